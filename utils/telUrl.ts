/**
 * The dialler address of a phone as typed: "+" and its digits. Numbers are Russian unless written
 * with "+": the trunk "8" ("8 912 345-67-89") or a bare ten-digit number dials as +7.
 * Null without any digit.
 */
export function telUrl(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  if (phone.trim().startsWith('+')) return `tel:+${digits}`;
  if (digits.length === 11 && /^[78]/.test(digits)) return `tel:+7${digits.slice(1)}`;
  if (digits.length === 10) return `tel:+7${digits}`;
  return `tel:+${digits}`;
}
