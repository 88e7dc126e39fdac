import { OrderStatus } from '../../../models/OrderStatus';
import type { OrderRecord } from '../../../models/records';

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
