import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cancelOrderRequest, readCancelOrderAnswer } from '@/api';
import { Button } from '@/components/Button';
import { Input } from '@/components/Input';
import { OrderStatus } from '@/models/OrderStatus';
import { showDialog } from '@/platform/dialog';
import { colors, fonts } from '@/theme';
import { useOrderAction, type OrderPageState } from './useOrderAction';

const CANCELED = { status: OrderStatus.CANCELED };
export const PAID_QUESTION = 'Пассажир уже оплатил поездку. Отказаться от неё?';

/** The driver withdraws from an order he has priced, stating a reason. */
export function OrderPageCancel(page: OrderPageState) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const cancel = useOrderAction(
    page,
    (id) => cancelOrderRequest(id, reason).then(readCancelOrderAnswer),
    CANCELED,
  );

  // The passenger has paid: withdrawing takes his trip away, so it is asked first.
  const handleCancel = () => {
    if (page.order.status !== OrderStatus.PAID) {
      void cancel.run();
      return;
    }
    showDialog(PAID_QUESTION, undefined, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Отказаться', style: 'destructive', onPress: () => void cancel.run() },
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
            waiting={cancel.waiting}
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
