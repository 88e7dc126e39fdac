import { readOrderList } from '@/models/readers';
import type { OrderRecord } from '@/models/records';
import { isSet } from '@/utils/isSet';
import { EMPTY, FAILED, type Empty, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function orderListRequest(): Promise<ApiResponse | null> {
  return tokenRequest('order/list', (token) => ({ token }));
}

/** Empty: an answer without a list, which leaves the shown list as it is. */
export type OrderListOutcome = { kind: 'ok'; orders: OrderRecord[] } | Failed | Empty;

export function readOrderListAnswer(answer: ApiResponse | null): OrderListOutcome {
  if (answer === null) return FAILED;
  const orders = isSet(answer.data) ? readOrderList(answer.data) : null;
  return orders ? { kind: 'ok', orders } : EMPTY;
}

export async function loadOrders(): Promise<OrderListOutcome> {
  return readOrderListAnswer(await orderListRequest());
}
