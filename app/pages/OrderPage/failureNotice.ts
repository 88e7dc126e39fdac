import type { ApiResponse } from '../../../api';
import { isSet } from '../../../utils/isSet';

export const FAILED_NOTICE = 'Что-то пошло не так';

/** Null for a success; otherwise the backend's own message, or ours when it sent none. */
export function failureNotice(answer: ApiResponse | null): string | null {
  if (answer !== null && isSet(answer.result)) return null;
  if (answer !== null && isSet(answer.errorMessage)) return String(answer.errorMessage);
  return FAILED_NOTICE;
}
