import { OrderStatus } from '@/models/OrderStatus';
import type { OrderRecord } from '@/models/records';
import { parseDate } from '@/utils/dates';

export type OrderTab = { title: string; statuses: readonly number[] };

export const ORDER_TABS: readonly OrderTab[] = [
  { title: 'Новые', statuses: [OrderStatus.CREATED] },
  { title: 'Текущие', statuses: [OrderStatus.DRIVER_ASSIGNED, OrderStatus.PAID] },
  { title: 'Завершенные', statuses: [OrderStatus.COMPLETED] },
];

/** Orders of the tab's statuses in the order of the list; CANCELED and unknown statuses fit no tab. */
export function ordersForTab(orders: readonly OrderRecord[] | null, tab: number): OrderRecord[] {
  const statuses = ORDER_TABS[tab]?.statuses;
  if (!orders || !statuses) return [];
  return orders.filter(
    (order) => typeof order.status === 'number' && statuses.includes(order.status),
  );
}

/** The passenger's scheduled trips: orders still waiting for a driver. */
export function scheduledTrips(orders: readonly OrderRecord[] | null): OrderRecord[] {
  return orders ? orders.filter((order) => order.status === OrderStatus.CREATED) : [];
}

/** List key of an order: its id, or its place when it has none. */
export function orderKey(order: OrderRecord, index: number): string {
  return order.id === undefined ? `#${index}` : String(order.id);
}

const TRIP_STATUSES: readonly number[] = [
  OrderStatus.PAID,
  OrderStatus.DRIVER_ASSIGNED,
  OrderStatus.COMPLETED,
  OrderStatus.CANCELED,
];

/**
 * The passenger's trips past the offer search: those still ahead, soonest first, then the past
 * ones, newest first; a trip without a readable time goes last. Unknown statuses are left out.
 */
export function passengerTrips(
  orders: readonly OrderRecord[] | null,
  now = Date.now(),
): OrderRecord[] {
  if (!orders) return [];
  const timed = orders
    .filter((order) => typeof order.status === 'number' && TRIP_STATUSES.includes(order.status))
    .map((order) => ({ order, at: parseDate(order.transfer_start_at)?.getTime() ?? NaN }));
  const ahead = timed.filter(({ at }) => at >= now).sort((a, b) => a.at - b.at);
  const past = timed.filter(({ at }) => at < now).sort((a, b) => b.at - a.at);
  const untimed = timed.filter(({ at }) => Number.isNaN(at));
  return [...ahead, ...past, ...untimed].map(({ order }) => order);
}
