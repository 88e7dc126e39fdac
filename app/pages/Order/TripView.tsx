import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '../../../components/icons';
import { MoscowLabel } from '../../../components/MoscowLabel';
import { colors, fonts } from '../../../components/typography';
import { orderStatusTitle } from '../../../models/orderStatusTitles';
import type { OrderRecord } from '../../../models/records';
import { openUrl } from '../../../platform/browser';
import { formatMoney } from '../../../utils/formatMoney';
import { formatMoscow } from '../../../utils/moscowTime';
import { telUrl } from '../../../utils/telUrl';

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A booked, finished or cancelled trip: who drives it, in what car, and what was paid. */
export function TripView({ order }: { order: OrderRecord }) {
  const status = orderStatusTitle(order.status);
  const car = [order.car, order.car_number].filter((part) => part).join(', ');
  const dial = telUrl(order.driver_phone);
  return (
    <View style={styles.sheet} testID="trip-view">
      <View style={styles.header}>
        {/* Inert like the offer search's arrow: the screen header's arrow is the way back. */}
        <Pressable accessibilityRole="button" accessibilityLabel="Назад" hitSlop={HIT_SLOP}>
          <Image source={icons.back} style={styles.back} />
        </Pressable>
        <Text style={styles.route} numberOfLines={2}>
          {`${order.address_from ?? ''} — ${order.address_to ?? ''}`}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.text}>{formatMoscow(order.transfer_start_at, 'DD.MM.YY')}</Text>
        <Image source={icons.time} style={styles.clock} />
        <Text style={[styles.text, styles.green]}>
          {formatMoscow(order.transfer_start_at, 'HH:mm')}
        </Text>
        <MoscowLabel at={order.transfer_start_at} />
      </View>
      {status ? <Text style={styles.status}>{status}</Text> : null}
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
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Позвонить: ${order.driver_phone}`}
            onPress={() => void openUrl(dial)}
          >
            <Text style={[styles.value, styles.green]}>{order.driver_phone}</Text>
          </Pressable>
        </Row>
      ) : null}
      {typeof order.amount === 'number' ? (
        <Row label="Оплачено:">
          <Text style={[styles.value, styles.green]}>{`${formatMoney(order.amount)} ₽`}</Text>
        </Row>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 4 },
  back: { width: 24, height: 24 },
  route: {
    flex: 1,
    textAlign: 'right',
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
  },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  clock: { width: 18, height: 18, marginLeft: 6 },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  status: { fontFamily: fonts.bold, fontSize: 20, color: colors.title },
  label: { fontFamily: fonts.regular, fontSize: 16, color: colors.grey },
  value: { fontFamily: fonts.semibold, fontSize: 16, color: colors.text },
  green: { color: colors.brandGreen },
});
