/*
 * Checks setTripReminders through the calls it makes to a mocked expo-notifications, and in the
 * last test through a small simulated system list. The helpers prepare what the system reports as
 * scheduled and read back the identifiers cancelled or scheduled. Exact call lists are compared,
 * so recorded calls must be cleared between tests. Permission counts as granted unless a test
 * answers otherwise.
 */
import * as Notifications from 'expo-notifications';

import { log } from '@/utils/log';
import { setTripReminders, type TripReminder } from './tripReminders';

const notifications = jest.mocked(Notifications);
const at = new Date('2026-12-24T06:30:00.000Z');
/**
 * Keys must be numeric here: '1' becomes identifier trip-1 and order_id 1.
 */
const reminder = (key: string): TripReminder => ({
  key,
  orderId: Number(key),
  at,
  title: 'Поездка через час',
  body: `Поездка ${key}`,
});

function scheduledNow(...identifiers: string[]) {
  notifications.getAllScheduledNotificationsAsync.mockResolvedValue(
    identifiers.map((identifier) => ({ identifier }) as Notifications.NotificationRequest),
  );
}

const cancelled = () => notifications.cancelScheduledNotificationAsync.mock.calls.map(([id]) => id);
const scheduled = () =>
  notifications.scheduleNotificationAsync.mock.calls.map(([request]) => request.identifier);

describe('setTripReminders', () => {
  it("replaces the trips' reminders: stale ones cancelled, the given ones scheduled by their trip", async () => {
    scheduledNow('trip-1', 'trip-2', 'something-else');
    await setTripReminders([reminder('1'), reminder('3')]);
    expect(cancelled()).toEqual(['trip-2']);
    expect(scheduled()).toEqual(['trip-1', 'trip-3']);
    expect(notifications.scheduleNotificationAsync.mock.calls[0][0]).toEqual({
      identifier: 'trip-1',
      content: {
        title: 'Поездка через час',
        body: 'Поездка 1',
        data: { order_id: 1, kind: 'trip_reminder' },
      },
      trigger: { type: 'date', date: at, channelId: 'default' },
    });
  });

  it('schedules nothing while notifications are not allowed, and still cancels the stale', async () => {
    scheduledNow('trip-2');
    // Answers one permission query only; stale reminders are cancelled before that query, so a
    // denial cannot keep them.
    notifications.getPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
    } as Notifications.NotificationPermissionsStatus);
    await setTripReminders([reminder('1')]);
    expect(cancelled()).toEqual(['trip-2']);
    expect(scheduled()).toEqual([]);
  });

  it('never rejects when the system refuses', async () => {
    scheduledNow();
    notifications.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarms'));
    // A rejection would also block later sets, since they are chained on this promise.
    await expect(setTripReminders([reminder('1')])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('trip reminders not set:', expect.any(Error));
  });

  it('leaves the last set asked for, though the system answers each call late', async () => {
    // The system's list, as each call's cancels and schedules leave it; every answer comes later.
    const system = new Set(['trip-1', 'trip-2']);
    const late = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));
    // The list is copied when asked for but delivered 5 ms later, so overlapping calls would act
    // on an outdated one.
    notifications.getAllScheduledNotificationsAsync.mockImplementation(() =>
      late([...system].map((identifier) => ({ identifier }) as Notifications.NotificationRequest)),
    );
    notifications.cancelScheduledNotificationAsync.mockImplementation(async (identifier) => {
      await late(undefined);
      system.delete(identifier);
    });
    notifications.scheduleNotificationAsync.mockImplementation(async (request) => {
      await late(undefined);
      system.add(request.identifier!);
      return request.identifier!;
    });

    // A kept list's trips, then the fresh list without trip 2, then a sign-out.
    const calls = [
      setTripReminders([reminder('1'), reminder('2')]),
      setTripReminders([reminder('1')]),
    ];
    // Unqueued, the second call would delete trip-2 at about 10 ms and the first would add it back
    // at about 15 ms.
    await Promise.all(calls);
    expect([...system].sort()).toEqual(['trip-1']);

    // Starts from trip-1; the empty set must wait for trip-3 to be added before it can cancel
    // both.
    await Promise.all([setTripReminders([reminder('1'), reminder('3')]), setTripReminders([])]);
    expect([...system]).toEqual([]);
  });
});
