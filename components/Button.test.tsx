/*
 * Renders Button and drives its press events one at a time, checking the scale animation, the
 * vibration, the callback, the spinner and the gradient fill. Reanimated is replaced by its own
 * mock with a recorded withTiming, so the tests read the requested target and timing rather than
 * drawn frames. Exact call counts hold only while mock records start empty in each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { withTiming } from 'react-native-reanimated';

import { vibrate } from '@/platform/vibrate';
import { gradients } from '@/theme';
import { Button } from './Button';

// The real Easing goes over the mock's, so the curve handed to withTiming can be evaluated;
// jest.fn records the calls and still runs the mock's withTiming.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { Easing } = jest.requireActual('react-native-reanimated/lib/module/Easing');
  return { ...mock, Easing, withTiming: jest.fn(mock.withTiming) };
});

const timing = withTiming as jest.Mock;

describe('Button', () => {
  it('animates to 0.98 and vibrates 1 ms on press-in, back to 1 on press-out, then runs callback once', () => {
    const callback = jest.fn();
    render(<Button text="Войти" callback={callback} />);
    const button = screen.getByRole('button', { name: 'Войти' });

    fireEvent(button, 'pressIn');
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(1);
    expect(timing).toHaveBeenLastCalledWith(0.98, expect.objectContaining({ duration: 50 }));
    // Two samples pin the curve: 0.5 gives 0.125 and 0.9 gives 0.729, while an ease-out cubic
    // would already be at 0.875 for 0.5.
    const { easing } = timing.mock.calls[0][1];
    // t -> t³
    expect(easing(0.5)).toBeCloseTo(0.125);
    expect(easing(0.9)).toBeCloseTo(0.729);
    expect(callback).not.toHaveBeenCalled();

    fireEvent(button, 'pressOut');
    expect(timing).toHaveBeenLastCalledWith(1, expect.objectContaining({ duration: 50 }));
    // fireEvent.press runs the onPress handler alone, which is why press-in and press-out are sent
    // by hand.
    fireEvent.press(button);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner in place of the label while waiting and still runs callback', () => {
    const callback = jest.fn();
    render(<Button text="Найти водителя" waiting callback={callback} />);
    expect(screen.queryByText('Найти водителя')).toBeNull();
    expect(screen.getByTestId('button-spinner').props).toMatchObject({ size: 'large' });

    // The label stays the name; the reader says it is busy.
    const button = screen.getByRole('button', { name: 'Найти водителя' });
    expect(button).toBeBusy();
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(vibrate).toHaveBeenCalledWith(1);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('without callback a press only animates and vibrates', () => {
    render(<Button text="Далее" />);
    const button = screen.getByRole('button', { name: 'Далее' });
    expect(button).not.toBeBusy();
    expect(() => {
      fireEvent(button, 'pressIn');
      fireEvent(button, 'pressOut');
      fireEvent.press(button);
    }).not.toThrow();
    // The one vibration comes from press-in; the two timings are the shrink to 0.98 and the return
    // to 1.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenCalledTimes(2);
  });

  it("keeps its own press handlers over the caller's and hands other settings to the pressable", () => {
    const callback = jest.fn();
    const onPress = jest.fn();
    render(
      <Button
        text="Сохранить"
        callback={callback}
        // The type already refuses press handlers; a caller that slips one in still loses.
        {...({ onPress, onPressIn: onPress } as object)}
        testID="save"
        style={{ marginTop: 7 }}
      />,
    );
    const button = screen.getByTestId('save');
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(1);
    // The one mock was passed as both onPress and onPressIn, so this covers both: Button spreads
    // the caller's props before its own handlers, and the later ones win.
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ marginTop: 7 });
  });

  // A null third column means no gradient at all: blackGradiend only picks the colours of a fill
  // that solid has asked for.
  it.each([
    ['no flags', {}, null],
    ['solid', { solid: true }, gradients.green],
    ['solid + blackGradiend', { solid: true, blackGradiend: true }, gradients.black],
    ['blackGradiend alone', { blackGradiend: true }, null],
  ])('fill with %s', (_, flags, colors) => {
    render(<Button text="Ок" {...flags} />);
    const fills = screen.UNSAFE_queryAllByType(LinearGradient);
    if (colors === null) {
      expect(fills).toHaveLength(0);
    } else {
      expect(fills).toHaveLength(1);
      expect(fills[0].props.colors).toEqual(colors);
    }
  });

  it('merges textProps over the white label style', () => {
    // Only the colour is overridden; the font and size still come from the base style, which
    // stands first in the style array.
    render(<Button text="Отмена" textProps={{ numberOfLines: 1, style: { color: '#00A449' } }} />);
    const label = screen.getByText('Отмена');
    expect(label).toHaveStyle({ color: '#00A449', fontFamily: 'Medium', fontSize: 20 });
    expect(label.props.numberOfLines).toBe(1);
  });
});
