/*
 * Drives the session and the order list through scripted steps and compares what comes out:
 * requests made, user, orders and notices. The first harness gives both of them fake loaders whose
 * promises wait in a queue until a step answers them, so late, overlapping and missing answers can
 * be played in an exact order. Two tables of scenarios run on it, followed by tests of promise
 * completion, object identity and disposal. The later groups keep the real request functions and
 * replace the global `fetch`, which brings the stored token, the 401 answer and a second tab into
 * play. The last group feeds arbitrary envelopes through the first harness.
 */
import * as fc from 'fast-check';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { bindToken, deleteToken, onTokenRejected, readToken, writeToken } from '@/api';
import {
  readOrderListAnswer,
  readUserInfoAnswer,
  readConfirmation,
  type ApiResponse,
} from '@/api/requests';
import type { OrderRecord, UserRecord } from '@/models/records';
import { installSessionStorage } from '@/jest/memoryStorage';
import { bookingDrafts } from '@/platform/bookingDraft';
import { createAppStore, type AppStore } from './appStore';
import { KEPT_KEY } from './kept';
import { createOrderCache } from './orderCache';
import { refreshOrderList, reloadOrderList, type OrdersUpdate } from './orders';
import { orderKeys } from './queryKeys';
import { createSession } from './session';

/**
 * Outstanding calls are looked up by this kind, so a step can answer a list load while an older
 * user load is still waiting.
 */
type Op = 'userInfo' | 'orderList' | 'pushToken';

/**
 * The variants are told apart by which key is present, so a step carries exactly one of `answer`,
 * `token`, `setUser`, `setOrders`, `call` or `connection`. `nth` counts from zero among the calls
 * of the same operation still unanswered, and the places shift after each answer: with two list
 * loads out, answering 0 twice takes the first and then the second.
 */
type Step =
  /** Answers the outstanding call of that operation at `nth` place (the oldest by default). */
  | { answer: Op; with: ApiResponse | null; nth?: number }
  | { token: string }
  | { setUser: UserRecord | null }
  | { setOrders: OrdersUpdate }
  | { call: 'updateOrders' | 'updateUserInfo' }
  /** The connection state: gone, back online, or a try asked for while offline. */
  | { connection: 'offline' | 'online' | 'try' };

/**
 * A request with no reply is resolved with null, not rejected, so failures reach the code under
 * test by way of the answer readers.
 */
type Outstanding = { op: Op; resolve: (answer: ApiResponse | null) => void };

/**
 * A zero timeout runs after the promise callbacks already queued, so the chain behind an answer
 * can run through before the test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The session and the order list over the query cache, answered by the test through the readers. */
function startSession() {
  const calls: string[] = [];
  // Holds the calls not yet answered, in the order they were made; answering one takes it out.
  const outstanding: Outstanding[] = [];
  const notices: string[] = [];
  const stopPush = jest.fn();
  const onlineListeners = new Set<(online: boolean) => void>();
  const tryListeners = new Set<() => void>();
  // Read by the order cache alone: the session's own `isOnline` below stays true whatever the
  // steps do.
  let online = true;
  // Until the session starts push registration, a reported token throws, so a script that runs
  // ahead of it fails instead of losing the token.
  let reportToken: (text: string) => void = () => {
    throw new Error('push registration not started');
  };
  // The label is logged and the resolver queued during the call itself, so `calls` shows the order
  // in which requests were started, whether or not they are answered.
  const request = (op: Op, label: string) => {
    calls.push(label);
    return new Promise<ApiResponse | null>((resolve) => outstanding.push({ op, resolve }));
  };
  const session = createSession({
    api: {
      // The raw envelope passes through the real reader, so scenarios are written in the backend's
      // terms and the reader's tolerance is tested along with the session.
      loadUser: () => request('userInfo', 'userInfo').then(readUserInfoAnswer),
      uploadPushToken: (text) => request('pushToken', `pushToken ${text}`).then(readConfirmation),
    },
    startPush: (onToken) => {
      reportToken = onToken;
      return stopPush;
    },
    connection: {
      onRetry(listener) {
        tryListeners.add(listener);
        return () => tryListeners.delete(listener);
      },
      isOnline: () => true,
    },
    kept: { load: async () => null, forget: async () => {} },
  });
  // The cache is built by a callback that receives the session from the store, so both work on the
  // same session, and disposing the store is what the tests use to end them.
  const store: AppStore = createAppStore(session, (opened) =>
    createOrderCache(opened, {
      loadOrders: () => request('orderList', 'orderList').then(readOrderListAnswer),
      notify: (text) => notices.push(text),
      connection: {
        subscribe(listener) {
          onlineListeners.add(listener);
          return () => onlineListeners.delete(listener);
        },
        // Reads the variable at the moment of the question, so a connection step takes effect
        // without building the cache again.
        isOnline: () => online,
      },
    }),
  );

  // Plays one step and lets its effects settle, so the next step starts from the state this one
  // led to.
  async function run(step: Step) {
    const value = store.getSnapshot();
    if ('answer' in step) {
      // Filtering keeps the order of the requests, so place 0 is the oldest. The place in the
      // filtered list is not the place in the queue: with a list load, a user load and a second
      // list load waiting, `nth: 1` for the list is queue index 2, hence the removal by `indexOf`
      // of the call itself.
      const waiting = outstanding.filter((call) => call.op === step.answer);
      const target = waiting[step.nth ?? 0];
      // A script that expects a request the code did not make stops here, with the operation and
      // the place in the message.
      if (!target) throw new Error(`no outstanding ${step.answer} call at ${step.nth ?? 0}`);
      outstanding.splice(outstanding.indexOf(target), 1);
      target.resolve(step.with);
    } else if ('token' in step) reportToken(step.token);
    else if ('setUser' in step) value.setUser(step.setUser);
    else if ('setOrders' in step) value.OrderService.setOrders(step.setOrders);
    else if ('connection' in step) {
      // A try reaches the session's retry listeners only and leaves `online` as it was; scenarios
      // that use it without an offline step therefore run with the order cache online.
      if (step.connection === 'try') tryListeners.forEach((listener) => listener());
      else {
        // Set before the listeners are told, so one that asks `isOnline` while handling the change
        // gets the new state.
        online = step.connection === 'online';
        onlineListeners.forEach((listener) => listener(online));
      }
    } else if (step.call === 'updateOrders') void value.OrderService.updateOrders();
    else void value.updateUserInfo();
    // The loads started above are deliberately not awaited: they wait for an answer that a later
    // step gives, and awaiting them here would block the script for good.
    await settle();
  }

  return { store, calls, notices, stopPush, run, report: (text: string) => reportToken(text) };
}

