import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StatusBar as StatusBarStyle } from 'expo-status-bar';
import { StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { bindBrowserBack } from '../platform/browserBack';
import { PickerHost } from '../platform/dateTimePicker';
import { DialogHost } from '../platform/dialog';
import { installFocusRing } from '../platform/focusRing';
import { GestureRoot } from '../platform/gestureRoot';
import { KeyboardRoot } from '../platform/keyboard';
import { NoticeHost } from '../platform/notice';
import { AppProvider } from '../state/AppContext';
import { useAppFonts } from '../state/fonts';
import { installForegroundPresentation } from '../state/push';
import { useTripReminders } from '../state/useTripReminders';
import { COLUMN_MAX_WIDTH } from './layout';
import { AppStack } from './navigator';
import type { RootStackParamList } from './routes';

// Once per run, before the session starts the push registration.
installForegroundPresentation();
installFocusRing();

export default function App() {
  return (
    <AppProvider>
      <TripReminders />
      <Root />
    </AppProvider>
  );
}

// Its own component: it re-renders on every list, which the screens under Root need not.
function TripReminders() {
  useTripReminders();
  return null;
}

function Root() {
  const fontsReady = useAppFonts();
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
  // Not even the background until the fonts have loaded or failed.
  if (!fontsReady) return null;
  return (
    <GestureRoot style={styles.outside}>
      <View style={styles.column} testID="app-column">
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <KeyboardRoot>
            {/* Edge to edge the window starts under the status bar: this band keeps all below it. */}
            <View style={{ height: StatusBar.currentHeight }} testID="status-band" />
            <StatusBarStyle style="dark" />
            <NavigationContainer ref={navigation} onReady={() => setNavigationReady(true)}>
              <AppStack />
            </NavigationContainer>
            <NoticeHost />
            <DialogHost />
            <PickerHost />
          </KeyboardRoot>
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#f2f2f2' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: '#ffffff' },
});
