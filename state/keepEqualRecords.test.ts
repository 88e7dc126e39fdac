/*
 * Checks how a reloaded list is merged with the held one: equal records must come back as the held
 * objects by identity, not just by value. Reloads are imitated with clones, so a held object in
 * the result can only come from the merge.
 */
import type { OrderRecord } from '@/models/records';
import { keepEqualRecords } from './keepEqualRecords';

const a: OrderRecord = { id: 1, status: 1, address_from: 'Адлер' };
const b: OrderRecord = { id: 2, status: 2, amount: 900 };
/**
 * Has no id, so it is matched by its place in the list.
 */
const c: OrderRecord = { status: 1, address_from: 'без номера' };
const copy = <T>(value: T): T => structuredClone(value);

describe('keepEqualRecords', () => {
  it('gives back the held list when the reload brings equal records', () => {
    const held = [a, b, c];
    expect(keepEqualRecords(held, copy(held))).toBe(held);
  });

  it.each<[string, OrderRecord[], OrderRecord[], boolean[]]>([
    // Which elements of the result are the held objects themselves.
    ['one new order in front', [a, b], [{ id: 3 }, copy(a), copy(b)], [false, true, true]],
    ['a changed field', [a, b], [copy(a), { ...b, status: 3 }], [true, false]],
    ['a record gone', [a, b, c], [copy(b), copy(c)], [true, false]],
    ['an id now given as text', [a], [{ ...copy(a), id: '1' }], [false]],
    ['id-less records by their place', [c, a], [copy(c), { ...a, status: 2 }], [true, false]],
  ])('%s: equal records stay the same objects', (_, held, next, kept) => {
    const result = keepEqualRecords(held, next);
    expect(result).toEqual(next);
    expect(result).not.toBe(held);
    // `includes` compares objects by identity: in the changed-field case the clone of `a` gives
    // way to `a` (true), while the altered `b` stays new (false).
    expect(result.map((record) => held.includes(record))).toEqual(kept);
  });

  it('takes the new list whole when nothing was held', () => {
    const next = [a];
    expect(keepEqualRecords(null, next)).toBe(next);
  });
});
