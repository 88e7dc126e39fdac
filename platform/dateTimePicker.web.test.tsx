/*
 * Covers the browser's picker at two levels. The text conversions and mergePicked are called
 * directly with moments and zone offsets, while the dialog is rendered through PickerHost, edited,
 * and closed by a button. Requests wait in a queue shared by the whole module, so a test that
 * opens a dialog also has to close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PickerHost, fromInputText, openDateTimePicker, toInputText } from './dateTimePicker.web';
import { mergePicked } from './dateTimePickerTypes';

describe('web date and time picker', () => {
  // The 30 seconds are there to be followed: picking a date keeps them, picking a time sets them
  // to zero.
  const value = new Date(2026, 11, 23, 10, 5, 30);

  // An emptied input gives an empty text, which must come out as null rather than as some default
  // moment.
  it.each([
    ['date', '2027-01-02', new Date(2027, 0, 2, 10, 5, 30)],
    ['time', '23:45', new Date(2026, 11, 23, 23, 45, 0)],
    ['time', '00:00', new Date(2026, 11, 23, 0, 0, 0)],
    ['date', '', null],
    ['time', '', null],
  ] as const)('%s input %j keeps the other part of the moment', (mode, text, expected) => {
    expect(fromInputText(mode, value, text)).toEqual(expected);
  });

  it.each([
    ['date', '2026-12-23'],
    ['time', '10:05'],
  ] as const)('%s input starts from the given moment', (mode, text) => {
    expect(toInputText(mode, value)).toBe(text);
  });

  it('"Готово" resolves the edited moment and closes the dialog', async () => {
    render(<PickerHost />);
    let picked!: Promise<Date | null>;
    // Opening adds to the queue that PickerHost is subscribed to; act lets the dialog render
    // before the input is looked up.
    act(() => {
      picked = openDateTimePicker({ mode: 'date', value });
    });
    // The dialog bears the input's name too.
    const input = screen.UNSAFE_getByProps({ type: 'date', 'aria-label': 'Дата' });
    expect(input.props.value).toBe('2026-12-23');
    // The change handler reads nothing but target.value, so a bare object serves as the event.
    fireEvent(input, 'change', { target: { value: '2026-12-31' } });
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    // The day comes from the input and 10:05:30 from the moment the dialog opened on.
    await expect(picked).resolves.toEqual(new Date(2026, 11, 31, 10, 5, 30));
    expect(screen.queryByLabelText('Дата')).toBeNull();
  });

  it.each([['Отмена'], ['Закрыть']])('"%s" resolves null', async (label) => {
    render(<PickerHost />);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = openDateTimePicker({ mode: 'time', value });
    });
    const input = screen.UNSAFE_getByProps({ type: 'time', 'aria-label': 'Время' });
    // The input is edited first, to show that closing without confirming drops the typed time
    // instead of returning it.
    fireEvent(input, 'change', { target: { value: '18:30' } });
    fireEvent.press(screen.getByLabelText(label));
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByLabelText('Время')).toBeNull();
  });

  it.each([
    ['with a caption', 'МСК', 1],
    ['without one', undefined, 0],
  ])('shows the caption beside the input %s', (_, caption, count) => {
    render(<PickerHost />);
    act(() => {
      void openDateTimePicker({ mode: 'time', value, caption });
    });
    expect(screen.UNSAFE_getByProps({ type: 'time', 'aria-label': 'Время' })).toBeTruthy();
    expect(screen.queryAllByText('МСК')).toHaveLength(count);
    // The queue outlives the test: the dialog is closed, not left for the next one.
    fireEvent.press(screen.getByLabelText('Отмена'));
  });

  // The minimum is at 18:00 while the edited moment stays at 10:05:30. Typing 23 December
  // therefore gives a moment earlier than the minimum itself, and it must still be allowed because
  // bounds compare days.
  it('bounds the days: the input carries them, and a day outside cannot be confirmed', async () => {
    render(<PickerHost />);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = openDateTimePicker({
        mode: 'date',
        value,
        minimumDate: new Date(2026, 11, 23, 18, 0),
        maximumDate: new Date(2027, 0, 10),
      });
    });
    const input = screen.UNSAFE_getByProps({ type: 'date', 'aria-label': 'Дата' });
    expect(input.props).toEqual(expect.objectContaining({ min: '2026-12-23', max: '2027-01-10' }));
    const done = () => screen.getByRole('button', { name: 'Готово' });
    for (const [text, allowed] of [
      ['2026-12-22', false],
      ['2027-01-11', false],
      ['2026-12-23', true], // the first day counts whole, whatever its hour
      ['2027-01-10', true],
    ] as const) {
      fireEvent(input, 'change', { target: { value: text } });
      // The text is compared along with the flag so that a failure names the day that caused it.
      expect([text, done().props.accessibilityState?.disabled]).toEqual([text, !allowed]);
    }
    // The loop's last row left 10 January in the input, an allowed day, so that is what gets
    // confirmed.
    fireEvent.press(done());
    await expect(picked).resolves.toEqual(new Date(2027, 0, 10, 10, 5, 30));
  });
});

// Jest keeps a device in Moscow; another device zone is its offset, which is all it could read.
function deviceAt(offsetMinutes: number) {
  // getTimezoneOffset counts the other way round, as UTC minus local time: a device at +420
  // minutes reports -420.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offsetMinutes);
}

describe("a dialog on a given zone's wall clock", () => {
  // Puts the real getTimezoneOffset back, so that a device zone set in one case does not leak into
  // the next.
  afterEach(() => jest.restoreAllMocks());

  const MOSCOW = 180;
  // 01:30 in Moscow on the night London's clocks go forward (01:00 UTC).
  const night = new Date('2027-03-27T22:30:00.000Z');

  // One moment, 22:30 UTC on 27 March, read at four offsets. Adding 180 minutes passes midnight
  // and gives 01:30 on the 28th; taking away 420 gives 15:30 on the 27th.
  it.each<[string, number, string, string]>([
    ['Moscow', MOSCOW, '2027-03-28', '01:30'],
    ['London in winter', 0, '2027-03-27', '22:30'],
    ['Los Angeles in summer', -7 * 60, '2027-03-27', '15:30'],
    ['Vladivostok', 10 * 60, '2027-03-28', '08:30'],
  ])('shows %s wall clock', (_zone, offset, date, time) => {
    expect([toInputText('date', night, offset), toInputText('time', night, offset)]).toEqual([
      date,
      time,
    ]);
  });

  // The device's zone changes from row to row and the expected text does not: a given offset must
  // win over the device's clock.
  it.each<[string, number]>([
    ['Moscow', MOSCOW],
    ['Novosibirsk', 7 * 60],
    ['UTC', 0],
  ])('opens on the Moscow wall clock on a device in %s', (_zone, offset) => {
    deviceAt(offset);
    const moment = new Date('2026-12-23T11:05:42.000Z'); // 14:05:42 in Moscow
    expect([toInputText('date', moment, MOSCOW), toInputText('time', moment, MOSCOW)]).toEqual([
      '2026-12-23',
      '14:05',
    ]);
  });

  // Moscow is three hours ahead of UTC, so 01:30 there on 28 March is 22:30 UTC on the 27th, and
  // 00:15 on 1 January is 21:15 UTC in the old year.
  it.each<[string, string, string, string]>([
    // Times that a device keeping summer time skips that night are still Moscow times.
    ['London', '2027-03-28', '01:30', '2027-03-27T22:30:00.000Z'],
    ['Los Angeles', '2027-03-14', '02:30', '2027-03-13T23:30:00.000Z'],
    ['Moscow, past its midnight', '2027-01-01', '00:15', '2026-12-31T21:15:00.000Z'],
  ])('a date then a time picked (the %s case) give that Moscow moment', (_, day, time, iso) => {
    const start = new Date('2026-12-23T11:05:42.000Z');
    // The form's order of use: the date is merged first and keeps 14:05:42, then the time replaces
    // that and clears the seconds.
    const dated = fromInputText('date', start, day, MOSCOW);
    expect(dated && fromInputText('time', dated, time, MOSCOW)?.toISOString()).toBe(iso);
  });

  // In the time case 06:30:17 UTC is 09:30 in Moscow. Put on the original 23 December with the
  // seconds cleared, it is 06:30:00 UTC again, while the answer's own 25 December is ignored.
  it('merges a picked moment by the Moscow wall clock', () => {
    deviceAt(7 * 60);
    const moment = new Date('2026-12-23T11:05:42.000Z');
    // A time dialog keeps the day and clears the seconds, whatever day its answer carries.
    expect(
      mergePicked('time', moment, new Date('2026-12-25T06:30:17.000Z'), MOSCOW).toISOString(),
    ).toBe('2026-12-23T06:30:00.000Z');
    // 2 January 00:30 in Moscow, still 1 January in UTC: the Moscow day is taken, seconds kept.
    expect(
      mergePicked('date', moment, new Date('2027-01-01T21:30:00.000Z'), MOSCOW).toISOString(),
    ).toBe('2027-01-02T11:05:42.000Z');
  });

  // Leaving the offset out must give the same split by the device's zone: the 23rd stays, 00:30 is
  // taken, the seconds go.
  it('with no zone given merges by the device clock', () => {
    const moment = new Date(2026, 11, 23, 14, 5, 42);
    const merged = mergePicked('time', moment, new Date(2026, 11, 25, 0, 30, 17));
    expect(merged).toEqual(new Date(2026, 11, 23, 0, 30, 0));
  });

  // Confirming always goes through the text, which holds no seconds. The result equals the opening
  // moment here because that moment falls on a whole minute.
  it('reopened untouched, "Готово" gives back the moment it opened on', async () => {
    render(<PickerHost />);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = openDateTimePicker({ mode: 'time', value: night, utcOffsetMinutes: MOSCOW });
    });
    const input = screen.UNSAFE_getByProps({ type: 'time', 'aria-label': 'Время' });
    expect(input.props.value).toBe('01:30');
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await expect(picked).resolves.toEqual(night);
  });

  // The minimum is 21:30 UTC on the 23rd, which is 00:30 on the 24th in Moscow. The same typed
  // 23rd is thus too early at offset 180 and the first allowed day at offset 0.
  it.each<[number, string, string, boolean]>([
    // 00:30 on 24 December in Moscow is still the 23rd in UTC.
    [MOSCOW, '2026-12-24', '2026-12-23', false],
    [0, '2026-12-23', '2026-12-23', true],
  ])('with offset %p bounds the days from %p', async (offset, min, typed, allowed) => {
    render(<PickerHost />);
    act(() => {
      void openDateTimePicker({
        mode: 'date',
        value: night,
        utcOffsetMinutes: offset,
        minimumDate: new Date('2026-12-23T21:30:00.000Z'),
      });
    });
    const input = screen.UNSAFE_getByProps({ type: 'date', 'aria-label': 'Дата' });
    expect(input.props.min).toBe(min);
    fireEvent(input, 'change', { target: { value: typed } });
    const done = screen.getByRole('button', { name: 'Готово' });
    expect(done.props.accessibilityState?.disabled).toBe(!allowed);
    // Cancelling takes the request off the shared queue, whether or not the typed day could be
    // confirmed.
    fireEvent.press(screen.getByLabelText('Отмена'));
  });
});