// The browser's drafts, which live in the tab's session storage.
jest.mock('@/platform/bookingDraft', () => jest.requireActual('@/platform/bookingDraft.web'));

/**
 * The record carries a push token of its own, so reporting 'tok' counts as a change, while the
 * scenario that stores 'tok' in the record expects no upload.
 */
const anna: UserRecord = { id: 1, role: 'passenger', name: 'Анна', push_token: 'old' };
const boris: UserRecord = { id: 2, role: 'driver', name: 'Борис' };
/**
 * Same id as `anna`, so the list's query key stays the same and a loaded list remains in place
 * when this record replaces hers.
 */
const annaAgain: UserRecord = { ...anna, name: 'Анна Петровна' };
/**
 * One id is a number and the other a string, which lets the patch scenario show that ids are not
 * converted on the way through.
 */
const list1: OrderRecord[] = [
  { id: 1, status: 1, amount: 0 },
  { id: '2', status: 1 },
];
const list2: OrderRecord[] = [{ id: 3, status: 2 }];
/**
 * Compares ids strictly: over `list1`, '2' finds the second order and 2 finds none, so a patch
 * with 2 and 900 leaves the amounts alone. A list that is null stays null, and orders that do not
 * match are passed on as the same objects.
 */
const withAmount = (id: OrderRecord['id'], amount: number) => (current: OrderRecord[] | null) =>
  current && current.map((order) => (order.id === id ? { ...order, amount } : order));

/**
 * Apart from `calls` and `notices`, which cover the whole run, the expected values describe the
 * state after the last step. Leaving out `notices` means that none may appear.
 */
type Scenario = {
  steps: Step[];
  calls: string[];
  user: UserRecord | null | undefined;
  orders: OrderRecord[] | null;
  notices?: string[];
};

/**
 * The first 'userInfo' in each `calls` comes from starting the session, not from a step. In the
 * scenario of a load retired at sign-out, Anna's list load is still out when Boris is set, so two
 * are waiting: place 1 is his and brings `list2`, then place 0 is hers, answers late with `list1`
 * and changes nothing. With two overlapping user loads, Boris's record lands first and Anna's
 * second, so two list loads start; place 0 is then Boris's, and after it is answered Anna's has
 * moved to place 0.
 */
