/*
 * Serves the order endpoints for both roles: listing, booking, reading offers, choosing one,
 * proposing a price and cancelling. A request passes from signedIn through a role check to field
 * checks, and then, where it names an order, to a check that this user may see it. State changes
 * are made by ctx.orders, whose outcome decides between a refusal, a push and a quiet success.
 * Lists and offers are sent as ready JSON bytes from ctx.kept, while the other answers are built
 * through ok.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { ADDRESS_MAX_LENGTH } from '../../models/addressLimit';
import { CAR_CLASSES, carClassOfNumber, type CarClass } from '../../models/CarClass';
import { OrderStatus } from '../../models/OrderStatus';
import { signedIn, type Context } from '../context';
import { ok } from '../envelope';
import { locate } from '../gazetteer';
import {
  amount,
  messages,
  readBody,
  reasonText,
  recordId,
  Refusal,
  requestKey,
  startMoment,
  text,
} from '../input';
import type { OrderRow } from '../store/orders';
import type { UserRow } from '../store/users';
import { readTripDetails } from '../tripDetails';
import { passengerOrderView } from '../views';

export const limits = { address: ADDRESS_MAX_LENGTH, reason: 1000 };

/**
 * Set by hand because the kept answers are Buffers, which Fastify would otherwise send as
 * application/octet-stream.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Keyed by the reasons openPayment gives for refusing; a new reason there needs its text here.
 */
const choiceRefusals = {
  closed: 'Заказ уже оплачен или закрыт',
  withdrawn: 'Водитель отозвал это предложение',
  replaced: 'Водитель изменил цену, выберите предложение снова',
  unknown: messages.offerNotFound,
} as const;

/**
 * Returns the user it was given, so the check can wrap signedIn in one expression.
 */
function asPassenger(user: UserRow): UserRow {
  if (user.role !== 'passenger') throw new Refusal(403, 'Это действие доступно только пассажиру');
  return user;
}

/**
 * Adds the class under its model name to the row, which holds it as a number. A driver whose
 * number matches no class is refused just like a passenger, so code after this can rely on
 * carClass.
 */
function asDriver(user: UserRow): UserRow & { carClass: CarClass } {
  const carClass = carClassOfNumber(user.service_type);
  if (user.role !== 'driver' || !carClass) {
    throw new Refusal(403, 'Это действие доступно только водителю');
  }
  return { ...user, carClass };
}

/**
 * Finding the value in the list, rather than casting it, turns unknown input into a CarClass. The
 * comparison is strict, so a class number is refused here although registration takes one.
 */
function carClass(value: unknown): CarClass {
  if (value === undefined || value === null || value === '') {
    throw new Refusal(400, 'Поле «Класс автомобиля» не заполнено');
  }
  const found = CAR_CLASSES.find((item) => item === value);
  if (!found) throw new Refusal(400, 'Поле «Класс автомобиля» заполнено неверно');
  return found;
}

/**
 * Null for an address the gazetteer does not know; the booking goes ahead with its text alone.
 */
