import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { listedContrast } from '@/theme/contrast';
import { useSheetContentMaxHeight } from '@/components/MapPage/MapPage';
import { SheetHeader } from '@/components/SheetHeader';
import { TripMoment } from '@/components/TripMoment';
import type { OfferRecord, RecordId } from '@/models/records';
import { tripClassTitle, tripMoment, tripRoute } from '@/models/trip';
import { openUrl } from '@/platform/browser';
import { showDialog } from '@/platform/dialog';
import { showNotice } from '@/platform/notice';
import { noticeUnlessDone } from '@/app/pages/OrderPage/orderNotice';
import { useDriverSelection, useOffers } from '@/state/offers';
import { useAppSelector } from '@/state/AppContext';
import { refusedOffline } from '@/state/offline';
import { useListedOrder, usePassengerCancel } from '@/state/orders';
import { formatMoney } from '@/utils/formatMoney';
import { colors, fonts } from '@/theme';
import { OfferCard } from './OfferCard';
import type { SearchData } from './searchData';

type Filter = 'price' | 'rating';

const filters: { value: Filter; title: string }[] = [
  { value: 'price', title: 'По цене' },
  { value: 'rating', title: 'По рейтингу' },
];

export const CANCEL_QUESTION = 'Отменить заказ?';
export const CANCEL_MESSAGE = 'Водители больше не увидят его.';
const CHOICE_QUESTION = 'Вы действительно хотите выбрать данное предложение поездки';

const OFFERS_MIN_HEIGHT = 200;
const LIST_BOTTOM = 24;

/** The dialog's second line: whose offer, at what price. */
function choiceLine(offer: OfferRecord): string {
  return [offer.name, `${formatMoney(offer.amount)} ₽`].filter((part) => part).join(', ');
}

