import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, h1 } from '../typography';

export const TITLE = 'VELTO Трансфер';
export const TAGLINE = 'Лучший трансфер в Сочи и Москве.';

/** Title, tagline and caption at the top of the sign-in and sign-up screens. */
export function AccountHead({ caption }: { caption: string }) {
  return (
    <View style={styles.head}>
      <Text style={styles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      <Text style={styles.tagline}>{TAGLINE}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { width: '100%', alignItems: 'center', marginBottom: 8 },
  title: { ...h1, color: colors.title, textAlign: 'center' },
  tagline: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.grey,
    textAlign: 'center',
    marginTop: 6,
  },
  caption: {
    fontFamily: fonts.semibold,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
    marginTop: 20,
  },
});
