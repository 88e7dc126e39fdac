import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { LONG_NOTICE_MS, NoticeHost, SHORT_NOTICE_MS, showNotice } from './notice';

describe('notices', () => {
  it('draws the text in the host near the bottom, shifted by the offset', () => {
    render(<NoticeHost />);
    act(() => showNotice('Поля не могут быть пустыми', { offset: { x: 12, y: 30 } }));
    const notice = screen.getByTestId('notice');
    expect(notice).toHaveTextContent('Поля не могут быть пустыми');
    expect(notice).toHaveStyle({ transform: [{ translateX: 12 }] });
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
