import type { RecordId } from '@/models/records';
import { FAILED, member, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function selectDriverRequest(
  trip_id: RecordId,
  response_id: RecordId,
): Promise<ApiResponse | null> {
  return tokenRequest('order/select_driver', (token) => ({ token, trip_id, response_id }));
}

export type SelectDriverOutcome = { kind: 'ok'; payUrl: string } | Failed;

/** Only the payment address counts; `result` and a message are not looked at. */
export function readSelectDriverAnswer(answer: ApiResponse | null): SelectDriverOutcome {
  const payUrl = member(answer?.data, 'pay_url');
  return typeof payUrl === 'string' && payUrl !== '' ? { kind: 'ok', payUrl } : FAILED;
}

export async function selectDriver(
  trip_id: RecordId,
  response_id: RecordId,
): Promise<SelectDriverOutcome> {
  return readSelectDriverAnswer(await selectDriverRequest(trip_id, response_id));
}
