import { readOrderList } from '@/models/readers';
import type { OrderRecord } from '@/models/records';
import { isSet } from '@/utils/isSet';
import { EMPTY, FAILED, type Empty, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function orderListRequest(): Promise<ApiResponse | null> {
  return tokenRequest('order/list', (token) => ({ token }), { repeats: true });
}

/** Empty: an answer without a list, which leaves the shown list as it is. */
export type OrderListOutcome = { kind: 'ok'; orders: OrderRecord[] } | Failed | Empty;

export function readOrderListAnswer(answer: ApiResponse | null): OrderListOutcome {
  if (answer === null) return FAILED;
  const orders = isSet(answer.data) ? readOrderList(answer.data) : null;
  return orders ? { kind: 'ok', orders } : EMPTY;
}

let lastRead: { answer: ApiResponse; outcome: OrderListOutcome } | null = null;

/** A repeated answer (the same object) gives the same records, read once. */
export async function loadOrders(): Promise<OrderListOutcome> {
  const answer = await orderListRequest();
  if (answer !== null && lastRead?.answer === answer) return lastRead.outcome;
  const outcome = readOrderListAnswer(answer);
  lastRead = answer === null ? null : { answer, outcome };
  return outcome;
}
