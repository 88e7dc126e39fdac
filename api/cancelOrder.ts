import type { RecordId } from '@/models/records';
import { readConfirmation, type Confirmation } from './answers';
import { tokenRequest, type ApiResponse } from './client';

/** The token sits between `trip_id` and `reason`; an empty reason is still written. */
export function cancelOrderRequest(trip_id: RecordId, reason: string): Promise<ApiResponse | null> {
  return tokenRequest('order/cancel', (token) => ({ trip_id, token, reason }));
}

/** A set `result` means the driver is off the order. */
export const readCancelOrderAnswer = readConfirmation;

export async function cancelOrder(trip_id: RecordId, reason: string): Promise<Confirmation> {
  return readCancelOrderAnswer(await cancelOrderRequest(trip_id, reason));
}
