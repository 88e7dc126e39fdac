/*
 * Checks how the app store behaves when its order cache arrives later than the session. Both cases
 * open the cache through a promise whose resolver the test keeps, so it decides when the cache
 * appears. One case asks for orders before that moment and expects the request to be held and then
 * served; the other disposes the store first and expects the late cache to be emptied.
 */
import type { OrderListOutcome } from '@/api';
import { createAppStore, type OrderCache } from './appStore';
import { createOrderCache } from './orderCache';
import { createSession } from './session';

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubbed user answer has
 * been published by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an order cache that comes after the session (the browser loads it with the stack)', () => {
  it('holds no list until then; a user known meanwhile gets one load, which an earlier ask joins', async () => {
    const loadOrders = jest.fn(
      async (): Promise<OrderListOutcome> => ({ kind: 'ok', orders: [{ id: 1 }] }),
    );
    const session = createSession({
      api: {
        loadUser: async () => ({ kind: 'ok', user: { id: 5, role: 'driver' } }),
        uploadPushToken: async () => ({ kind: 'failed' }),
      },
      startPush: () => () => {},
    });
    let arrive: (cache: OrderCache) => void = () => {};
    const store = createAppStore(session, () => new Promise((resolve) => (arrive = resolve)));
    await settle();
    expect(store.getSnapshot().user).toEqual({ id: 5, role: 'driver' });
    expect(store.getSnapshot().OrderService.orders).toBeNull();
    // The returned promise hangs on the cache's arrival, so it is kept here and awaited after
    // arrive; awaiting it at once would block the test.
    const asked = store.getSnapshot().OrderService.updateOrders();
    expect(loadOrders).not.toHaveBeenCalled();

    arrive(createOrderCache(session, { loadOrders, notify: jest.fn() }));
    await asked;
    expect(loadOrders).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().OrderService.orders).toEqual([{ id: 1 }]);
    expect(store.cache()).not.toBeNull();
    store.dispose();
  });

  it('a cache that comes after the store was disposed is cleared at once', async () => {
    const session = createSession({
      api: {
        loadUser: async () => ({ kind: 'empty' }),
        uploadPushToken: async () => ({ kind: 'ok' }),
      },
      startPush: () => () => {},
    });
    let arrive: (cache: OrderCache) => void = () => {};
    const store = createAppStore(session, () => new Promise((resolve) => (arrive = resolve)));
    store.dispose();
    const cache = createOrderCache(session, { loadOrders: jest.fn(), notify: jest.fn() });
    // Seeds one entry, since an untouched cache would be empty anyway and the last check would
    // prove nothing.
    cache.client.setQueryData(['orders', 1], []);
    arrive(cache);
    await settle();
    expect(store.cache()).toBeNull();
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
  });
});
