import type { RecordId } from '../models/records';
import { tokenRequest, type ApiResponse } from './client';
export { readConfirmation as readCancelOrderAnswer } from './answers';

/** The token sits between `trip_id` and `reason`; an empty reason is still written. */
export function cancelOrderRequest(trip_id: RecordId, reason: string): Promise<ApiResponse | null> {
  return tokenRequest('order/cancel', (token) => ({ trip_id, token, reason }));
}
