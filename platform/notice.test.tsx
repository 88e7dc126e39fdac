import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { clearNotices, LONG_NOTICE_MS, NoticeHost, SHORT_NOTICE_MS, showNotice } from './notice';

afterEach(() => {
  act(() => clearNotices());
  jest.useRealTimers();
});

jest.unmock('./notice');

describe('notices', () => {
  it('draws the text in the host near the bottom, shifted by the offset', () => {
    render(<NoticeHost />);
    act(() => showNotice('Поля не могут быть пустыми', { offset: { x: 12, y: 30 } }));
    const notice = screen.getByTestId('notice');
    expect(notice).toHaveTextContent('Поля не могут быть пустыми');
    expect(notice).toHaveStyle({ transform: [{ translateX: 12 }] });
    // Read out by TalkBack (and aria-live in the browser) without taking focus.
    expect(notice).toHaveProp('accessibilityLiveRegion', 'polite');
  });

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
  it('each is shown for its own time, in the order asked', () => {
    jest.useFakeTimers();
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const shown = () => show.mock.calls.map(([options]) => options.text1);
    showNotice('Не удалось получить заказы');
    showNotice('Не удалось создать заказ', { long: true });
    expect(shown()).toEqual(['Не удалось получить заказы']);

    jest.advanceTimersByTime(SHORT_NOTICE_MS - 1);
    expect(shown()).toEqual(['Не удалось получить заказы']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual(['Не удалось получить заказы', 'Не удалось создать заказ']);

    // One asked for while the long one shows waits its whole time.
    jest.advanceTimersByTime(LONG_NOTICE_MS - 500);
    showNotice('Поля не могут быть пустыми');
    jest.advanceTimersByTime(499);
    expect(shown()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(shown()).toHaveLength(3);
    expect(show).toHaveBeenLastCalledWith(
      expect.objectContaining({
        text1: 'Поля не могут быть пустыми',
        visibilityTime: SHORT_NOTICE_MS,
      }),
    );

    // Once the queue has run dry, the next notice shows at once.
    jest.advanceTimersByTime(SHORT_NOTICE_MS);
    showNotice('Заказ создан');
    expect(shown()).toHaveLength(4);
    show.mockRestore();
  });

  it('the host draws the second notice once the first has had its time', () => {
    jest.useFakeTimers();
    render(<NoticeHost />);
    act(() => {
      showNotice('Не удалось получить заказы');
      showNotice('Не удалось создать заказ');
    });
    expect(screen.getByTestId('notice')).toHaveTextContent('Не удалось получить заказы');
    act(() => jest.advanceTimersByTime(SHORT_NOTICE_MS));
    expect(screen.getByTestId('notice')).toHaveTextContent('Не удалось создать заказ');
  });
});

describe('notices over the navigation bar', () => {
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
      clearNotices();
      showNotice('Заказ создан');
      expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ bottomOffset: 64 }));
      show.mockRestore();
      dimensions.mockRestore();
    },
  );
});
