import { readOrder } from '@/models/readers';
import type { OrderRecord } from '@/models/records';
import { EMPTY, FAILED, type Empty, type Failed } from './answers';
import { tokenRequest, type ApiResponse } from './client';

export function orderListRequest(): Promise<ApiResponse | null> {
  return tokenRequest('order/list', (token) => ({ token }), { repeats: true });
}

/** Empty: an answer without a list, which leaves the shown list as it is. */
export type OrderListOutcome = { kind: 'ok'; orders: OrderRecord[] } | Failed | Empty;

/** The last list read: each record by id, with the element it was read from. */
let lastElements = new Map<unknown, { element: unknown; record: OrderRecord }>();

/**
 * True when both are plain objects with the same own fields holding the same plain values (text,
 * numbers, flags, null). Any field holding an object or a list makes it false, and the element is
 * read again: a board's elements are flat, so this settles almost every one.
 */
function sameFlatFields(a: unknown, b: unknown): boolean {
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  let fields = 0;
  for (const key in b) {
    const value = b[key];
    if (typeof value === 'object' && value !== null) return false;
    if (value !== a[key] || !Object.hasOwn(a, key)) return false;
    fields += 1;
  }
  for (const key in a) if (Object.hasOwn(a, key)) fields -= 1;
  return fields === 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * The list's records in order (elements that are not objects are dropped); an element with the
 * same fields as last time gives the record read then, so a reload reads only what changed.
 */
function readOrders(elements: unknown[]): OrderRecord[] {
  const seen = new Map<unknown, { element: unknown; record: OrderRecord }>();
  const orders: OrderRecord[] = [];
  for (const element of elements) {
    const id = (element as { id?: unknown } | null)?.id;
    const known = id === undefined ? undefined : lastElements.get(id);
    // An element kept from the last answer's bytes is the very same value.
    const same = known && (known.element === element || sameFlatFields(known.element, element));
    const record = same ? known.record : readOrder(element);
    if (record === null) continue;
    orders.push(record);
    if (id !== undefined) seen.set(id, { element, record });
  }
  lastElements = seen;
  return orders;
}

export function readOrderListAnswer(answer: ApiResponse | null): OrderListOutcome {
  if (answer === null) return FAILED;
  if (!Array.isArray(answer.data)) return EMPTY;
  return { kind: 'ok', orders: readOrders(answer.data) };
}

let lastRead: { answer: ApiResponse; outcome: OrderListOutcome } | null = null;

/** A repeated answer (the same object) gives the same records, read once. */
export async function loadOrders(): Promise<OrderListOutcome> {
  const answer = await orderListRequest();
  if (answer !== null && lastRead?.answer === answer) return lastRead.outcome;
  const outcome = readOrderListAnswer(answer);
  lastRead = answer === null ? null : { answer, outcome };
  return outcome;
}
