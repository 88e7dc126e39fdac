import type { RecordId } from '../models/records';
import { tokenRequest, type ApiResponse } from './client';
export { readConfirmation as readSendProposalAnswer } from './answers';

/** The token goes last here; an amount that is not finite is written as null by JSON. */
export function sendProposalRequest(
  trip_id: RecordId,
  amount: number,
): Promise<ApiResponse | null> {
  return tokenRequest('order/send_proposal', (token) => ({ trip_id, amount, token }));
}
