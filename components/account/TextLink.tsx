/*
 * Renders underlined text as a pressable that is announced as a link, with the text doubling as
 * its label. The same callback goes to `onPress` and to `linkKeyProps`, whose props are spread
 * last and so win over same-named ones before them.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/theme';
import { linkKeyProps } from '@/platform/linkKeys';

/** An underlined line of text that opens another screen. */
export function TextLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={6}
      {...linkKeyProps(onPress)}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.text,
    textDecorationLine: 'underline',
    textAlign: 'center',
    marginTop: 16,
  },
});
