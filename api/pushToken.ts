import { tokenRequest, type ApiResponse } from './client';

export function pushTokenRequest(push_token: string): Promise<ApiResponse | null> {
  return tokenRequest('auth/set_push_token', (token) => ({ token, push_token }));
}
