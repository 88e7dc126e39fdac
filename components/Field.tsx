/*
 * Stacks a caption over whatever control it is given, at full width.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fonts } from '@/theme';

type FieldProps = {
  caption: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  captionStyle?: StyleProp<TextStyle>;
};

/** A form field under its caption. */
export function Field({ caption, children, style, captionStyle }: FieldProps) {
  // The caller's styles come last in each array and win: a style of marginTop 0 drops the 14 above
  // the field but keeps its full width.
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.caption, captionStyle]}>{caption}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', marginTop: 14 },
  caption: { fontFamily: fonts.medium, fontSize: 16, color: colors.text, marginBottom: 6 },
});
