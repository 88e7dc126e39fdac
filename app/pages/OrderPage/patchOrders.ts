import type { OrderRecord, RecordId } from '@/models/records';

type OrderList = OrderRecord[] | null;

/**
 * A transformation for `setOrders`: every order of the list current at that moment whose `id` is the
 * given one (same type and value) is replaced by a copy with the patch applied. No list stays none.
 */
export function patchOrders(id: RecordId | undefined, patch: Partial<OrderRecord>) {
  return (current: OrderList): OrderList =>
    current === null
      ? null
      : current.map((order) => (order.id === id ? { ...order, ...patch } : order));
}
