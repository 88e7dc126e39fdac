/*
 * Exercises the transformation on one shared list: which orders take the patch, which stay as they
 * are, and what a null or empty list gives.
 */
import type { OrderRecord } from '@/models/records';
import { patchOrders } from './patchOrders';

/**
 * Number 7 occurs twice and text '7' once, to cover repeated ids and strict matching; the last
 * order lacks an amount, which the patch must add.
 */
const list: OrderRecord[] = [
  { id: 7, amount: 0, address_from: 'A' },
  { id: '7', amount: 0, address_from: 'B' },
  { id: 8, amount: 100 },
  { id: 7, status: 1, address_from: 'C' },
];

describe('patchOrders', () => {
  it('patches every order with an equal id, in place and in order, on copies', () => {
    const before = structuredClone(list);
    const next = patchOrders(7, { amount: 2345 })(list);

    expect(next).toEqual([
      { id: 7, amount: 2345, address_from: 'A' },
      { id: '7', amount: 0, address_from: 'B' },
      { id: 8, amount: 100 },
      { id: 7, status: 1, address_from: 'C', amount: 2345 },
    ]);
    expect(list).toEqual(before);
    expect(next).not.toBe(list);
    expect(next?.[0]).not.toBe(list[0]);
    // An unmatched order is passed on as the same object, not a copy.
    expect(next?.[2]).toBe(list[2]);
  });

  it('matches a text id only to the same text', () => {
    const next = patchOrders('7', { status: 5 })(list);
    expect(next?.map((order) => order.status)).toEqual([undefined, 5, undefined, 1]);
  });

  it('leaves a none list none and an empty list empty', () => {
    expect(patchOrders(7, { status: 5 })(null)).toBeNull();
    expect(patchOrders(7, { status: 5 })([])).toEqual([]);
  });
});
