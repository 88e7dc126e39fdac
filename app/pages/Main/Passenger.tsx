/*
 * Draws the passenger's home as one scrolling list. The shared order list is split in two:
 * scheduled trips are the list's rows, while booked and past ones form its footer, below the
 * address form in the header. The two address texts are local state; they leave as params of the
 * Order route and are emptied whenever the screen gains focus. Reloading goes through
 * useOrderListRefresh, and useListRefresh turns it into a pull control for the list or a button
 * inside the form.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BrandTitle, Tagline } from '@/components/BrandTitle';
import { Button } from '@/components/Button';
import { Input } from '@/components/Input';
import { OrderCard } from '@/components/OrderCard';
import { Page } from '@/components/Page';
import { TripCard } from '@/components/TripCard';
import { ADDRESS_MAX_LENGTH } from '@/models/addressLimit';
import type { OrderRecord } from '@/models/records';
import { useListRefresh } from '@/platform/listRefresh';
import { useAppSelector, type AppContextValue } from '@/state/AppContext';
import { colors, fonts } from '@/theme';
import { useAppNavigation } from '@/app/routes';
import { orderKey, passengerTrips, scheduledTrips } from './tabs';
import { useOrderListRefresh } from './useOrderListRefresh';

/**
 * Kept outside the component so that it stays the same function: an inline one would hand the list
 * a new prop on every keystroke in the form.
 */
const renderTrip = ({ item }: { item: OrderRecord }) => <OrderCard order={item} />;

const selectOrders = (value: AppContextValue) => value.OrderService.orders;

/**
 * The passenger's home: start a trip from two addresses, the trips still waiting for a driver,
 * and below them his booked and past trips.
 */
export function Passenger() {
  // null until the first load has brought a list, which is different from an empty one.
  const orders = useAppSelector(selectOrders);
  const navigation = useAppNavigation();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Typing in a field redraws the whole component, so both splits are tied to the list and not
  // repeated for each letter. It also means that what counts as ahead or past is settled when the
  // list changes, not as the minutes go by.
  const trips = useMemo(() => scheduledTrips(orders), [orders]);
  const booked = useMemo(() => passengerTrips(orders), [orders]);
  const { refreshing, onRefresh } = useOrderListRefresh();
  const refresh = useListRefresh(refreshing, onRefresh);
  // Keeps the same function between renders, so typing does not give the trip cards a new onOpen.
  const openTrip = useCallback(
    (order: OrderRecord) => {
      // A record may come without an id, and then the card opens nothing. The check is against
      // undefined, so an id of 0 would still open.
      if (order.id !== undefined) navigation.push('Order', { id: order.id });
    },
    [navigation],
  );

  // Coming back from an order starts with empty fields.
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list around this matters: the effect runs again whenever its callback
      // changes, so a fresh callback on each render would wipe every letter as it is typed.
      setFrom('');
      setTo('');
    }, []),
  );

  // Shared by the button and by Enter in the last field. The texts go as typed, untrimmed and
  // possibly empty.
  const buildRoute = () => navigation.push('Order', { from, to });
  // Only once the list is known: before its first load nothing says there are no trips.
  const noTrips = orders !== null && trips.length === 0 && booked.length === 0;

  // An element, not a component declared in here: such a component would be a new type on each
  // render, so the inputs would be mounted anew and lose focus after one letter.
  const form = (
    <View style={styles.form}>
      <BrandTitle />
      <Tagline style={styles.tagline} />
      {/* Held to the backend's limit on purpose: in the browser both go into the page address. */}
      <Input
        placeholder="Откуда"
        value={from}
        onChangeText={setFrom}
        maxLength={ADDRESS_MAX_LENGTH}
        style={styles.field}
      />
      <Input
        placeholder="Куда"
        value={to}
        onChangeText={setTo}
        maxLength={ADDRESS_MAX_LENGTH}
        // Enter in the last field does what the button does.
        onSubmitEditing={buildRoute}
        returnKeyType="go"
        style={styles.field}
      />
      <Button
        text="Построить маршрут"
        solid
        textProps={{ style: styles.buttonText }}
        callback={buildRoute}
      />
      {/* Inert on purpose: there is no driver sign-up from a passenger account yet. */}
      <Button text="Стать водителем" solid blackGradiend textProps={{ style: styles.buttonText }} />
      {refresh.button ? <View style={styles.refreshRow}>{refresh.button}</View> : null}
      {trips.length > 0 ? (
        <Text style={styles.heading} role="heading" aria-level={2}>
          Запланированные поездки:
        </Text>
      ) : null}
    </View>
  );

  // The footer has three states: the hint for a known list with no trips, the booked block, or
  // nothing, as with null or with scheduled trips alone. With "handled", a tap on a button works
  // at once while the keyboard is open, instead of merely closing it.
  return (
    <Page style={styles.page}>
      <FlatList
        style={styles.scroll}
        data={trips}
        keyExtractor={orderKey}
        renderItem={renderTrip}
        ListHeaderComponent={form}
        ListFooterComponent={
          noTrips ? (
            <Text style={styles.empty}>Здесь появятся ваши поездки</Text>
          ) : booked.length > 0 ? (
            <View style={styles.booked}>
              <Text style={[styles.heading, styles.bookedHeading]} role="heading" aria-level={2}>
                Мои поездки
              </Text>
              {booked.map((order, index) => (
                <TripCard key={orderKey(order, index)} order={order} onOpen={openTrip} />
              ))}
            </View>
          ) : null
        }
        refreshControl={refresh.control}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      />
    </Page>
  );
}

/**
 * The form's gap adds to a child's own margin: a heading with marginTop 12 stands 24 below
 * whatever comes before it there.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'flex-start', alignItems: 'stretch' },
  scroll: { width: '100%' },
  form: { width: '100%', gap: 12, marginBottom: 12 },
  tagline: { marginBottom: 12 },
  field: { fontSize: 14 },
  buttonText: { fontSize: 18 },
  heading: { fontFamily: fonts.semibold, fontSize: 20, color: colors.text, marginTop: 12 },
  booked: { width: '100%' },
  bookedHeading: { marginBottom: 12 },
  refreshRow: { alignItems: 'flex-end' },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginTop: 24,
  },
});
