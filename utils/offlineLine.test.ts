/*
 * Checks the parts of the offline line that come and go: the data time, absent without a list; the
 * date, present when the Moscow days of loading and now differ; and the МСК mark for devices in
 * another zone.
 */
import { offlineLineText } from './offlineLine';

// Jest runs in Moscow time; 11:05 UTC is 14:05 there.
const loaded = Date.UTC(2026, 11, 25, 11, 5);

describe('offlineLineText', () => {
  it.each([
    [
      'a list loaded today',
      loaded,
      new Date(Date.UTC(2026, 11, 25, 20, 0)),
      'Нет соединения · данные на 14:05',
    ],
    [
      'a list from an earlier day, with its date',
      loaded,
      new Date(Date.UTC(2026, 11, 26, 8, 0)),
      'Нет соединения · данные на 25.12.26 14:05',
    ],
    // 22:30 UTC is already the next day in Moscow.
    [
      'Moscow days, not UTC ones',
      Date.UTC(2026, 11, 25, 22, 30),
      new Date(Date.UTC(2026, 11, 25, 23, 0)),
      'Нет соединения · данные на 01:30',
    ],
    ['no list loaded', null, new Date(loaded), 'Нет соединения'],
  ])('%s', (_name, at, now, text) => {
    expect(offlineLineText(at, now)).toBe(text);
  });

  it('says МСК on a device in another zone', () => {
    // -120 means two hours east of UTC; as that is not Moscow's 180 minutes, it brings out the
    // mark.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    try {
      expect(offlineLineText(loaded, new Date(loaded))).toBe(
        'Нет соединения · данные на 14:05 МСК',
      );
    } finally {
      // Restored in finally, so a failed expectation does not leave the prototype mocked.
      offset.mockRestore();
    }
  });
});
