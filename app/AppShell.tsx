import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { dismissPickers, PickerHost } from '@/platform/dateTimePicker';
import { DialogHost, dismissDialogs } from '@/platform/dialog';
import { useAppStore } from '@/state/AppContext';
import { NotificationTaps } from '@/state/NotificationTaps';
import { QueryRoot } from '@/state/QueryRoot';
import { homeRoute, mayOpen } from './access';
import { appLinking } from './linking';
import { AppStack } from './navigator';
import type { StartupTarget } from './pages/Loading/StartupScreen';
import type { RootStackParamList, RouteName } from './routes';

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
