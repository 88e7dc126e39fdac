/*
 * Checks how parseDate, formatDate and toIsoUtc treat readable and unreadable values. One fixed
 * instant, `at`, goes in as ISO text, number, digits and Date, and the results are compared with
 * texts built from local getters or with literals. Unreadable values must end as null or the empty
 * text, not as an exception.
 */
import { formatDate, parseDate, toIsoUtc } from './dates';

const at = Date.UTC(2026, 11, 23, 15, 5, 0);

// The device's zone is whatever the machine runs in, so the expected texts come from Date's own
// local getters.
const local = new Date(at);
const two = (n: number) => String(n).padStart(2, '0');
const day = `${two(local.getDate())}.${two(local.getMonth() + 1)}.${two(local.getFullYear() % 100)}`;
const time24 = `${two(local.getHours())}:${two(local.getMinutes())}`;
/**
 * Hours 0 and 12 both leave 0 after % 12, which || turns into 12; hour 15 gives 03.
 */
const time12 = `${two(local.getHours() % 12 || 12)}:${two(local.getMinutes())}`;

describe('formatDate', () => {
  // 18:05+03:00 is the same instant as 15:05Z, so it expects the same text. dayjs reads a date
  // without a time as local midnight, so 1990-05-01 keeps its day in zones west of UTC too.
  it.each<[Parameters<typeof formatDate>[0], string, string]>([
    ['2026-12-23T15:05:00.000Z', 'DD.MM.YY', day],
    ['2026-12-23T15:05:00.000Z', 'HH:mm', time24],
    ['2026-12-23T15:05:00.000Z', 'hh:mm', time12],
    ['2026-12-23T18:05:00+03:00', 'HH:mm', time24],
    [at, 'DD.MM.YY HH:mm', `${day} ${time24}`],
    [String(at), 'HH:mm', time24],
    [new Date(at), 'hh:mm', time12],
    ['1990-05-01', 'YYYY-MM-DD', '1990-05-01'],
    ['1990-05-01', 'DD.MM.YYYY', '01.05.1990'],
    ['не дата', 'DD.MM.YY', ''],
    ['', 'DD.MM.YY', ''],
    [null, 'HH:mm', ''],
    [undefined, 'HH:mm', ''],
    [new Date(NaN), 'HH:mm', ''],
  ])('%p as %p gives %p', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  it('writes a 12-hour clock without a marker for an afternoon hour', () => {
    // Built from local parts, so the hour is 15 in whatever zone the machine keeps and the
    // literals hold.
    const afternoon = new Date(2026, 11, 23, 15, 30);
    expect(formatDate(afternoon, 'hh:mm')).toBe('03:30');
    expect(formatDate(afternoon, 'HH:mm')).toBe('15:30');
  });
});

describe('parseDate', () => {
  it.each<[unknown, number | null]>([
    ['2026-12-23T15:05:00.000Z', at],
    [at, at],
    [new Date(at), at],
    [NaN, null],
    ['tomorrow', null],
    [{}, null],
    [true, null],
  ])('%p reads as %p', (value, expected) => {
    expect(parseDate(value)?.getTime() ?? null).toBe(expected);
  });

  it('copies a Date instead of handing back the caller’s object', () => {
    const date = new Date(at);
    expect(parseDate(date)).not.toBe(date);
  });
});

describe('toIsoUtc', () => {
  it('writes ISO 8601 in UTC with milliseconds', () => {
    expect(toIsoUtc(new Date(Date.UTC(2026, 11, 23, 10, 5)))).toBe('2026-12-23T10:05:00.000Z');
  });

  it('gives the empty text for an invalid date', () => {
    // toISOString throws a RangeError on an invalid date, so the NaN check has to come before it.
    expect(toIsoUtc(new Date(NaN))).toBe('');
  });
});