const scenarios: [string, Scenario][] = [
  [
    'first start without a stored token',
    { steps: [{ answer: 'userInfo', with: null }], calls: ['userInfo'], user: null, orders: null },
  ],
  [
    'a token the backend rejects (an envelope without data)',
    {
      steps: [{ answer: 'userInfo', with: { result: false, errorMessage: 'Unauthorized' } }],
      calls: ['userInfo'],
      user: null,
      orders: null,
    },
  ],
  [
    'a user record starts exactly one list load',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
      ],
      calls: ['userInfo', 'orderList'],
      user: anna,
      orders: list1,
    },
  ],
  [
    'an empty list counts as loaded: a later record of the user starts no load',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { result: true, data: [] } },
        { call: 'updateUserInfo' },
        { answer: 'userInfo', with: { data: annaAgain } },
      ],
      calls: ['userInfo', 'orderList', 'userInfo'],
      user: annaAgain,
      orders: [],
    },
  ],
  [
    "another user's record without a sign-out drops the list and loads his own",
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { call: 'updateUserInfo' },
        { answer: 'userInfo', with: { data: boris } },
      ],
      calls: ['userInfo', 'orderList', 'userInfo', 'orderList'],
      user: boris,
      orders: null,
    },
  ],
  [
    'a failed list load shows the notice and keeps none',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: null },
      ],
      calls: ['userInfo', 'orderList'],
      user: anna,
      orders: null,
      notices: ['Не удалось получить заказы'],
    },
  ],
  [
    'a list answer without data keeps the list, silently',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { call: 'updateOrders' },
        { answer: 'orderList', with: { result: false, errorMessage: 'Ошибка' } },
      ],
      calls: ['userInfo', 'orderList', 'orderList'],
      user: anna,
      orders: list1,
    },
  ],
  [
    'sign-out drops the list',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { setUser: null },
      ],
      calls: ['userInfo', 'orderList'],
      user: null,
      orders: null,
    },
  ],
  [
    'sign-out while the list loads: the late answer is dropped, the next user loads afresh',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { setUser: null },
        { answer: 'orderList', with: { data: list1 } },
        { call: 'updateUserInfo' },
        { answer: 'userInfo', with: { data: boris } },
        { answer: 'orderList', with: { data: list2 } },
      ],
      calls: ['userInfo', 'orderList', 'userInfo', 'orderList'],
      user: boris,
      orders: list2,
    },
  ],
  [
    'an empty push token is never uploaded',
    {
      steps: [{ token: '' }, { answer: 'userInfo', with: { data: anna } }],
      calls: ['userInfo', 'orderList'],
      user: anna,
      orders: null,
    },
  ],
  [
    "a token equal to the record's push_token is not uploaded",
    {
      steps: [
        { answer: 'userInfo', with: { data: { ...anna, push_token: 'tok' } } },
        { token: 'tok' },
      ],
      calls: ['userInfo', 'orderList'],
      user: { ...anna, push_token: 'tok' },
      orders: null,
    },
  ],
  [
    'a new token with a record present: one upload, then the copy carries it',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { token: 'tok' },
        { answer: 'pushToken', with: { result: true } },
      ],
      calls: ['userInfo', 'orderList', 'pushToken tok'],
      user: { ...anna, push_token: 'tok' },
      orders: list1,
    },
  ],
  [
    'a failed upload still writes the copy and is not retried',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { token: 'Error: Permission not granted' },
        { answer: 'pushToken', with: null },
        { setOrders: list2 },
      ],
      calls: ['userInfo', 'orderList', 'pushToken Error: Permission not granted'],
      user: { ...anna, push_token: 'Error: Permission not granted' },
      orders: list2,
    },
  ],
  [
    'a token while the user is pending: uploaded at once, again for a record that differs, push rule first',
    {
      steps: [
        { token: 'tok' },
        { answer: 'pushToken', with: { result: true } },
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'pushToken', with: { result: true } },
      ],
      calls: ['userInfo', 'pushToken tok', 'pushToken tok', 'orderList'],
      user: { ...anna, push_token: 'tok' },
      orders: null,
    },
  ],
  [
    'sign-out during an upload: the user stays none',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { token: 'tok' },
        { setUser: null },
        { answer: 'pushToken', with: { result: true } },
      ],
      // Signing out tells the backend nothing.
      calls: ['userInfo', 'orderList', 'pushToken tok'],
      user: null,
      orders: null,
    },
  ],
  [
    'a load asked for while one is outstanding joins it: one request, and its answer lands',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { call: 'updateOrders' },
        { call: 'updateOrders' },
        { answer: 'orderList', with: { data: list1 } },
      ],
      calls: ['userInfo', 'orderList'],
      user: anna,
      orders: list1,
    },
  ],
  [
    'a failed load after a successful one keeps the older list',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { call: 'updateOrders' },
        { answer: 'orderList', with: null },
      ],
      calls: ['userInfo', 'orderList', 'orderList'],
      user: anna,
      orders: list1,
      notices: ['Не удалось получить заказы'],
    },
  ],
  [
    'a load outstanding at sign-out is retired: the next user loads afresh and keeps his list',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { setUser: null },
        { setUser: boris },
        { answer: 'orderList', nth: 1, with: { data: list2 } },
        { answer: 'orderList', nth: 0, with: { data: list1 } },
      ],
      calls: ['userInfo', 'orderList', 'orderList'],
      user: boris,
      orders: list2,
    },
  ],
  [
    'a patch made after a load started is replaced when that load completes',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { call: 'updateOrders' },
        { setOrders: withAmount(1, 500) },
        { answer: 'orderList', with: { data: list2 } },
      ],
      calls: ['userInfo', 'orderList', 'orderList'],
      user: anna,
      orders: list2,
    },
  ],
  [
    'successive patches each see the current list, so all survive',
    {
      steps: [
        { answer: 'userInfo', with: { data: anna } },
        { answer: 'orderList', with: { data: list1 } },
        { setOrders: withAmount(1, 500) },
        { setOrders: withAmount('2', 700) },
        { setOrders: withAmount(2, 900) },
      ],
      calls: ['userInfo', 'orderList'],
      user: anna,
      orders: [
        { id: 1, status: 1, amount: 500 },
        { id: '2', status: 1, amount: 700 },
      ],
    },
  ],
  [
    'two overlapping user loads: the later completion wins, with its own list',
    {
      steps: [
        { call: 'updateUserInfo' },
        { answer: 'userInfo', nth: 1, with: { data: boris } },
        { answer: 'userInfo', nth: 0, with: { data: anna } },
        { answer: 'orderList', nth: 0, with: { data: list2 } },
        { answer: 'orderList', nth: 0, with: { data: list1 } },
      ],
      calls: ['userInfo', 'userInfo', 'orderList', 'orderList'],
      user: anna,
      orders: list1,
    },
  ],
];

