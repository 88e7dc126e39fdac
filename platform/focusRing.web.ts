import { colors } from '@/theme';

const STYLE_ID = 'focus-ring';

/**
 * One ring for whatever the keyboard focuses. react-native-web draws none of its own on some
 * elements and the fields turn theirs off, so it is set once for the page, over their styles;
 * the offset keeps it on the white around a control rather than on its fill.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus-visible { outline: 2px solid ${colors.darkGreen} !important;` +
    ' outline-offset: 2px !important; }';
  document.head.appendChild(style);
}
