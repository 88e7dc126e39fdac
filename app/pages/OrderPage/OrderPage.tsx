import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { listedContrast } from '@/theme/contrast';
import { icons } from '@/components/icons';
import { Input } from '@/components/Input';
import { MapPage } from '@/components/MapPage/MapPage';
import { OrderLookup } from '@/components/OrderLookup';
import { SheetHeader } from '@/components/SheetHeader';
import type { OrderRecord } from '@/models/records';
import { OrderStatus } from '@/models/OrderStatus';
import { isEnded, tripMoment, tripRoute, tripStage, tripStatusTitle } from '@/models/trip';
import { colors, fonts } from '@/theme';
import { formatMoney } from '@/utils/formatMoney';
import { isSet } from '@/utils/isSet';
import { refusedOffline } from '@/state/offline';
import { useListedOrder, useOrderListReload, useProposal } from '@/state/orders';
import type { ScreenProps } from '@/app/routes';
import { BOARD_REFRESH_MS, useOrderListRefresh } from '@/app/pages/Main/useOrderListRefresh';
import { OrderPageCancel } from './OrderPageCancel';
import { GONE_TEXT, noticeUnlessDone } from './orderNotice';
import { readProposal } from './proposalAmount';
import { PhoneLink } from '@/components/PhoneLink';
import { TripDetails } from '@/components/TripDetails';
import { TripMoment } from '@/components/TripMoment';

/**
 * The driver's page for one order, as the held list has it now. It follows the trip as the board
 * does (a load on opening, on coming back, in the foreground and every 30 s while shown): a
 * payment made while it is open must bring the question before he drops a paid trip.
 */
export function OrderPage({ route }: ScreenProps<'OrderPage'>) {
  useOrderListRefresh({ interval: BOARD_REFRESH_MS });
  const { order, missing, left } = useListedOrder(route.params.id);
  return order ? <DriverOrder order={order} left={left} /> : <OrderLookup missing={missing} />;
}

