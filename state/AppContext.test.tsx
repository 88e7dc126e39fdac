/*
 * Renders a small reader component under the provider, over a session whose server answers the
 * test supplies, and checks that it redraws as the user and the order list change. The user answer
 * is held back through a captured resolver, so the pending state can be seen before it arrives. A
 * second case renders the same reader with no provider and expects the hook to throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { UserInfoOutcome } from '@/api';
import { createAppSession } from '@/jest/renderWithApp';
import { AppProvider, useAppContext } from './AppContext';

function Probe() {
  const { user, setUser, OrderService } = useAppContext();
  // Undefined means the user is still being asked for and null means nobody is signed in; null,
  // like a user without a name, falls through to 'none'.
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

describe('AppProvider and useAppContext', () => {
  it('shows the session and the cached list to components and redraws them on each change', async () => {
    let answerUser: (outcome: UserInfoOutcome) => void = () => {};
    const store = createAppSession({
      loadUser: () => new Promise((resolve) => (answerUser = resolve)),
      loadOrders: async () => ({ kind: 'ok', orders: [{ id: 1 }, { id: 2 }] }),
      uploadPushToken: async () => ({ kind: 'failed' }),
    });
    render(
      <AppProvider store={store}>
        <Probe />
      </AppProvider>,
    );
    expect(screen.getByText('pending')).toBeOnTheScreen();

    await act(async () => answerUser({ kind: 'ok', user: { id: 1, name: 'Анна' } }));
    expect(screen.getByText('Анна')).toBeOnTheScreen();
    expect(screen.getByText('orders: 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    expect(screen.getByText('none')).toBeOnTheScreen();
    expect(screen.getByText('no orders')).toBeOnTheScreen();
    store.dispose();
  });

  it('refuses to work outside a provider', () => {
    // React reports a render that throws through console.error, so the expected failure is muted
    // to keep the test output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAppContext must be used inside <AppProvider>');
    quiet.mockRestore();
  });
});
