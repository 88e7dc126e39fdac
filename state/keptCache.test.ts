/*
 * Runs the session, the app store and the order cache together over the device storage, with stubs
 * for the backend and push. A test may first put a record in storage, then `start` builds the app,
 * `settle` moves the fake clock so that promises and save timers run, and the checks look at the
 * store's snapshot or at what storage holds. `start` puts the app in the shared `store`, which is
 * disposed after each test so that its subscriptions and timers do not reach the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { writeToken, type OrderListOutcome, type UserInfoOutcome } from '@/api';
import { installSessionStorage } from '@/jest/memoryStorage';
import type { OrderRecord, UserRecord } from '@/models/records';
import { bookingDrafts } from '@/platform/bookingDraft';
import { connection } from '@/platform/connection';
import { log } from '@/utils/log';
import { createAppStore, type AppStore } from './appStore';
import { KEPT_KEY, KEPT_SHAPE, readKept } from './kept';
import { createOrderCache } from './orderCache';
import { offerKeys } from './queryKeys';
import { createSession } from './session';

// The browser's drafts, over a sessionStorage each test of theirs puts in place.
jest.mock('@/platform/bookingDraft', () => jest.requireActual('@/platform/bookingDraft.web'));

const DAY = 24 * 60 * 60_000;
const anna: UserRecord = { id: 7, role: 'passenger', name: 'Анна', email: 'anna@example.ru' };
const boris: UserRecord = { id: 8, role: 'passenger', name: 'Борис' };
const booked: OrderRecord[] = [
  { id: 1, status: 3, driver_name: 'Иван', car: 'Kia K5', car_number: 'А123ВС 123', amount: 3100 },
];

let store: AppStore | null = null;
// The fake timers replace `Date` too, so record ages and save delays run on one clock.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 25, 12, 0) }));
// The store is disposed while the fake clock is still in place, so its timers are cleared on the
// clock that made them.
afterEach(() => {
  store?.dispose();
  store = null;
  jest.useRealTimers();
});

/**
 * With 0 ms only promises and timers already due run, and a queued save stays queued. 2000 ms
 * covers the one-second save delay plus the longest idle wait of another second.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** A session and its cache; the backend answers the user load with `user`, the list with `orders`. */
function start(user: UserInfoOutcome, { online = true, orders = booked } = {}) {
  // No answer: the request frame would have told the connection so.
  if (!online) connection.reportNoAnswer();
  const loadUser = jest.fn(async () => user);
  const loadOrders = jest.fn(async (): Promise<OrderListOutcome> => ({ kind: 'ok', orders }));
  const session = createSession({
    api: { loadUser, uploadPushToken: async () => ({ kind: 'ok' }) },
    startPush: () => () => {},
  });
  store = createAppStore(session, (opened) =>
    createOrderCache(opened, {
      loadOrders,
      notify: () => {},
      connection: { subscribe: () => () => {}, isOnline: () => true },
    }),
  );
  return { store, loadUser, loadOrders };
}

/**
 * One time serves as both the record's age and the list's load time. The list's key stays at 7
 * whoever `user` is, so a record for someone else needs its key changed as well.
 */
const keptText = (timestamp = Date.now() - DAY, user: unknown = anna) =>
  JSON.stringify({
    timestamp,
    buster: KEPT_SHAPE,
    clientState: {
      mutations: [],
      queries: [
        { queryKey: ['user'], state: { data: user, dataUpdatedAt: timestamp, status: 'success' } },
        {
          queryKey: ['orders', 7],
          state: { data: booked, dataUpdatedAt: timestamp, status: 'success' },
        },
      ],
    },
  });

/**
 * Goes through the app's own reader, so a record the app would refuse counts as dropped here too.
 */
const kept = async () => readKept(await AsyncStorage.getItem(KEPT_KEY), Date.now());

