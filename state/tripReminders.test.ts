/*
 * Runs the reminder rule against a fixed `now`, so no case depends on the real clock. One helper
 * supplies a bookable order and each case overrides only the fields it is about. The cases cover
 * the reminder's full shape, which orders are left out, the Moscow mark in the body and the key.
 */
import { anOrder } from '@/jest/records';
import type { OrderRecord } from '@/models/records';
import { tripReminders } from './tripReminders';

const now = Date.parse('2026-12-23T09:00:00.000Z');
/**
 * Status 2 counts as booked; 07:30 UTC is 10:30 in Moscow, so the reminder falls at 06:30 UTC.
 */
const trip = (fields: Partial<OrderRecord>) =>
  anOrder({ status: 2, transfer_start_at: '2026-12-24T07:30:00.000Z', ...fields });

describe('tripReminders', () => {
  it('reminds an hour before a paid trip, with its route and Moscow time', () => {
    expect(tripReminders([trip({})], now)).toEqual([
      {
        key: '7',
        orderId: 7,
        at: new Date('2026-12-24T06:30:00.000Z'),
        title: 'Поездка через час',
        body: 'Аэропорт Сочи — Роза Хутор, 10:30',
      },
    ]);
  });

  // The hour's edge is strict: a 10:00:00 start puts the reminder exactly at `now`, 09:00:00, and
  // it is dropped, while one second later is kept.
  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['an assigned trip', { status: 3 }, true],
    ['an open order', { status: 1 }, false],
    ['a completed trip', { status: 4 }, false],
    ['a cancelled trip', { status: 5 }, false],
    ['a trip without a status', { status: undefined }, false],
    ['a trip without an id', { id: undefined }, false],
    ['a trip without a readable time', { transfer_start_at: 'скоро' }, false],
    ['a trip just over an hour away', { transfer_start_at: '2026-12-23T10:00:01.000Z' }, true],
    ['a trip exactly an hour away', { transfer_start_at: '2026-12-23T10:00:00.000Z' }, false],
    ['a trip already begun', { transfer_start_at: '2026-12-23T08:00:00.000Z' }, false],
  ])('%s: reminded %p', (_, fields, reminded) => {
    expect(tripReminders([trip(fields)], now)).toHaveLength(reminded ? 1 : 0);
  });

  it.each<[string, number, string]>([
    ['Moscow', -180, 'Аэропорт Сочи — Роза Хутор, 10:30'],
    ['Vladivostok', -600, 'Аэропорт Сочи — Роза Хутор, 10:30 МСК'],
    ['Los Angeles', 480, 'Аэропорт Сочи — Роза Хутор, 10:30 МСК'],
  ])(
    'on a device in %s gives the Moscow time, marked when the device is elsewhere',
    (_, offset, body) => {
      // getTimezoneOffset counts minutes from local time to UTC, so zones east of it are negative:
      // Moscow, UTC+3, gives -180.
      jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
      expect(tripReminders([trip({})], now)[0].body).toBe(body);
      jest.restoreAllMocks();
    },
  );

  it('gives each trip its own key, the id as text', () => {
    const keys = tripReminders([trip({ id: 1 }), trip({ id: 'b-2', status: 3 })], now).map(
      (reminder) => reminder.key,
    );
    expect(keys).toEqual(['1', 'b-2']);
  });
});
