/*
 * Presses the burger button under fake timers and checks what it reports through `handleChanges`,
 * its vibration and how its three lines are drawn. The pose is read back from the rendered styles,
 * so the line tests press, step the clock with `advance`, then compare `drawing()` with `CLOSED`,
 * `OPEN` or a pose caught midway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { vibrate } from '@/platform/vibrate';
import { BurgerMenuButton } from './BurgerMenuButton';

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Меню' }));

type DrawnLine = { transform?: Record<string, unknown>[]; opacity?: number };

type Drawing = Record<
  'topShift' | 'topTurn' | 'middleOpacity' | 'bottomShift' | 'bottomTurn',
  number
>;

const CLOSED: Drawing = {
  topShift: 0,
  topTurn: 0,
  middleOpacity: 1,
  bottomShift: 0,
  bottomTurn: 0,
};
const OPEN: Drawing = {
  topShift: 8,
  topTurn: 45,
  middleOpacity: 0,
  bottomShift: -8,
  bottomTurn: -45,
};

/** The three lines as drawn now: vertical offsets, rotations in degrees, the middle one's opacity. */
function drawing(): Drawing {
  // With `deep: false` the search stops at the outermost host element of each child, so a line
  // gives one entry however it is wrapped. The destructuring relies on the lines being rendered
  // top to bottom.
  const [top, middle, bottom] = screen
    .getByRole('button', { name: 'Меню' })
    .children.flatMap((child) =>
      typeof child === 'string'
        ? []
        : child.findAll((n) => typeof n.type === 'string', { deep: false }),
    )
    .map((line) => StyleSheet.flatten(line.props.style) as DrawnLine);
  const part = (style: DrawnLine, key: 'translateY' | 'rotate') => {
    // `parseFloat` drops the unit, so '45deg' reads as 45. A missing transform turns into NaN,
    // which equals no expected pose and lies between no bounds.
    const entry = (style.transform ?? []).find((t) => key in t);
    return parseFloat(String(entry?.[key]));
  };
  return {
    topShift: part(top, 'translateY'),
    topTurn: part(top, 'rotate'),
    middleOpacity: Number(middle.opacity),
    bottomShift: part(bottom, 'translateY'),
    bottomTurn: part(bottom, 'rotate'),
  };
}

/** Every value of the drawing lies strictly between its values in `from` and `to`. */
function expectBetween(from: Drawing, to: Drawing) {
  const now = drawing();
  for (const key of Object.keys(from) as (keyof Drawing)[]) {
    // Some values fall on the way, as `bottomShift` does from 0 to -8, so the bounds are sorted
    // first. A part with equal ends would fail, since both comparisons are strict.
    const [low, high] = [from[key], to[key]].sort((a, b) => a - b);
    // Keeping the key in the compared object makes a failure name the part that was off.
    expect({ [key]: now[key] > low && now[key] < high }).toEqual({ [key]: true });
  }
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BurgerMenuButton', () => {
  it('reports closed once when shown, then every change of the open flag', () => {
    const handleChanges = jest.fn();
    render(<BurgerMenuButton handleChanges={handleChanges} />);
    expect(handleChanges.mock.calls).toEqual([[false]]);

    press();
    press();
    press();
    expect(handleChanges.mock.calls).toEqual([[false], [true], [false], [true]]);
    expect(screen.getByRole('button', { name: 'Меню' })).toBeExpanded();
    press();
    expect(screen.getByRole('button', { name: 'Меню' })).not.toBeExpanded();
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
    // Swapping the handler reports nothing by itself: `second` gets only the press's `true`, with
    // no initial `false`.
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[true]]);

    view.rerender(<BurgerMenuButton />);
    press();
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(second.mock.calls).toEqual([[true]]);
  });

  describe('lines', () => {
    it('cross as an X with the middle one faded when open, and go back when closed, each over 150 ms', () => {
      render(<BurgerMenuButton />);
      expect(drawing()).toEqual(CLOSED);

      for (const [from, to] of [
        [CLOSED, OPEN],
        [OPEN, CLOSED],
      ]) {
        press();
        advance(75);
        expectBetween(from, to);
        // 75 + 65 = 140 ms is still short of the end; the next 10 ms complete the 150. The second
        // round starts from the pose the first one left.
        advance(65);
        expectBetween(from, to);
        advance(10);
        expect(drawing()).toEqual(to);
      }
    });

    it('turn back from wherever a quick second press caught them', () => {
      render(<BurgerMenuButton />);
      press();
      advance(75);
      const caught = drawing();
      press();
      advance(16);
      expectBetween(caught, CLOSED);
      // That makes 166 ms since the second press, enough for a full 150 ms run back.
      advance(150);
      expect(drawing()).toEqual(CLOSED);
    });
  });
});
