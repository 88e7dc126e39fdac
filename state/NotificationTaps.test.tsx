/*
 * Drives the whole app shell with simulated notification taps and arrivals, and checks which
 * screen ends up shown. The push module is replaced by a shared object holding the last response
 * and two listener sets; the app registers in them when it mounts, and the tests call those
 * listeners directly. A cold start is played by setting the last response before rendering, a
 * running app by calling the response listeners afterwards. Both kinds of step are followed by a
 * short wait, because opening a screen takes several rounds of promises and effects.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as api from '@/api';
import { AppShell } from '@/app/AppShell';
import { createTestSession, type TestSession } from '@/jest/renderWithApp';
import { anOrder } from '@/jest/records';
import { OrderStatus } from '@/models/OrderStatus';
import { setTripReminders } from '@/platform/tripReminders';
import * as Notifications from 'expo-notifications';
import type { OrderRecord, UserRecord } from '@/models/records';
import { AppProvider } from './AppContext';
import { tripReminders } from './tripReminders';

type Listener = (event: unknown) => void;

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock", hence the prefix.
 */
const mockPush = {
  last: null as unknown,
  responses: new Set<Listener>(),
  received: new Set<Listener>(),
};

// The push seam: what the platform would report of taps and arriving notifications.
jest.mock('@/platform/pushService', () => {
  // Removal takes the listener out of the set, so once an app is unmounted a later tap reaches
  // just the app mounted after it.
  const listen = (set: Set<Listener>) => (listener: Listener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    ...jest.requireActual('@/platform/pushService'),
    getLastNotificationResponse: jest.fn(async () => mockPush.last),
    onNotificationResponse: jest.fn((listener: Listener) => listen(mockPush.responses)(listener)),
    onNotificationReceived: jest.fn((listener: Listener) => listen(mockPush.received)(listener)),
  };
});

// Offers come back empty without a server, and being a mock function the loader also lets the last
// test count polls.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  loadOffers: jest.fn(async () => ({ kind: 'ok', offers: [] })),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Keeps growing across tests, because the set of handled taps lives as long as its module: a
 * repeated identifier could pass for a tap that an earlier test already opened.
 */
let identifiers = 0;

function notification(data: Record<string, unknown>) {
  identifiers += 1;
  return {
    request: {
      identifier: `notification-${identifiers}`,
      content: { title: 'Новое предложение', body: '', data },
    },
  };
}

const tapOn = (data: Record<string, unknown>) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: notification(data),
});

const passenger: UserRecord = { id: 5, role: 'passenger', name: 'Анна' };
const driver: UserRecord = { id: 9, role: 'driver', name: 'Игорь' };

const open = anOrder({ id: 41, status: OrderStatus.CREATED, address_to: 'Красная Поляна' });
const paid = anOrder({ id: 42, status: OrderStatus.PAID, driver_name: 'Игорь Петров' });
const finished = anOrder({ id: 43, status: OrderStatus.COMPLETED });
const cancelled = anOrder({ id: 44, status: OrderStatus.CANCELED });

/**
 * Gives five turns of the timer queue inside act. One turn may resolve a promise whose state
 * update starts the next effect or load, so a single turn could end before the screen has opened.
 */
