/*
 * Asks under the session token for the offers on one order and reduces the answer to a list or a
 * bare failure, whatever the reason was.
 */
import { readOfferList } from '@/models/readers';
import type { OfferRecord, RecordId } from '@/models/records';
import { isSet } from '@/utils/isSet';
import { FAILED, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function orderDriversRequest(id: RecordId): Promise<ApiResponse | null> {
  return tokenRequest('order/drivers', (token) => ({ token, id }));
}

/** Failed leaves the shown offers as they are; an empty list is a list. */
export type OrderDriversOutcome = { kind: 'ok'; offers: OfferRecord[] } | Failed;

export function readOrderDriversAnswer(answer: ApiResponse | null): OrderDriversOutcome {
  // Both a set `result` and a readable list are needed: `{ data: [...] }` alone gives null and so
  // `failed`, while `[]` is truthy and passes.
  const offers = answer && isSet(answer.result) ? readOfferList(answer.data) : null;
  return offers ? { kind: 'ok', offers } : FAILED;
}

export async function loadOffers(id: RecordId): Promise<OrderDriversOutcome> {
  return readOrderDriversAnswer(await orderDriversRequest(id));
}
