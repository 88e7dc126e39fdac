import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Suspense, use, type ComponentType } from 'react';

import { laterScreens } from './laterScreens';
import { Loading } from './pages/Loading/Loading';
import { routeNames, routeOptions, stackOptions } from './routeOptions';
import type { RootStackParamList, RouteName } from './routes';

/** A screen from the later piece; it waits for that piece in the rare case it has not come yet. */
function later(name: Exclude<RouteName, 'Loading'>): ComponentType<any> {
  function Loaded(props: object) {
    const Screen: ComponentType<any> = (laterScreens.loaded ?? use(laterScreens.loading))[name];
    return <Screen {...props} />;
  }
  return function LaterScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

// Screens take their params through their props or useRoute, each typed for its own route.
export const screens: Record<RouteName, ComponentType<any>> = {
  Loading,
  Entry: later('Entry'),
  Auth: later('Auth'),
  Reg: later('Reg'),
  DriverReg: later('DriverReg'),
  Main: later('Main'),
  Profile: later('Profile'),
  ProfileEdit: later('ProfileEdit'),
  OrderPage: later('OrderPage'),
  Order: later('Order'),
};

const Stack = createStackNavigator<RootStackParamList>();

type AppStackProps = {
  /** Laid over every route's own options, e.g. `{ animation: 'none' }` in tests. */
  overrides?: StackNavigationOptions;
};

/** The one stack of the app; it starts at `Loading`. */
export function AppStack({ overrides }: AppStackProps) {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={stackOptions}>
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={{ ...routeOptions(name), ...overrides }}
        />
      ))}
    </Stack.Navigator>
  );
}
