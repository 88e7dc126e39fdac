import type { OrderRecord } from '@/models/records';
import { formatMoney } from '@/utils/formatMoney';
import { countText } from '@/utils/plural';

/**
 * "3 предложения · от 1 200 ₽" for an order with offers; null when it has none or the backend
 * does not count them, so the card reads as it always did.
 */
export function offersLine(order: OrderRecord): string | null {
  const count = order.offers_count;
  if (count === undefined || !Number.isInteger(count) || count < 1) return null;
  const counted = countText(count, ['предложение', 'предложения', 'предложений']);
  return order.best_amount === undefined
    ? counted
    : `${counted} · от ${formatMoney(order.best_amount)} ₽`;
}
