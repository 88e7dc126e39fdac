import { readUser } from '@/models/readers';
import type { UserRecord } from '@/models/records';
import { isSet } from '@/utils/isSet';
import { EMPTY, FAILED, type Empty, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';
import { readToken } from './token';

/** `token`: the one to load the user of (by default the session's). */
export function userInfoRequest(token?: string | null): Promise<ApiResponse | null> {
  return tokenRequest('auth/user', (sent) => ({ token: sent }), { token });
}

/**
 * Anything but a user record in `data` means no one is signed in; `empty` tells an answer that
 * said so from no answer at all (sign-in goes on only when one came).
 */
export type UserInfoOutcome =
  | {
      kind: 'ok';
      user: UserRecord;
      /** The token the record was loaded with: the session's from then on. */
      token?: string;
    }
  | Empty
  | Failed;

export function readUserInfoAnswer(answer: ApiResponse | null): UserInfoOutcome {
  if (answer === null) return FAILED;
  const user = isSet(answer.data) ? readUser(answer.data) : null;
  return user ? { kind: 'ok', user } : EMPTY;
}

/** The user of `token`, by default of the stored one (a sign-in has just written it). */
export async function loadUser(token?: string | null): Promise<UserInfoOutcome> {
  const sent = token === undefined ? await readToken() : token;
  const outcome = readUserInfoAnswer(await userInfoRequest(sent));
  return outcome.kind === 'ok' && sent !== null ? { ...outcome, token: sent } : outcome;
}
