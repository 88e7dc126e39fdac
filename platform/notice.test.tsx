/*
 * Checks notices from both ends: some tests render `NoticeHost` and look at what it draws, while
 * the others put a spy on `Toast.show` and read the options it was given. The notice module keeps
 * its state in module variables (when the last notice was shown, the waiting one, its timer, the
 * bar's inset), so a test that left any of it behind would change the next one. Timing tests run
 * on a fake clock, which has to move `Date.now()` together with the timeouts, since the module
 * uses both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import {
  clearNotices,
  LONG_NOTICE_MS,
  MIN_NOTICE_MS,
  NoticeHost,
  SHORT_NOTICE_MS,
  showNotice,
} from './notice';

afterEach(() => {
  // A failed test leaves its spy behind; the next one needs the real toast.
  jest.restoreAllMocks();
  // Runs after the spies are gone, so that it reaches the real `Toast.hide`; `act` covers a host
  // that may still be mounted and redraw.
  act(() => clearNotices());
  // Last, because a pending timer has to be cancelled on the same clock that set it.
  jest.useRealTimers();
});

// babel-jest lifts this call above the imports, so the import above gets the real module even if a
// shared setup mocks it.
jest.unmock('./notice');

describe('notices', () => {
  it('draws the text in the host near the bottom, shifted by the offset', () => {
    render(<NoticeHost />);
    act(() => showNotice('Поля не могут быть пустыми', { offset: { x: 12, y: 30 } }));
    const notice = screen.getByTestId('notice');
    expect(notice).toHaveTextContent('Поля не могут быть пустыми');
    // Only x moves the drawn notice itself; y goes into the toast's `bottomOffset`, which the
    // table below checks.
    expect(notice).toHaveStyle({ transform: [{ translateX: 12 }] });
    // Read out by TalkBack (and aria-live in the browser) without taking focus.
    expect(notice).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  // With no host mounted the bar's inset is 0, so the offset is the 64 gap plus y: 64 + 100 = 164
  // for the raised one.
  it.each([
    ['short', undefined, { visibilityTime: SHORT_NOTICE_MS, bottomOffset: 64 }],
    ['long', { long: true }, { visibilityTime: LONG_NOTICE_MS, bottomOffset: 64 }],
    ['raised', { offset: { x: -5, y: 100 } }, { bottomOffset: 164, props: { dx: -5 } }],
  ])('%s notice', (_, options, expected) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showNotice('Заказ создан', options);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Заказ создан', position: 'bottom', ...expected }),
    );
    show.mockRestore();
  });
});

describe('notices in a row', () => {
  const WRONG = 'Неверная эл. почта или пароль';
  const WAIT = 'Слишком много попыток входа. Попробуйте через 1 с';

  // Starts the fake clock and silences the toast, then returns a reader rather than a list, so
  // each call sees every notice shown up to that moment.
  function shownNotices() {
    jest.useFakeTimers();
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    return () => show.mock.calls.map(([options]) => [options.text1, options.visibilityTime]);
  }

  it('a newer notice takes the place of one shown long enough at once, with its own time', () => {
    const shown = shownNotices();
    showNotice(WRONG);
    // Exactly the minimum counts as long enough: 800 ms elapsed is not less than 800, so no timer
    // is set.
    jest.advanceTimersByTime(MIN_NOTICE_MS);
    showNotice(WAIT, { long: true });
    expect(shown()).toEqual([
      [WRONG, SHORT_NOTICE_MS],
      [WAIT, LONG_NOTICE_MS],
    ]);
    // Nothing waits to be shown once their times have passed.
    jest.advanceTimersByTime(4 * LONG_NOTICE_MS);
    expect(shown()).toHaveLength(2);
  });

  it("one asked for at once waits the shown one's moment: two in a row are both read", () => {
    const shown = shownNotices();
    // A creation whose list refresh failed too.
    showNotice('Не удалось получить заказы');
    showNotice('Не удалось создать заказ');
    expect(shown()).toEqual([['Не удалось получить заказы', SHORT_NOTICE_MS]]);
    // Asked for at 0 ms elapsed, the second notice gets a timer of the full 800 ms: still held at
    // 799, shown at 800.
    jest.advanceTimersByTime(MIN_NOTICE_MS - 1);
    expect(shown()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(shown().at(-1)).toEqual(['Не удалось создать заказ', SHORT_NOTICE_MS]);
  });

  it('of quick presses, only the answer to the last follows the shown one', () => {
    const shown = shownNotices();
    showNotice(WRONG);
    jest.advanceTimersByTime(250);
    showNotice(WRONG);
    jest.advanceTimersByTime(250);
    showNotice(WAIT, { long: true });
    // The press at 250 ms set a timer for the remaining 550. The one at 500 ms only replaced the
    // waiting notice and left that timer alone, so 300 ms more reach its end at 800, and the
    // second `WRONG` is never shown.
    jest.advanceTimersByTime(MIN_NOTICE_MS - 500);
    expect(shown()).toEqual([
      [WRONG, SHORT_NOTICE_MS],
      [WAIT, LONG_NOTICE_MS],
    ]);
    jest.advanceTimersByTime(4 * LONG_NOTICE_MS);
    expect(shown()).toHaveLength(2);
  });

  it('the host draws the answer to the last press for its own whole time', () => {
    jest.useFakeTimers();
    render(<NoticeHost />);
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style).opacity;
    act(() => showNotice(WRONG));
    // Beyond the 800 ms minimum but before the first notice ends at 2000, so the next one replaces
    // it while it is still visible.
    act(() => jest.advanceTimersByTime(1500));
    act(() => showNotice(WAIT));
    expect(screen.getByTestId('notice')).toHaveTextContent(WAIT);
    // Past the end of the replaced one's time, the new one still shows, until its own ends.
    act(() => jest.advanceTimersByTime(SHORT_NOTICE_MS - 100));
    // The clock is at 1500 + 1900 = 3400: the first notice would have ended at 2000, the second
    // ends at 3500.
    expect(opacity()).toBe(1);
    // Then it slides away, once its hiding has been drawn.
    act(() => jest.advanceTimersByTime(200));
    act(() => jest.advanceTimersByTime(1500));
    expect(opacity()).toBeCloseTo(0);
  });
});

describe('notices over the navigation bar', () => {
  // The expected figure is 64 + safeBottom + offset, such as 64 + 24 + 50 = 138. In the first row
  // the window is 88 shorter than the screen, and that difference must not be added.
  it.each`
    kind                            | window | safeBottom | offset       | bottomOffset
    ${'window above the bar'}       | ${712} | ${0}       | ${undefined} | ${64}
    ${'edge to edge, three-button'} | ${800} | ${48}      | ${undefined} | ${112}
    ${'edge to edge, gestures'}     | ${800} | ${24}      | ${50}        | ${138}
  `(
    '$kind: $bottomOffset above the bottom edge',
    ({ window, safeBottom, offset, bottomOffset }) => {
      const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
      const dimensions = jest.spyOn(Dimensions, 'get').mockImplementation((which) => ({
        width: 400,
        height: which === 'screen' ? 800 : window,
        scale: 2,
        fontScale: 1,
      }));
      // `initialMetrics` gives the provider its insets on the first render, so the host's layout
      // effect has handed over the bar's room by the time `render` returns.
      const view = render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 400, height: 800 },
            insets: { top: 24, left: 0, right: 0, bottom: safeBottom },
          }}
        >
          <NoticeHost />
        </SafeAreaProvider>,
      );
      showNotice('Заказ создан', offset ? { offset: { x: 0, y: offset } } : {});
      expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ bottomOffset }));
      // Without its host the notice no longer counts the bar.
      view.unmount();
      // Forgets when the last notice was shown; otherwise the next one, asked for within 800 ms,
      // would wait on a timer and the spy would not see it yet.
      clearNotices();
      showNotice('Заказ создан');
      expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ bottomOffset: 64 }));
      show.mockRestore();
      dimensions.mockRestore();
    },
  );
});
