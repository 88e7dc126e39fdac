import type { CarClass } from '@/models/CarClass';
import type { RecordId } from '@/models/records';
import type { TripDetailMembers } from '@/models/tripDetails';
import { isSet } from '@/utils/isSet';
import { log } from '@/utils/log';
import { FAILED, member, refusal, unanswered, type Failed, type Refused } from './answers';
import { tokenRequest, type ApiResponse } from './client';

/** The booking's optional details; a member left out is not sent at all. */
export type TripDetailsInput = TripDetailMembers;

/**
 * `startTime` is the chosen start as ISO 8601 UTC text; it travels as `transfer_start_at`. The
 * details follow it, so a booking without any sends the body it always did. `requestId` names the
 * booking: sent again with it, the backend answers the order it made the first time.
 */
export function orderCreateRequest(
  service_type: CarClass,
  s_address: string,
  d_address: string,
  startTime: string,
  details: TripDetailsInput = {},
  requestId?: string,
): Promise<ApiResponse | null> {
  return tokenRequest('order/create', (token) => ({
    token,
    service_type,
    s_address,
    d_address,
    transfer_start_at: startTime,
    ...details,
    ...(requestId === undefined ? null : { request_id: requestId }),
  }));
}

export type OrderCreateOutcome = { kind: 'ok'; id: RecordId } | Refused | Failed;

/**
 * A success names the new order's id, kept exactly as the backend wrote it. Anything else is a
 * failure, with the backend's own words when it gave any.
 */
export function readOrderCreateAnswer(answer: ApiResponse | null): OrderCreateOutcome {
  if (answer === null) return unanswered();
  const id = isSet(answer.result) ? member(answer.data, 'id') : undefined;
  if ((typeof id === 'string' || typeof id === 'number') && isSet(id)) return { kind: 'ok', id };
  return refusal(answer) ?? FAILED;
}

export async function createOrder(
  ...args: Parameters<typeof orderCreateRequest>
): Promise<OrderCreateOutcome> {
  const answer = await orderCreateRequest(...args);
  log('🚀 ~ handleRequest ~ res:', answer);
  return readOrderCreateAnswer(answer);
}
