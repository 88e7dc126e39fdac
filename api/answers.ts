import { connection } from '@/platform/connection';
import { isSet } from '@/utils/isSet';
import type { ApiResponse } from './client';

/** The backend said no, in its own words. */
export type Refused = { kind: 'refused'; message: string };
/**
 * No answer (failed, timed out, not sent), or one that the operation counts as not done.
 * `offline`: nothing answered at all, as the connection said right after the request.
 */
export type Failed = { kind: 'failed'; offline?: true };
/** An answer that is no failure but carries nothing to act on: the caller shows nothing. */
export type Empty = { kind: 'empty' };

export const FAILED: Failed = { kind: 'failed' };
export const EMPTY: Empty = { kind: 'empty' };

/**
 * The failure of a call that got no answer: offline when nothing answered it. Read as the answer
 * is, before any later step (a list load) could bring the backend back.
 */
export function unanswered(): Failed {
  return connection.isOnline() ? FAILED : { kind: 'failed', offline: true };
}

/** A member of an answer part that may be anything; undefined unless the part is an object. */
export function member(part: unknown, key: string): unknown {
  return typeof part === 'object' && part !== null
    ? (part as Record<string, unknown>)[key]
    : undefined;
}

/** The backend's own message when it sent one. */
export function refusal(answer: ApiResponse): Refused | null {
  return isSet(answer.errorMessage)
    ? { kind: 'refused', message: String(answer.errorMessage) }
    : null;
}

export type Confirmation = { kind: 'ok' } | Refused | Failed;

/** An operation that only says whether it was done: a set `result` means done. */
export function readConfirmation(answer: ApiResponse | null): Confirmation {
  if (answer === null) return unanswered();
  if (isSet(answer.result)) return { kind: 'ok' };
  return refusal(answer) ?? FAILED;
}

export type AccountOutcome = { kind: 'ok'; value: string } | Refused | Failed | Empty;

/**
 * A sign-in or sign-up answer, read in its fixed order: no answer, then the backend's own
 * message, then the member of `data` that means success.
 */
export function readAccountAnswer(answer: ApiResponse | null, key: 'token' | 'id'): AccountOutcome {
  if (answer === null) return FAILED;
  const refused = refusal(answer);
  if (refused) return refused;
  const value = member(answer.data, key);
  return isSet(value) ? { kind: 'ok', value: String(value) } : EMPTY;
}
