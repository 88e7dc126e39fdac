import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

import { Header } from '@/components/Header';
import type { RouteName } from './routes';

export type HeaderVariant = 'none' | 'plain' | 'actions' | 'back';

type RouteLook = { header: HeaderVariant; slide?: boolean };

/** How each route is drawn, in the order of the stack's routes: `Loading` first. */
export const routeLooks: Record<RouteName, RouteLook> = {
  Loading: { header: 'none' },
  Entry: { header: 'plain' },
  Auth: { header: 'plain', slide: true },
  Reg: { header: 'plain', slide: true },
  DriverReg: { header: 'plain', slide: true },
  Main: { header: 'actions' },
  Profile: { header: 'back' },
  ProfileEdit: { header: 'back' },
  OrderPage: { header: 'back' },
  Order: { header: 'back' },
};

export const routeNames = Object.keys(routeLooks) as RouteName[];

function headerOptions(variant: HeaderVariant): StackNavigationOptions {
  switch (variant) {
    case 'none':
      return { headerShown: false };
    case 'plain':
      return { header: () => <Header /> };
    case 'actions':
      return { header: () => <Header actions /> };
    case 'back':
      return { header: () => <Header back actions /> };
  }
}

/** The route's header and transition; the stack passes its header's flags through unchanged. */
export function routeOptions(name: RouteName): StackNavigationOptions {
  const look = routeLooks[name];
  return {
    ...headerOptions(look.header),
    ...(look.slide ? TransitionPresets.SlideFromRightIOS : null),
  };
}

export const stackOptions: StackNavigationOptions = {
  headerMode: 'screen',
  // flex: 1 keeps each card to the window in the browser, where the stack would otherwise let the
  // page outgrow it and leave the scrolling to a body that does not scroll.
  cardStyle: { flex: 1, backgroundColor: '#ffffff' },
};
