/*
 * Checks how the tab rules sort orders by status, without drawing anything. One board with known,
 * unknown and missing statuses serves the driver's tabs and the scheduled trips, while the
 * passenger's own trips get dated records and a fixed time. Results are compared as lists of ids,
 * so sequence counts as well as membership.
 */
import { anOrder } from '@/jest/records';
import type { OrderRecord } from '@/models/records';
import { ORDER_TABS, ordersForTab, passengerTrips, scheduledTrips } from './tabs';

/**
 * Order 6 has an unknown status, 7 has none and 9 has 0, which a check for mere truthiness would
 * confuse with a missing one.
 */
const board: OrderRecord[] = [
  { id: 1, status: 3 },
  { id: 2, status: 1 },
  { id: 3, status: 5 },
  { id: 4, status: 2 },
  { id: 5, status: 4 },
  { id: 6, status: 9 },
  { id: 7 },
  { id: 8, status: 1 },
  { id: 9, status: 0 },
  { id: 10, status: 3 },
];

const ids = (orders: OrderRecord[]) => orders.map((order) => order.id);

describe('ordersForTab', () => {
  it.each([
    [0, [2, 8]],
    // PAID and DRIVER_ASSIGNED stay in list order, not grouped by status
    [1, [1, 4, 10]],
    [2, [5]],
  ])('tab %p holds %p', (tab, expected) => {
    expect(ids(ordersForTab(board, tab))).toEqual(expected);
  });

  it('puts cancelled, unknown and missing statuses under no tab', () => {
    const shown = new Set(ORDER_TABS.flatMap((_tab, index) => ids(ordersForTab(board, index))));
    // Filtering the four unwanted ids, rather than checking a flag, makes a failure name the order
    // that slipped into a tab.
    expect([3, 6, 7, 9].filter((id) => shown.has(id))).toEqual([]);
  });

  it('does not read a numeric text as a status', () => {
    // The cast gets past the type to play a record with text in place of a number; the comparison
    // must be strict.
    expect(ordersForTab([{ id: 1, status: '1' as unknown as number }], 0)).toEqual([]);
  });

  // Index 3 is one past the last tab and must give an empty list, not an error.
  it.each([
    ['no list', null, 0],
    ['an empty list', [], 1],
    ['a tab outside the table', board, 3],
  ])('is empty for %s', (_name, orders, tab) => {
    expect(ordersForTab(orders, tab)).toEqual([]);
  });
});

describe('scheduledTrips', () => {
  it('keeps only CREATED orders, in list order', () => {
    expect(ids(scheduledTrips(board))).toEqual([2, 8]);
  });

  it('is empty without a list', () => {
    expect(scheduledTrips(null)).toEqual([]);
  });
});

describe('passengerTrips', () => {
  // Passed in as an argument, so the result does not depend on the day the test runs.
  const now = Date.parse('2026-12-23T12:00:00.000Z');
  const trip = (id: number, status: number | undefined, at?: string) =>
    anOrder({ id, status, transfer_start_at: at });

  it('lists trips ahead soonest first, then past ones newest first, then those without a time', () => {
    const orders = [
      trip(1, 4, '2026-12-20T09:00:00.000Z'),
      trip(2, 2, '2026-12-25T09:00:00.000Z'),
      trip(3, 1, '2026-12-24T09:00:00.000Z'),
      trip(4, 5, '2026-12-22T09:00:00.000Z'),
      trip(5, 3, '2026-12-24T09:00:00.000Z'),
      trip(6, 2, 'не дата'),
      trip(7, 9, '2026-12-24T10:00:00.000Z'),
      trip(8, undefined, '2026-12-24T10:00:00.000Z'),
      trip(9, 2, '2026-12-23T12:00:00.000Z'),
    ];
    // Trip 9 starts exactly now and still counts as ahead, so it leads, followed by 5 and 2. The
    // past ones are 4, then 1. Trip 6 has an unreadable date and goes last instead of being lost.
    // Trips 3, 7 and 8 drop out for their status: open, unknown and missing.
    expect(ids(passengerTrips(orders, now))).toEqual([9, 5, 2, 4, 1, 6]);
  });

  it('is empty without a list', () => {
    expect(passengerTrips(null, now)).toEqual([]);
  });
});
