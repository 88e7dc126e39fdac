import { readConfirmation, type Confirmation } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function pushTokenRequest(push_token: string): Promise<ApiResponse | null> {
  return tokenRequest('auth/set_push_token', (token) => ({ token, push_token }));
}

/** The answer says nothing the caller acts on beyond having come. */
export async function uploadPushToken(push_token: string): Promise<Confirmation> {
  return readConfirmation(await pushTokenRequest(push_token));
}