/**
 * Leaves Anna signed in with `list1` and accounts for the first 'userInfo' and 'orderList' in the
 * `calls` of a scenario that starts with it.
 */
const signedIn: Step[] = [
  { answer: 'userInfo', with: { data: anna } },
  { answer: 'orderList', with: { data: list1 } },
];
const annaMoved: UserRecord = { ...anna, name: 'Анна М.' };

/**
 * In the first scenario three list loads fail after sign-in, two offline and one back online, yet
 * two notices are expected: the second offline failure is silent, and coming back online lets the
 * next failure be told again. The second scenario never goes offline, so both of its failures are
 * told.
 */
const offlineScenarios: [string, Scenario][] = [
  [
    'a failed list load is told once per offline spell',
    {
      steps: [
        ...signedIn,
        { connection: 'offline' },
        { call: 'updateOrders' },
        { answer: 'orderList', with: null },
        { call: 'updateOrders' },
        { answer: 'orderList', with: null },
        { connection: 'online' },
        { call: 'updateOrders' },
        { answer: 'orderList', with: null },
      ],
      calls: ['userInfo', 'orderList', 'orderList', 'orderList', 'orderList'],
      user: anna,
      orders: list1,
      notices: ['Не удалось получить заказы', 'Не удалось получить заказы'],
    },
  ],
  [
    'online, every failed list load is told (an answer that is no list)',
    {
      steps: [
        ...signedIn,
        { call: 'updateOrders' },
        { answer: 'orderList', with: null },
        { call: 'updateOrders' },
        { answer: 'orderList', with: null },
      ],
      calls: ['userInfo', 'orderList', 'orderList', 'orderList'],
      user: anna,
      orders: list1,
      notices: ['Не удалось получить заказы', 'Не удалось получить заказы'],
    },
  ],
  [
    'a try while offline asks for the user, whose record replaces it without a list load',
    {
      steps: [
        ...signedIn,
        { connection: 'try' },
        { connection: 'try' },
        { answer: 'userInfo', with: { data: annaMoved } },
      ],
      calls: ['userInfo', 'orderList', 'userInfo'],
      user: annaMoved,
      orders: list1,
    },
  ],
  [
    'a try without an answer leaves the user and the list as they are',
    {
      steps: [...signedIn, { connection: 'try' }, { answer: 'userInfo', with: null }],
      calls: ['userInfo', 'orderList', 'userInfo'],
      user: anna,
      orders: list1,
    },
  ],
  [
    'a try that finds the token unknown ends the session',
    {
      steps: [
        ...signedIn,
        { connection: 'try' },
        { answer: 'userInfo', with: { errorMessage: 'Unauthorized' } },
      ],
      calls: ['userInfo', 'orderList', 'userInfo'],
      user: null,
      orders: null,
    },
  ],
  [
    'no try without a signed-in user',
    {
      steps: [{ answer: 'userInfo', with: null }, { connection: 'try' }],
      calls: ['userInfo'],
      user: null,
      orders: null,
    },
  ],
];

describe('session rules', () => {
  it.each([...scenarios, ...offlineScenarios])('%s', async (_name, scenario) => {
    const session = startSession();
    // Steps must run one after another, since each relies on the calls left outstanding by those
    // before it.
    for (const step of scenario.steps) await session.run(step);
    const value = session.store.getSnapshot();
    // The whole sequence is compared, so a needless extra request fails a scenario just as a
    // missing one does.
    expect(session.calls).toEqual(scenario.calls);
    expect(value.user).toEqual(scenario.user);
    expect(value.OrderService.orders).toEqual(scenario.orders);
    expect(session.notices).toEqual(scenario.notices ?? []);
    session.store.dispose();
  });
});

