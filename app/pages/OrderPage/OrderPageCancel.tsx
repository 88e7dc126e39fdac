import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Input } from '@/components/Input';
import { OrderStatus } from '@/models/OrderStatus';
import type { OrderRecord } from '@/models/records';
import { showDialog } from '@/platform/dialog';
import { refusedOffline } from '@/state/offline';
import { useWithdrawal } from '@/state/orders';
import { colors, fonts } from '@/theme';
import { noticeUnlessDone } from './orderNotice';

export const PAID_QUESTION = 'Пассажир уже оплатил поездку. Отказаться от неё?';

/** The driver withdraws from an order he has priced, stating a reason. */
export function OrderPageCancel({ order }: { order: OrderRecord }) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const withdrawal = useWithdrawal();
  const run = async () => {
    if (refusedOffline()) return;
    noticeUnlessDone(await withdrawal.mutateAsync({ id: order.id, arg: reason }));
  };

  // The passenger has paid: withdrawing takes his trip away, so it is asked first.
  const handleCancel = () => {
    if (order.status !== OrderStatus.PAID) {
      void run();
      return;
    }
    showDialog(PAID_QUESTION, undefined, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Отказаться', style: 'destructive', onPress: () => void run() },
    ]);
  };

  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? 'Закрыть' : 'Отменить'}
        onPress={() => setOpen((value) => !value)}
        style={styles.toggle}
      >
        <Text style={styles.link}>{open ? 'Закрыть' : 'Отменить'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.form}>
          <Text style={styles.title}>Укажите причину отмены</Text>
          <Input
            multiline
            placeholder="Комментарий"
            value={reason}
            onChangeText={setReason}
            style={styles.reason}
          />
          <Button
            text="Отменить"
            solid
            blackGradiend
            waiting={withdrawal.isPending}
            callback={handleCancel}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', marginTop: 12 },
  toggle: { alignSelf: 'flex-end' },
  link: {
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textDecorationLine: 'underline',
  },
  form: { marginTop: 12, gap: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 17, color: colors.text },
  reason: { minHeight: 96, textAlignVertical: 'top' },
});