function point(address: string) {
  const place = locate(address);
  return place ? { latitude: place.latitude, longitude: place.longitude } : null;
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  // Loads an order for its passenger and throws in all other cases, so callers can use the result
  // without checking again.
  function ownOrder(user: UserRow, id: number): OrderRow {
    const order = ctx.orders.byId(id);
    // Someone else's order answers as a missing one: its existence is nobody else's business.
    if (!order || order.passenger_id !== user.id) throw new Refusal(404, messages.orderNotFound);
    return order;
  }

  // The answers the app polls: kept until a write changes what they were built from.
  function sendJson(reply: FastifyReply, body: Buffer) {
    return reply.type(JSON_TYPE).send(body);
  }

  app.post('/api/order/list', async (request, reply) => {
    const user = signedIn(ctx, readBody(request.body));
    // Passengers are handled first; everyone else has to pass asDriver, which also supplies the
    // class the driver's list depends on.
    if (user.role === 'passenger') {
      return sendJson(reply, ctx.kept.passengerList(user.id, request.log));
    }
    const driver = asDriver(user);
    return sendJson(reply, ctx.kept.driverList(driver.id, driver.carClass, request.log));
  });

  app.post('/api/order/create', async (request) => {
    const body = readBody(request.body);
    const user = asPassenger(signedIn(ctx, body));
    const serviceType = carClass(body.service_type);
    const addressFrom = text(body, 's_address', { label: 'Откуда', max: limits.address });
    const addressTo = text(body, 'd_address', { label: 'Куда', max: limits.address });
    // Checked against the server's own clock, which tests can move, not against Date.
    const startAt = startMoment(body, 'transfer_start_at', 'Время поездки', ctx.now());
    const details = readTripDetails(body);
    // Read after the other fields, so a retry has to pass the same checks as the first request
    // before its key counts.
    const requestId = requestKey(body, 'request_id', 'Ключ запроса');
    // The callback shapes the answer from the stored row, and fresh tells a new order from one
    // found by its key. Only the order goes to the client, so a retry reads like the first answer.
    const { order, fresh } = ctx.orders.createAnswered(
      {
        passengerId: user.id,
        serviceType,
        addressFrom,
        addressTo,
        from: point(addressFrom),
        to: point(addressTo),
        startAt,
        details,
        requestId,
      },
      (row, fresh) => ({ order: passengerOrderView(row), fresh }),
    );
    // A retry of a booking already made is answered with it; drivers heard of it the first time.
    if (fresh) ctx.push.orderCreated(order.id);
    return ok(order);
  });

  app.post('/api/order/drivers', async (request, reply) => {
    const body = readBody(request.body);
    const user = asPassenger(signedIn(ctx, body));
    const id = recordId(body, 'id', 'Заказ');
    // Polled every few seconds: only the owner is read, not the whole order.
    if (ctx.orders.passengerOf(id) !== user.id) throw new Refusal(404, messages.orderNotFound);
    // These bytes are looked up by order id alone and know nothing of the caller, so the owner
    // check must come first.
    return sendJson(reply, ctx.kept.offers(id));
  });

  app.post('/api/order/select_driver', async (request) => {
    const body = readBody(request.body);
    const user = asPassenger(signedIn(ctx, body));
    const orderId = recordId(body, 'trip_id', 'Заказ');
    const offerId = recordId(body, 'response_id', 'Предложение');
    const order = ownOrder(user, orderId);
    // The offer must belong to the order named in the same request. An offer id from another order
    // is answered as missing, even if that offer exists.
    const offer = ctx.orders.offerById(offerId);
    if (!offer || offer.order_id !== order.id) throw new Refusal(404, messages.offerNotFound);
    // Checked inside the transaction that opens the address, so nothing can slip between.
    const choice = ctx.orders.openPayment(order.id, offer.id);
    // An unknown offer gives 404; the other reasons give 409, as the order or offer has changed
    // since the passenger saw it. For example, a changed price comes back as replaced and asks him
    // to choose again.
    if ('refused' in choice) {
      throw new Refusal(choice.refused === 'unknown' ? 404 : 409, choiceRefusals[choice.refused]);
    }
    ctx.push.offerChosen(order.id, offer.id);
    // The token ends the address that the payment page is served under.
    return ok({ pay_url: `${ctx.publicUrl()}/pay/${choice.token}` });
  });

  /** An order the driver may see: open in his class, given to him, or priced by him. */
  function visibleOrder(driver: UserRow & { carClass: CarClass }, id: number) {
    const order = ctx.orders.byId(id);
    if (!order) throw new Refusal(404, messages.orderNotFound);
    const offer = ctx.orders.offerOf(order.id, driver.id);
    // Openness depends on both status and class: a new comfort order is visible to every comfort
    // driver. Once it leaves CREATED, only a driver with an offer on it or the one assigned to it
    // still gets through.
    const open = order.status === OrderStatus.CREATED && order.service_type === driver.carClass;
    if (!open && !offer && order.driver_id !== driver.id) {
      throw new Refusal(404, messages.orderNotFound);
    }
    return { order, offer };
  }

  app.post('/api/order/send_proposal', async (request) => {
    const body = readBody(request.body);
    const driver = asDriver(signedIn(ctx, body));
    const orderId = recordId(body, 'trip_id', 'Заказ');
    const price = amount(body, 'amount');
    const { order } = visibleOrder(driver, orderId);
    // The order may change after it was read above, so the verdict comes from propose. Closed and
    // chosen are refused, proposed sends a push, and any further outcome is confirmed without one.
    const proposed = ctx.orders.propose(order.id, driver.id, price);
    if (proposed.outcome === 'closed') throw new Refusal(409, 'Заказ уже не принимает предложения');
    if (proposed.outcome === 'chosen') {
      throw new Refusal(409, 'Пассажир уже выбрал ваше предложение');
    }
    if (proposed.outcome === 'proposed') ctx.push.offerMade(order.id, proposed.offerId);
    return ok({ id: order.id, amount: price });
  });

  // A paid or completed order is refused. Only the cancelled outcome notifies the drivers it
  // lists; any other outcome gets the same CANCELED answer without a push.
  function cancelByPassenger(passenger: UserRow, orderId: number, reason: string) {
    const order = ownOrder(passenger, orderId);
    const cancelled = ctx.orders.cancelByPassenger(order.id, reason);
    if (cancelled.outcome === 'paid') {
      throw new Refusal(409, 'Оплаченный заказ нельзя отменить в приложении');
    }
    if (cancelled.outcome === 'completed') throw new Refusal(409, 'Заказ уже завершён');
    if (cancelled.outcome === 'cancelled') ctx.push.orderCancelled(order.id, cancelled.driverIds);
    return ok({ id: order.id, status: OrderStatus.CANCELED });
  }

  // Needs an offer of this driver's, so merely seeing an open order is not enough to cancel it. A
  // push goes out only when the store reports dropped, yet the answer says CANCELED either way.
  function withdraw(driver: UserRow & { carClass: CarClass }, orderId: number, reason: string) {
    const { order, offer } = visibleOrder(driver, orderId);
    if (!offer) throw new Refusal(403, 'Отменить можно только заказ, которому вы предложили цену');
    if (order.status === OrderStatus.COMPLETED) throw new Refusal(409, 'Заказ уже завершён');
    if (ctx.orders.withdraw(order, offer, reason) === 'dropped') ctx.push.driverWithdrew(order.id);
    return ok({ id: order.id, status: OrderStatus.CANCELED });
  }

  // One endpoint with two meanings: a passenger cancels the order, a driver takes back his part in
  // it. The reason is read the same way for both and may be empty.
  app.post('/api/order/cancel', async (request) => {
    const body = readBody(request.body);
    const user = signedIn(ctx, body);
    const orderId = recordId(body, 'trip_id', 'Заказ');
    const reason = reasonText(body, 'reason', {
      label: 'Причина',
      max: limits.reason,
      empty: true,
    });
    if (user.role === 'passenger') return cancelByPassenger(user, orderId, reason);
    return withdraw(asDriver(user), orderId, reason);
  });
}
