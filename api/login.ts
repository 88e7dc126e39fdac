import { publicRequest, type ApiResponse } from './client';

export function loginRequest(login: string, password: string): Promise<ApiResponse | null> {
  return publicRequest('auth/login', { login, password });
}
