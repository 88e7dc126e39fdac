function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return 0;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ' ');
}

/**
 * A money amount as "1 234.5": rounded to two decimals (halves towards +∞), the shortest decimal
 * that reads back as the same double, groups of three split by a space. Values that do not read
 * as a finite number give "0". Callers append " ₽".
 */
export function formatMoney(value: unknown): string {
  const amount = toNumber(value);
  if (!Number.isFinite(amount)) return '0';
  // From 1e21 on, String() switches to an exponent; such doubles are whole numbers anyway.
  const rounded = Math.abs(amount) >= 1e21 ? amount : Math.round(amount * 100) / 100;
  const written = Math.abs(rounded) >= 1e21 ? BigInt(rounded).toString() : String(rounded);
  const negative = written.startsWith('-');
  const [whole, fraction] = (negative ? written.slice(1) : written).split('.');
  return `${negative ? '-' : ''}${groupThousands(whole)}${fraction ? `.${fraction}` : ''}`;
}
