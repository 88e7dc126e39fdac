import { tokenRequest, type ApiResponse } from './client';

export function orderListRequest(): Promise<ApiResponse | null> {
  return tokenRequest('order/list', (token) => ({ token }));
}
