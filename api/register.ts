/*
 * Posts a sign-up through publicRequest, which works without a stored token, and reads the account
 * outcome. register chains the two steps: registerRequest fixes the order of the body's members,
 * then readRegisterAnswer looks for `id`.
 */
import { readAccountAnswer, type AccountOutcome } from './answers';
import { publicRequest, type ApiResponse } from './client';

export function registerRequest(
  first_name: string,
  phone_number: string,
  email: string,
  password: string,
): Promise<ApiResponse | null> {
  return publicRequest('auth/register', { first_name, phone_number, email, password });
}

/** Success carries the new account's id; both sign-up operations answer alike. */
export function readRegisterAnswer(answer: ApiResponse | null): AccountOutcome {
  return readAccountAnswer(answer, 'id');
}

export async function register(
  first_name: string,
  phone_number: string,
  email: string,
  password: string,
): Promise<AccountOutcome> {
  return readRegisterAnswer(await registerRequest(first_name, phone_number, email, password));
}
