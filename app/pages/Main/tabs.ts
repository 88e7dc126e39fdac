import type { OrderRecord } from '@/models/records';
import { isPastOfferSearch, tripStage, type TripStage } from '@/models/trip';
import { parseDate } from '@/utils/dates';

export type OrderTab = {
  title: string;
  stage: TripStage;
  /** Shown in place of the list when the tab has no order. */
  empty: string;
};

// Cancelled orders, and those of a status the app does not know, stand under no tab.
export const ORDER_TABS: readonly OrderTab[] = [
  { title: 'Новые', stage: 'planned', empty: 'Новых заказов нет' },
  { title: 'Текущие', stage: 'booked', empty: 'Текущих поездок нет' },
  { title: 'Завершенные', stage: 'completed', empty: 'Завершённых поездок нет' },
];

/** The tab's orders in the order of the list. */
export function ordersForTab(orders: readonly OrderRecord[] | null, tab: number): OrderRecord[] {
  const stage = ORDER_TABS[tab]?.stage;
  if (!orders || !stage) return [];
  return orders.filter((order) => tripStage(order.status) === stage);
}

/** The passenger's scheduled trips: orders still waiting for a driver. */
export function scheduledTrips(orders: readonly OrderRecord[] | null): OrderRecord[] {
  return orders ? orders.filter((order) => tripStage(order.status) === 'planned') : [];
}

/** List key of an order: its id, or its place when it has none. */
export function orderKey(order: OrderRecord, index: number): string {
  return order.id === undefined ? `#${index}` : String(order.id);
}

/**
 * The passenger's trips past the offer search: those still ahead, soonest first, then the past
 * ones, newest first; a trip without a readable time goes last.
 */
export function passengerTrips(
  orders: readonly OrderRecord[] | null,
  now = Date.now(),
): OrderRecord[] {
  if (!orders) return [];
  const timed = orders
    .filter((order) => isPastOfferSearch(order.status))
    .map((order) => ({ order, at: parseDate(order.transfer_start_at)?.getTime() ?? NaN }));
  const ahead = timed.filter(({ at }) => at >= now).sort((a, b) => a.at - b.at);
  const past = timed.filter(({ at }) => at < now).sort((a, b) => b.at - a.at);
  const untimed = timed.filter(({ at }) => Number.isNaN(at));
  return [...ahead, ...past, ...untimed].map(({ order }) => order);
}
