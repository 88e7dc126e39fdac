import type { RecordId } from '@/models/records';

/**
 * One local notification before a trip; `key` names the trip, so a reschedule replaces it, and
 * `orderId` is the trip a tap on it opens.
 */
export type TripReminder = {
  key: string;
  orderId: RecordId;
  at: Date;
  title: string;
  body: string;
};
