/*
 * Draws one driver's offer as a single pressable card: car photo, then driver photo with rating,
 * name, car and price, then an arrow or a spinner. It keeps no state: the offer, the busy flag and
 * the press handler come from the parent. The label for screen readers is put together from the
 * same values that are drawn, so a change to one has to be made to the other.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/components/icons';
import { listedContrast } from '@/theme/contrast';
import { RATING, RatingBadge } from '@/components/RatingBadge';
import type { OfferRecord } from '@/models/records';
import { contentName } from '@/platform/contentName';
import { colors, fonts } from '@/theme';
import { formatMoney } from '@/utils/formatMoney';

type OfferCardProps = {
  offer: OfferRecord;
  /** Its choice is on its way: a spinner in place of the arrow until the answer. */
  busy?: boolean;
  onPress: () => void;
};

/**
 * A missing or empty address gives no source at all instead of an empty uri, and the grey
 * background of the photo's style is what remains in its place.
 */
function picture(uri: string | undefined) {
  return uri ? { uri } : undefined;
}

/**
 * busy changes the arrow and aria-busy but does not disable the card: onPress still fires, so
 * ignoring a press during a running choice is the parent's task.
 */
export function OfferCard({ offer, busy = false, onPress }: OfferCardProps) {
  // Made once for both the label and the text, so they cannot differ: an amount of 2345 reads "2
  // 345 ₽" in both.
  const price = `${formatMoney(offer.amount)} ₽`;
  return (
    <Pressable
      accessibilityRole="button"
      // What the card shows, in reading order: rating, name, car, price.
      {...contentName([RATING, offer.name, offer.car, price])}
      aria-busy={busy}
      onPress={onPress}
      style={styles.card}
    >
      <Image source={picture(offer.car_photo)} style={styles.carPhoto} resizeMode="cover" />
      <View style={styles.middle}>
        <View>
          <Image source={picture(offer.driver_photo)} style={styles.driverPhoto} />
          <RatingBadge small style={styles.badge} />
        </View>
        {/* Two lines, so a narrow phone shows a whole first and last name rather than cutting it. */}
        <Text style={styles.name} numberOfLines={2}>
          {offer.name ?? ''}
        </Text>
        <Text style={styles.car} numberOfLines={1} {...listedContrast}>
          {offer.car ?? ''}
        </Text>
        <Text style={styles.price} {...listedContrast}>
          {price}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator color={colors.brandGreen} style={styles.arrow} />
      ) : (
        <Image source={icons.rigthArrow} style={styles.arrow} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 10,
    borderRadius: 16,
    backgroundColor: colors.field,
  },
  carPhoto: { width: 96, height: 72, borderRadius: 10, backgroundColor: '#E4E4E4' },
  middle: { flex: 1, alignItems: 'center' },
  driverPhoto: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#E4E4E4' },
  badge: { bottom: -6, alignSelf: 'center' },
  name: {
    marginTop: 10,
    fontFamily: fonts.semibold,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
  },
  car: { fontFamily: fonts.regular, fontSize: 13, color: colors.grey },
  price: { marginTop: 4, fontFamily: fonts.bold, fontSize: 18, color: colors.brandGreen },
  arrow: { width: 20, height: 20 },
});
