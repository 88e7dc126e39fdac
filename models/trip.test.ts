/*
 * Table-driven checks of the helpers that turn an order's raw fields into what screens show: route
 * text, stage, titles and the moment in Moscow time. Statuses, classes and moments are passed as
 * unknown values, so the tables mix valid input with texts, null and fractions, and expect a quiet
 * fallback instead of an exception. Only the last test replaces a global, and the hook after each
 * test restores it, so no case depends on another.
 */
import {
  isDroppedByDriver,
  isEnded,
  isPastOfferSearch,
  tripClassTitle,
  tripMoment,
  tripRoute,
  tripStage,
  tripStatusTitle,
  type TripStage,
} from './trip';

afterEach(() => jest.restoreAllMocks());

describe('tripRoute', () => {
  // Addresses are joined untrimmed: " Адлер " followed by " - " and an empty end gives two spaces
  // before the hyphen.
  it.each<[string, string | undefined, string | undefined, string, string]>([
    [
      'both ends',
      'Аэропорт Сочи (AER)',
      'Роза Хутор',
      'Аэропорт Сочи (AER) - Роза Хутор',
      'Аэропорт Сочи (AER) — Роза Хутор',
    ],
    ['no start', undefined, 'Роза Хутор', ' - Роза Хутор', ' — Роза Хутор'],
    ['no ends at all', undefined, undefined, ' - ', ' — '],
    ['spaces as typed', ' Адлер ', '', ' Адлер  - ', ' Адлер  — '],
  ])('%s: a hyphen on cards, a dash in titles', (_name, from, to, card, title) => {
    const order = { address_from: from, address_to: to };
    expect(tripRoute(order, 'card')).toBe(card);
    expect(tripRoute(order, 'title')).toBe(title);
  });
});

describe('status groups', () => {
  // status, stage, past the offer search, ended, the passenger's title
  it.each<[unknown, TripStage | null, boolean, boolean, string | undefined]>([
    [1, 'planned', false, false, undefined],
    [2, 'booked', true, false, 'Оплачен'],
    [3, 'booked', true, false, 'Водитель назначен'],
    [4, 'completed', true, true, 'Завершён'],
    [5, 'canceled', true, true, 'Отменён'],
    // One rule for whatever the app does not know: no stage, so no tab, list, reminder or trip.
    [0, null, false, false, undefined],
    [9, null, false, false, undefined],
    [2.5, null, false, false, undefined],
    ['2', null, false, false, undefined],
    [null, null, false, false, undefined],
    [undefined, null, false, false, undefined],
  ])('%p', (status, stage, past, ended, title) => {
    expect(tripStage(status)).toBe(stage);
    expect(isPastOfferSearch(status)).toBe(past);
    expect(isEnded(status)).toBe(ended);
    // The text "2" checks the number test inside tripStatusTitle: an object lookup turns its key
    // into text, so without that test "2" would find the title of 2.
    expect(tripStatusTitle(status)).toBe(title);
  });
});

describe('a trip its driver dropped', () => {
  // The cancelled status is required: the last row has both other signs and still gives false.
  it.each<[string, Parameters<typeof isDroppedByDriver>[0], boolean]>([
    [
      'cancelled by him with a refund',
      { status: 5, cancelled_by: 'driver', refund_due: true },
      true,
    ],
    ['a refund alone', { status: 5, refund_due: true }, true],
    [
      'cancelled by the passenger',
      { status: 5, cancelled_by: 'passenger', refund_due: false },
      false,
    ],
    ['expired', { status: 5 }, false],
    ['paid, not cancelled', { status: 2, cancelled_by: 'driver', refund_due: true }, false],
  ])('%s: %p', (_title, order, dropped) => {
    expect(isDroppedByDriver(order)).toBe(dropped);
  });
});

describe('tripClassTitle', () => {
  // "toString" is inherited by plain objects, so looking it up directly among the titles would
  // return a function; the class list has to be searched first.
  it.each<[unknown, string | undefined]>([
    ['standart', 'Стандарт'],
    ['minivan', 'Минивэн'],
    ['vip', undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('%p', (serviceType, title) => {
    expect(tripClassTitle(serviceType)).toBe(title);
  });
});

describe('tripMoment', () => {
  // Moscow is three hours ahead of UTC, so 22:15 on 31 December becomes 01:15 in the next year.
  // For real moments, moscow: false holds only while the tests run at Moscow's own offset.
  it.each<[string, unknown, { date: string; time: string; moscow: boolean }]>([
    ['an ISO text', '2026-12-23T11:05:00.000Z', { date: '23.12.26', time: '14:05', moscow: false }],
    // 24-hour: the evening trip never reads as the morning one.
    ['an evening', '2026-12-23T18:15:00.000Z', { date: '23.12.26', time: '21:15', moscow: false }],
    [
      'past midnight in Moscow',
      '2026-12-31T22:15:00.000Z',
      { date: '01.01.27', time: '01:15', moscow: false },
    ],
    [
      'epoch milliseconds',
      Date.UTC(2026, 5, 1, 6, 0),
      { date: '01.06.26', time: '09:00', moscow: false },
    ],
    ['an unreadable text', 'завтра', { date: '', time: '', moscow: false }],
    ['nothing', undefined, { date: '', time: '', moscow: false }],
  ])('%s', (_name, at, expected) => {
    expect(tripMoment(at)).toEqual(expected);
  });

  // getTimezoneOffset is negative east of Greenwich: UTC+7 gives -420, Moscow -180. Only the label
  // may change; the time stays 14:05, not the device's 18:05.
  it('keeps Moscow time on a device elsewhere and then says so', () => {
    // Novosibirsk, UTC+7.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-7 * 60);
    expect(tripMoment('2026-12-23T11:05:00.000Z')).toEqual({
      date: '23.12.26',
      time: '14:05',
      moscow: true,
    });
  });
});
