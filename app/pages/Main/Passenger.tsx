import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BrandTitle, Tagline } from '../../../components/BrandTitle';
import { Button } from '../../../components/Button';
import { Input } from '../../../components/Input';
import { OrderCard } from '../../../components/OrderCard';
import { Page } from '../../../components/Page';
import type { OrderRecord } from '../../../models/records';
import { useAppContext } from '../../../state/AppContext';
import { colors, fonts } from '../../../theme';
import { useAppNavigation } from '../../routes';
import { orderKey, scheduledTrips } from './tabs';

const renderTrip = ({ item }: { item: OrderRecord }) => <OrderCard order={item} />;

/** The passenger's home: start a trip from two addresses, and the trips still waiting for a driver. */
export function Passenger() {
  const { OrderService } = useAppContext();
  const navigation = useAppNavigation();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const trips = scheduledTrips(OrderService.orders);

  // Once when first shown; the session hands out the same operation on every change.
  const { updateOrders } = OrderService;
  useEffect(() => {
    void updateOrders();
  }, [updateOrders]);

  // Coming back from an order starts with empty fields.
  useFocusEffect(
    useCallback(() => {
      setFrom('');
      setTo('');
    }, []),
  );

  const form = (
    <View style={styles.form}>
      <BrandTitle />
      <Tagline style={styles.tagline} />
      <Input placeholder="Откуда" value={from} onChangeText={setFrom} style={styles.field} />
      <Input placeholder="Куда" value={to} onChangeText={setTo} style={styles.field} />
      <Button
        text="Построить маршрут"
        solid
        textProps={{ style: styles.buttonText }}
        callback={() => navigation.push('Order', { from, to })}
      />
      <Button text="Стать водителем" solid blackGradiend textProps={{ style: styles.buttonText }} />
      {trips.length > 0 ? <Text style={styles.heading}>Запланированные поездки:</Text> : null}
    </View>
  );

  return (
    <Page style={styles.page}>
      <FlatList
        style={styles.scroll}
        data={trips}
        keyExtractor={orderKey}
        renderItem={renderTrip}
        ListHeaderComponent={form}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'flex-start', alignItems: 'stretch' },
  scroll: { width: '100%' },
  form: { width: '100%', gap: 12, marginBottom: 12 },
  tagline: { marginBottom: 12 },
  field: { fontSize: 14 },
  buttonText: { fontSize: 18 },
  heading: { fontFamily: fonts.semibold, fontSize: 20, color: colors.text, marginTop: 12 },
});
