import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts, textStyles } from '@/theme';
import { listedContrast } from '@/theme/contrast';

type TextProps = { style?: StyleProp<TextStyle> };

/** The product's name as the title line of a screen, centred; callers add their spacing. */
export function BrandTitle({ style }: TextProps) {
  return (
    <Text style={[styles.title, style]} role="heading" aria-level={1}>
      VELTO Трансфер
    </Text>
  );
}

/** The line under the title on the account and main screens. */
export function Tagline({ style }: TextProps) {
  return (
    <Text style={[styles.tagline, style]} {...listedContrast}>
      Лучший трансфер в Сочи и Москве.
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyles.h1, color: colors.title, textAlign: 'center' },
  tagline: { fontFamily: fonts.regular, fontSize: 16, color: colors.grey, textAlign: 'center' },
});
