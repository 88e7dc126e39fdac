/*
 * Mounts the navigation shell around a test session and checks which screen is left open once the
 * user is known or changes. One group signs in through the screens with a mocked login; the other
 * changes the session directly while a screen is open. The shell reads the user from the session
 * store and resets the stack itself, so the tests wait in real time for that before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UserInfoOutcome } from '@/api';
import { requestMock } from '@/jest/apiMocks';
import { createTestSession } from '@/jest/renderWithApp';
import { AppProvider } from '@/state/AppContext';
import { AppShell } from './AppShell';

// The factory loads the helper itself, because mocks are set up before the imports above are
// ready.
jest.mock('@/api', () => jest.requireActual('@/jest/apiMocks').mockOperations(['login']));
// The real provider waits for a native measurement that never comes under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The wait is real time inside act, long enough for the zero-delay timeout with which the shell
 * leads on after a sign-in.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 50)));

describe('AppShell', () => {
  it.each<[string, UserInfoOutcome, string]>([
    ['a user', { kind: 'ok', user: { id: 1, role: 'passenger', name: 'Анна' } }, 'Меню'],
    // His main screen would be empty: he is back where he can try again.
    ['no user', { kind: 'empty' }, 'Войти'],
  ])('a sign-in from the introduction whose lookup names %s', async (_, outcome, shown) => {
    const session = createTestSession({ user: null });
    session.updateUserInfo.mockImplementation(async () => {
      // The store must hold the user before the lookup returns: the shell's route check reads him
      // there and turns Main away while there is none.
      session.update({ user: outcome.kind === 'ok' ? outcome.user : null });
      return outcome;
    });
    requestMock('login').mockResolvedValue({ data: { token: 'tok' } });
    render(
      <AppProvider store={session}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider>
            <AppShell initialRoute="Entry" />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </AppProvider>,
    );
    await settle();
    for (let page = 0; page < 3; page += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    }
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('example@mail.ru'), 'anna@mail.ru');
    fireEvent.changeText(screen.getByPlaceholderText('********'), 'secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Войти' })));
    await settle();

    expect(session.updateUserInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
    // The shell began at Entry, so its usual home without a user would be the introduction; having
    // last shown Auth is what brings back the sign-in instead.
    expect(screen.queryByRole('button', { name: 'Продолжить' })).toBeNull();
  });

  const anna = { id: 1, role: 'passenger', name: 'Анна Кузнецова' } as const;
  const boris = { id: 2, role: 'driver', name: 'Борис' } as const;
  type Someone = typeof anna | typeof boris | null;
  // The last column is a function, as the screen can only be searched after the change. Anna to
  // null resets the stack to Loading, and Anna to Boris resets it to Main. From null to Boris the
  // delayed check runs, finds Entry closed to a signed-in user and goes to Main.
  it.each<[string, Someone, Someone, () => unknown]>([
    // Back at the start-up screen, which leads on to the sign-in.
    ['goes', anna, null, () => screen.getByLabelText('Загрузка')],
    ['is another one', anna, boris, () => screen.getByText('Новые')],
    // Signed in by another tab of the browser while this one showed the introduction.
    ['comes while no one was', null, boris, () => screen.getByText('Новые')],
  ])(
    'when the signed-in user %s, the open screen gives way to that state’s home',
    async (_, from, next, home) => {
      const session = createTestSession({ user: from, orders: [] });
      render(
        <AppProvider store={session}>
          <GestureHandlerRootView style={{ flex: 1 }}>
            <SafeAreaProvider>
              <AppShell initialRoute={from ? 'Main' : 'Entry'} />
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </AppProvider>,
      );
      await settle();
      if (from) {
        fireEvent.press(screen.getByRole('button', { name: 'Профиль' }));
        await settle();
        // Shows that the name was on the screen, so that its absence later means the profile has
        // gone.
        expect(screen.getByText(from.name)).toBeOnTheScreen();
      } else expect(screen.getByRole('button', { name: 'Продолжить' })).toBeOnTheScreen();

      session.update({ user: next });
      await settle();
      expect(screen.queryByText('Анна Кузнецова')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Продолжить' })).toBeNull();
      expect(home()).toBeOnTheScreen();
    },
  );
});