async function settle() {
  await act(async () => {
    for (let frame = 0; frame < 5; frame += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/** The app past its start-up screen, at the route that screen chose. */
async function startApp(session: TestSession, initialRoute: 'Main' | 'Entry' = 'Main') {
  render(
    <AppProvider store={session}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppShell initialRoute={initialRoute} />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AppProvider>,
  );
  await settle();
}

/**
 * Builds a new notification for the listener it calls, so two calls with equal data count as two
 * taps. The set is copied first, so listeners added or removed while it is walked do not change
 * the walk.
 */
async function tapWhileRunning(data: Record<string, unknown>) {
  await act(async () => {
    for (const listener of [...mockPush.responses]) listener(tapOn(data));
  });
  await settle();
}

const searchShown = () => screen.queryAllByText('Идёт поиск водителей...').length > 0;
const tripShown = () => screen.queryByTestId('trip-view') !== null;
const orderPageShown = () => screen.queryByLabelText('Ваша цена') !== null;

// Clears what an earlier test left behind: a remaining last response would act as a cold-start tap
// in the next test.
beforeEach(() => {
  mockPush.last = null;
  mockPush.responses.clear();
  mockPush.received.clear();
  jest.mocked(api.loadOffers).mockClear();
});

describe('a tap on a notification', () => {
  it.each<[string, UserRecord, OrderRecord, 'search' | 'trip' | 'order page']>([
    ["the passenger's open order", passenger, open, 'search'],
    ["the passenger's paid trip", passenger, paid, 'trip'],
    ["the passenger's finished trip", passenger, finished, 'trip'],
    ["the passenger's cancelled order", passenger, cancelled, 'trip'],
    ["the driver's order", driver, open, 'order page'],
  ])('opens %s, on a cold start and while running', async (_title, user, order, expected) => {
    // Picks the check by the row's expected screen, so one test body serves passenger and driver
    // alike.
    const shows = { search: searchShown, trip: tripShown, 'order page': orderPageShown }[expected];
    const data = { order_id: order.id, kind: 'offer', user_id: user.id };

    // Set before rendering, since the app asks for the last response once, when it mounts.
    mockPush.last = tapOn(data);
    const cold = createTestSession({ user, orders: [open, paid, finished, cancelled] });
    await startApp(cold);
    expect(shows()).toBe(true);
    screen.unmount();

    // With no last response the second app starts on its main screen, so the false check below
    // proves that the later tap opened the page. That tap gets its own identifier and is not
    // dropped as the one handled in the cold half.
    mockPush.last = null;
    const warm = createTestSession({ user, orders: [open, paid, finished, cancelled] });
    await startApp(warm);
    expect(shows()).toBe(false);
    await tapWhileRunning(data);
    expect(shows()).toBe(true);
  });

  it.each<[string, UserRecord, () => boolean]>([
    ['passenger', passenger, tripShown],
    ['driver', driver, () => screen.queryByText('Поездка оплачена') !== null],
  ])('opens the trip its reminder is for, for the %s', async (_role, user, shows) => {
    // The reminders are worked out as if it were two hours, or 7,200,000 ms, before the paid trip
    // starts, so the result does not depend on the day the test runs.
    const before = Date.parse(String(paid.transfer_start_at)) - 2 * 60 * 60 * 1000;
    await setTripReminders(tripReminders([paid], before));
    // Takes the request the app itself scheduled last and feeds it back as a tap, so what the
    // reminder writes and what the tap handler reads are checked against each other.
    const [request] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.at(-1)!;
    await startApp(createTestSession({ user, orders: [open, paid] }));
    expect(shows()).toBe(false);
    await act(async () => {
      // The same trip's reminder again (moved, set anew): a delivery of its own.
      const delivered = { request, date: Date.now() };
      for (const listener of [...mockPush.responses]) listener({ notification: delivered });
    });
    await settle();
    expect(shows()).toBe(true);
  });

  it('shows the driver his board for an order its passenger took back, which left it', async () => {
    // Order 77 is not in the driver's list, so opening its page could bring nothing but the
    // not-found text.
    const data = { order_id: 77, kind: 'order_cancelled', user_id: driver.id };
    const session = createTestSession({ user: driver, orders: [open] });
    await startApp(session);
    // Opens another order's page first, so that the cancellation has a page to leave; on the board
    // itself there would be nothing to pop.
    await tapWhileRunning({ order_id: open.id, kind: 'new_order', user_id: driver.id });
    expect(orderPageShown()).toBe(true);

    await tapWhileRunning(data);
    expect(orderPageShown()).toBe(false);
    expect(screen.queryByText('Заказ не найден')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Новые' })).toBeTruthy();
  });

  it("opens nothing for another user's notification, or with nobody signed in", async () => {
    // User 6 differs from the signed-in passenger, whose id is 5. The tap is tried both as the
    // opening one and while running.
    mockPush.last = tapOn({ order_id: open.id, kind: 'offer', user_id: 6 });
    const session = createTestSession({ user: passenger, orders: [open] });
    await startApp(session);
    await tapWhileRunning({ order_id: open.id, kind: 'offer', user_id: 6 });
    expect(searchShown()).toBe(false);
    expect(screen.getByText('Запланированные поездки:')).toBeTruthy();
    screen.unmount();

    // This time the tap names the passenger, but the session's user is null: the answer is known,
    // so the tap is dropped rather than kept waiting.
    mockPush.last = tapOn({ order_id: open.id, kind: 'offer', user_id: passenger.id });
    await startApp(createTestSession({ user: null }), 'Entry');
    await tapWhileRunning({ order_id: open.id, kind: 'offer', user_id: passenger.id });
    expect(searchShown()).toBe(false);
    expect(screen.queryByText('Заказ не найден')).toBeNull();
  });

  it('waits for the session to know its user before it opens anything', async () => {
    mockPush.last = tapOn({ order_id: open.id, kind: 'offer', user_id: passenger.id });
    // No user is given, so the tap stays pending: the opening effect returns before clearing it
    // while the user is undefined.
    const session = createTestSession({ orders: [open] });
    await startApp(session);
    expect(searchShown()).toBe(false);
    // The user changing is enough to run the opening effect again; no second tap is needed.
    session.update({ user: passenger, orders: [open] });
    await settle();
    expect(searchShown()).toBe(true);
  });

  it('opens a tap once, though the platform reports it twice', async () => {
    // One object is kept for both reports, because calling the builder twice would give two
    // identifiers and so two separate taps.
    const tap = tapOn({ order_id: open.id, kind: 'new_order', user_id: driver.id });
    mockPush.last = tap;
    await startApp(createTestSession({ user: driver, orders: [open] }));
    await act(async () => {
      for (const listener of [...mockPush.responses]) listener(tap);
    });
    await settle();
    // Every screen of the stack stays drawn: a second order page would bring a second field.
    expect(screen.getAllByLabelText('Ваша цена', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('loads the list once for an order it does not hold, then says it is not found', async () => {
    const session = createTestSession({ user: passenger, orders: [open] });
    await startApp(session);
    // Forgets the loads made during start-up, so the count below belongs to the tap. The answer
    // still lacks order 77, which is what leads to the not-found text.
    session.loadOrders.mockClear();
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [open] });
    await tapWhileRunning({ order_id: 77, kind: 'offer', user_id: passenger.id });
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Заказ не найден')).toBeTruthy();
  });
});

describe('a notification in the foreground', () => {
  it('loads the list again, and polls the offers of its order when they are shown', async () => {
    const session = createTestSession({ user: passenger, orders: [open] });
    await startApp(session);
    session.loadOrders.mockClear();
    // Goes to the listeners for arrivals, not to those for taps, so it refreshes data without
    // opening a screen.
    const arrive = async () => {
      await act(async () => {
        for (const listener of [...mockPush.received]) {
          listener(notification({ order_id: open.id, kind: 'offer', user_id: passenger.id }));
        }
      });
      await settle();
    };

    await arrive();
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    // The search screen is not open yet, so no offers are shown and the arrival must not fetch
    // them.
    expect(api.loadOffers).not.toHaveBeenCalled();

    await tapWhileRunning({ order_id: open.id, kind: 'offer', user_id: passenger.id });
    expect(searchShown()).toBe(true);
    // The screen loads the list itself as it opens; the arrival's own load comes on top.
    session.loadOrders.mockClear();
    // The open screen has already polled by itself, so the arrival is measured as one call more
    // than this count.
    const polls = jest.mocked(api.loadOffers).mock.calls.length;
    await arrive();
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    expect(jest.mocked(api.loadOffers).mock.calls.length).toBe(polls + 1);
  });
});
