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
 *   // The real route table from Loading, with the session rules of createSession.
 *   renderApp({ session: createSession({ api: fakeApi, notify, startPush: () => () => {} }) });
 *
 * `createTestSession` is a session whose value the test sets: `session.update({ user: null })`
 * re-renders every reader (wrapped in act). Its operations are jest.fn: `setUser` and `setOrders`
 * change the value as the real ones do; `updateUserInfo` and `updateOrders` resolve to null and do
 * nothing until the test gives them an implementation. Pass a `createSession(...)` store instead to
 * run the real session rules. Animations of the stack are off unless `animated: true`; the stack
 * still opens each card two frames after it mounts, so a test on real timers that awaits after
 * drawing or navigating calls `await view.settle()` first.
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
import type { OrderRecord, UserRecord } from '@/models/records';
import { AppProvider } from '@/state/AppContext';
import { QueryRoot } from '@/state/QueryRoot';
import type { AppContextValue, OrdersUpdate, SessionStore } from '@/state/session';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type TestSessionValue = {
  user?: UserRecord | null;
  orders?: OrderRecord[] | null;
  notificationsToken?: string;
};

export type TestSession = SessionStore & {
  update(patch: TestSessionValue): void;
  readonly value: AppContextValue;
  setUser: jest.Mock<void, [UserRecord | null]>;
  updateUserInfo: jest.Mock<ReturnType<AppContextValue['updateUserInfo']>, []>;
  updateOrders: jest.Mock<Promise<void>, []>;
  setOrders: jest.Mock<void, [OrdersUpdate]>;
  listLoadedAt: jest.Mock<number | null, []>;
};

/** A session whose value the test sets; `user` starts pending unless given. */
export function createTestSession(initial: TestSessionValue = {}): TestSession {
  const listeners = new Set<() => void>();
  let state = {
    user: 'user' in initial ? initial.user : undefined,
    orders: initial.orders ?? null,
    notificationsToken: initial.notificationsToken ?? '',
  };
  let snapshot: AppContextValue;

  const setUser = jest.fn((user: UserRecord | null) => change({ user }));
  const updateUserInfo = jest.fn(async () => null) as TestSession['updateUserInfo'];
  const updateOrders = jest.fn(async () => undefined);
  const listLoadedAt = jest.fn((): number | null => null);
  const setOrders = jest.fn((value: OrdersUpdate) =>
    change({ orders: typeof value === 'function' ? value(state.orders) : value }),
  );

  function publish() {
    snapshot = {
      user: state.user,
      updateUserInfo,
      setUser,
      OrderService: { orders: state.orders, updateOrders, setOrders },
      listLoadedAt,
      notificationsToken: state.notificationsToken,
    };
  }

  function change(patch: TestSessionValue) {
    state = { ...state, ...patch };
    publish();
    listeners.forEach((listener) => listener());
  }

  publish();
  return {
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
    update(patch) {
      act(() => change(patch));
    },
    get value() {
      return snapshot;
    },
    setUser,
    updateUserInfo,
    updateOrders,
    setOrders,
    listLoadedAt,
  };
}

type StackView = {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  session: SessionStore;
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
  session?: SessionStore;
  animated?: boolean;
};

const TestStack = createStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string } }) {
  return <Text testID={`stand-in-${route.name}`}>{`[${route.name}]`}</Text>;
}

function Frame({ session, children }: { session: SessionStore; children: ReactNode }) {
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
  session: SessionStore,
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
export function renderApp(options: { session?: SessionStore; animated?: boolean } = {}) {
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
