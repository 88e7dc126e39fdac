import dayjs from 'dayjs';

/** Reads ISO text, epoch milliseconds (a number or a text of digits) or a Date; null when unreadable. */
export function parseDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) date = new Date(Number(value));
  else if (typeof value === 'string' && value.trim() !== '') date = dayjs(value.trim()).toDate();
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Formats in the device's time zone by a dayjs pattern ('DD.MM.YY', 'HH:mm', 'hh:mm', 'YYYY-MM-DD'). */
export function formatDate(
  value: string | number | Date | null | undefined,
  pattern: string,
): string {
  const date = parseDate(value);
  return date ? dayjs(date).format(pattern) : '';
}

/** "2026-12-23T10:05:00.000Z"; the empty text for an invalid date. */
export function toIsoUtc(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/**
 * A stored "YYYY-MM-DD" birthday as a local date; null for any other text, and for a calendar
 * date that does not exist (new Date rolls 2020-02-31 over into March).
 */
export function parseBirthday(text: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}
