import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ApiResponse } from '@/api';
import { AppProvider, useAppContext } from './AppContext';
import * as session from './session';
import { createSession } from './session';

function Probe() {
  const { user, setUser, OrderService } = useAppContext();
  const name = user === undefined ? 'pending' : (user?.name ?? 'none');
  return (
    <>
      <Text>{name}</Text>
      <Text>{OrderService.orders ? `orders: ${OrderService.orders.length}` : 'no orders'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Выйти"
        onPress={() => setUser(null)}
      />
    </>
  );
}

function fakeApi() {
  let answerUser: (answer: ApiResponse | null) => void = () => {};
  return {
    answerUser: (answer: ApiResponse | null) => answerUser(answer),
    api: {
      userInfoRequest: () =>
        new Promise<ApiResponse | null>((resolve) => {
          answerUser = resolve;
        }),
      orderListRequest: async () => ({ data: [{ id: 1 }, { id: 2 }] }),
      pushTokenRequest: async () => null,
    },
  };
}

describe('AppProvider and useAppContext', () => {
  it('shows the session to components and redraws them on each change', async () => {
    const backend = fakeApi();
    const store = createSession({ api: backend.api, notify: jest.fn(), startPush: () => () => {} });
    render(
      <AppProvider store={store}>
        <Probe />
      </AppProvider>,
    );
    expect(screen.getByText('pending')).toBeOnTheScreen();

    await act(async () => backend.answerUser({ data: { name: 'Анна' } }));
    expect(screen.getByText('Анна')).toBeOnTheScreen();
    expect(screen.getByText('orders: 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    expect(screen.getByText('none')).toBeOnTheScreen();
    expect(screen.getByText('no orders')).toBeOnTheScreen();
    store.dispose();
  });

  it('refuses to work outside a provider', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAppContext must be used inside <AppProvider>');
    quiet.mockRestore();
  });

  it('ends the session it created when it goes, and leaves a given one alone', () => {
    const deps = { ...fakeApi(), notify: jest.fn(), startPush: () => () => {} };
    const own = createSession(deps);
    const given = createSession(deps);
    const disposeOwn = jest.spyOn(own, 'dispose');
    const disposeGiven = jest.spyOn(given, 'dispose');
    const created = jest.spyOn(session, 'createSession').mockReturnValue(own);

    render(<AppProvider />).unmount();
    expect(created).toHaveBeenCalledTimes(1);
    expect(disposeOwn).toHaveBeenCalledTimes(1);

    render(<AppProvider store={given} />).unmount();
    expect(created).toHaveBeenCalledTimes(1);
    expect(disposeGiven).not.toHaveBeenCalled();
    created.mockRestore();
  });
});
