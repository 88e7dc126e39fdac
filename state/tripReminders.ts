import type { OrderRecord } from '@/models/records';
import { tripMoment, tripRoute, tripStage } from '@/models/trip';
import type { TripReminder } from '@/platform/tripReminderTypes';
import { parseDate } from '@/utils/dates';

export const REMINDER_LEAD_MS = 60 * 60 * 1000;

/**
 * The reminders a list calls for: an hour before each paid or assigned trip that is still more
 * than an hour away. A passenger's list holds only his trips and a driver's holds paid trips only
 * when they are his, so one rule serves both roles.
 */
export function tripReminders(orders: readonly OrderRecord[], now: number): TripReminder[] {
  return orders.flatMap((order) => {
    // The status first: a board holds many orders and few of them are trips to remind of.
    if (order.id === undefined || tripStage(order.status) !== 'booked') return [];
    const start = parseDate(order.transfer_start_at);
    if (!start) return [];
    const at = start.getTime() - REMINDER_LEAD_MS;
    if (at <= now) return [];
    const moment = tripMoment(start);
    return [
      {
        key: String(order.id),
        orderId: order.id,
        at: new Date(at),
        title: 'Поездка через час',
        body: `${tripRoute(order, 'title')}, ${moment.time}${moment.moscow ? ' МСК' : ''}`,
      },
    ];
  });
}
