import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { connection } from './connection';

/**
 * Ties the query library's idea of "focused" to the app being in the foreground, so lists reload
 * on return and interval loads pause in the background. The browser build's AppState follows the
 * page's visibility, which is what a tab switch changes.
 */
export function bindQueryFocusToAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) =>
      setFocused(state === 'active'),
    );
    return () => subscription?.remove();
  });
}

/**
 * Ties the query library's idea of "online" to whether the backend answers, so that queries
 * wait while it does not and go out once when it does again.
 */
export function bindQueryOnlineToConnection(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(connection.isOnline());
    return connection.subscribe(setOnline);
  });
}
