import { replaceEqualDeep } from '@tanstack/react-query';

import type { OrderRecord } from '../models/records';

/**
 * The new list, with every record equal to the held one of the same id (or, without an id, of the
 * same place) kept as that very object; the held list itself when nothing changed. Screens that
 * draw a record once per identity then redraw only the records that a reload changed, wherever
 * they moved in the list.
 */
export function keepEqualRecords(held: OrderRecord[] | null, next: OrderRecord[]): OrderRecord[] {
  if (!held) return next;
  const byId = new Map(held.filter((r) => r.id !== undefined).map((r) => [r.id, r]));
  let unchanged = held.length === next.length;
  const kept = next.map((record, index) => {
    const before = record.id === undefined ? held[index] : byId.get(record.id);
    const same = before !== undefined && replaceEqualDeep(before, record) === before;
    const result = same ? before : record;
    if (result !== held[index]) unchanged = false;
    return result;
  });
  return unchanged ? held : kept;
}
