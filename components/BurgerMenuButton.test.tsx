import { fireEvent, render, screen } from '@testing-library/react-native';

import { vibrate } from '../platform/vibrate';
import { BurgerMenuButton } from './BurgerMenuButton';

jest.mock('../platform/vibrate', () => ({ vibrate: jest.fn() }));

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Меню' }));

describe('BurgerMenuButton', () => {
  it('reports closed once when shown, then every change of the open flag', () => {
    const handleChanges = jest.fn();
    render(<BurgerMenuButton handleChanges={handleChanges} />);
    expect(handleChanges.mock.calls).toEqual([[false]]);

    press();
    press();
    press();
    expect(handleChanges.mock.calls).toEqual([[false], [true], [false], [true]]);
    expect(screen.getByRole('button', { name: 'Меню' })).toHaveProp('accessibilityState', {
      expanded: true,
    });
  });

  it('vibrates 10 ms on each of two quick presses and ends where it started', () => {
    const handleChanges = jest.fn();
    render(<BurgerMenuButton handleChanges={handleChanges} />);
    press();
    press();
    expect(jest.mocked(vibrate).mock.calls).toEqual([[10], [10]]);
    expect(handleChanges).toHaveBeenLastCalledWith(false);
  });

  it('reports to the latest handler only, and works without one', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<BurgerMenuButton handleChanges={first} />);
    view.rerender(<BurgerMenuButton handleChanges={second} />);
    press();
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[true]]);

    view.rerender(<BurgerMenuButton />);
    press();
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(second.mock.calls).toEqual([[true]]);
  });
});
