/** One local notification before a trip; `key` names the trip, so a reschedule replaces it. */
export type TripReminder = { key: string; at: Date; title: string; body: string };
