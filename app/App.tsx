import { StatusBar as StatusBarStyle } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRing } from '@/platform/focusRing';
import { GestureRoot } from '@/platform/gestureRoot';
import { KeyboardRoot } from '@/platform/keyboard';
import { NoticeHost } from '@/platform/notice';
import { AppProvider } from '@/state/AppContext';
import { createAppStore, type OrderCache } from '@/state/appStore';
import { useAppFonts } from '@/state/fonts';
import { installForegroundPresentation } from '@/state/push';
import { createSession, type SessionStore } from '@/state/session';
import { useTripReminders } from '@/state/useTripReminders';
import { COLUMN_MAX_WIDTH } from './layout';
import { loadedLaterPiece, loadLaterPiece } from './loadLaterPiece';
import { RootErrorBoundary } from './RootErrorBoundary';
import { useLaterPiece } from './useLaterPiece';
import { StartupScreen, type StartupTarget } from './pages/Loading/StartupScreen';

// Once per run, before the session starts the push registration.
installForegroundPresentation();
installFocusRing();

// The cache comes with the stack's piece: on the phone it is there at once.
function openCache(session: SessionStore): OrderCache | Promise<OrderCache> {
  const piece = loadedLaterPiece();
  if (piece) return piece.createOrderCache(session);
  return loadLaterPiece().then((loaded) => loaded.createOrderCache(session));
}

export default function App() {
  return (
    <RootErrorBoundary>
      <Session>
        <TripReminders />
        <Root />
      </Session>
    </RootErrorBoundary>
  );
}

// Under the error net, so that a restart creates the session anew and it reads the stored token.
function Session({ children }: { children: ReactNode }) {
  const [store] = useState(() => createAppStore(createSession(), openCache));
  useEffect(() => () => store.dispose(), [store]);
  return <AppProvider store={store}>{children}</AppProvider>;
}

// Its own component: it re-renders on every list, which the screens under Root need not.
function TripReminders() {
  useTripReminders();
  return null;
}

function Root() {
  const fontsReady = useAppFonts();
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
            <Stack />
            {/* Here, not with the stack: the session's notices may come during start-up. */}
            <NoticeHost />
          </KeyboardRoot>
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

/**
 * The run's first start-up screen is drawn here, before the stack: then the stack (where it may
 * still be loading) begins at the route that screen chose, which is what resetting to it gives.
 */
function Stack() {
  const [target, setTarget] = useState<StartupTarget | null>(null);
  const piece = useLaterPiece();

  // Until both are known the start-up screen stays, its pulses and timer untouched.
  if (!piece || !target) return <StartupScreen onDone={setTarget} />;
  return <piece.AppShell initialRoute={target} />;
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#f2f2f2' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: '#ffffff' },
});
