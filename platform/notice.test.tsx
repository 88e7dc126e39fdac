import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { LONG_NOTICE_MS, NoticeHost, SHORT_NOTICE_MS, showNotice } from './notice';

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
    act(() => Toast.hide());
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
      showNotice('Заказ создан');
      expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ bottomOffset: 64 }));
      show.mockRestore();
      dimensions.mockRestore();
    },
  );
});