/** Propose a price, or withdraw from a priced order. */
function DriverOrder({ order, left }: { order: OrderRecord; left: boolean }) {
  const [amountText, setAmountText] = useState('0');
  const { amount } = readProposal(amountText);
  const proposal = useProposal();
  const reloadList = useOrderListReload();
  // "Изменить цену" opens the proposal block again, with his price in it.
  const [changing, setChanging] = useState(false);
  const handleSendProposal = async () => {
    if (refusedOffline()) return;
    const outcome = await proposal.mutateAsync({ id: order.id, arg: amount });
    noticeUnlessDone(outcome);
    if (outcome.kind === 'ok') setChanging(false);
    if (outcome.kind === 'refused') void reloadList();
  };
  const handleChangePrice = () => {
    if (!changing) setAmountText(readProposal(String(order.amount ?? 0)).text);
    setChanging((open) => !open);
  };
  const priced = isSet(order.amount);
  const stage = tripStage(order.status);
  // A trip the passenger paid shows what it pays instead of the proposal.
  const paid = stage === 'booked';
  const paidAmount = order.payout ?? order.amount;
  // His price may change while the order waits for a choice; the backend refuses once chosen.
  const changeable = priced && stage === 'planned';
  // An open order gone from his board was taken back, given to another driver or let lapse:
  // nothing on it is his to do.
  const gone = left && stage === 'planned';
  const routeText = tripRoute(order, 'title');

  return (
    <MapPage order={order} sheetLabel={routeText}>
      <View style={styles.sheet}>
        <SheetHeader route={routeText} />

        <View style={styles.passenger}>
          <Image source={icons.user} style={styles.userIcon} aria-hidden />
          <View style={styles.passengerText}>
            {/* Two lines at most; the whole name stays in the text that is read out. */}
            <Text style={styles.name} numberOfLines={2}>
              {order.passenger_name ?? ''}
            </Text>
            {/* The backend gives the phone only once the trip is this driver's; a bare icon reads as broken. */}
            {order.passenger_phone ? (
              <PhoneLink phone={order.passenger_phone} style={styles.line} textStyle={styles.phone}>
                <Image source={icons.phone} style={styles.smallIcon} aria-hidden />
              </PhoneLink>
            ) : null}
          </View>
          {tripStage(order.status) === 'canceled' ? (
            <Text style={styles.canceled}>Отменён</Text>
          ) : null}
        </View>

        <View style={styles.trip}>
          <Text style={styles.tripRoute} role="heading" aria-level={1}>
            {routeText}
          </Text>
          <TripMoment
            moment={tripMoment(order.transfer_start_at)}
            style={styles.line}
            dateStyle={styles.date}
            iconStyle={styles.smallIcon}
            timeStyle={styles.time}
          />
          <TripDetails order={order} />
        </View>

        {gone ? (
          <Text style={styles.label}>{GONE_TEXT}</Text>
        ) : paid ? (
          <View style={styles.booked}>
            <View style={[styles.line, styles.money]}>
              <Text style={styles.label}>Поездка оплачена</Text>
              {typeof paidAmount === 'number' ? (
                <Text style={styles.amount} {...listedContrast}>
                  {`${formatMoney(paidAmount)} ₽`}
                </Text>
              ) : null}
            </View>
            {order.status === OrderStatus.DRIVER_ASSIGNED ? (
              <Text style={styles.assigned}>{tripStatusTitle(order.status)}</Text>
            ) : null}
          </View>
        ) : priced ? (
          <View style={[styles.line, styles.money]}>
            <Text style={styles.label}>Вы предложили:</Text>
            <Text
              style={styles.amount}
              {...listedContrast}
            >{`${formatMoney(order.amount)} ₽`}</Text>
            {changeable ? (
              <Pressable
                accessibilityRole="button"
                aria-expanded={changing}
                onPress={handleChangePrice}
                style={styles.change}
                hitSlop={8}
              >
                <Text style={styles.link}>Изменить цену</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {!gone && !paid && (!priced || (changeable && changing)) ? (
          <View style={styles.proposal}>
            <Text style={styles.label}>Предложите свою цену</Text>
            <Input
              keyboardType="number-pad"
              placeholder="2 345"
              value={amountText}
              onChangeText={(text) => setAmountText(readProposal(text).text)}
              accessibilityLabel="Ваша цена"
            />
            <Button
              text="Отправить предложение"
              solid
              waiting={proposal.isPending}
              callback={() => void handleSendProposal()}
            />
          </View>
        ) : null}

        {/* A finished or withdrawn trip has nothing left to withdraw from (the backend refuses). */}
        {priced && !gone && !isEnded(order.status) ? <OrderPageCancel order={order} /> : null}
      </View>
    </MapPage>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, gap: 16 },
  passenger: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  userIcon: { width: 40, height: 40 },
  passengerText: { flex: 1, gap: 4 },
  name: { fontFamily: fonts.semibold, fontSize: 17, color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // On a narrow screen the link, then the amount, move down whole: an amount never breaks.
  money: { flexWrap: 'wrap' },
  smallIcon: { width: 16, height: 16 },
  phone: { fontFamily: fonts.regular, fontSize: 15, color: colors.grey },
  canceled: { fontFamily: fonts.semibold, fontSize: 15, color: colors.danger },
  trip: { gap: 6 },
  tripRoute: { fontFamily: fonts.semibold, fontSize: 17, color: colors.text },
  date: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginRight: 6 },
  time: { fontFamily: fonts.semibold, fontSize: 15, color: colors.brandGreen },
  proposal: { gap: 12 },
  label: { fontFamily: fonts.medium, fontSize: 17, color: colors.text },
  amount: { fontFamily: fonts.bold, fontSize: 17, color: colors.brandGreen },
  change: { marginLeft: 'auto' },
  link: {
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textDecorationLine: 'underline',
  },
  booked: { gap: 6 },
  assigned: { fontFamily: fonts.semibold, fontSize: 15, color: colors.text },
});