describe('kept data', () => {
  it("keeps the signed-in user's record and list under his id, not the offers", async () => {
    const { store } = start({ kind: 'ok', user: anna });
    await settle();
    // Offers lie in the same query client as the list, so only the filter on what is saved keeps
    // them off the device. The odd amount is a marker to look for in the raw text below.
    store.cache()?.client.setQueryData(offerKeys.order(1), [{ id: 31, amount: 2345 }]);
    await settle(2_000);
    const reading = await kept();
    expect(reading).toMatchObject({
      kind: 'kept',
      kept: { owner: '7', user: anna, orders: booked },
    });
    expect(await AsyncStorage.getItem(KEPT_KEY)).not.toContain('2345');
  });

  it('started offline, brings back the user and his list, with the time it was loaded', async () => {
    const loadedAt = Date.now() - 3 * 60 * 60_000;
    await AsyncStorage.setItem(KEPT_KEY, keptText(loadedAt));
    const { store, loadOrders } = start({ kind: 'failed' }, { online: false });
    await settle();
    const value = store.getSnapshot();
    expect(value.user).toEqual(anna);
    expect(value.OrderService.orders).toEqual(booked);
    expect(value.listLoadedAt()).toBe(loadedAt);
    // The load asked for meanwhile waits for the backend, so the kept list stays.
    await settle(60_000);
    expect(loadOrders).not.toHaveBeenCalled();
  });

  it('started offline again and again, a list kept 6 days ago is gone on the 8th day', async () => {
    const loadedAt = Date.now() - 6 * DAY;
    await AsyncStorage.setItem(KEPT_KEY, keptText(loadedAt));
    start({ kind: 'failed' }, { online: false });
    await settle(2_000);
    // Written back, it keeps the age of its list.
    expect(JSON.parse((await AsyncStorage.getItem(KEPT_KEY))!).timestamp).toBe(loadedAt);
    // The next `start` overwrites the shared variable, so `afterEach` would no longer reach this
    // first app.
    store?.dispose();

    // Six days plus two is over the limit of seven. Had the write-back been stamped with its own
    // time, the record would be only two days old here and its list would come back.
    jest.setSystemTime(Date.now() + 2 * DAY);
    const again = start({ kind: 'failed' }, { online: false });
    await settle(2_000);
    expect(again.store.getSnapshot().OrderService.orders).toBeNull();
  });

  it('started online, shows the kept list and replaces it with the loaded one', async () => {
    await AsyncStorage.setItem(KEPT_KEY, keptText());
    const fresh = [{ ...booked[0], amount: 3200 }];
    const { store } = start({ kind: 'ok', user: anna }, { orders: fresh });
    await settle(2_000);
    expect(store.getSnapshot().OrderService.orders).toEqual(fresh);
    expect(await kept()).toMatchObject({ kind: 'kept', kept: { orders: fresh } });
  });

  it('writes a load that brought a changed list, after the frame; one that brought the same, not', async () => {
    const { store, loadOrders } = start({ kind: 'ok', user: anna });
    await settle(2_000);
    // The storage stand-in is a mock already: only the calls from here on count.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    write.mockClear();
    const reload = async () => {
      await store.getSnapshot().OrderService.updateOrders();
      await settle(2_000);
    };
    try {
      await reload();
      // One load at the start and one for the reload, which shows that the missing write is not
      // due to a missing load.
      expect(loadOrders).toHaveBeenCalledTimes(2);
      // No save is queued because the query still holds the very data of the last write, and that
      // write is less than an hour old.
      expect(write).not.toHaveBeenCalled();

      const fresh = [{ ...booked[0], amount: 3300 }];
      loadOrders.mockResolvedValue({ kind: 'ok', orders: fresh });
      await store.getSnapshot().OrderService.updateOrders();
      // The load's own turn writes nothing: the list waits for an idle moment.
      expect(write).not.toHaveBeenCalled();
      await settle(2_000);
      // Changes that come while a save is queued share that save.
      expect(write).toHaveBeenCalledTimes(1);
      expect(await kept()).toMatchObject({ kind: 'kept', kept: { orders: fresh } });
    } finally {
      write.mockClear();
    }
  });

  it('once the app is let go, a save it queued neither runs nor holds a timer', async () => {
    const { store } = start({ kind: 'ok', user: anna });
    await settle(2_000);
    const write = jest.spyOn(AsyncStorage, 'setItem');
    write.mockClear();
    try {
      store.getSnapshot().OrderService.setOrders([]);
      // No time passes here, so the save is still waiting on its one-second timer when the app is
      // disposed.
      await settle();
      store.dispose();
      // Counts all fake timers, so one left by another part of the app would fail this as well.
      expect(jest.getTimerCount()).toBe(0);
      await settle(5_000);
      expect(write).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
    } finally {
      write.mockClear();
    }
  });

  it.each<[string, UserInfoOutcome, (store: AppStore) => void]>([
    ['a sign-out', { kind: 'ok', user: anna }, (s) => s.getSnapshot().setUser(null)],
    ['a token the backend does not know', { kind: 'empty' }, () => {}],
    ['another user signed in', { kind: 'ok', user: boris }, () => {}],
  ])('%s clears it at once, and no save queued before brings it back', async (_n, user, act) => {
    // The record belongs to `anna`, so in the last case the restore itself meets another user's
    // data and must drop it.
    await AsyncStorage.setItem(KEPT_KEY, keptText());
    const { store } = start(user);
    await settle();
    // A change of the list queues a save behind the throttle.
    store.getSnapshot().OrderService.setOrders([]);
    act(store);
    await settle();
    const now = await kept();
    // Only the first user's record is ruled out, not any record: once `boris` is signed in, his
    // own may be kept.
    expect(now.kind === 'kept' ? now.kept.owner : null).not.toBe('7');
    // Long enough for the queued save to have had its turn. After a sign-out there is no owner, so
    // `serialize` throws instead of writing.
    await settle(5_000);
    const later = await kept();
    expect(later.kind === 'kept' ? later.kept.owner : null).not.toBe('7');
  });

  it("once another tab has signed in someone else, this tab's writes leave his kept data alone", async () => {
    // The token must be stored before the start: each save compares the token this session is
    // bound to with the stored one and gives up when they differ.
    await writeToken('tok-anna');
    const { store } = start({ kind: 'ok', user: anna, token: 'tok-anna' });
    await settle(2_000);
    // The other tab's sign-in: its token and its user's data in the shared store.
    await writeToken('tok-boris');
    // `JSON.stringify` puts no spaces between elements, so this exact text is found. Without the
    // new key the record would pair one user with another's list, which the reader refuses.
    const theirs = keptText(Date.now(), boris).replace('["orders",7]', '["orders",8]');
    await AsyncStorage.setItem(KEPT_KEY, theirs);
    store.getSnapshot().OrderService.setOrders([]);
    await settle(5_000);
    // Compares the raw text, so both a rewrite and a removal by this tab would show.
    expect(await AsyncStorage.getItem(KEPT_KEY)).toBe(theirs);
  });

  // Written in the test, on its fake clock: a table is built before the clock is set.
  it.each<[string, () => string]>([
    [
      'a record of an older shape',
      () => JSON.stringify({ user: anna, orders: booked, savedAt: 1 }),
    ],
    ['a record over a week old', () => keptText(Date.now() - 8 * DAY)],
    ['a user record of the wrong shape', () => keptText(Date.now() - DAY, ['Анна'])],
  ])('started offline with %s, drops and logs it and starts signed out', async (_n, text) => {
    await AsyncStorage.setItem(KEPT_KEY, text());
    const { store } = start({ kind: 'failed' }, { online: false });
    await settle();
    // `null` means signed out, while `undefined` would mean that the session has not answered yet.
    expect(store.getSnapshot().user).toBeNull();
    // The bad record is gone from storage, so the next start does not meet it again.
    expect(await AsyncStorage.getItem(KEPT_KEY)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^🚀 ~ kept data dropped/));
  });
});