export function SearchDrivers({ data }: { data: SearchData }) {
  // Once the payment page is open, each poll also loads the list: the payment shows within one.
  const [paymentOpened, setPaymentOpened] = useState(false);
  const offers = useOffers(data.id, { followList: paymentOpened });
  const order = useListedOrder(data.id, false).order;
  const selection = useDriverSelection(data.id);
  const cancellation = usePassengerCancel();
  const updateOrders = useAppSelector((value) => value.OrderService.updateOrders);
  // The offer whose choice is on its way: one at a time, its card busy until the answer.
  const [choosing, setChoosing] = useState<RecordId | null>(null);
  const choosingRef = useRef(false);
  // The filter is shown, but the offers keep the order the backend gave them.
  const [filter, setFilter] = useState<Filter>('price');
  const className = tripClassTitle(order?.service_type);
  const room = useSheetContentMaxHeight();
  // Where the offers start below the rows above them; unknown until the first layout.
  const [offersTop, setOffersTop] = useState<number | null>(null);
  // The offers scroll on their own only where the rows leave them their least height; in a shorter
  // window (a phone turned sideways) the whole content scrolls in the sheet instead.
  const offersScrollAlone =
    offersTop === null || offersTop + OFFERS_MIN_HEIGHT + LIST_BOTTOM <= room;

  const sendConfirm = async (offerId: RecordId) => {
    // The connection may have gone while the dialog was open.
    if (choosingRef.current || refusedOffline()) return;
    choosingRef.current = true;
    setChoosing(offerId);
    try {
      const outcome = await selection.mutateAsync(offerId);
      if (outcome.kind === 'ok') {
        setPaymentOpened(true);
        await openUrl(outcome.payUrl);
      } else if (outcome.kind === 'refused') {
        showNotice(outcome.message);
        // Refused, the order or the offer changed elsewhere (paid, cancelled, repriced): the list
        // shows what it is now, and a closed order turns the search into its trip.
        void updateOrders();
      }
    } finally {
      choosingRef.current = false;
      setChoosing(null);
    }
  };

  const handlePickDriver = (offer: OfferRecord) => {
    const offerId = offer.id;
    if (offerId === undefined || choosingRef.current || refusedOffline()) return;
    showDialog('Подтверждение', `${CHOICE_QUESTION}\n${choiceLine(offer)}`, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Подтвердить', onPress: () => void sendConfirm(offerId) },
    ]);
  };

  const sendCancel = async () => {
    if (cancellation.isPending || refusedOffline()) return;
    const outcome = await cancellation.mutateAsync({ id: data.id, arg: '' });
    noticeUnlessDone(outcome);
    // Refused, the order was paid or ended elsewhere.
    if (outcome.kind === 'refused') void updateOrders();
  };

  const handleCancelOrder = () => {
    if (cancellation.isPending || refusedOffline()) return;
    showDialog(CANCEL_QUESTION, CANCEL_MESSAGE, [
      { text: 'Нет', style: 'cancel' },
      { text: 'Отменить', style: 'destructive', onPress: () => void sendCancel() },
    ]);
  };

  return (
    <View style={[styles.list, offersScrollAlone && { maxHeight: room }]}>
      <SheetHeader route={tripRoute({ address_from: data.from, address_to: data.to }, 'title')} />
      {order?.transfer_start_at !== undefined || className ? (
        <View style={styles.trip} testID="search-trip">
          {order?.transfer_start_at !== undefined ? (
            <TripMoment
              moment={tripMoment(order.transfer_start_at)}
              dateStyle={styles.tripText}
              iconStyle={styles.clock}
              timeStyle={[styles.tripText, styles.green]}
            />
          ) : null}
          {className ? <Text style={styles.tripText}>{className}</Text> : null}
        </View>
      ) : null}
      <Text style={styles.title} role="heading" aria-level={1}>
        Идёт поиск водителей...
      </Text>
      <View style={styles.filters} role="radiogroup" aria-label="Фильтр предложений">
        {filters.map(({ value, title }) => (
          <Pressable
            key={value}
            role="radio"
            accessibilityLabel={title}
            aria-checked={filter === value}
            onPress={() => setFilter(value)}
          >
            <Text
              style={[styles.filter, filter === value && styles.filterSelected]}
              {...(filter === value ? listedContrast : null)}
            >
              {title}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        style={styles.offers}
        contentContainerStyle={styles.offersContent}
        // Inside the sheet's own scroll view: Android hands the list its drags only so.
        nestedScrollEnabled
        onLayout={(event) => setOffersTop(event.nativeEvent.layout.y)}
      >
        {offers.map((offer, index) => (
          <OfferCard
            key={`${String(offer.id)}-${index}`}
            offer={offer}
            busy={choosing !== null && choosing === offer.id}
            onPress={() => handlePickDriver(offer)}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отменить заказ"
          aria-busy={cancellation.isPending}
          onPress={handleCancelOrder}
          style={styles.cancel}
          hitSlop={8}
        >
          {cancellation.isPending ? (
            <ActivityIndicator color={colors.text} />
          ) : (
            <Text style={styles.cancelText}>Отменить заказ</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Held to the sheet's limit, the offers shrink and scroll inside while the rows above them stay.
  list: {
    width: '100%',
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: LIST_BOTTOM,
  },
  title: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.title,
  },
  filters: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 14 },
  filter: { fontFamily: fonts.medium, fontSize: 16, color: '#000000' },
  filterSelected: { color: colors.brandGreen },
  offers: { flexShrink: 1, minHeight: OFFERS_MIN_HEIGHT, marginTop: 14 },
  offersContent: { gap: 10 },
  trip: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  tripText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  clock: { width: 16, height: 16, marginLeft: 6, marginRight: 4 },
  green: { color: colors.brandGreen },
  // After the last offer, inside the list: it never lies over one, and a small phone scrolls to it.
  cancel: { alignSelf: 'center', marginTop: 4, minHeight: 24, justifyContent: 'center' },
  cancelText: {
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textDecorationLine: 'underline',
  },
});