describe('session store', () => {
  let session: ReturnType<typeof startSession> | undefined;
  // Runs after a failed expectation too, so no session outlives its test. The dispose test has by
  // then disposed its store itself, so disposing has to bear a second call.
  afterEach(() => session?.store.dispose());
  // Needs a started session. It looks the cache up on each call, and the dispose test relies on
  // getting the client even after the store was disposed.
  const client = () => session!.store.cache()!.client;

  // Nothing is awaited, so this is the state right after creation. The user is undefined while it
  // is not known, which is different from null, the settled answer that there is none.
  it('starts pending: push registration started, one user load, no list, empty token', () => {
    session = startSession();
    const value = session.store.getSnapshot();
    expect(value.user).toBeUndefined();
    expect(value.OrderService.orders).toBeNull();
    expect(value.notificationsToken).toBe('');
    expect(session.calls).toEqual(['userInfo']);
  });

  it('tells subscribers of each change and keeps the snapshot stable in between', async () => {
    session = startSession();
    const store = session.store;
    const seen: (UserRecord | null | undefined)[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getSnapshot().user));
    const before = store.getSnapshot();
    // The identity has to hold, not just equality: a subscriber that compares snapshots by
    // reference would otherwise see a change on every read.
    expect(store.getSnapshot()).toBe(before);

    await session.run({ token: 'tok' });
    expect(store.getSnapshot().notificationsToken).toBe('tok');
    await session.run({ answer: 'userInfo', with: { data: { ...anna, push_token: 'tok' } } });
    unsubscribe();
    await session.run({ setUser: null });

    // The token arrives while the user is still pending, which gives the undefined; the record
    // gives the second entry. The sign-out comes after `unsubscribe` and so adds no third.
    expect(seen).toEqual([undefined, { ...anna, push_token: 'tok' }]);
    expect(store.getSnapshot()).not.toBe(before);
  });

  it.each<[string, ApiResponse | null, string]>([
    ['an answer without a user', { result: false, errorMessage: 'Unauthorized' }, 'empty'],
    ['no answer', null, 'failed'],
  ])('updateUserInfo tells %s from the others', async (_name, answer, kind) => {
    session = startSession();
    // The load made at the start is still unanswered, so this call is the second user load, and
    // the answer below has to go to place 1. Awaiting the promise before answering would hang.
    const pending = session.store.getSnapshot().updateUserInfo();
    await session.run({ answer: 'userInfo', nth: 1, with: answer });
    await expect(pending).resolves.toEqual({ kind });
    // Both kinds of failure leave no user; only the result returned to the caller tells them
    // apart.
    expect(session.store.getSnapshot().user).toBeNull();
  });

  it('reads records tolerantly: a wrongly typed field is left out, a non-object is no user', async () => {
    session = startSession();
    // The null role and the object given as a push token are dropped one by one, so the name
    // survives. A record without an id still counts as a user.
    await session.run({
      answer: 'userInfo',
      with: { data: { name: 'Анна', role: null, push_token: { bad: 1 } } },
    });
    expect(session.store.getSnapshot().user).toEqual({ name: 'Анна' });
    await session.run({ call: 'updateUserInfo' });
    await session.run({ answer: 'userInfo', with: { data: 'yes' } });
    expect(session.store.getSnapshot().user).toBeNull();
  });

  it('a caller that joins an outstanding load completes when that load has landed', async () => {
    session = startSession();
    await session.run({ answer: 'userInfo', with: { data: anna } });
    let joined = false;
    // Joins the list load that the user's record started. The promise is only watched, because it
    // cannot complete before the answer given further down.
    void session.store
      .getSnapshot()
      .OrderService.updateOrders()
      .then(() => (joined = true));
    // Gives a promise that completes too early the time to show itself before `joined` is checked.
    await settle();
    expect(joined).toBe(false);
    await session.run({ answer: 'orderList', with: { data: list1 } });
    expect(joined).toBe(true);
    expect(session.calls).toEqual(['userInfo', 'orderList']);
  });

  it('a reload after a change follows the load outstanding, once, and its list lands', async () => {
    session = startSession();
    await session.run({ answer: 'userInfo', with: { data: anna } });
    // Both reloads are asked for while the load from sign-in is still out. That load may have been
    // answered from before the change, so its list is not enough: they wait for it and then share
    // one more request.
    const first = reloadOrderList(client(), orderKeys.list(anna));
    const second = reloadOrderList(client(), orderKeys.list(anna));
    let done = false;
    void Promise.all([first, second]).then(() => (done = true));
    await session.run({ answer: 'orderList', with: { data: list1 } });
    expect(session.calls).toEqual(['userInfo', 'orderList', 'orderList']);
    // `list1` has landed, but the follow-up request has not been answered yet, so neither reload
    // may report completion.
    expect(done).toBe(false);
    await session.run({ answer: 'orderList', with: { data: list2 } });
    expect(done).toBe(true);
    expect(session.store.getSnapshot().OrderService.orders).toEqual(list2);
    expect(session.calls).toHaveLength(3);
  });

  it("a refresh from outside reloads the user's list, and nothing once he has gone", async () => {
    session = startSession();
    await session.run({ answer: 'userInfo', with: { data: anna } });
    await session.run({ answer: 'orderList', with: { data: list1 } });
    // No key is passed: the refresh has to find the signed-in user's list in the cache by itself.
    const refreshed = refreshOrderList(client());
    await session.run({ answer: 'orderList', with: { data: list2 } });
    await refreshed;
    expect(session.store.getSnapshot().OrderService.orders).toEqual(list2);

    await session.run({ setUser: null });
    // What a main screen left without a user holds.
    client().getQueryCache().build(client(), { queryKey: orderKeys.all });
    // The cache now holds a query under the bare ['orders'] key and there is no signed-in user.
    // The refresh must complete without a request; treating that query as a list would add a
    // fourth call or leave this line waiting.
    await refreshOrderList(client());
    expect(session.calls).toEqual(['userInfo', 'orderList', 'orderList']);
  });

  it('updateOrders completes once the list is in place', async () => {
    session = startSession();
    await session.run({ answer: 'userInfo', with: { data: anna } });
    await session.run({ answer: 'orderList', with: { data: list1 } });
    const done = session.store.getSnapshot().OrderService.updateOrders();
    await session.run({ answer: 'orderList', with: { data: list2 } });
    await done;
    expect(session.store.getSnapshot().OrderService.orders).toEqual(list2);
  });

  it('a reload that brings equal records keeps them, and tells nobody when nothing changed', async () => {
    session = startSession();
    await session.run({ answer: 'userInfo', with: { data: anna } });
    await session.run({ answer: 'orderList', with: { data: list1 } });
    const first = session.store.getSnapshot().OrderService.orders!;
    const seen = jest.fn();
    session.store.subscribe(seen);

    await session.run({ call: 'updateOrders' });
    // The clone is equal but made of new objects, so getting `first` back by identity proves that
    // the old list was kept rather than replaced by an equal one.
    await session.run({ answer: 'orderList', with: { data: structuredClone(list1) } });
    expect(session.store.getSnapshot().OrderService.orders).toBe(first);
    expect(seen).not.toHaveBeenCalled();

    // Compared with the list held, record 0 is equal, record 1 gains an amount of 700 and record 2
    // is new. The array must change and subscribers hear of it once, while record 0 stays the same
    // object.
    const grown = [...structuredClone(list1), { id: 9, status: 1 }];
    grown[1] = { ...grown[1], amount: 700 };
    await session.run({ call: 'updateOrders' });
    await session.run({ answer: 'orderList', with: { data: grown } });
    const next = session.store.getSnapshot().OrderService.orders!;
    expect(seen).toHaveBeenCalledTimes(1);
    expect(next).toEqual(grown);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
  });

  it('a record is kept only when every field is the same: none lost, none added, seats alike', async () => {
    const current = startSession();
    session = current;
    await current.run({ answer: 'userInfo', with: { data: anna } });
    const seated = { id: 1, status: 1, amount: 500, child_seats: ['1-4'] };
    const priced = { id: 2, status: 1, amount: 300 };
    const reload = async (data: object[]) => {
      await current.run({ call: 'updateOrders' });
      await current.run({ answer: 'orderList', with: { data } });
      return current.store.getSnapshot().OrderService.orders!;
    };
    // Answers the load that the user's record started; the `reload` helper starts a load of its
    // own and would merely join this one.
    await current.run({ answer: 'orderList', with: { data: [seated, priced] } });
    const first = current.store.getSnapshot().OrderService.orders!;

    // The second order comes back without its amount. A comparison that went only over the new
    // record's fields would find id and status equal, keep the old object and go on showing 300.
    const lost = await reload([structuredClone(seated), { id: 2, status: 1 }]);
    expect(lost[0]).toBe(first[0]);
    expect(lost[1]).toEqual({ id: 2, status: 1 });

    // The opposite case: `payout` is new. Going only over the fields of the record held would find
    // nothing different and lose the 250.
    const more = await reload([structuredClone(seated), { id: 2, status: 1, payout: 250 }]);
    expect(more[1]).toEqual({ id: 2, status: 1, payout: 250 });

    // Seats are compared by content. The cloned ['1-4'] above is another array and still kept the
    // record, whereas ['0-1'] has the same length but another value and must replace it.
    const reseated = await reload([
      { ...seated, child_seats: ['0-1'] },
      { id: 2, status: 1 },
    ]);
    expect(reseated[0]).not.toBe(first[0]);
    expect(reseated[0].child_seats).toEqual(['0-1']);
  });

  it('dispose stops the push registration and ignores later answers', async () => {
    session = startSession();
    const seen = jest.fn();
    session.store.subscribe(seen);
    session.store.dispose();
    // Disposing empties the query cache as well, so no list of the user remains readable through
    // the client.
    expect(client().getQueryCache().getAll()).toEqual([]);
    expect(session.stopPush).toHaveBeenCalledTimes(1);
    // Answers the user load that was out when the store was disposed. The user must stay
    // undefined: even null would mean that the late answer had been taken in.
    await session.run({ answer: 'userInfo', with: { data: anna } });
    expect(session.store.getSnapshot().user).toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('session over the real request functions', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    // A new `Response` is made for each call because a response body can be read only once. The
    // status is 200, so here the rejection is visible only in the envelope.
    fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () => new Response('{"result":false,"errorMessage":"Unauthorized"}'),
      );
  });
  afterEach(() => fetchSpy.mockRestore());

  // Resolves at the first notification with a settled user. It must be called straight after
  // creating the session: a user settled earlier would go unnoticed until another change came.
  const started = (store: ReturnType<typeof createSession>) =>
    new Promise<void>((resolve) => {
      const unsubscribe = store.subscribe(() => {
        if (store.getSnapshot().user !== undefined) {
          unsubscribe();
          resolve();
        }
      });
    });

  it('with no stored token the user becomes none without any request', async () => {
    // Token storage is shared between the tests, so the starting state is set here instead of
    // being taken from whichever test ran before.
    await deleteToken();
    const store = createSession({ startPush: () => () => {} });
    await started(store);
    expect(store.getSnapshot().user).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    store.dispose();
  });

  it('a rejected token leaves no user, and the token stays stored', async () => {
    await writeToken('stale');
    const store = createSession({ startPush: () => () => {} });
    await started(store);
    expect(store.getSnapshot().user).toBeNull();
    // Exactly one request, the user load: these tests open no order cache and report no push
    // token.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // A rejected token ends the session but is not deleted from storage.
    await expect(readToken()).resolves.toBe('stale');
    store.dispose();
  });
});

