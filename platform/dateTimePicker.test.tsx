/*
 * Checks how the phone's picker turns its options into a call of the Android dialog, and the
 * dialog's answer into a resolved date or null. The native module is mocked, so a dialog never
 * answers by itself: a test that needs a result calls the recorded onChange by hand.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { openDateTimePicker } from './dateTimePicker';

// These cases need the real module even where the tests run with the picker mocked.
jest.unmock('./dateTimePicker');

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

const open = DateTimePickerAndroid.open as jest.Mock;

describe('openDateTimePicker (phone)', () => {
  // Months count from zero, so 11 is December.
  const value = new Date(2026, 11, 23, 10, 5);

  it.each(['date', 'time'] as const)('opens the %s dialog on the given moment', (mode) => {
    void openDateTimePicker({ mode, value });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ mode, value, is24Hour: true }));
  });

  // 180 is Moscow's offset from UTC in minutes. The moment itself is passed unshifted in both
  // rows; the zone travels beside it.
  it.each([
    ['the Moscow wall clock', 180],
    ["the device's own clock", undefined],
  ])('shows %s, opening on the moment itself', (_, utcOffsetMinutes) => {
    void openDateTimePicker({ mode: 'time', value, utcOffsetMinutes });
    const [options] = open.mock.calls[0];
    expect([options.value, options.timeZoneOffsetInMinutes]).toEqual([value, utcOffsetMinutes]);
    // An offset the native side is handed at all replaces the device's zone.
    expect('timeZoneOffsetInMinutes' in options).toBe(utcOffsetMinutes !== undefined);
  });

  it('hands the dialog its first and last days', () => {
    const minimumDate = new Date(2026, 11, 23);
    const maximumDate = new Date(2027, 0, 10);
    void openDateTimePicker({ mode: 'date', value, minimumDate, maximumDate });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ minimumDate, maximumDate }));
  });

  // The last two rows carry a date as well, so the event type has to decide, not the presence of a
  // date.
  it.each([
    ['set', new Date(2026, 11, 31, 10, 5), new Date(2026, 11, 31, 10, 5)],
    ['dismissed', value, null],
    ['neutralButtonPressed', value, null],
  ])('resolves a %s answer', async (type, date, expected) => {
    const picked = openDateTimePicker({ mode: 'date', value });
    open.mock.calls[0][0].onChange({ type, nativeEvent: {} }, date);
    await expect(picked).resolves.toEqual(expected);
  });
});
