import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { dismissPickers, PickerHost } from '@/platform/dateTimePicker';
import { DialogHost, dismissDialogs } from '@/platform/dialog';
import { useAppStore } from '@/state/AppContext';
import { NotificationTaps } from '@/state/NotificationTaps';
import { keptOwner } from '@/state/kept';
import { QueryRoot } from '@/state/QueryRoot';
import { homeRoute, mayOpen } from './access';
import { appLinking } from './linking';
import { AppStack } from './navigator';
import type { StartupTarget } from './pages/Loading/StartupScreen';
import type { RootStackParamList, RouteName } from './routes';
import type { UserRecord } from '@/models/records';

/** Who a screen's data belongs to: the user's id and role, none, or not known yet (undefined). */
function whose(user: UserRecord | null | undefined): string | null | undefined {
  return user ? `${keptOwner(user)}/${user.role ?? ''}` : user;
}

/**
 * The navigation stack, begun at the route that the start-up screen chose (in the browser, at the
 * address when this user may see it), with the hosts of the dialogs that only its screens open.
 */
export function AppShell({ initialRoute }: { initialRoute: StartupTarget }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const store = useAppStore();
  const signedOutHome = initialRoute === 'Main' ? 'Entry' : initialRoute;
  const [linking] = useState(() => appLinking(() => store.getSnapshot().user, signedOutHome));
  const [navigationReady, setNavigationReady] = useState(false);

  const shown = useRef<string | undefined>(undefined);
  const shownKey = useRef<string | undefined>(undefined);
  // The browser's Back and Forward return to screens as they were, whoever is signed in now.
  const keepToAllowed = () => {
    const route = navigation.getCurrentRoute();
    const { user } = store.getSnapshot();
    if (route && !mayOpen(route.name as RouteName, user)) {
      // A sign-in whose lookup named no user comes back to the sign-in, not the introduction.
      const home = !user && shown.current === 'Auth' ? 'Auth' : homeRoute(user, signedOutHome);
      navigation.reset({ index: 0, routes: [{ name: home }] });
      return;
    }
    shown.current = route?.name;
    // A question belongs to the screen that asked it: another screen shown closes it unanswered.
    if (route?.key !== shownKey.current) {
      shownKey.current = route?.key;
      dismissDialogs();
      dismissPickers();
    }
  };

  // The screens open were drawn for the signed-in user: when he goes (a session ended, another tab
  // signed out) or another one comes, none of them stays. One signed in while no one was (here,
  // or in another tab) leads on from a screen he may not see; a sign-in screen that leads on by
  // itself has done so by then.
  const signedIn = useRef(whose(store.getSnapshot().user));
  useEffect(() => {
    let leadOn: ReturnType<typeof setTimeout> | undefined;
    const stop = store.subscribe(() => {
      const { user } = store.getSnapshot();
      const now = whose(user);
      const before = signedIn.current;
      signedIn.current = now;
      if (now === before || before === undefined || !navigation.isReady()) return;
      if (before === null) {
        clearTimeout(leadOn);
        leadOn = setTimeout(keepToAllowed, 0);
        return;
      }
      // As a sign-out does: the start-up screen knows which signed-out screen comes next.
      navigation.reset({ index: 0, routes: [{ name: now ? 'Main' : 'Loading' }] });
    });
    return () => {
      stop();
      clearTimeout(leadOn);
    };
  });

  return (
    <QueryRoot>
      <NavigationContainer
        ref={navigation}
        linking={linking}
        onReady={() => setNavigationReady(true)}
        onStateChange={keepToAllowed}
      >
        <AppStack initialRoute={initialRoute} />
      </NavigationContainer>
      <NotificationTaps navigation={navigation} ready={navigationReady} />
      <DialogHost />
      <PickerHost />
    </QueryRoot>
  );
}
