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

/**
 * The moment to open a device's picker on, so that the picker (which shows the device's own wall
 * clock) shows the Moscow wall clock of `moment`.
 */
export function pickerValue(moment: Date): Date {
  const shift = (at: Date) => (MOSCOW_OFFSET_MINUTES - deviceOffsetMinutes(at)) * MINUTE;
  const guess = new Date(moment.getTime() + shift(moment));
  // The device's offset may change between the two moments (a summer-time switch).
  return new Date(moment.getTime() + shift(guess));
}

/**
 * Takes what a picker chose (its device wall clock read as Moscow time) into `moment`: the date
 * for the date dialog, hours and minutes (seconds cleared) for the time dialog.
 */
export function mergePickedMoscow(mode: 'date' | 'time', moment: Date, picked: Date): Date {
  const chosen = wallClock(picked, deviceOffsetMinutes(picked));
  const result = wallClock(moment, MOSCOW_OFFSET_MINUTES);
  if (mode === 'date') {
    result.setUTCFullYear(chosen.getUTCFullYear(), chosen.getUTCMonth(), chosen.getUTCDate());
  } else {
    result.setUTCHours(chosen.getUTCHours(), chosen.getUTCMinutes(), 0, 0);
  }
  return wallClock(result, -MOSCOW_OFFSET_MINUTES);
}
