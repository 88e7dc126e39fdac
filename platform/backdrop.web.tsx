import { StyleSheet, View } from 'react-native';

import type { BackdropProps } from './backdropTypes';

export type { BackdropProps } from './backdropTypes';

/**
 * The dimmed page around a dialog, for the mouse: Escape closes the dialog from the keyboard. A
 * Pressable always carries a tabindex, and the modal's focus trap focuses any element that has one
 * when Tab wraps round, so this is a plain view that takes no focus.
 */
export function Backdrop({ onPress, testID }: BackdropProps) {
  // react-native-web passes a click handler to the element; the phone's View types know none.
  const click: object = { onClick: onPress };
  return <View {...click} style={StyleSheet.absoluteFill} testID={testID} />;
}
