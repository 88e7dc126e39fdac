/**
 * Screen tests: draw a screen (or the whole app stack) inside the session provider and a real
 * navigation container, and read back where navigation went.
 *
 *   import { createTestSession, renderWithApp, renderApp } from '@/jest/renderWithApp';
 *
 *   // The screen as the only route of a stack whose other routes are stand-ins, named after them.
 *   const session = createTestSession({ user: { role: 'passenger', name: 'Анна' } });
 *   const view = renderWithApp(Main, { session });
 *   fireEvent.press(view.getByRole('button', { name: 'Профиль' }));
 *   expect(view.routeNames()).toEqual(['Main', 'Profile']);   // a stand-in now shows "[Profile]"
 *
 *   // Params, routes under it (so going back has somewhere to go), the route's own header.
 *   renderWithApp(OrderPage, { params: { order }, below: ['Main'], header: true });
 *
 *   // An element instead of a screen component needs its route named.
 *   renderWithApp(<Header back actions />, { route: 'Profile', below: ['Main'] });
 *
 *   // The real route table from Loading, with the real session and order list.
 *   renderApp({ session: createAppSession({ loadUser, loadOrders, uploadPushToken }) });
 *
 * `createTestSession` is a session whose user the test sets over the real order cache:
 * `session.update({ user: null })` re-renders every reader (wrapped in act). `setUser` changes the
 * user as the real one does; `updateUserInfo` resolves to a failure until the test gives it an
 * implementation; list loads go to `loadOrders`, which brings no list unless told. Pass a
 * `createAppSession(...)` store instead to run the real session rules. Animations of the stack are off unless `animated: true`; the stack
 * still opens each card two frames after it mounts, so a test on real timers that awaits after
 * drawing or navigating calls `await view.settle()` first. Stores made by these helpers are
 * let go after each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { routeNames as allRouteNames, routeOptions, stackOptions } from '@/app/routeOptions';
import type { RootStackParamList, RouteName } from '@/app/routes';
import type { OrderListOutcome, UserInfoOutcome } from '@/api';
import type { OrderRecord, UserRecord } from '@/models/records';
import { AppProvider } from '@/state/AppContext';
import { createAppStore, type AppContextValue, type AppStore } from '@/state/appStore';
import { createOrderCache } from '@/state/orderCache';
import { createQueryClient } from '@/state/queryClient';
import { orderKeys } from '@/state/queryKeys';
import { QueryRoot } from '@/state/QueryRoot';
import {
  createSession,
  type SessionApi,
  type SessionDeps,
  type SessionStore,
  type SessionValue,
} from '@/state/session';

// Each test's stores are let go after it, as the app lets its own go when it closes: a save or
// a load one queued must not outlive the test.
const openStores = new Set<AppStore>();
function letGoAfterTest<S extends AppStore>(store: S): S {
  const dispose = store.dispose;
  store.dispose = () => {
    if (!openStores.delete(store)) return;
    dispose();
  };
  openStores.add(store);
  return store;
}
afterEach(() => {
  for (const store of [...openStores]) store.dispose();
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type TestSessionValue = {
  user?: UserRecord | null;
  orders?: OrderRecord[] | null;
  notificationsToken?: string;
};

export type TestSession = AppStore & {
  update(patch: TestSessionValue): void;
  readonly value: AppContextValue;
  setUser: jest.Mock<void, [UserRecord | null]>;
  updateUserInfo: jest.Mock<Promise<UserInfoOutcome>, []>;
  /** Every list load the app asks for; by default it brings no list, so the held one stays. */
  loadOrders: jest.Mock<Promise<OrderListOutcome>, []>;
  notify: jest.Mock<void, [string]>;
};

/**
 * A session whose user the test sets, over the real order cache: `orders` is written into the
 * cache under that user, and list loads go to `loadOrders`. `user` starts pending unless given.
 */
export function createTestSession(initial: TestSessionValue = {}): TestSession {
  const listeners = new Set<() => void>();
  let user = 'user' in initial ? initial.user : undefined;
  let notificationsToken = initial.notificationsToken ?? '';
  let snapshot: SessionValue;

  const setUser = jest.fn((next: UserRecord | null) => changeSession({ user: next }));
  const updateUserInfo = jest.fn(async (): Promise<UserInfoOutcome> => ({ kind: 'failed' }));
  const loadOrders = jest.fn(async (): Promise<OrderListOutcome> => ({ kind: 'empty' }));
  const notify = jest.fn();

  function publish() {
    snapshot = { user, updateUserInfo, setUser, notificationsToken };
  }
  function changeSession(patch: TestSessionValue) {
    if ('user' in patch) user = patch.user;
    if (patch.notificationsToken !== undefined) notificationsToken = patch.notificationsToken;
    publish();
    listeners.forEach((listener) => listener());
  }
  publish();

  const session: SessionStore = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      listeners.clear();
    },
  };

  const client = createQueryClient();
  // Held before the list rule first looks, so a given list starts no load.
  if (user && initial.orders) client.setQueryData(orderKeys.list(user), initial.orders);
  const cache = createOrderCache(session, { loadOrders, notify }, client);
  const writeOrders = (orders: OrderRecord[] | null | undefined) => {
    if (!user || orders === undefined) return;
    const key = orderKeys.list(user);
    if (orders === null) cache.client.removeQueries({ queryKey: key });
    else cache.client.setQueryData(key, orders);
  };
  const store = letGoAfterTest(createAppStore(session, () => cache));

  const test = Object.assign(store, {
    update(patch: TestSessionValue) {
      act(() => {
        if ('user' in patch || patch.notificationsToken !== undefined) changeSession(patch);
        writeOrders(patch.orders);
      });
    },
    setUser,
    updateUserInfo,
    loadOrders,
    notify,
  });
  // A getter of its own: Object.assign would copy the value of the moment.
  return Object.defineProperty(test, 'value', { get: () => store.getSnapshot() }) as TestSession;
}

