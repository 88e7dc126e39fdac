/**
 * Whether an answer member counts as set: present and not null, false, 0 or the empty text.
 * An empty list or object is set.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
