import { parseDate } from './dates';

/** Sochi and Moscow keep UTC+3 all year, so a fixed offset serves without a zone database. */
export const MOSCOW_OFFSET_MINUTES = 180;

const MINUTE = 60_000;

/** The device's own offset east of UTC at that moment, in minutes (Moscow gives 180). */
export function deviceOffsetMinutes(at: Date): number {
  return -at.getTimezoneOffset();
}

/** A date whose UTC fields read as the wall clock of the given offset. */
function wallClock(date: Date, offsetMinutes: number): Date {
  return new Date(date.getTime() + offsetMinutes * MINUTE);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Formats a trip's moment in Moscow time. Tokens: YYYY, YY, MM, DD, HH (24-hour), hh (12-hour,
 * no marker), mm. The empty text for a value that is not a moment.
 */
export function formatMoscow(value: unknown, pattern: string): string {
  const date = parseDate(value);
  if (!date) return '';
  const wall = wallClock(date, MOSCOW_OFFSET_MINUTES);
  const hours = wall.getUTCHours();
  const tokens: Record<string, string> = {
    YYYY: pad(wall.getUTCFullYear(), 4),
    YY: pad(wall.getUTCFullYear() % 100),
    MM: pad(wall.getUTCMonth() + 1),
    DD: pad(wall.getUTCDate()),
    HH: pad(hours),
    hh: pad(hours % 12 === 0 ? 12 : hours % 12),
    mm: pad(wall.getUTCMinutes()),
  };
  return pattern.replace(/YYYY|YY|MM|DD|HH|hh|mm/g, (token) => tokens[token] ?? token);
}

/** Whether a time shown in Moscow time needs saying so: the device keeps another offset then. */
export function needsMoscowLabel(value: unknown): boolean {
  const date = parseDate(value);
  return date !== null && deviceOffsetMinutes(date) !== MOSCOW_OFFSET_MINUTES;
}
