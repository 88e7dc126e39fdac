import { carClassNumber } from '../../models/CarClass';
import { OrderStatus } from '../../models/OrderStatus';
import { formatRoubles } from '../routes/payment';
import type { OrderRow, OrderStore } from '../store/orders';
import type { UserStore } from '../store/users';
import type { PushKind, PushMessage, Sender } from './sender';

export const OFFER_WINDOW_MS = 60 * 1000;
export const NEW_ORDER_WINDOW_MS = 10 * 60 * 1000;

export type Windows = { offerMs: number; newOrderMs: number };

const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;
const two = (value: number) => String(value).padStart(2, '0');

/** "DD.MM HH:mm" in Moscow time, which both cities of the service keep all year. */
export function moscowMoment(at: number): string {
  const wall = new Date(at + MOSCOW_OFFSET_MS);
  return (
    `${two(wall.getUTCDate())}.${two(wall.getUTCMonth() + 1)} ` +
    `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`
  );
}

/** Russian plural: the form for 1 (21, 31…), for 2–4 (22–24…) and for the rest. */
export function plural(count: number, one: string, few: string, many: string): string {
  const tens = count % 100;
  const units = count % 10;
  if (units === 1 && tens !== 11) return one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

const route = (order: OrderRow) => `${order.address_from} — ${order.address_to}`;
const routeAndMoment = (order: OrderRow) => `${route(order)}, ${moscowMoment(order.start_at)}`;

type Held = { dueAt: number; ids: Set<number> };

/**
 * What each change of an order tells whom. Every text holds only what its receiver already sees
 * in the app: the route and time of an order, and the passenger's own offers' prices.
 */
export function notifications(
  orders: OrderStore,
  users: UserStore,
  sender: Sender,
  now: () => number,
  windows: Windows,
) {
  // Offers on an order since the first one not yet told, told together when its minute is up.
  const offers = new Map<number, Held>();
  // A driver hears of one new order at once, then of those that came in the next ten minutes.
  const lastNewOrderAt = new Map<number, number>();
  const heldOrders = new Map<number, Held>();
  const chosen = new Map<number, string>();

  function message(
    userId: number | null,
    kind: PushKind,
    order: OrderRow,
    title: string,
    body: string,
  ): PushMessage[] {
    if (userId === null) return [];
    const to = users.pushTokenOf(userId);
    if (!sender.isPushToken(to)) return [];
    // The receiver's id lets a phone shared by two accounts open only its own user's notifications.
    return [{ to, title, body, data: { order_id: order.id, kind, user_id: userId } }];
  }

  function tellOffers(orderId: number, ids: Set<number>): PushMessage[] {
    const order = orders.byId(orderId);
    if (!order || order.status !== OrderStatus.CREATED) return [];
    // Cheapest first; a withdrawn offer, or a price since replaced, is not news any more.
    const fresh = orders.activeOffers(orderId).filter((offer) => ids.has(offer.id));
    if (fresh.length === 0) return [];
    const best = formatRoubles(fresh[0].amount);
    if (fresh.length === 1) {
      return message(
        order.passenger_id,
        'offer',
        order,
        'Новое предложение',
        `${route(order)}: ${best}`,
      );
    }
    const count = fresh.length;
    const title = `${count} ${plural(count, 'новое предложение', 'новых предложения', 'новых предложений')}, от ${best}`;
    return message(order.passenger_id, 'offer', order, title, route(order));
  }

  function tellNewOrders(driverId: number, ids: Iterable<number>): PushMessage[] {
    const driver = users.byId(driverId);
    const open = [...ids]
      .map((id) => orders.byId(id))
      .filter(
        (order): order is OrderRow =>
          order !== undefined &&
          order.status === OrderStatus.CREATED &&
          driver?.service_type === carClassNumber(order.service_type),
      )
      .sort((a, b) => a.start_at - b.start_at || a.id - b.id);
    if (open.length === 0) return [];
    const [soonest] = open;
    const title =
      open.length === 1
        ? 'Новый заказ'
        : `${open.length} ${plural(open.length, 'новый заказ', 'новых заказа', 'новых заказов')}`;
    const sent = message(driverId, 'new_order', soonest, title, routeAndMoment(soonest));
    if (sent.length > 0) lastNewOrderAt.set(driverId, now());
    return sent;
  }

  function due(
    held: Map<number, Held>,
    at: number,
    tell: (key: number, ids: Set<number>) => PushMessage[],
  ) {
    const out: PushMessage[] = [];
    for (const [key, entry] of held) {
      if (entry.dueAt > at) continue;
      held.delete(key);
      out.push(...tell(key, entry.ids));
    }
    return out;
  }

  return {
    /** A new offer, or a new price, on an open order. */
    offerMade(orderId: number, offerId: number) {
      const entry = offers.get(orderId);
      if (entry) entry.ids.add(offerId);
      else offers.set(orderId, { dueAt: now() + windows.offerMs, ids: new Set([offerId]) });
    },

    offerChosen(orderId: number, offerId: number) {
      const order = orders.byId(orderId);
      const offer = orders.offerById(offerId);
      if (!order || !offer) return;
      // Choosing the same offer at the same price again tells its driver nothing new.
      const key = `${offerId}:${offer.amount}`;
      if (chosen.get(orderId) === key) return;
      chosen.set(orderId, key);
      sender.send(
        message(
          offer.driver_id,
          'offer_chosen',
          order,
          'Пассажир выбрал ваше предложение',
          routeAndMoment(order),
        ),
      );
    },

    tripPaid(orderId: number) {
      const order = orders.byId(orderId);
      if (!order) return;
      chosen.delete(orderId);
      sender.send(
        message(order.driver_id, 'trip_paid', order, 'Поездка оплачена', routeAndMoment(order)),
      );
    },

    /** The driver a paid trip was given to has dropped it. */
    driverWithdrew(orderId: number) {
      const order = orders.byId(orderId);
      if (!order) return;
      sender.send(
        message(
          order.passenger_id,
          'driver_withdrew',
          order,
          'Водитель отказался от поездки',
          routeAndMoment(order),
        ),
      );
    },

    /** The passenger took back an order these drivers had priced. */
    orderCancelled(orderId: number, driverIds: number[]) {
      const order = orders.byId(orderId);
      if (!order) return;
      chosen.delete(orderId);
      offers.delete(orderId);
      sender.send(
        driverIds.flatMap((driverId) =>
          message(
            driverId,
            'order_cancelled',
            order,
            'Заказ отменён пассажиром',
            routeAndMoment(order),
          ),
        ),
      );
    },

    orderCreated(orderId: number) {
      const order = orders.byId(orderId);
      if (!order) return;
      const at = now();
      const out: PushMessage[] = [];
      for (const { id: driverId } of users.driverPushTokens(carClassNumber(order.service_type))) {
        const last = lastNewOrderAt.get(driverId);
        if (last === undefined || at - last >= windows.newOrderMs || at < last) {
          out.push(...tellNewOrders(driverId, [orderId]));
          continue;
        }
        const entry = heldOrders.get(driverId);
        if (entry) entry.ids.add(orderId);
        else
          heldOrders.set(driverId, { dueAt: last + windows.newOrderMs, ids: new Set([orderId]) });
      }
      sender.send(out);
    },

    /** Sends what has waited long enough; cheap to call often. */
    tick() {
      const at = now();
      if (offers.size > 0) sender.send(due(offers, at, tellOffers));
      if (heldOrders.size > 0) sender.send(due(heldOrders, at, tellNewOrders));
      sender.tick();
    },

    idle: () => sender.idle(),
  };
}

export type Notifications = ReturnType<typeof notifications>;