describe('the session under the real request frame', () => {
  // Which tokens the fake backend knows. Tests add and remove entries to make a token valid or
  // unknown, and have to restore them, since the object is shared by the whole group.
  const accounts: Record<string, { user: UserRecord; orders: OrderRecord[] }> = {
    'tok-anna': { user: anna, orders: list1 },
    'tok-boris': { user: boris, orders: list2 },
  };
  // What went out, as "path token", and a backend that answers by the token sent.
  let sent: string[];
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    sent = [];
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      const path = String(url).split('/api/')[1];
      // The token is read from the JSON body, which is how the test can tell under whose name each
      // request went out.
      const { token } = JSON.parse(String(init?.body)) as { token: string };
      // Logged before the token is looked up, so refused requests are recorded too.
      sent.push(`${path} ${token}`);
      const account = accounts[token];
      if (!account)
        return new Response('{"result":false,"errorMessage":"Сессия недействительна"}', {
          status: 401,
        });
      const data =
        path === 'auth/user' ? account.user : path === 'order/list' ? account.orders : {};
      return new Response(JSON.stringify({ result: true, data }));
    });
  });
  afterEach(() => fetchSpy.mockRestore());

  /** This tab, signed in as Anna; `storeChanged` is what the other tab's write makes this one hear. */
  async function annaTab() {
    // Must be stored before the session is created, because the session reads its token at the
    // start.
    await writeToken('tok-anna');
    let heard: (token: string | null) => void = () => {};
    const session = createSession({
      startPush: () => () => {},
      token: {
        read: readToken,
        bind: bindToken,
        onRejected: onTokenRejected,
        // Captures the listener instead of watching real storage, so writing a token does not tell
        // this tab anything until `storeChanged` is called. The tests use that gap between the
        // write and the news.
        watch: (listener) => {
          heard = listener;
          return () => {};
        },
      },
    });
    const store = createAppStore(session, (opened) =>
      createOrderCache(opened, { notify: () => {} }),
    );
    // Gives up quietly after 50 turns, so a state that is never reached shows up in the
    // expectation that follows rather than as a hanging test.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 50 && !done(); i += 1) await settle();
    };
    await until(() => store.getSnapshot().OrderService.orders !== null);
    return { store, until, storeChanged: (token: string | null) => heard(token) };
  }

  it('a list load answered 401 ends the session at once and clears the kept data', async () => {
    const { store, until } = await annaTab();
    await AsyncStorage.setItem(KEPT_KEY, '{"kept":"anna"}');
    const known = accounts['tok-anna'];
    // From here on Anna's token is unknown to the backend, while the session still holds it and
    // her list.
    delete accounts['tok-anna'];
    try {
      await store.getSnapshot().OrderService.updateOrders();
      await until(() => store.getSnapshot().user === null);
      expect(store.getSnapshot().user).toBeNull();
      expect(store.getSnapshot().OrderService.orders).toBeNull();
      expect(await AsyncStorage.getItem(KEPT_KEY)).toBeNull();
      // The 401 was the list's own: no user load told the session.
      expect(sent.filter((line) => line.startsWith('auth/user'))).toEqual(['auth/user tok-anna']);
    } finally {
      // Put back even when an expectation fails, since the tests after this one sign in with the
      // same token.
      accounts['tok-anna'] = known;
      store.dispose();
    }
  });

  it('a load before this tab hears of another tab still goes out under its own token', async () => {
    const { store } = await annaTab();
    // Storage now holds Boris's token, but this tab has not been told. Reading storage for each
    // request would fetch his orders into Anna's session; the token bound at sign-in prevents
    // that.
    await writeToken('tok-boris');
    // Empties the array in place, leaving only the requests made after the change to be compared.
    sent.length = 0;
    await store.getSnapshot().OrderService.updateOrders();
    expect(sent).toEqual(['order/list tok-anna']);
    expect(store.getSnapshot().OrderService.orders).toEqual(list1);
    store.dispose();
  });

  it.each<[string, string | null, UserRecord | null, OrderRecord[] | null]>([
    [
      'another user signed in there: this tab becomes him, his list loaded afresh',
      'tok-boris',
      boris,
      list2,
    ],
    ['a sign-out there: this tab is signed out, nothing of the old user held', null, null, null],
  ])('%s', async (_name, token, user, orders) => {
    const { store, until, storeChanged } = await annaTab();
    if (token) await writeToken(token);
    else await deleteToken();
    sent.length = 0;
    storeChanged(token);
    // A sign-out is reached once Anna's id is gone. For another user that is too early, because
    // his list is still loading, so the wait goes on until orders are there.
    await until(
      () =>
        store.getSnapshot().user?.id !== anna.id &&
        (!user || store.getSnapshot().OrderService.orders !== null),
    );
    expect(store.getSnapshot().user).toEqual(user);
    expect(store.getSnapshot().OrderService.orders).toEqual(orders);
    // Asks for one more load after the switch, as a screen still open might, to catch a request
    // made under the old token.
    await store.getSnapshot().OrderService.updateOrders();
    // Nothing goes out under the old token once the other tab has replaced it.
    expect(sent.filter((line) => line.endsWith('tok-anna'))).toEqual([]);
    store.dispose();
  });

  it.each<[string, string | null, string | null]>([
    ['a sign-out there drops them', null, null],
    ['another user signed in there drops them', 'tok-boris', null],
    ['the same user signed in there again keeps them', 'tok-anna-again', 'booking'],
  ])("this tab's order form drafts: %s", async (_name, token, left) => {
    // The drafts live in session storage, so it has to be in place before the tab is started and
    // is removed again at the end.
    const storage = installSessionStorage();
    // A second token for the same account: the token changes and the user does not, which is the
    // case where drafts must survive.
    accounts['tok-anna-again'] = accounts['tok-anna'];
    try {
      const { store, until, storeChanged } = await annaTab();
      bookingDrafts.write(String(anna.id), 'booking');
      if (token) await writeToken(token);
      else await deleteToken();
      storeChanged(token);
      // With the same user signed in again the id never changes, so that case waits for the user
      // load under the new token instead. A sign-out makes no such request and ends the wait by
      // the id.
      await until(
        () => store.getSnapshot().user?.id !== anna.id || sent.includes(`auth/user ${token}`),
      );
      // The request is logged as it goes out, before its answer has been handled; this turn lets
      // the session act on the answer before the draft is read.
      await settle();
      expect(bookingDrafts.read(String(anna.id))).toBe(left);
      store.dispose();
    } finally {
      delete accounts['tok-anna-again'];
      storage.remove();
    }
  });
});