/** The real session and order list over the given operations. */
export function createAppSession(
  api: SessionApi & { loadOrders(): Promise<OrderListOutcome> },
  options: { notify?: (text: string) => void; startPush?: SessionDeps['startPush'] } = {},
): AppStore {
  const session = createSession({ api, startPush: options.startPush ?? (() => () => {}) });
  return letGoAfterTest(
    createAppStore(session, (opened) =>
      createOrderCache(opened, {
        loadOrders: api.loadOrders,
        notify: options.notify ?? (() => {}),
      }),
    ),
  );
}

type StackView = {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  session: AppStore;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
  /** The top route, with its params. */
  currentRoute(): { name: string; params?: object } | undefined;
  /**
   * Lets the stack finish opening its cards, inside act. The stack waits two frames after mount
   * (timers under Jest), so a test on real timers that awaits later needs this first.
   */
  settle(): Promise<void>;
};

export type RenderWithAppOptions<R extends RouteName> = {
  /** The route the screen is drawn as; defaults to the component's own name. */
  route?: R;
  params?: RootStackParamList[R];
  /** Routes under it, bottom first, drawn as stand-ins. */
  below?: RouteName[];
  /** Draw the header that the app's route table gives this route. */
  header?: boolean;
  session?: AppStore;
  animated?: boolean;
};

const TestStack = createStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string } }) {
  return <Text testID={`stand-in-${route.name}`}>{`[${route.name}]`}</Text>;
}

function Frame({ session, children }: { session: AppStore; children: ReactNode }) {
  return (
    <AppProvider store={session}>
      <QueryRoot>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
        </GestureHandlerRootView>
      </QueryRoot>
    </AppProvider>
  );
}

function withStackView(
  result: ReturnType<typeof render>,
  navigation: StackView['navigation'],
  session: AppStore,
) {
  return Object.assign(result, {
    navigation,
    session,
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    currentRoute: () => {
      const route = navigation.getCurrentRoute();
      return route ? { name: route.name, params: route.params } : undefined;
    },
    settle: () =>
      act(async () => {
        for (let frame = 0; frame < 3; frame += 1) {
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      }),
  } satisfies StackView);
}

export function renderWithApp<R extends RouteName>(
  screen: ComponentType<any> | ReactElement,
  options: RenderWithAppOptions<R> = {},
) {
  const name = (options.route ?? (isValidElement(screen) ? undefined : screen.name)) as R;
  if (!allRouteNames.includes(name)) {
    throw new Error(`renderWithApp: name the route to draw ${String(name)} as (options.route)`);
  }
  const session = options.session ?? createTestSession();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const below = options.below ?? [];
  const initialState: PartialState<NavigationState> = {
    index: below.length,
    routes: [...below.map((route) => ({ name: route })), { name, params: options.params }],
  };
  const still: StackNavigationOptions = options.animated ? {} : { animation: 'none' };
  const shared: StackNavigationOptions = { headerShown: false, ...still };
  const ownOptions = options.header
    ? { headerShown: true, ...routeOptions(name), ...still }
    : shared;
  const drawn = isValidElement(screen) ? () => screen : screen;

  const result = render(
    <Frame session={session}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <TestStack.Navigator screenOptions={stackOptions}>
          {allRouteNames.map((route) =>
            route === name ? (
              <TestStack.Screen key={route} name={route} component={drawn} options={ownOptions} />
            ) : (
              <TestStack.Screen key={route} name={route} component={StandIn} options={shared} />
            ),
          )}
        </TestStack.Navigator>
      </NavigationContainer>
    </Frame>,
  );
  return withStackView(result, navigation, session);
}

/** The app's own stack and route table with every real screen, starting at `Loading`. */
export function renderApp(options: { session?: AppStore; animated?: boolean } = {}) {
  // Loaded here only: the stand-in stack above must not pull in every screen of the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppStack } = require('@/app/navigator') as typeof import('@/app/navigator');
  const session = options.session ?? createTestSession();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <Frame session={session}>
      <NavigationContainer ref={navigation}>
        <AppStack overrides={options.animated ? undefined : { animation: 'none' }} />
      </NavigationContainer>
    </Frame>,
  );
  return withStackView(result, navigation, session);
}
