import { readUser } from '@/models/readers';
import type { UserRecord } from '@/models/records';
import { isSet } from '@/utils/isSet';
import { FAILED, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function userInfoRequest(): Promise<ApiResponse | null> {
  return tokenRequest('auth/user', (token) => ({ token }));
}

/** Anything but a user record in `data` means no one is signed in. */
export type UserInfoOutcome = { kind: 'ok'; user: UserRecord } | Failed;

export function readUserInfoAnswer(answer: ApiResponse | null): UserInfoOutcome {
  const user = answer && isSet(answer.data) ? readUser(answer.data) : null;
  return user ? { kind: 'ok', user } : FAILED;
}
