import {
  hashKey,
  replaceEqualDeep,
  useMutation,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import * as api from '@/api';
import type { Confirmation, OrderListOutcome } from '@/api';
import { OrderStatus } from '@/models/OrderStatus';
import type { OrderRecord, RecordId } from '@/models/records';
import { connection as appConnection, type Connection } from '@/platform/connection';
import { showNotice } from '@/platform/notice';
import { useAppSelector, useAppStore } from './AppContext';
import { offerKeys, orderKeys } from './queryKeys';
import type { SessionStore, Store } from './session';
import { listenerSet } from './listeners';

export const ORDERS_FAILED_NOTICE = 'Не удалось получить заказы';

export type OrdersUpdate =
  | OrderRecord[]
  | null
  | ((current: OrderRecord[] | null) => OrderRecord[] | null);

/** The order list as screens see it: the signed-in user's list in the query cache. */
export type OrderServiceValue = {
  orders: OrderRecord[] | null;
  updateOrders(): Promise<void>;
  setOrders(value: OrdersUpdate): void;
};

export type OrdersDeps = {
  loadOrders(): Promise<OrderListOutcome>;
  notify(text: string): void;
  connection: Pick<Connection, 'subscribe' | 'isOnline'>;
};

/** The list over the cache, and when the list it holds was loaded (null while none is). */
export type OrderServiceStore = Store<OrderServiceValue> & { loadedAt(): number | null };

const defaultDeps: OrdersDeps = {
  loadOrders: () => api.loadOrders(),
  notify: (text) => showNotice(text),
  connection: appConnection,
};

/** Thrown by a load that brought no list, so the query keeps the one it holds. */
class NoList extends Error {
  /** `told`: its failure notice was shown. */
  constructor(
    kind: string,
    readonly told: boolean,
  ) {
    super(kind);
  }
}

/**
 * Records equal to the held ones keep their identity by id, wherever they moved (a new order
 * comes first), so cards drawn once per record redraw only what a reload changed.
 */
function shareRecords(held: unknown, next: unknown): unknown {
  if (held === next) return held;
  if (!Array.isArray(held) || !Array.isArray(next)) return next;
  const byId = new Map<unknown, unknown>();
  for (const record of held as OrderRecord[])
    if (record.id !== undefined) byId.set(record.id, record);
  const shared = (next as OrderRecord[]).map((record, index) =>
    replaceEqualDeep(record.id === undefined ? held[index] : byId.get(record.id), record),
  );
  const same =
    shared.length === held.length && shared.every((record, index) => record === held[index]);
  return same ? held : shared;
}

/**
 * One load of the list; one already outstanding is joined, not doubled. `whatever` sends it even
 * while offline, for a caller that waits on it: a load held for the network would hold him too.
 */
function loadList(client: QueryClient, key: QueryKey, whatever = false): Promise<void> {
  if (whatever && client.getQueryState(key)?.fetchStatus === 'paused') {
    // Joining the held load would wait with it; it gives way to this one.
    void client.cancelQueries({ queryKey: key, exact: true });
  }
  return client
    .fetchQuery({ queryKey: key, staleTime: 0, ...(whatever && { networkMode: 'always' }) })
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * A load that holds every change made so far: one outstanding may have left before the change,
 * so it is waited for and another follows it. Two such calls meanwhile share that one. With
 * `whatever` it goes out offline too, and fails there at once.
 */
export async function reloadOrderList(
  client: QueryClient,
  key: QueryKey,
  whatever = false,
): Promise<void> {
  if (client.isFetching({ queryKey: key, exact: true }) > 0) await loadList(client, key, whatever);
  await loadList(client, key, whatever);
}

/** Loads the signed-in user's list again (a notification said it changed). */
export async function refreshOrderList(client: QueryClient): Promise<void> {
  // A screen left with no user holds a bare key, which is nobody's list.
  const lists = client
    .getQueryCache()
    .findAll({ queryKey: orderKeys.all })
    .filter((query) => query.queryKey.length === orderKeys.list({}).length);
  await Promise.all(lists.map((query) => reloadOrderList(client, query.queryKey)));
}

/**
 * The order list over the query cache for the session's user: loaded when a user record comes
 * while none is held, dropped (with the offers) when the user goes or another one comes, so a
 * late answer lands on a query that is no longer there.
 */
export function createOrderService(
  client: QueryClient,
  session: SessionStore,
  deps: Partial<OrdersDeps> = {},
): OrderServiceStore {
  const { loadOrders, notify, connection } = { ...defaultDeps, ...deps };
  const listeners = listenerSet();
  let key: QueryKey | null = null;
  let orders: OrderRecord[] | null = null;
  // Offline, a failed load is told once per spell, not at every try.
  let noticeShown = false;
  let snapshot: OrderServiceValue;

  // Every list query loads so: no retry, and a failure keeps the list it holds.
  client.setQueryDefaults(orderKeys.all, {
    queryFn: async (): Promise<OrderRecord[]> => {
      const outcome = await loadOrders();
      if (outcome.kind === 'ok') return outcome.orders;
      let told = false;
      if (outcome.kind === 'failed') {
        // Online (an answer that was no list) every failure is news.
        told = connection.isOnline() || !noticeShown;
        if (!connection.isOnline()) noticeShown = true;
        if (told) notify(ORDERS_FAILED_NOTICE);
      }
      throw new NoList(outcome.kind, told);
    },
    structuralSharing: shareRecords,
    retry: false,
    // The list goes with its user, never by age: a kept one must outlive a screen's absence.
    gcTime: Infinity,
  });

  const read = () => (key ? (client.getQueryData<OrderRecord[]>(key) ?? null) : null);

  function publish(): void {
    snapshot = { orders, updateOrders, setOrders };
    listeners.notify();
  }

  function refresh(): void {
    const next = read();
    if (next === orders) return;
    orders = next;
    publish();
  }

  function updateOrders(): Promise<void> {
    return key ? loadList(client, key) : Promise.resolve();
  }

  function setOrders(value: OrdersUpdate): void {
    if (!key) return;
    const next = typeof value === 'function' ? value(read()) : value;
    if (next === null) client.removeQueries({ queryKey: key, exact: true });
    else client.setQueryData(key, next);
  }

  function orderRule(): void {
    const { user } = session.getSnapshot();
    const next = user ? orderKeys.list(user) : null;
    const otherUser = next !== null && key !== null && hashKey(next) !== hashKey(key);
    if (user === null || otherUser) {
      client.removeQueries({ queryKey: orderKeys.all });
      client.removeQueries({ queryKey: offerKeys.all });
    }
    key = next;
    if (key && client.getQueryData(key) === undefined) void updateOrders();
    refresh();
  }

  snapshot = { orders, updateOrders, setOrders };
  const stopSession = session.subscribe(orderRule);
  const stopWatching = connection.subscribe((online) => {
    if (online) noticeShown = false;
  });
  const stopCache = client.getQueryCache().subscribe((event) => {
    if (event.query.queryKey[0] === orderKeys.all[0]) refresh();
  });
  orderRule();

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    // A kept list brings the time it was loaded with it.
    loadedAt: () => (key ? client.getQueryState(key)?.dataUpdatedAt || null : null),
    dispose() {
      stopSession();
      stopCache();
      stopWatching();
      listeners.clear();
    },
  };
}

const selectUser = (value: { user: { id?: RecordId; email?: string } | null | undefined }) =>
  value.user;

/** The signed-in user's list key, or null while no one is. */
export function useOrderListKey(): QueryKey | null {
  const user = useAppSelector(selectUser);
  return user ? orderKeys.list(user) : null;
}

/** Applies `patch` to every held order with this id; no list stays none. */
function patchListed(
  client: QueryClient,
  key: QueryKey,
  id: RecordId,
  patch: Partial<OrderRecord>,
) {
  client.setQueryData<OrderRecord[]>(key, (list) =>
    list?.map((order) => (order.id === id ? { ...order, ...patch } : order)),
  );
}

/**
 * A driver's change to one order: a confirmed answer patches the held list in place, without a
 * load. An order without an id sends nothing and fails.
 */
function useOrderChange<A>(
  send: (id: RecordId, arg: A) => Promise<Confirmation>,
  patch: (arg: A) => Partial<OrderRecord>,
) {
  const client = useQueryClient();
  const key = useOrderListKey();
  return useMutation({
    mutationFn: ({ id, arg }: { id: RecordId | undefined; arg: A }): Promise<Confirmation> =>
      id === undefined ? Promise.resolve({ kind: 'failed' }) : send(id, arg),
    onSuccess: (outcome, { id, arg }) => {
      if (outcome.kind === 'ok' && key && id !== undefined)
        patchListed(client, key, id, patch(arg));
    },
  });
}

export function useProposal() {
  return useOrderChange(api.sendProposal, (amount: number) => ({ amount }));
}

/**
 * The driver withdraws; the trip is no longer his at once, so with it go the passenger's phone
 * and the payout, as the backend's next list will say.
 */
export function useWithdrawal() {
  return useOrderChange(api.cancelOrder, () => ({
    status: OrderStatus.CANCELED,
    passenger_phone: undefined,
    payout: undefined,
  }));
}

/** The passenger takes back his unpaid order; it reads as cancelled by him at once. */
export function usePassengerCancel() {
  return useOrderChange(
    (id, reason: string) => api.cancelOrder(id, reason),
    () => ({ status: OrderStatus.CANCELED, cancelled_by: 'passenger' }),
  );
}

/**
 * A new order; the list is loaded again after every attempt, and the caller goes on after it.
 * An attempt that found the backend gone still gets its load at once, and with it its notices.
 */
export function useOrderCreation() {
  const client = useQueryClient();
  const store = useAppStore();
  const key = useOrderListKey();
  return useMutation({
    mutationFn: (args: Parameters<typeof api.createOrder>) => api.createOrder(...args),
    // Only for the user still signed in: after a sign-out meanwhile (here or in another tab) a
    // load would go out with no session and its failure show on the signed-out screen.
    onSettled: () => {
      const user = store.getSnapshot().user;
      if (!key || !user || hashKey(orderKeys.list(user)) !== hashKey(key)) return undefined;
      return reloadOrderList(client, key, true);
    },
  });
}

/**
 * Loads the list again after a refusal, which says an order changed elsewhere (paid, taken back,
 * closed): the screen shows it as it is now instead of waiting for its next load.
 */
export function useOrderListReload(): () => Promise<void> {
  const client = useQueryClient();
  const key = useOrderListKey();
  return () => (key ? reloadOrderList(client, key) : Promise.resolve());
}

/**
 * The order as a list loaded just now holds it (undefined: not there), or no list, `told` when
 * the load's failure notice has been shown.
 */
export type OrderCheck =
  | { kind: 'ok'; order: OrderRecord | undefined }
  | { kind: 'none'; told: boolean };

/**
 * Makes sure of an order before a step that must not go on a copy held from before (the
 * passenger may have paid meanwhile): one load that holds every change so far, sent offline too,
 * so the caller never waits for the network.
 */
export function useOrderCheck(): (id: RecordId | undefined) => Promise<OrderCheck> {
  const client = useQueryClient();
  const key = useOrderListKey();
  return async (id) => {
    if (!key) return { kind: 'none', told: false };
    const askedAt = Date.now();
    await reloadOrderList(client, key, true);
    const state = client.getQueryState<OrderRecord[]>(key);
    if (state?.status === 'success' && state.dataUpdatedAt >= askedAt && state.data) {
      return { kind: 'ok', order: state.data.find((order) => order.id === id) };
    }
    return { kind: 'none', told: state?.error instanceof NoList && state.error.told };
  };
}

export type ListedOrder = {
  /** The held record; once found it stays, should a later list no longer hold it. */
  order: OrderRecord | undefined;
  /** The list was loaded for it and does not hold it. */
  missing: boolean;
  /** Held once, it is no longer in the list: no longer this user's to act on. */
  left: boolean;
};

/**
 * The order with this id from the held list. With `load`, a list that does not hold it is loaded
 * once (the order was opened from outside, or after the list was loaded) before it counts as missing.
 */
export function useListedOrder(id: RecordId | undefined, load = true): ListedOrder {
  const orders = useAppSelector((value) => value.OrderService.orders);
  const updateOrders = useAppSelector((value) => value.OrderService.updateOrders);
  const listed = id === undefined ? undefined : orders?.find((order) => order.id === id);
  const [seen, setSeen] = useState<OrderRecord | undefined>(undefined);
  if (listed && listed !== seen) setSeen(listed);
  const [looked, setLooked] = useState(false);
  const asked = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const client = useQueryClient();
  const key = useOrderListKey();
  const hash = key ? hashKey(key) : null;
  useEffect(() => {
    if (!load || listed || asked.current || id === undefined) return;
    asked.current = true;
    const askedAt = Date.now();
    // Only a list that came says the order is not there: after a failed load it waits for one.
    const brought = () => {
      const state = key ? client.getQueryState(key) : undefined;
      return state !== undefined && state.status === 'success' && state.dataUpdatedAt >= askedAt;
    };
    let stop = () => {};
    void updateOrders().then(() => {
      if (!mounted.current) return;
      if (!key || brought()) {
        setLooked(true);
        return;
      }
      stop = client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash !== hash || !brought()) return;
        stop();
        if (mounted.current) setLooked(true);
      });
    });
    return () => stop();
    // The key goes with the user, whose change drops the screen anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, listed, id, updateOrders]);

  const order = listed ?? seen;
  return {
    order,
    missing: !order && (id === undefined || looked),
    left: !listed && seen !== undefined && orders !== null,
  };
}
