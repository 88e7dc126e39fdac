import { focusManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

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
