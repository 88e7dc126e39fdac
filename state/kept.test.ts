/*
 * Tests the reading of the kept record at two levels: `readKept` judges a text against a given
 * time, and `loadKept` fetches that text from storage and removes it when it is dropped.
 * `keptText` builds a valid record whose parts a case can override. The time is passed in as
 * `NOW`, so no fake clock is needed. `readKept` remembers its last good reading in the module for
 * one further read, so the order of reads within a test matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/utils/log';
import { KEPT_KEY, KEPT_MAX_AGE_MS, KEPT_SHAPE, loadKept, readKept } from './kept';

const NOW = Date.UTC(2026, 11, 25, 12, 0);
const DAY = 24 * 60 * 60_000;
const anna = { id: 7, role: 'passenger', name: 'Анна', email: 'anna@example.ru' };
const trips = [{ id: 1, status: 3, driver_name: 'Иван', car_number: 'А123ВС 123', amount: 3100 }];

const query = (queryKey: unknown[], data: unknown, dataUpdatedAt = NOW - DAY) => ({
  queryKey,
  queryHash: JSON.stringify(queryKey),
  state: { data, dataUpdatedAt, status: 'success' },
});

function keptText({
  timestamp = NOW - DAY,
  buster = KEPT_SHAPE,
  queries = [query(['user'], anna), query(['orders', 7], trips)],
}: { timestamp?: number; buster?: string; queries?: unknown[] } = {}) {
  return JSON.stringify({ timestamp, buster, clientState: { queries, mutations: [] } });
}

// What a build before the query cache might have left: its own record of another shape.
const olderShape = JSON.stringify({ user: anna, orders: trips, savedAt: NOW - DAY });

describe('readKept', () => {
  it('reads the user, the list and when it was loaded', () => {
    const reading = readKept(keptText(), NOW);
    expect(reading.kind).toBe('kept');
    // Narrows the union for the lines below; any other kind has already failed the check above.
    if (reading.kind !== 'kept') return;
    expect(reading.kept.user).toEqual(anna);
    // The owner is text although the id is the number 7, because `keptOwner` passes it through
    // `String`.
    expect(reading.kept.owner).toBe('7');
    expect(reading.kept.orders).toEqual(trips);
    expect(reading.kept.ordersLoadedAt).toBe(NOW - DAY);
  });

  it('reads a user kept without a list yet', () => {
    const reading = readKept(keptText({ queries: [query(['user'], anna)] }), NOW);
    expect(reading).toMatchObject({ kind: 'kept', kept: { orders: null, ordersLoadedAt: null } });
  });

  it('keeps a record just under a week old', () => {
    // One minute inside the limit. A record exactly a week old would pass too, since only a
    // greater age is dropped.
    const text = keptText({ timestamp: NOW - KEPT_MAX_AGE_MS + 60_000 });
    expect(readKept(text, NOW).kind).toBe('kept');
  });

  it.each<[string, string]>([
    ['kept just over a week ago', keptText({ timestamp: NOW - KEPT_MAX_AGE_MS - 60_000 })],
    ['a record of an older build', olderShape],
    ['another shape version', keptText({ buster: 'user+orders/0' })],
    ['text that is not JSON', '{"timestamp":'],
    ['no user', keptText({ queries: [query(['orders', 7], trips)] })],
    ['a user without id or e-mail', keptText({ queries: [query(['user'], { role: 'driver' })] })],
    [
      "another user's list",
      keptText({ queries: [query(['user'], anna), query(['orders', 8], trips)] }),
    ],
    [
      'a list that is no list',
      keptText({ queries: [query(['user'], anna), query(['orders', 7], { id: 1 })] }),
    ],
    [
      'a query without a state',
      keptText({ queries: [query(['user'], anna), { queryKey: ['orders', 7] }] }),
    ],
  ])('drops %s', (_name, text) => {
    expect(readKept(text, NOW).kind).toBe('dropped');
  });

  it('finds nothing where nothing is kept', () => {
    expect(readKept(null, NOW)).toEqual({ kind: 'none' });
  });

  it('decodes a text read twice in a row once (an offline start), and its age at each read', () => {
    // One minute short of a week, so that the last read of this test, two minutes later, falls a
    // minute over it.
    const text = keptText({ timestamp: NOW - KEPT_MAX_AGE_MS + 60_000 });
    const first = readKept(text, NOW);
    // The remembered text is compared by value, so a text fetched anew from storage matches as
    // well.
    const second = readKept(String(text), NOW);
    expect(second).toEqual(first);
    expect(second.kind === 'kept' && first.kind === 'kept' && second.kept === first.kept).toBe(
      true,
    );
    // Used once, then let go: the next read decodes afresh.
    const third = readKept(text, NOW);
    // This third read has stored its own reading again, so the read below takes the reuse path,
    // which must check the age for itself.
    expect(third.kind === 'kept' && first.kind === 'kept' && third.kept === first.kept).toBe(false);
    // A week passing between two reads drops the second.
    expect(readKept(text, NOW + 2 * 60_000)).toEqual({
      kind: 'dropped',
      reason: 'older than a week',
    });
  });
});

describe('loadKept', () => {
  // The storage is shared by the tests, so a record left by one would be found by the next.
  beforeEach(() => AsyncStorage.clear());

  it('gives what is kept and leaves it there', async () => {
    await AsyncStorage.setItem(KEPT_KEY, keptText());
    await expect(loadKept(NOW)).resolves.toMatchObject({ owner: '7', orders: trips });
    await expect(AsyncStorage.getItem(KEPT_KEY)).resolves.not.toBeNull();
  });

  it.each([
    ['a record of an older build', olderShape],
    ['a week-old record', keptText({ timestamp: NOW - 8 * DAY })],
  ])('drops %s from the device and logs it, without throwing', async (_name, text) => {
    await AsyncStorage.setItem(KEPT_KEY, text);
    await expect(loadKept(NOW)).resolves.toBeNull();
    await expect(AsyncStorage.getItem(KEPT_KEY)).resolves.toBeNull();
    // The brackets hold the reason from the reading, and the pattern asks that it is not empty.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^🚀 ~ kept data dropped \(.+\)$/));
  });
});
