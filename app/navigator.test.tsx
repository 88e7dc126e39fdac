/*
 * Drives the app's stack through start-up and sign-out on a fake clock, reading the route names
 * after each step. A session that holds a passenger ends at Main; pressing the sign-out item
 * deletes the token and brings Loading back, and the second wait ends at Entry instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deleteToken } from '@/api';
import { createTestSession, renderApp } from '@/jest/renderWithApp';

jest.mock('@/api/token', () => ({
  ...jest.requireActual('@/api/token'),
  deleteToken: jest.fn(async () => undefined),
}));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Wrapped in act so that state set by the fired timers is rendered before the next line reads the
 * stack.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the app stack', () => {
  it('starts at Loading, goes to Main, and signs out back through Loading to Entry', async () => {
    const session = createTestSession({ user: { role: 'passenger', name: 'Анна' }, orders: [] });
    const view = renderApp({ session });
    expect(view.routeNames()).toEqual(['Loading']);

    wait(1200);
    expect(view.routeNames()).toEqual(['Main']);
    fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    wait(150);
    // The async act lets the promises started by the press settle, so the stack is read after the
    // reset.
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Выйти' })));
    expect(deleteToken).toHaveBeenCalledTimes(1);
    expect(view.routeNames()).toEqual(['Loading']);

    wait(1200);
    expect(view.routeNames()).toEqual(['Entry']);
    expect(screen.queryByRole('button', { name: 'Меню' })).toBeNull();
    expect(screen.getByRole('button', { name: 'VELTO Трансфер' })).toBeTruthy();
  });
});