describe('session with arbitrary answers', () => {
  // Either no answer at all or an envelope in which each field may be absent or hold any JSON
  // value, so `data` can be a number, an array or nested objects.
  const envelope = fc.oneof(
    fc.constant(null),
    fc.record(
      { result: fc.jsonValue(), data: fc.jsonValue(), errorMessage: fc.jsonValue() },
      { requiredKeys: [] },
    ),
  );

  it('always ends with a record or none, and a list or none', async () => {
    await fc.assert(
      fc.asyncProperty(envelope, envelope, async (userAnswer, listAnswer) => {
        const session = startSession();
        await session.run({ answer: 'userInfo', with: userAnswer as ApiResponse | null });
        // Answering a load that was not made would throw in `run`, so the list answer is used only
        // when the user's answer led to a list load.
        if (session.calls.includes('orderList')) {
          await session.run({ answer: 'orderList', with: listAnswer as ApiResponse | null });
        }
        const { user, OrderService } = session.store.getSnapshot();
        // Undefined fails this check as well, so whatever the answer was, the session may not stay
        // pending.
        expect(user === null || (typeof user === 'object' && !Array.isArray(user))).toBe(true);
        expect(OrderService.orders === null || Array.isArray(OrderService.orders)).toBe(true);
        // Ties the two halves together: a list load goes out exactly when the answer was accepted
        // as a user record.
        expect(session.calls.includes('orderList')).toBe(user !== null);
        // Disposed inside the property, since each of the 200 runs starts a session of its own.
        session.store.dispose();
      }),
      { numRuns: 200 },
    );
  });
});
