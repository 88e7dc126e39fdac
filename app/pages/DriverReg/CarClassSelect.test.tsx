/*
 * Checks the car class select from outside: the text and name of its closed box, the rows of its
 * open sheet, and the two ways of closing it. The value is fixed by each render and onChange is a
 * bare mock, so a pressed row is seen in the reported value and never in the box.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { colors } from '@/theme';
import { DRIVER_CAR_CLASSES } from './carClasses';
import { CarClassSelect } from './CarClassSelect';

function renderSelect(value: number | null) {
  const onChange = jest.fn();
  render(
    <CarClassSelect
      options={DRIVER_CAR_CLASSES}
      value={value}
      onChange={onChange}
      accessibilityLabel="Класс автомобиля"
    />,
  );
  return onChange;
}

/**
 * Matched by its beginning, because the shown choice follows in the same name, as in 'Класс
 * автомобиля: Комфорт'.
 */
const box = () => screen.getByRole('button', { name: /^Класс автомобиля/ });
/**
 * The queryAll form gives an empty list while the sheet is closed, where getAll would throw.
 */
const rows = () => screen.queryAllByRole('radio');

describe('CarClassSelect', () => {
  it.each([
    [null, 'Select an option...'],
    [1, 'Стандарт'],
    [4, 'Минивен'],
    [9, 'Select an option...'],
  ])('with value %p shows "%s" in its box, and names it so', (value, shown) => {
    // 9 belongs to no option, so it must read the same as null and not leave the box blank.
    renderSelect(value);
    expect(box()).toHaveTextContent(shown);
    expect(box()).toHaveProp('accessibilityLabel', `Класс автомобиля: ${shown}`);
    expect(rows()).toHaveLength(0);
  });

  it('lists the four classes in order with only the chosen one checked, in green', () => {
    renderSelect(2);
    fireEvent.press(box());
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Стандарт',
      'Комфорт',
      'Бизнес',
      'Минивен',
    ]);
    expect(box()).toBeExpanded();
    expect(rows().map((row) => row.props.accessibilityState.checked)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Drawn as radio buttons: round, the chosen one green with a dot.
    const radio = (label: string) =>
      within(screen.getByRole('radio', { name: label })).getByTestId('select-radio');
    // Both signs are checked, border and dot, so that the choice does not rest on colour alone.
    expect(radio('Комфорт')).toHaveStyle({ borderRadius: 12, borderColor: colors.brandGreen });
    expect(radio('Комфорт').children).toHaveLength(1);
    expect(radio('Стандарт')).not.toHaveStyle({ borderColor: colors.brandGreen });
    expect(radio('Стандарт').children).toHaveLength(0);
  });

  it('reports a pressed row and closes', () => {
    const onChange = renderSelect(1);
    fireEvent.press(box());
    fireEvent.press(screen.getByRole('radio', { name: 'Бизнес' }));
    // 'Бизнес' is third in the list and its value is 3: the row reports the option's value, not
    // its index, which would be 2.
    expect(onChange.mock.calls).toEqual([[3]]);
    expect(rows()).toHaveLength(0);
  });

  it('closes without a change when the dimmed background is pressed', () => {
    const onChange = renderSelect(1);
    fireEvent.press(box());
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть список' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(0);
  });
});
