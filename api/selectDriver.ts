/*
 * Posts the chosen response for a trip and turns the answer into a payment address, a refusal or a
 * failure. The address is looked for first, so it wins even if the answer also carries a message.
 */
import type { RecordId } from '@/models/records';
import { FAILED, member, refusal, type Failed, type Refused } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function selectDriverRequest(
  trip_id: RecordId,
  response_id: RecordId,
): Promise<ApiResponse | null> {
  return tokenRequest('order/select_driver', (token) => ({ token, trip_id, response_id }));
}

export type SelectDriverOutcome = { kind: 'ok'; payUrl: string } | Refused | Failed;

/** The payment address means success; without one, the backend's message tells why not. */
export function readSelectDriverAnswer(answer: ApiResponse | null): SelectDriverOutcome {
  const payUrl = member(answer?.data, 'pay_url');
  if (typeof payUrl === 'string' && payUrl !== '') return { kind: 'ok', payUrl };
  // A null answer skips refusal, and both that and a refusal that finds nothing end as FAILED.
  return (answer && refusal(answer)) ?? FAILED;
}

export async function selectDriver(
  trip_id: RecordId,
  response_id: RecordId,
): Promise<SelectDriverOutcome> {
  return readSelectDriverAnswer(await selectDriverRequest(trip_id, response_id));
}
