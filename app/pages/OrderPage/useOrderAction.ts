import { useState, type Dispatch, type SetStateAction } from 'react';

import type { Confirmation } from '@/api';
import type { OrderRecord, RecordId } from '@/models/records';
import { showNotice } from '@/platform/notice';
import { useAppContext } from '@/state/AppContext';
import { refusedOffline } from '@/state/offline';
import { patchOrders } from './patchOrders';

export const FAILED_NOTICE = 'Что-то пошло не так';

export type OrderPageState = {
  order: OrderRecord;
  setOrder: Dispatch<SetStateAction<OrderRecord>>;
};

/**
 * One driver action on the page's order. A confirmed answer applies `patch` to the page's copy and
 * to the shared list; a refusal shows the backend's message, anything else ours. An order without
 * an id sends nothing and fails. `send` (the request and its reader) and `patch` are those of
 * the render pressed.
 */
export function useOrderAction(
  { order, setOrder }: OrderPageState,
  send: (id: RecordId) => Promise<Confirmation>,
  patch: Partial<OrderRecord>,
) {
  const { OrderService } = useAppContext();
  const [waiting, setWaiting] = useState(false);

  const run = async () => {
    if (refusedOffline()) return;
    setWaiting(true);
    const id = order.id;
    const outcome: Confirmation = id === undefined ? { kind: 'failed' } : await send(id);
    if (outcome.kind === 'ok') {
      setOrder((current) => ({ ...current, ...patch }));
      OrderService.setOrders(patchOrders(id, patch));
    } else {
      showNotice(outcome.kind === 'refused' ? outcome.message : FAILED_NOTICE);
    }
    setWaiting(false);
  };

  return { waiting, run };
}
