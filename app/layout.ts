import { useWindowDimensions } from 'react-native';

/** Phone width: a wider window (a browser, a tablet) shows the app as a centred column this wide. */
export const COLUMN_MAX_WIDTH = 430;

/** The width the screens are laid out in: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}
