import type { RecordId } from '@/models/records';
import { readConfirmation, type Confirmation } from './answers';
import { tokenRequest, type ApiResponse } from './client';

/** The token goes last here; an amount that is not finite is written as null by JSON. */
export function sendProposalRequest(
  trip_id: RecordId,
  amount: number,
): Promise<ApiResponse | null> {
  return tokenRequest('order/send_proposal', (token) => ({ trip_id, amount, token }));
}

/** A set `result` means the price was taken. */
export const readSendProposalAnswer = readConfirmation;

export async function sendProposal(trip_id: RecordId, amount: number): Promise<Confirmation> {
  return readSendProposalAnswer(await sendProposalRequest(trip_id, amount));
}
