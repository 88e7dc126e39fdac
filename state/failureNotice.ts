import { OFFLINE_NOTICE } from './offline';

type Outcome = { kind: string; message?: string; offline?: true };

/**
 * A failure notice with the reason as its second line: the backend's own words when it refused,
 * "Нет соединения с интернетом" when nothing answered, so the user knows what to fix.
 */
export function failureNotice(notice: string, outcome: Outcome): string {
  const reason =
    outcome.kind === 'refused' && outcome.message
      ? outcome.message
      : outcome.offline
        ? OFFLINE_NOTICE
        : null;
  return reason ? `${notice}\n${reason}` : notice;
}
