/*
 * Checks that formatMoscow adds a fixed 180 minutes and so ignores the device's zone, while
 * needsMoscowLabel compares the device's offset at the given moment with those 180. Other zones
 * are simulated by a spy on Date.prototype.
 */
import { formatMoscow, needsMoscowLabel } from './moscowTime';

// Jest runs in Moscow time; another device zone is its offset, which is all this module reads of it.
function deviceAt(offsetMinutes: number | ((at: Date) => number)) {
  const offset = typeof offsetMinutes === 'number' ? () => offsetMinutes : offsetMinutes;
  // getTimezoneOffset counts minutes west of UTC, hence the minus: 420 for Novosibirsk is returned
  // as -420, which deviceOffsetMinutes turns back. A plain function is needed, as an arrow
  // function would not receive the Date as `this`.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    return -offset(this);
  });
}

// The spy sits on the shared prototype; left in place, it would carry its offset into the next
// test.
afterEach(() => jest.restoreAllMocks());

const NOVOSIBIRSK = 7 * 60;
const UTC = 0;

describe('formatMoscow', () => {
  // At 21:30 UTC it is 00:30 in Moscow, and hour 0 is written as 12 on the 12-hour clock.
  it.each<[unknown, string, string]>([
    ['2026-12-23T11:05:00.000Z', 'DD.MM.YY', '23.12.26'],
    ['2026-12-23T11:05:00.000Z', 'HH:mm', '14:05'],
    ['2026-12-23T11:05:00.000Z', 'hh:mm', '02:05'],
    ['2026-12-23T21:30:00.000Z', 'hh:mm', '12:30'],
    // Past midnight in Moscow while still the day before in UTC.
    ['2026-12-31T22:15:00.000Z', 'DD.MM.YY HH:mm', '01.01.27 01:15'],
    ['2026-12-23T18:05:00+07:00', 'HH:mm', '14:05'],
    [Date.UTC(2026, 5, 1, 6, 0), 'DD.MM.YYYY HH:mm', '01.06.2026 09:00'],
    ['не дата', 'HH:mm', ''],
    [undefined, 'HH:mm', ''],
  ])('%p as %p gives %p', (value, pattern, expected) => {
    expect(formatMoscow(value, pattern)).toBe(expected);
  });

  it('reads the same whatever the device keeps', () => {
    deviceAt(NOVOSIBIRSK);
    expect(formatMoscow('2026-12-23T11:05:00.000Z', 'DD.MM.YY HH:mm')).toBe('23.12.26 14:05');
  });
});

describe('needsMoscowLabel', () => {
  it.each<[string, number, boolean]>([
    ['Moscow', 180, false],
    ['Novosibirsk', NOVOSIBIRSK, true],
    ['UTC', UTC, true],
  ])('on a device in %s: %p', (_zone, offset, expected) => {
    deviceAt(offset);
    expect(needsMoscowLabel('2026-12-23T11:05:00.000Z')).toBe(expected);
  });

  it('asks about the moment shown, not about today', () => {
    // A device that keeps +3 in winter only.
    deviceAt((at) => (at.getTime() < Date.UTC(2027, 2, 28) ? 180 : 240));
    expect(needsMoscowLabel('2027-01-10T09:00:00.000Z')).toBe(false);
    expect(needsMoscowLabel('2027-07-10T09:00:00.000Z')).toBe(true);
  });

  it('is false for a value that is not a moment', () => {
    deviceAt(UTC);
    // UTC differs from 180, so false here can come only from parseDate's null.
    expect(needsMoscowLabel('')).toBe(false);
  });
});
