import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { selectDriverRequest } from '../../../api';
import { icons } from '../../../components/icons';
import { colors, fonts } from '../../../theme';
import type { RecordId } from '../../../models/records';
import { openUrl } from '../../../platform/browser';
import { showDialog } from '../../../platform/dialog';
import { isSet } from '../../../utils/isSet';
import { OfferCard } from './OfferCard';
import type { SearchData } from './searchData';
import { useOfferPolling } from './useOfferPolling';

type Filter = 'price' | 'rating';

const filters: { value: Filter; title: string }[] = [
  { value: 'price', title: 'По цене' },
  { value: 'rating', title: 'По рейтингу' },
];

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function SearchDrivers({ data }: { data: SearchData }) {
  const offers = useOfferPolling(data.id);
  // The filter is shown, but the offers keep the order the backend gave them.
  const [filter, setFilter] = useState<Filter>('price');

  const sendConfirm = async (offerId: RecordId) => {
    const res = await selectDriverRequest(data.id, offerId);
    const payUrl = isSet(res?.data) ? (res?.data as { pay_url?: unknown }).pay_url : undefined;
    if (isSet(payUrl)) await openUrl(payUrl);
  };

  const handlePickDriver = (offerId: RecordId | undefined) => {
    if (offerId === undefined) return;
    showDialog('Подтверждение', 'Вы действительно хотите выбрать данное предложение поездки', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Подтвердить', onPress: () => void sendConfirm(offerId) },
    ]);
  };

  return (
    <View style={styles.list}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Назад" hitSlop={HIT_SLOP}>
          <Image source={icons.back} style={styles.back} />
        </Pressable>
        <Text style={styles.route} numberOfLines={2}>
          {`${data.from} — ${data.to}`}
        </Text>
      </View>
      <Text style={styles.title}>Идёт поиск водителей...</Text>
      <View style={styles.filters}>
        {filters.map(({ value, title }) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={title}
            aria-selected={filter === value}
            onPress={() => setFilter(value)}
          >
            <Text style={[styles.filter, filter === value && styles.filterSelected]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView style={styles.offers} contentContainerStyle={styles.offersContent}>
        {offers.map((offer, index) => (
          <OfferCard
            key={`${String(offer.id)}-${index}`}
            offer={offer}
            onPress={() => handlePickDriver(offer.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  back: { width: 24, height: 24 },
  route: {
    flex: 1,
    textAlign: 'right',
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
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
  offers: { minHeight: 200, marginTop: 14 },
  offersContent: { gap: 10 },
});
