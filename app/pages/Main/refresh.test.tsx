/*
 * Checks when the order lists load again and how much is redrawn after it. Most tests mount Main
 * with a mocked loadOrders and count its calls while the fake clock runs, the app leaves and
 * returns, or the connection drops. The last one runs a session made from request functions
 * instead, so that the handling of a loaded list is exercised too. The counts are running totals
 * that include the load on opening, so each expected number builds on the one before.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, RefreshControl } from 'react-native';

import type { OrderListOutcome } from '@/api';
import { aDriver, anOrder, aPassenger } from '@/jest/records';
import { createAppSession, createTestSession, renderWithApp } from '@/jest/renderWithApp';
import type { UserRecord } from '@/models/records';
import { connection } from '@/platform/connection';
import { formatMoscow } from '@/utils/moscowTime';
import { Main } from './Main';

// Every card formats its date and time: the calls count the cards drawn.
jest.mock('@/utils/moscowTime', () => {
  const actual = jest.requireActual('@/utils/moscowTime');
  // The wrapper still calls the real function, so the cards show true dates while the calls can be
  // counted.
  return { ...actual, formatMoscow: jest.fn(actual.formatMoscow) };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const driver = aDriver();
const passenger = aPassenger();
const order = (id: number, status = 1) =>
  anOrder({ id, status, address_from: `Адрес ${id}`, address_to: 'Сочи' });

/**
 * The async advance also lets promises settle, so wait() with 0 is enough to finish a load that
 * has already been started. act makes sure the resulting state is drawn before the next check.
 */
async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Reports the app going to the background or coming back, as the system would. */
function appGoes(state: 'background' | 'active') {
  // The newest "change" listener is taken, since earlier registrations may still be among the
  // recorded calls.
  const changes = jest.mocked(AppState.addEventListener).mock.calls.filter(([t]) => t === 'change');
  const listener = changes.at(-1)?.[1] as ((next: string) => void) | undefined;
  // Without this, a test that expects no reload would pass merely because no one was listening.
  if (!listener) throw new Error('nothing listens to the app state');
  act(() => listener(state));
}

/**
 * loads is a function so that it reads the count at the time of asking, not at mounting.
 */
function drawMain(user: UserRecord) {
  const session = createTestSession({ user, orders: [] });
  const view = renderWithApp(Main, { session });
  const loads = () => session.loadOrders.mock.calls.length;
  return { view, session, loads };
}

describe('the order list stays fresh', () => {
  it('the driver board reloads every 30 s while shown and in the foreground, and on return', async () => {
    const { view, loads } = drawMain(driver);
    await wait();
    expect(loads()).toBe(1);
    // One millisecond short of the period nothing may happen; the next one brings the second load.
    await wait(29_999);
    expect(loads()).toBe(1);
    await wait(1);
    expect(loads()).toBe(2);

    appGoes('background');
    // Three periods go by in the background without a load. The return brings one at once, not
    // three, and the next follows 30 s after it.
    await wait(90_000);
    expect(loads()).toBe(2);
    appGoes('active');
    await wait();
    expect(loads()).toBe(3);
    await wait(30_000);
    expect(loads()).toBe(4);

    // Covering the board with another screen must stop the timer just as the background does, and
    // coming back loads at once.
    act(() => view.navigation.navigate('OrderPage', { id: 1 }));
    await wait(90_000);
    expect(loads()).toBe(4);
    act(() => view.navigation.goBack());
    await wait();
    expect(loads()).toBe(5);
    await wait(30_000);
    expect(loads()).toBe(6);
  });

  it("the passenger's list reloads on return and in the foreground, never on a timer", async () => {
    const { view, loads } = drawMain(passenger);
    // Four of the driver board's periods pass with nothing but the opening load.
    await wait(120_000);
    expect(loads()).toBe(1);

    act(() => view.navigation.navigate('Order', { from: '', to: '' }));
    await wait();
    // Back from the payment page: the app comes to the foreground over the offer search.
    appGoes('background');
    // The return to the foreground loads even though Order covers the list. Going back then adds a
    // load of its own, which makes three.
    appGoes('active');
    await wait();
    expect(loads()).toBe(2);
    act(() => view.navigation.goBack());
    await wait();
    expect(loads()).toBe(3);
  });

  it.each<[string, UserRecord]>([
    ['passenger', passenger],
    ['driver', driver],
  ])(
    "pull-to-refresh on the %s's screen loads once and spins until it is done",
    async (_, user) => {
      const { session, loads } = drawMain(user);
      await wait();
      // Stands in until the mocked load hands over its resolve, so the test decides when the load
      // ends. It is set up after the opening load, which therefore finishes normally.
      let finish = () => {};
      session.loadOrders.mockImplementation(
        () =>
          new Promise<OrderListOutcome>((resolve) => (finish = () => resolve({ kind: 'empty' }))),
      );
      const control = () => screen.UNSAFE_getByType(RefreshControl);

      // void drops the handler's return value: act would treat a returned promise as asynchronous
      // work to be awaited.
      act(() => void control().props.onRefresh());
      act(() => void control().props.onRefresh());
      await wait();
      // The opening load plus one: the second pull comes while the first is still running and must
      // not start another.
      expect(loads()).toBe(2);
      expect(control().props.refreshing).toBe(true);
      await act(async () => finish());
      await wait();
      expect(control().props.refreshing).toBe(false);
    },
  );
});

