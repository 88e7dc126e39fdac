/*
 * Draws one order as a pressable card that hands the whole record back through onOpen. The texts
 * are worked out first, then used twice: once for the card's accessible name and once for the
 * visible rows. A row added, dropped or moved in one place needs the same change in the other, or
 * the spoken name and the picture part ways. Because of memo, a record changed in place under the
 * same reference would not redraw the card.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderRecord } from '@/models/records';
import {
  DROPPED_TITLE,
  isDroppedByDriver,
  isLapsed,
  LAPSED_TEXT,
  REFUND_TEXT,
  tripMoment,
  tripRoute,
  tripStatusTitle,
} from '@/models/trip';
import { contentName } from '@/platform/contentName';
import { colors, fonts } from '@/theme';
import { listedContrast } from '@/theme/contrast';
import { formatMoney } from '@/utils/formatMoney';
import { TripMoment } from './TripMoment';

type TripCardProps = {
  order: OrderRecord;
  /** Stable across renders, so that an unchanged record keeps its card undrawn. */
  onOpen: (order: OrderRecord) => void;
};

/** One of the passenger's booked, finished or cancelled trips. */
export const TripCard = memo(function TripCard({ order, onOpen }: TripCardProps) {
  const route = tripRoute(order, 'card');
  // May come out empty; the status line is then left out of the card, and the name gets an empty
  // part.
  const status = tripStatusTitle(order.status);
  const moment = tripMoment(order.transfer_start_at);
  // Tests the type rather than truthiness, so an amount of 0 still gets its row, while a missing
  // one gives null and no row.
  const paid = typeof order.amount === 'number' ? `${formatMoney(order.amount)} ₽` : null;
  // Who drives and in what, so the passenger knows without opening the trip.
  const driver = order.driver_name ?? null;
  // Blank parts are dropped before joining, so a car without a number shows no stray comma. With
  // both missing the join gives an empty string, which becomes null and hides the row.
  const car = [order.car, order.car_number].filter((part) => part).join(', ') || null;
  const dropped = isDroppedByDriver(order);
  // A refund is mentioned only on a trip the driver dropped, and only when the flag is exactly
  // true; an absent or null flag shows nothing.
  const refund = dropped && order.refund_due === true;
  const lapsed = isLapsed(order);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, in reading order.
      {...contentName([
        route,
        moment.date,
        moment.time,
        moment.moscow ? 'МСК' : '',
        status,
        lapsed ? LAPSED_TEXT : '',
        driver ? `Водитель: ${driver}` : '',
        car ? `Автомобиль: ${car}` : '',
        dropped ? DROPPED_TITLE : '',
        refund ? REFUND_TEXT : '',
        paid ? `Оплачено: ${paid}` : '',
      ])}
      onPress={() => onOpen(order)}
      style={styles.card}
      testID="trip-card"
    >
      <Text style={styles.route}>{route}</Text>
      <TripMoment
        moment={moment}
        dateStyle={styles.text}
        iconStyle={styles.clock}
        timeStyle={[styles.text, styles.green]}
      />
      {status ? <Text style={styles.status}>{status}</Text> : null}
      {lapsed ? <Text style={styles.text}>{LAPSED_TEXT}</Text> : null}
      {driver ? (
        <View style={styles.row}>
          <Text style={styles.text}>Водитель:</Text>
          <Text style={[styles.text, styles.value]} numberOfLines={2}>
            {driver}
          </Text>
        </View>
      ) : null}
      {car ? (
        <View style={styles.row}>
          <Text style={styles.text}>Автомобиль:</Text>
          <Text style={[styles.text, styles.value]} numberOfLines={2}>
            {car}
          </Text>
        </View>
      ) : null}
      {dropped ? <Text style={styles.text}>{DROPPED_TITLE}</Text> : null}
      {refund ? <Text style={styles.text}>{REFUND_TEXT}</Text> : null}
      {paid ? (
        <View style={styles.row}>
          <Text style={styles.text}>Оплачено:</Text>
          <Text style={[styles.text, styles.green, styles.amount]} {...listedContrast}>
            {paid}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * In the labelled rows, value takes the width left beside its label, and minWidth: 0 lets it
 * shrink below its longest word. The styles green and amount come after text in their arrays, so
 * their colour and font win.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    padding: 16,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: colors.field,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  clock: { width: 20, height: 20, marginLeft: 12, marginRight: 4 },
  route: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  status: { fontFamily: fonts.semibold, fontSize: 15, color: colors.text },
  green: { color: colors.brandGreen },
  amount: { marginLeft: 6, fontFamily: fonts.semibold },
  value: { flex: 1, minWidth: 0, marginLeft: 6, fontFamily: fonts.medium },
});
