import { Dimensions, StatusBar } from 'react-native';

// Android reports no status bar height on some devices; 24 is the platform's standard one.
const DEFAULT_STATUS_BAR = 24;

/**
 * Room left below the page: screen height less window height less status bar, which on Android is
 * the system navigation bar. May be negative; the caller treats that as none.
 */
export function bottomInset(): number {
  const screen = Dimensions.get('screen').height;
  const window = Dimensions.get('window').height;
  const statusBar = StatusBar.currentHeight || DEFAULT_STATUS_BAR;
  return screen - window - statusBar;
}
