import { useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cancelOrderRequest } from '../../../api';
import { Button } from '../../../components/Button';
import { Input } from '../../../components/Input';
import { colors, fonts } from '../../../theme';
import { OrderStatus } from '../../../models/OrderStatus';
import type { OrderRecord } from '../../../models/records';
import { showNotice } from '../../../platform/notice';
import { useAppContext } from '../../../state/AppContext';
import { failureNotice } from './failureNotice';
import { patchOrders } from './patchOrders';

type OrderPageCancelProps = {
  order: OrderRecord;
  setOrder: Dispatch<SetStateAction<OrderRecord>>;
};

/** The driver withdraws from an order he has priced, stating a reason. */
export function OrderPageCancel({ order, setOrder }: OrderPageCancelProps) {
  const { OrderService } = useAppContext();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [waiting, setWaiting] = useState(false);

  const handleCancel = async () => {
    setWaiting(true);
    const id = order.id;
    const res = id === undefined ? null : await cancelOrderRequest(id, reason);
    const notice = failureNotice(res);
    if (notice === null) {
      setOrder((current) => ({ ...current, status: OrderStatus.CANCELED }));
      OrderService.setOrders(patchOrders(id, { status: OrderStatus.CANCELED }));
    } else {
      showNotice(notice);
    }
    setWaiting(false);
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
            waiting={waiting}
            callback={() => void handleCancel()}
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
