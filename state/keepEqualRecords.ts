import type { OrderRecord } from '@/models/records';

// Records hold texts and numbers only (the readers drop everything else), so equal fields one by
// one make equal records.
function sameFields(a: OrderRecord, b: OrderRecord): boolean {
  const keys = Object.keys(a) as (keyof OrderRecord)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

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
    const result = before !== undefined && sameFields(before, record) ? before : record;
    if (result !== held[index]) unchanged = false;
    return result;
  });
  return unchanged ? held : kept;
}
