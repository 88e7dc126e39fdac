import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { listedContrast } from '@/theme/contrast';
import { SheetHeader } from '@/components/SheetHeader';
import type { RecordId } from '@/models/records';
import { tripRoute } from '@/models/trip';
import { openUrl } from '@/platform/browser';
import { showDialog } from '@/platform/dialog';
import { useDriverSelection, useOffers } from '@/state/offers';
import { refusedOffline } from '@/state/offline';
import { colors, fonts } from '@/theme';
import { OfferCard } from './OfferCard';
import type { SearchData } from './searchData';

type Filter = 'price' | 'rating';

const filters: { value: Filter; title: string }[] = [
  { value: 'price', title: 'По цене' },
  { value: 'rating', title: 'По рейтингу' },
];

export function SearchDrivers({ data }: { data: SearchData }) {
  const offers = useOffers(data.id);
  const selection = useDriverSelection(data.id);
  // The filter is shown, but the offers keep the order the backend gave them.
  const [filter, setFilter] = useState<Filter>('price');

  const sendConfirm = async (offerId: RecordId) => {
    // The connection may have gone while the dialog was open.
    if (refusedOffline()) return;
    const outcome = await selection.mutateAsync(offerId);
    if (outcome.kind === 'ok') await openUrl(outcome.payUrl);
  };

  const handlePickDriver = (offerId: RecordId | undefined) => {
    if (offerId === undefined || refusedOffline()) return;
    showDialog('Подтверждение', 'Вы действительно хотите выбрать данное предложение поездки', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Подтвердить', onPress: () => void sendConfirm(offerId) },
    ]);
  };

  return (
    <View style={styles.list}>
      <SheetHeader route={tripRoute({ address_from: data.from, address_to: data.to }, 'title')} />
      <Text style={styles.title} role="heading" aria-level={1}>
        Идёт поиск водителей...
      </Text>
      <View style={styles.filters} role="radiogroup">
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
  // Shrinks to the sheet's limit; the offers scroll inside and the rows above them stay.
  list: {
    width: '100%',
    flexShrink: 1,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 24,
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
  offers: { flexShrink: 1, minHeight: 200, marginTop: 14 },
  offersContent: { gap: 10 },
});
