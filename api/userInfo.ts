import { tokenRequest, type ApiResponse } from './client';

export function userInfoRequest(): Promise<ApiResponse | null> {
  return tokenRequest('auth/user', (token) => ({ token }));
}