describe("the order form's draft", () => {
  let storage: ReturnType<typeof installSessionStorage>;
  beforeEach(() => {
    storage = installSessionStorage();
  });
  afterEach(() => storage.remove());

  // The last column is the draft expected to remain. The first row guards the other side: loading
  // the same user must not count as a change of user.
  it.each<[string, UserInfoOutcome, (store: AppStore) => void, string | null]>([
    ['the same user loaded again keeps it', { kind: 'ok', user: anna }, () => {}, 'booking'],
    ['a sign-out drops it', { kind: 'ok', user: anna }, (s) => s.getSnapshot().setUser(null), null],
    ['a token the backend does not know drops it', { kind: 'empty' }, () => {}, null],
    [
      'another user signed in drops it',
      { kind: 'ok', user: anna },
      (s) => s.getSnapshot().setUser(boris),
      null,
    ],
  ])('%s', async (_n, user, act, left) => {
    // Written before the start, so the draft is already there when the session gets its first
    // answer.
    bookingDrafts.write('7', 'booking');
    const { store } = start(user);
    await settle();
    act(store);
    await settle();
    // Read under the first user's id whoever is signed in by now, so `null` means that this draft
    // is gone, not that another user has none.
    expect(bookingDrafts.read('7')).toBe(left);
  });
});
