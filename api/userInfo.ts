import { readUser } from '@/models/readers';
import type { UserRecord } from '@/models/records';
import { isSet } from '@/utils/isSet';
import { EMPTY, FAILED, type Empty, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function userInfoRequest(): Promise<ApiResponse | null> {
  return tokenRequest('auth/user', (token) => ({ token }));
}

/**
 * Anything but a user record in `data` means no one is signed in; `empty` tells an answer that
 * said so from no answer at all (sign-in goes on only when one came).
 */
export type UserInfoOutcome = { kind: 'ok'; user: UserRecord } | Empty | Failed;

export function readUserInfoAnswer(answer: ApiResponse | null): UserInfoOutcome {
  if (answer === null) return FAILED;
  const user = isSet(answer.data) ? readUser(answer.data) : null;
  return user ? { kind: 'ok', user } : EMPTY;
}

export async function loadUser(): Promise<UserInfoOutcome> {
  return readUserInfoAnswer(await userInfoRequest());
}
