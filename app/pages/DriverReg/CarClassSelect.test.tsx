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

const box = () => screen.getByRole('button', { name: /^Класс автомобиля/ });
const rows = () => screen.queryAllByRole('checkbox');

describe('CarClassSelect', () => {
  it.each([
    [null, 'Select an option...'],
    [1, 'Стандарт'],
    [4, 'Минивен'],
    [9, 'Select an option...'],
  ])('with value %p shows "%s" in its box, and names it so', (value, shown) => {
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
    const checkBox = (label: string) =>
      within(screen.getByRole('checkbox', { name: label })).getByTestId('select-check');
    expect(checkBox('Комфорт')).toHaveStyle({ backgroundColor: colors.brandGreen });
    expect(checkBox('Стандарт')).not.toHaveStyle({ backgroundColor: colors.brandGreen });
  });

  it('reports a pressed row and closes', () => {
    const onChange = renderSelect(1);
    fireEvent.press(box());
    fireEvent.press(screen.getByRole('checkbox', { name: 'Бизнес' }));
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
