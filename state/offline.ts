import { connection } from '@/platform/connection';
import { showNotice } from '@/platform/notice';

export const OFFLINE_NOTICE = 'Нет соединения с интернетом';

/**
 * For an action that changes something on the backend: while it does not answer, the action is
 * refused at once with a notice, instead of a spinner that waits out the time-out. True when
 * refused.
 */
export function refusedOffline(): boolean {
  if (connection.isOnline()) return false;
  showNotice(OFFLINE_NOTICE);
  return true;
}
