/*
 * Shows one order as a trip card and, when the driver has dropped it, offers to book the same trip
 * again. `TripView` takes its data from the `order` it is given and leaves out driver, car, phone
 * and payment rows that have no value. `againParams` turns the same record into parameters for the
 * order form, and runs only when the button is pressed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { SheetHeader } from '@/components/SheetHeader';
import type { OrderRecord } from '@/models/records';
import { CAR_CLASSES } from '@/models/CarClass';
import type { TripDetailMembers } from '@/models/tripDetails';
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
import { colors, fonts } from '@/theme';
import { listedContrast } from '@/theme/contrast';
import { formatMoney } from '@/utils/formatMoney';
import { PhoneLink } from '@/components/PhoneLink';
import { TripDetails } from '@/components/TripDetails';
import { TripMoment } from '@/components/TripMoment';
import { useAppNavigation } from '@/app/routes';

/**
 * Sets a label and its value side by side, wrapping a long value below. The label is drawn even
 * without children, so callers check the value first.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} {...listedContrast}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/**
 * `satisfies` rejects a name that is not a trip detail, but does not report one left out. A detail
 * added to the type must be added here too, or it will not be carried into the repeated booking.
 */
const DETAIL_NAMES = [
  'flight_number',
  'passengers',
  'luggage',
  'child_seats',
  'name_sign',
  'comment',
] as const satisfies readonly (keyof TripDetailMembers)[];

/** The form's start for the same trip again: its route, class, time and details. */
function againParams(order: OrderRecord) {
  // Looking the value up in the list narrows it to a known class; for any other `service_type` the
  // result is undefined and the parameter is omitted.
  const carClass = CAR_CLASSES.find((value) => value === order.service_type);
  const at = order.transfer_start_at;
  // An unreadable date gives an Invalid Date rather than an error. It has to be filtered out
  // below, because `toISOString` throws on it.
  const start = at === undefined ? undefined : new Date(at);
  // Drops only undefined members, so a 0 is kept. With `passengers` 2 and the rest undefined, the
  // result is `{ passengers: 2 }`.
  const details = Object.fromEntries(
    DETAIL_NAMES.filter((name) => order[name] !== undefined).map((name) => [name, order[name]]),
  ) as TripDetailMembers;
  // Spreading null adds nothing, so optional keys are absent rather than undefined. A start
  // already past is still passed on; `useCreateOrder` begins at the current time when the given
  // one is not ahead.
  return {
    from: order.address_from ?? '',
    to: order.address_to ?? '',
    ...(carClass ? { carClass } : null),
    ...(start && !Number.isNaN(start.getTime()) ? { at: start.toISOString() } : null),
    ...(Object.keys(details).length > 0 ? { details } : null),
  };
}

/** A booked, finished or cancelled trip: who drives it, in what car, and what was paid. */
export function TripView({ order }: { order: OrderRecord }) {
  const navigation = useAppNavigation();
  const status = tripStatusTitle(order.status);
  const dropped = isDroppedByDriver(order);
  // Skips empty parts, so a car without a number gets no stray comma. With neither, the string is
  // empty and the row is not drawn.
  const car = [order.car, order.car_number].filter((part) => part).join(', ');
  // The amount is tested by type, not truthiness, so a payment of 0 still gets its row. The refund
  // text depends on both `dropped` and `refund_due`.
  return (
    <View style={styles.sheet} testID="trip-view">
      <SheetHeader heading route={tripRoute(order, 'title')} />
      <TripMoment
        moment={tripMoment(order.transfer_start_at)}
        style={styles.row}
        dateStyle={styles.text}
        iconStyle={styles.clock}
        timeStyle={[styles.text, styles.green]}
      />
      {status ? <Text style={styles.status}>{status}</Text> : null}
      {isLapsed(order) ? <Text style={styles.text}>{LAPSED_TEXT}</Text> : null}
      {dropped ? (
        <View style={styles.dropped}>
          <Text style={styles.value}>{DROPPED_TITLE}</Text>
          {order.refund_due ? <Text style={styles.text}>{REFUND_TEXT}</Text> : null}
        </View>
      ) : null}
      <TripDetails order={order} textStyle={styles.text} />
      {order.driver_name ? (
        <Row label="Водитель:">
          <Text style={styles.value}>{order.driver_name}</Text>
        </Row>
      ) : null}
      {car ? (
        <Row label="Автомобиль:">
          <Text style={styles.value}>{car}</Text>
        </Row>
      ) : null}
      {order.driver_phone ? (
        <Row label="Телефон:">
          <PhoneLink phone={order.driver_phone} textStyle={[styles.value, styles.green]} />
        </Row>
      ) : null}
      {typeof order.amount === 'number' ? (
        <Row label="Оплачено:">
          <Text style={[styles.value, styles.green]} {...listedContrast}>
            {`${formatMoney(order.amount)} ₽`}
          </Text>
        </Row>
      ) : null}
      {dropped ? (
        <Button
          text="Заказать снова"
          solid
          callback={() => navigation.push('Order', againParams(order))}
        />
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so `green` must follow `text` or `value` to recolour it.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  clock: { width: 18, height: 18, marginLeft: 6 },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  status: { fontFamily: fonts.bold, fontSize: 20, color: colors.title },
  dropped: { gap: 4 },
  label: { fontFamily: fonts.regular, fontSize: 16, color: colors.grey },
  // Moved below its label, a one-word name or car still wraps inside the row.
  value: { minWidth: 0, fontFamily: fonts.semibold, fontSize: 16, color: colors.text },
  green: { color: colors.brandGreen },
});
