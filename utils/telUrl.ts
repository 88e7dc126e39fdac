/** The dialler address of a phone as typed ("+7 912 345-67-89"): its digits after "+"; null without any. */
export function telUrl(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const digits = phone.replace(/\D/g, '');
  return digits === '' ? null : `tel:+${digits}`;
}
