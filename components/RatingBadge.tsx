import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '@/theme';
import { listedContrast } from '@/theme/contrast';
import { icons } from './icons';

// Fixed on purpose: every driver shows the same rating until the backend sends one.
export const RATING = '5,0';

type RatingBadgeProps = {
  /** Where the badge sits over its picture. */
  style?: StyleProp<ViewStyle>;
  /** The tighter badge of an offer card. */
  small?: boolean;
};

/** The star and the driver's rating on a green pill, laid over the driver's picture. */
export function RatingBadge({ style, small = false }: RatingBadgeProps) {
  return (
    <View style={[styles.badge, small ? styles.smallBadge : styles.regularBadge, style]}>
      <Image source={icons.star} style={styles.star} aria-hidden />
      <Text style={[styles.text, small && styles.smallText]} {...listedContrast}>
        {RATING}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: colors.brandGreen,
  },
  regularBadge: { gap: 3, paddingVertical: 2 },
  smallBadge: { gap: 2, paddingVertical: 1 },
  star: { width: 10, height: 10 },
  text: { fontFamily: fonts.semibold, fontSize: 12, color: colors.white },
  smallText: { fontSize: 11 },
});
