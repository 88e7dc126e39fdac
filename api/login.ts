/*
 * Posts the credentials without a session token and turns the answer into an outcome; the new
 * token is handed to the caller, and storing it is the caller's job.
 */
import { readAccountAnswer, type AccountOutcome } from './answers';
import { publicRequest, type ApiResponse } from './client';

export function loginRequest(login: string, password: string): Promise<ApiResponse | null> {
  return publicRequest('auth/login', { login, password });
}

/** Success carries the session token. */
export function readLoginAnswer(answer: ApiResponse | null): AccountOutcome {
  return readAccountAnswer(answer, 'token');
}

export async function login(email: string, password: string): Promise<AccountOutcome> {
  return readLoginAnswer(await loginRequest(email, password));
}
