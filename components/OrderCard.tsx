import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import type { OrderRecord } from '@/models/records';
import { Role } from '@/models/Role';
import { isPastOfferSearch, tripMoment, tripRoute, tripStage } from '@/models/trip';
import { contentName } from '@/platform/contentName';
import { useAppSelector } from '@/state/AppContext';
import { colors, fonts } from '@/theme';
import { listedContrast } from '@/theme/contrast';
import { formatMoney } from '@/utils/formatMoney';
import { Button } from './Button';
import { Icon } from './Icon';
import { icons } from './icons';
import { offersLine } from './offersLine';
import { TripDetails } from './TripDetails';
import { tripDetailLines } from '@/models/tripDetailLines';
import { TripMoment } from './TripMoment';

const rub = (value: unknown) => `${formatMoney(value)} ₽`;

const selectRole = (value: { user?: { role?: string } | null }) => value.user?.role;

/**
 * Drawn again only for a new record or a new role: a list refresh that keeps a record keeps its
 * card as it is, which holds a long board smooth.
 */
export const OrderCard = memo(function OrderCard({ order }: { order: OrderRecord }) {
  const role = useAppSelector(selectRole);
  const navigation = useAppNavigation();
  // Anything but a number (a text of digits too) pays out 0.
  const shownPayout = typeof order.payout === 'number' ? order.payout : 0;
  const stage = tripStage(order.status);
  const completed = stage === 'completed';
  // The driver's own price shows only while the order waits for prices.
  const proposed = !!order.amount && stage === 'planned';
  const paidOut = isPastOfferSearch(order.status);
  const route = tripRoute(order, 'card');

  // An order without an id cannot be opened: its screen finds it by id.
  const open = () => {
    const { id } = order;
    if (id === undefined) return;
    if (role === Role.DRIVER) navigation.push('OrderPage', { id });
    else navigation.push('Order', { id });
  };

  const moment = tripMoment(order.transfer_start_at);
  const paidCaption = completed ? 'Выплачено:' : 'К выплате:';
  // The passenger's open order counts its offers; a driver's rows never carry the count.
  const offers = stage === 'planned' ? offersLine(order) : null;
  // Named by what it shows, in reading order, so a spoken "нажми <адрес>" finds it.
  const name = contentName([
    order.passenger_name,
    route,
    moment.date,
    moment.time,
    moment.moscow ? 'МСК' : '',
    ...tripDetailLines(order).map((line) => line.text),
    offers ?? '',
    proposed ? `Вы предложили: ${rub(order.amount)}` : '',
    paidOut ? `${paidCaption} ${rub(shownPayout)}` : '',
  ]);

  // The review button sits beside the card's own pressable, not inside it, so each is reachable.
  return (
    <View style={[styles.card, proposed && styles.outlined]} testID="order-card">
      <Pressable accessibilityRole="button" {...name} onPress={open} style={styles.body}>
        <View style={styles.row}>
          <Icon source={icons.user} style={styles.icon} />
          {/* Two lines at most; the card's name carries the whole text. */}
          <Text style={styles.name} numberOfLines={2}>
            {order.passenger_name ?? ''}
          </Text>
        </View>
        <Text style={styles.route}>{route}</Text>
        <TripMoment
          moment={moment}
          dateStyle={styles.text}
          iconStyle={[styles.icon, styles.clock]}
          timeStyle={[styles.text, styles.green]}
        />
        <TripDetails order={order} compact />
        {offers ? <Text style={styles.text}>{offers}</Text> : null}
        {proposed ? (
          <View style={[styles.row, styles.money]}>
            <Text style={styles.text}>Вы предложили:</Text>
            <Text style={[styles.text, styles.green, styles.amount]} {...listedContrast}>
              {rub(order.amount)}
            </Text>
          </View>
        ) : null}
        {paidOut ? (
          <View style={[styles.row, styles.money]}>
            <Text style={styles.text}>{paidCaption}</Text>
            <Text style={[styles.text, styles.green, styles.amount]} {...listedContrast}>
              {rub(shownPayout)}
            </Text>
          </View>
        ) : null}
      </Pressable>
      {/* Inert on purpose: reviews have nowhere to go yet. */}
      {completed ? <Button text="Оставить отзыв" solid style={styles.review} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: '100%',
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: colors.field,
    // Kept on every card so that outlining one does not shift its content.
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  outlined: { borderColor: colors.brandGreen },
  // The card's padding lies inside the pressable, so a press anywhere on the card opens it.
  body: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginRight: 8 },
  clock: { marginLeft: 12, marginRight: 4 },
  // Beside the icon, a one-word name wraps within the card instead of pushing past its edge.
  name: { flex: 1, minWidth: 0, fontFamily: fonts.semibold, fontSize: 18, color: colors.text },
  route: { fontFamily: fonts.medium, fontSize: 16, color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  green: { color: colors.brandGreen },
  // A long amount moves to its own line whole rather than breaking between its digits.
  money: { flexWrap: 'wrap' },
  amount: { marginLeft: 6, fontFamily: fonts.semibold },
  // 12 below the last row, as when the button sat in the card's own column.
  review: { marginTop: -4, marginHorizontal: 16, marginBottom: 16 },
});
