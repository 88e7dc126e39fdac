import type { RecordId } from '../models/records';
import { tokenRequest, type ApiResponse } from './client';

export function selectDriverRequest(
  trip_id: RecordId,
  response_id: RecordId,
): Promise<ApiResponse | null> {
  return tokenRequest('order/select_driver', (token) => ({ token, trip_id, response_id }));
}
