import type { Confirmation } from '@/api';
import { showNotice } from '@/platform/notice';

export const FAILED_NOTICE = 'Что-то пошло не так';
/** An order that left the driver's list or closed: nothing on it is his to do. */
export const GONE_TEXT = 'Заказ больше недоступен';

/** A refused order action (a driver's or the passenger's) shows the backend's message, any other failure ours. */
export function noticeUnlessDone(outcome: Confirmation): void {
  if (outcome.kind === 'ok') return;
  showNotice(outcome.kind === 'refused' ? outcome.message : FAILED_NOTICE);
}
