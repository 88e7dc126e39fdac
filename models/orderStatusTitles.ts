/*
 * Looks up the title for statuses 2 to 5; CREATED has no entry, so 1 gives undefined, as the text
 * '2' does.
 */
import { OrderStatus } from './OrderStatus';

/** How a trip's status reads to the passenger. */
export const ORDER_STATUS_TITLES: Readonly<Record<number, string>> = {
  [OrderStatus.PAID]: 'Оплачен',
  [OrderStatus.DRIVER_ASSIGNED]: 'Водитель назначен',
  [OrderStatus.COMPLETED]: 'Завершён',
  [OrderStatus.CANCELED]: 'Отменён',
};

export function orderStatusTitle(status: unknown): string | undefined {
  return typeof status === 'number' ? ORDER_STATUS_TITLES[status] : undefined;
}
