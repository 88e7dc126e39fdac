import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PickerHost, fromInputText, openDateTimePicker, toInputText } from './dateTimePicker.web';

describe('web date and time picker', () => {
  const value = new Date(2026, 11, 23, 10, 5, 30);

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
    act(() => {
      picked = openDateTimePicker({ mode: 'date', value });
    });
    // The dialog bears the input's name too.
    const input = screen.UNSAFE_getByProps({ type: 'date', 'aria-label': 'Дата' });
    expect(input.props.value).toBe('2026-12-23');
    fireEvent(input, 'change', { target: { value: '2026-12-31' } });
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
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
      expect([text, done().props.accessibilityState?.disabled]).toEqual([text, !allowed]);
    }
    fireEvent.press(done());
    await expect(picked).resolves.toEqual(new Date(2027, 0, 10, 10, 5, 30));
  });
});
