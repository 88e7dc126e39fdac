import type { ApiResponse } from '../../api/client';
import { isSet } from '../../utils/isSet';

export const EMPTY_FIELDS_NOTICE = 'Поля не могут быть пустыми';
export const FAILURE_NOTICE = 'Возникла какая-то ошибка';

export type SuccessMember = 'token' | 'id';

export type AccountOutcome =
  | { kind: 'notice'; text: string }
  | { kind: 'success'; value: string }
  | { kind: 'nothing' };

/**
 * Reads a sign-in or sign-up answer in its fixed order: no answer, then the backend's own
 * message, then the member of `data` that means success.
 */
export function readAccountAnswer(
  answer: ApiResponse | null,
  member: SuccessMember,
): AccountOutcome {
  if (answer === null) return { kind: 'notice', text: FAILURE_NOTICE };
  if (isSet(answer.errorMessage)) return { kind: 'notice', text: String(answer.errorMessage) };
  const data = answer.data;
  if (typeof data === 'object' && data !== null) {
    const value = (data as Record<string, unknown>)[member];
    if (isSet(value)) return { kind: 'success', value: String(value) };
  }
  return { kind: 'nothing' };
}

export function hasEmpty(...texts: string[]): boolean {
  return texts.some((text) => text === '');
}
