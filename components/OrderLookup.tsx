import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { resetTo, useAppNavigation } from '@/app/routes';
import { colors, fonts } from '@/theme';
import { Button } from './Button';
import { Page } from './Page';

export const NOT_FOUND_TEXT = 'Заказ не найден';

/**
 * What an order's screen shows while its record is not held: a spinner while the list loads, then
 * word that the list has no such order, with the way home (the header's arrow goes back).
 */
export function OrderLookup({ missing }: { missing: boolean }) {
  const navigation = useAppNavigation();
  if (!missing) {
    return (
      <Page>
        <ActivityIndicator color={colors.brandGreen} size="large" />
      </Page>
    );
  }
  return (
    <Page style={styles.page}>
      <Text style={styles.text} role="heading" aria-level={1}>
        {NOT_FOUND_TEXT}
      </Text>
      <Button text="На главную" solid callback={() => resetTo(navigation, 'Main')} />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { gap: 24 },
  text: { fontFamily: fonts.semibold, fontSize: 20, color: colors.text, textAlign: 'center' },
});
