import type { CarClass } from '../models/CarClass';
import { tokenRequest, type ApiResponse } from './client';

/** `startTime` is the chosen start as ISO 8601 UTC text; it travels as `transfer_start_at`. */
export function orderCreateRequest(
  service_type: CarClass,
  s_address: string,
  d_address: string,
  startTime: string,
): Promise<ApiResponse | null> {
  return tokenRequest('order/create', (token) => ({
    token,
    service_type,
    s_address,
    d_address,
    transfer_start_at: startTime,
  }));
}
