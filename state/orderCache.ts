import { keepCache } from './keptCache';
import { offerDefaults } from './offers';
import { createOrderService, type OrdersDeps } from './orders';
import type { OrderCache } from './appStore';
import { createQueryClient } from './queryClient';
import { offerKeys } from './queryKeys';
import type { SessionStore } from './session';

/** The query cache of the backend's data, with the order list bound to the session's user. */
export function createOrderCache(
  session: SessionStore,
  deps?: Partial<OrdersDeps>,
  client = createQueryClient(),
): OrderCache {
  client.setQueryDefaults(offerKeys.all, offerDefaults());
  const orders = createOrderService(client, session, deps);
  const stopKeeping = keepCache(client, session);
  return {
    client,
    orders: {
      ...orders,
      dispose() {
        stopKeeping();
        orders.dispose();
      },
    },
  };
}
