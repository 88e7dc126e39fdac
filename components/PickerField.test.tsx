import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { icons } from './icons';
import { MoscowLabel } from './MoscowLabel';
import { PickerField } from './PickerField';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

/**
 * Lays the field out `field` wide, its value `text` wide at full size and its mark `mark` wide,
 * then gives the value's font size and where the value ends and the mark begins (from the
 * field's left edge).
 */
function laidOut(
  props: { value: string; inputStyle?: TextStyle; withMark?: boolean },
  sizes: { field: number; text: number; mark?: number },
) {
  render(
    <PickerField
      accessibilityLabel="Поле"
      placeholder="00.00.0000"
      value={props.value}
      icon={icons.calendarDays}
      onPress={() => undefined}
      inputStyle={props.inputStyle}
      accessory={props.withMark ? <MoscowLabel /> : null}
    />,
  );
  fireEvent(screen.getByRole('button', { name: 'Поле' }), 'layout', layout(sizes.field));
  fireEvent(
    screen.getByText(props.value, { includeHiddenElements: true }),
    'layout',
    layout(sizes.text),
  );
  if (props.withMark) fireEvent(screen.getByText('МСК'), 'layout', layout(sizes.mark ?? 0));
  const input = StyleSheet.flatten<TextStyle>(screen.getByDisplayValue(props.value).props.style);
  const fontSize = input.fontSize!;
  const left = (input.paddingLeft ?? input.paddingHorizontal) as number;
  return {
    fontSize,
    textEnd: left + (sizes.text * fontSize) / (props.inputStyle?.fontSize ?? 18),
    contentEnd: sizes.field - (input.paddingRight as number),
  };
}

describe('PickerField', () => {
  // Widths measured in the browser at 18 points: "04.04.44" is the widest date, "04:44" the widest
  // time, "МСК" with its margin 29.7. A 320 phone gives each field of the form's pair 132, a 390
  // one 167.
  it.each([
    ['the widest date on a 390 phone', '04.04.44', 167, 77.9, false, 18],
    ['the widest time and its mark on a 390 phone', '04:44', 167, 51.4, true, 18],
    ['a narrow date on a 320 phone', '10.01.27', 132, 68, false, 18],
    ['the widest date on a 320 phone', '04.04.44', 132, 77.9, false, 17],
    ['the widest time and its mark on a 320 phone', '04:44', 132, 51.4, true, 15.5],
  ])('%s: the value ends before the mark and the icon', (_, value, field, text, withMark, size) => {
    const shown = laidOut({ value, withMark }, { field, text, mark: 29.7 });
    expect(shown.fontSize).toBe(size);
    expect(shown.textEnd).toBeLessThanOrEqual(shown.contentEnd);
    // The mark ends 40 from the field's right edge, where the icon's room begins.
    if (withMark) expect(shown.contentEnd).toBeLessThanOrEqual(field - 40 - 29.7);
    else expect(shown.contentEnd).toBeLessThanOrEqual(field - 40);
  });

  it("follows a field's own font and paddings", () => {
    const inputStyle = { fontSize: 15, paddingHorizontal: 12, paddingRight: 48 };
    expect(laidOut({ value: '1990-05-17', inputStyle }, { field: 272, text: 80 }).fontSize).toBe(
      15,
    );
    const narrow = laidOut({ value: '1990-05-17', inputStyle }, { field: 120, text: 80 });
    expect(narrow.fontSize).toBe(11);
    expect(narrow.textEnd).toBeLessThanOrEqual(narrow.contentEnd);
  });

  it('keeps its size until the field and the value are measured', () => {
    render(
      <PickerField
        accessibilityLabel="Поле"
        placeholder="00:00"
        value="04:44"
        icon={icons.timeBlack}
        onPress={() => undefined}
      />,
    );
    expect(StyleSheet.flatten(screen.getByDisplayValue('04:44').props.style).fontSize).toBe(18);
  });
});
