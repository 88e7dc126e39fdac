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
  return { client, orders: createOrderService(client, session, deps) };
}
