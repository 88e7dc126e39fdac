import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Input } from '@/components/Input';
import type { OrderRecord } from '@/models/records';
import { isEnded, tripStage } from '@/models/trip';
import { showDialog } from '@/platform/dialog';
import { showNotice } from '@/platform/notice';
import { refusedOffline } from '@/state/offline';
import { useOrderCheck, useOrderListReload, useWithdrawal, type OrderCheck } from '@/state/orders';
import { colors, fonts } from '@/theme';
import { FAILED_NOTICE, GONE_TEXT, noticeUnlessDone } from './orderNotice';

export const PAID_QUESTION = 'Пассажир уже оплатил поездку. Отказаться от неё?';

/** The driver withdraws from an order he has priced, stating a reason. */
export function OrderPageCancel({ order }: { order: OrderRecord }) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const withdrawal = useWithdrawal();
  const checkOrder = useOrderCheck();
  const reloadList = useOrderListReload();
  const [checking, setChecking] = useState(false);
  // From the press until the withdrawal's answer a further press sends nothing: the check before
  // it leaves the button without a pending withdrawal, and a double tap would send two.
  const busy = useRef(false);

  const send = async (text: string) => {
    if (busy.current || refusedOffline()) return;
    busy.current = true;
    try {
      const outcome = await withdrawal.mutateAsync({ id: order.id, arg: text });
      noticeUnlessDone(outcome);
      if (outcome.kind === 'refused') void reloadList();
    } finally {
      busy.current = false;
    }
  };

  // The held copy may be older than a payment: the order is loaded first, and a paid trip, whose
  // withdrawal takes the passenger's trip away, is asked about.
  const handleCancel = async () => {
    if (busy.current || refusedOffline()) return;
    const text = reason;
    busy.current = true;
    setChecking(true);
    let checked: OrderCheck;
    try {
      checked = await checkOrder(order.id);
    } finally {
      busy.current = false;
      setChecking(false);
    }
    if (checked.kind === 'none') {
      if (!checked.told) showNotice(FAILED_NOTICE);
      return;
    }
    const current = checked.order;
    if (!current || isEnded(current.status)) {
      showNotice(GONE_TEXT);
      return;
    }
    // Paid, or paid and assigned: either way the passenger's trip goes with it.
    if (tripStage(current.status) !== 'booked') {
      await send(text);
      return;
    }
    showDialog(PAID_QUESTION, undefined, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Отказаться', style: 'destructive', onPress: () => void send(text) },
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
            waiting={checking || withdrawal.isPending}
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
