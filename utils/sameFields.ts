/**
 * True when both are plain objects with the same own fields holding the same plain values (text,
 * numbers, flags, null). Any field holding an object or a list makes it false: the caller then
 * compares the long way. A board's records are flat, so this settles almost every one.
 */
export function sameFlatFields(a: unknown, b: unknown): boolean {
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
