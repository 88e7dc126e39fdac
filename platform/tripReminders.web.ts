import type { TripReminder } from './tripReminderTypes';

export type { TripReminder } from './tripReminderTypes';

// Browsers get no local notifications here, and the notification library stays out of the bundle.
export const remindersAvailable = false;

export async function setTripReminders(_reminders: readonly TripReminder[]): Promise<void> {}
