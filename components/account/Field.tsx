/*
 * Stacks a caption above whatever children it is given, at full width. The caption is plain text
 * with no tie to the child, so an input placed here needs its own accessibility label.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../typography';

/** A form field under its caption. */
export function Field({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', marginTop: 14 },
  caption: { fontFamily: fonts.medium, fontSize: 16, color: colors.text, marginBottom: 6 },
});
