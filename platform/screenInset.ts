import { useContext } from 'react';
import { Dimensions, StatusBar, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// Android reports no status bar height on some devices; 24 is the platform's standard one.
const DEFAULT_STATUS_BAR = 24;

/**
 * Room left below the page: screen height less window height less status bar, which on Android is
 * the system navigation bar. May be negative; the caller treats that as none.
 */
function bottomInset(): number {
  const screen = Dimensions.get('screen').height;
  const window = Dimensions.get('window').height;
  const statusBar = StatusBar.currentHeight || DEFAULT_STATUS_BAR;
  return screen - window - statusBar;
}

/**
 * Height the system bars take at the bottom of the window. A window drawn edge to edge reaches
 * under the navigation bar, so the screen-minus-window figure comes to nothing there and only the
 * safe-area inset knows the bar; a window that stops above the bar keeps the figure above.
 */
export function usePageBottomInset(): number {
  // Subscribing to the window size redraws the reader, and recomputes the inset, when it changes.
  useWindowDimensions();
  // Read without the hook so that a tree outside the provider counts no inset instead of throwing.
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return Math.max(0, bottomInset(), safeBottom);
}

/**
 * What lies under a window's bottom edge: the navigation bar of an edge-to-edge window, nothing
 * on a window that stops above the bar. Sheets and notices are placed from the window's edge, so
 * they need only this, not the page's screen-minus-window margin.
 */
export function useWindowBottomOverlap(): number {
  return Math.max(0, useContext(SafeAreaInsetsContext)?.bottom ?? 0);
}
