import type { QueryClient } from '@tanstack/react-query';

import type { OrderServiceStore, OrderServiceValue } from './orders';
import type { SessionStore, SessionValue, Store } from './session';
import { listenerSet } from './listeners';

/** What every screen reaches through `AppContext`: the session and the order list over the cache. */
export type AppContextValue = SessionValue & {
  OrderService: OrderServiceValue;
  /**
   * When the list held was loaded (ms since the epoch), null while none is. A reading, not part
   * of what is published: a reload of the same list changes nothing shown while online, and
   * offline no load succeeds.
   */
  listLoadedAt(): number | null;
};

/** The query cache with the order list over it. */
export type OrderCache = { client: QueryClient; orders: OrderServiceStore };

export type AppStore = Store<AppContextValue> & {
  /** The cache once it is there: on the phone at once, in the browser with the stack's piece. */
  cache(): OrderCache | null;
};

/**
 * The session joined with the order cache. The cache library comes with the navigation stack's
 * piece of the browser bundle, so the start-up screen draws without it; until it is there no list
 * is held, and a load or change asked for meanwhile runs once it is.
 */
export function createAppStore(
  session: SessionStore,
  openCache: (session: SessionStore) => OrderCache | Promise<OrderCache>,
): AppStore {
  const listeners = listenerSet();
  let cache: OrderCache | null = null;
  let disposed = false;
  let stopOrders = () => {};
  let snapshot: AppContextValue;

  let markReady: (cache: OrderCache) => void = () => {};
  const ready = new Promise<OrderCache>((resolve) => (markReady = resolve));
  const waiting: OrderServiceValue = {
    orders: null,
    updateOrders: () => ready.then((opened) => opened.orders.getSnapshot().updateOrders()),
    setOrders: (value) => void ready.then((opened) => opened.orders.getSnapshot().setOrders(value)),
  };

  const listLoadedAt = () => cache?.orders.loadedAt() ?? null;

  function publish(): void {
    snapshot = {
      ...session.getSnapshot(),
      OrderService: cache ? cache.orders.getSnapshot() : waiting,
      listLoadedAt,
    };
    listeners.notify();
  }

  function attach(opened: OrderCache): void {
    if (disposed) {
      opened.orders.dispose();
      opened.client.clear();
      return;
    }
    cache = opened;
    stopOrders = opened.orders.subscribe(publish);
    publish();
    markReady(opened);
  }

  const stopSession = session.subscribe(publish);
  snapshot = { ...session.getSnapshot(), OrderService: waiting, listLoadedAt };
  const opening = openCache(session);
  if ('then' in opening) void opening.then(attach);
  else attach(opening);

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    cache: () => cache,
    dispose() {
      disposed = true;
      stopSession();
      stopOrders();
      listeners.clear();
      session.dispose();
      cache?.orders.dispose();
      cache?.client.clear();
    },
  };
}