describe('offline', () => {
  it('the board is not reloaded while the backend does not answer, and once when it does', async () => {
    const { loads } = drawMain(driver);
    await wait();
    act(() => connection.reportNoAnswer());
    // Five periods and a return to the foreground all pass without a load.
    await wait(5 * 30_000);
    appGoes('background');
    appGoes('active');
    await wait();
    expect(loads()).toBe(1);
    act(() => connection.reportAnswer());
    await wait();
    // The answer brings a single load for all that was missed, and 29 s later no late one has
    // followed.
    expect(loads()).toBe(2);
    await wait(29_000);
    expect(loads()).toBe(2);
  });

  it('pull-to-refresh asks for a try instead of a load that would wait', async () => {
    const { loads } = drawMain(passenger);
    await wait();
    const tries = jest.fn();
    // onRetry returns the function that removes the listener; the connection is shared by the
    // whole module, so it is called at the end.
    const stop = connection.onRetry(tries);
    act(() => connection.reportNoAnswer());
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => void control().props.onRefresh());
    await wait();
    expect(tries).toHaveBeenCalledTimes(1);
    // No load is under way, so the spinner must not stay on waiting for one.
    expect(control().props.refreshing).toBe(false);
    expect(loads()).toBe(1);
    stop();
  });
});

describe('a refresh redraws only what changed', () => {
  it('an unchanged list draws no card again; one new order draws only its own card', async () => {
    let listed = [order(1), order(2), order(3)];
    const orderListRequest = jest.fn(
      async (): Promise<OrderListOutcome> => ({ kind: 'ok', orders: structuredClone(listed) }),
    );
    const session = createAppSession({
      loadUser: async () => ({ kind: 'ok', user: driver }),
      loadOrders: orderListRequest,
      uploadPushToken: async () => ({ kind: 'failed' }),
    });
    renderWithApp(Main, { session });
    await wait();
    expect(screen.getAllByTestId('order-card')).toHaveLength(3);
    const drawn = jest.mocked(formatMoscow);

    drawn.mockClear();
    const before = orderListRequest.mock.calls.length;
    await wait(30_000);
    // Proves that the reload did happen; otherwise the absence of redrawn cards would mean
    // nothing.
    expect(orderListRequest.mock.calls.length).toBe(before + 1);
    expect(drawn).not.toHaveBeenCalled();

    // The new order goes in front, so all the old cards change position and still must not be
    // drawn again.
    listed = [order(9), ...listed];
    await wait(30_000);
    expect(screen.getAllByTestId('order-card')).toHaveLength(4);
    // Date and time of the one new card.
    expect(drawn).toHaveBeenCalledTimes(2);
    session.dispose();
  });
});
