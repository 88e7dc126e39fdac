import * as Notifications from 'expo-notifications';

import { log } from '@/utils/log';
import type { TripReminder } from './tripReminderTypes';

export type { TripReminder } from './tripReminderTypes';

export const remindersAvailable = true;

// Every trip reminder's identifier starts so; other scheduled notifications are not ours to touch.
const PREFIX = 'trip-';

// Sets are applied one after another: interleaved, an older set could schedule its trips after a
// newer one had cancelled them.
let running: Promise<void> = Promise.resolve();

/**
 * Makes the scheduled trip reminders exactly these: one per trip under its own identifier (so a
 * new time replaces the old), and those of trips no longer given are cancelled. Nothing is
 * scheduled while notifications are not allowed. Calls are applied in turn, so the last call's set
 * is what stays. A tap on one opens its trip. Never rejects.
 */
export function setTripReminders(reminders: readonly TripReminder[]): Promise<void> {
  running = running.then(() => apply(reminders));
  return running;
}

async function apply(reminders: readonly TripReminder[]): Promise<void> {
  try {
    const wanted = new Set(reminders.map((reminder) => PREFIX + reminder.key));
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    for (const { identifier } of scheduled) {
      if (identifier.startsWith(PREFIX) && !wanted.has(identifier)) {
        await Notifications.cancelScheduledNotificationAsync(identifier);
      }
    }
    if ((await Notifications.getPermissionsAsync()).status !== 'granted') return;
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: PREFIX + reminder.key,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { order_id: reminder.orderId, kind: 'trip_reminder' },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: 'default',
        },
      });
    }
  } catch (error) {
    log('trip reminders not set:', error);
  }
}
