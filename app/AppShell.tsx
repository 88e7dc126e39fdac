import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { bindBrowserBack } from '@/platform/browserBack';
import { PickerHost } from '@/platform/dateTimePicker';
import { DialogHost } from '@/platform/dialog';
import { QueryRoot } from '@/state/QueryRoot';
import { AppStack } from './navigator';
import type { StartupTarget } from './pages/Loading/StartupScreen';
import type { RootStackParamList } from './routes';

/**
 * The navigation stack, begun at the route that the start-up screen chose, with the hosts of the
 * dialogs that only its screens open.
 */
export function AppShell({ initialRoute }: { initialRoute: StartupTarget }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const [navigationReady, setNavigationReady] = useState(false);
  useEffect(() => {
    if (!navigationReady) return;
    return bindBrowserBack({
      canGoBack: () => navigation.canGoBack(),
      goBack: () => navigation.goBack(),
      onChange: (listener) => navigation.addListener('state', listener),
    });
  }, [navigation, navigationReady]);

  return (
    <QueryRoot>
      <NavigationContainer ref={navigation} onReady={() => setNavigationReady(true)}>
        <AppStack initialRoute={initialRoute} />
      </NavigationContainer>
      <DialogHost />
      <PickerHost />
    </QueryRoot>
  );
}
