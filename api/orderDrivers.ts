import type { RecordId } from '../models/records';
import { tokenRequest, type ApiResponse } from './client';

export function orderDriversRequest(id: RecordId): Promise<ApiResponse | null> {
  return tokenRequest('order/drivers', (token) => ({ token, id }));
}
