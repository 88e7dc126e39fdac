import { Pressable, StyleSheet } from 'react-native';

import type { BackdropProps } from './backdropTypes';

export type { BackdropProps } from './backdropTypes';

/** The dimmed page around a dialog: a press on it closes the dialog, and TalkBack reads it as such. */
export function Backdrop({ label, onPress, testID }: BackdropProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      focusable={false}
      style={StyleSheet.absoluteFill}
      testID={testID}
    />
  );
}
