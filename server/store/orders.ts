import type { CarClass } from '../../models/CarClass';
import { OrderStatus } from '../../models/OrderStatus';
import type { Db } from '../db';
import { START_GRACE_MS } from '../input';
import { newToken } from '../tokens';
import {
  detailColumns,
  NO_DETAILS,
  type TripDetailColumns,
  type TripDetails,
} from '../tripDetails';

export type OrderRow = {
  id: number;
  passenger_id: number;
  service_type: CarClass;
  address_from: string;
  address_to: string;
  latitude_from: number | null;
  longitude_from: number | null;
  latitude_to: number | null;
  longitude_to: number | null;
  start_at: number;
  status: number;
  driver_id: number | null;
  price: number | null;
  payout: number | null;
  cancel_reason: string | null;
  cancelled_by: CancelledBy | null;
  created_at: number;
  paid_at: number | null;
  completed_at: number | null;
  passenger_first_name: string | null;
  passenger_surname: string | null;
  passenger_phone: string | null;
} & TripDetailColumns;

/** The passenger's own order with the driver it went to, if any. */
export type PassengerOrderRow = OrderRow & {
  /** 1 when the trip was paid and the money is to go back. */
  refund_due: number;
  driver_first_name: string | null;
  driver_surname: string | null;
  driver_phone: string | null;
  driver_car: string | null;
  driver_car_number: string | null;
  /** Active offers and the cheapest of them; counted for open orders only. */
  offers_count: number | null;
  best_amount: number | null;
};

/** An order as one driver sees it: his own offer, and the phone and payout only when it is his. */
export type DriverOrderRow = Pick<
  OrderRow,
  | 'id'
  | 'status'
  | 'service_type'
  | 'address_from'
  | 'address_to'
  | 'start_at'
  | 'latitude_from'
  | 'longitude_from'
  | 'latitude_to'
  | 'longitude_to'
  | 'passenger_first_name'
  | 'passenger_surname'
  | 'passenger_phone'
  | 'payout'
> &
  TripDetailColumns & {
    my_amount: number | null;
  };

export type OfferRow = {
  id: number;
  order_id: number;
  driver_id: number;
  amount: number;
  withdrawn_at: number | null;
  cancel_reason: string | null;
  /** Set when the driver gave another price: that price is a new offer. */
  replaced_at: number | null;
};

export type OfferListRow = {
  id: number;
  amount: number;
  driver_first_name: string | null;
  driver_surname: string | null;
  car: string | null;
  img_vod: string | null;
  img_car: string | null;
};

export type NewOrder = {
  passengerId: number;
  serviceType: CarClass;
  addressFrom: string;
  addressTo: string;
  from: { latitude: number; longitude: number } | null;
  to: { latitude: number; longitude: number } | null;
  startAt: number;
  /** Left out by callers that book without any. */
  details?: TripDetails;
  /** The client's key for this booking: a second booking with it gets the first one's order. */
  requestId?: string;
};

export type PaymentView = {
  token: string;
  paid_at: number | null;
  closed_at: number | null;
  order_id: number;
  order_status: number;
  order_driver_id: number | null;
  address_from: string;
  address_to: string;
  start_at: number;
  service_type: CarClass;
  offer_id: number;
  offer_driver_id: number;
  /** Fixed when the offer was chosen: what the page shows and paying charges. */
  amount: number;
  offer_withdrawn_at: number | null;
  refund_due_at: number | null;
  order_cancelled_by: CancelledBy | null;
  order_cancel_reason: string | null;
  driver_first_name: string | null;
  driver_surname: string | null;
  car: string | null;
  car_number: string | null;
};

/** An order of a driver's board as `openChangedOf` and `tripRowsOf` read it, in this order. */
export type BoardRaw = [
  id: number,
  status: number,
  serviceType: CarClass,
  addressFrom: string,
  addressTo: string,
  startAt: number,
  latitudeFrom: number | null,
  longitudeFrom: number | null,
  latitudeTo: number | null,
  longitudeTo: number | null,
  passengerFirstName: string | null,
  passengerSurname: string | null,
  passengerPhone: string | null,
  driverId: number | null,
  payout: number | null,
  price: number | null,
  flightNumber: string | null,
  passengers: number | null,
  luggage: number | null,
  childSeats: string | null,
  nameSign: string | null,
  comment: string | null,
];

/** An open order's id and row version, and its row unless the reader already knows it. */
export type OpenRead = { id: number; version: number; row?: BoardRaw };

/** A driver's live offer as `bidsOf` reads it. */
export type BidRaw = [orderId: number, amount: number];

/** Why an unpaid order whose time has come is closed. */
const EXPIRED_REASON = 'Время поездки прошло';

/** Closed because its time passed unpaid: nobody cancelled it. */
export function closedByTime(
  order: Pick<OrderRow, 'status' | 'cancelled_by' | 'cancel_reason'>,
): boolean {
  return (
    order.status === OrderStatus.CANCELED &&
    order.cancelled_by === null &&
    order.cancel_reason === EXPIRED_REASON
  );
}

export type CancelledBy = 'passenger' | 'driver';

export type PayOutcome = 'paid' | 'already-paid' | 'taken' | 'withdrawn' | 'unknown';

/** `proposed` made a new offer; `unchanged` found the same price on his live offer. */
export type ProposeOutcome =
  | { outcome: 'proposed' | 'unchanged'; offerId: number }
  | { outcome: 'chosen' | 'closed' };

/** `dropped` when the order was a trip given to him, which is then cancelled. */
export type WithdrawOutcome = 'withdrawn' | 'dropped';

/** A choice either opens a payment address or says why the offer cannot be paid. */
export type ChoiceOutcome =
  | { token: string }
  | { refused: 'closed' | 'withdrawn' | 'replaced' | 'unknown' };

/** A cancellation names the drivers whose live offers it closed. */
export type PassengerCancelOutcome =
  | { outcome: 'cancelled'; driverIds: number[] }
  | { outcome: 'already-cancelled' | 'paid' | 'completed' };

/**
 * A trip somebody paid that is still on: only then is it its driver's (he sees the phone and the
 * payout), does the passenger see who drives, and does its payment page say it was paid.
 */
export const BOOKED_STATUSES: readonly number[] = [
  OrderStatus.PAID,
  OrderStatus.DRIVER_ASSIGNED,
  OrderStatus.COMPLETED,
];
const HIS_TRIP_STATUSES = `(${BOOKED_STATUSES.join(', ')})`;

const DETAIL_COLUMNS =
  'o.flight_number, o.passengers, o.luggage, o.child_seats, o.name_sign, o.comment';

const ORDER_COLUMNS = `
  o.*, p.name AS passenger_first_name, p.surname AS passenger_surname, p.phone AS passenger_phone
`;

// The driver's board reads many rows on every refresh: only what it shows, and the phone and
// payout only of trips that are his.
const BOARD_COLUMNS = `
  o.id, o.status, o.service_type, o.address_from, o.address_to, o.start_at,
  o.latitude_from, o.longitude_from, o.latitude_to, o.longitude_to,
  p.name AS passenger_first_name, p.surname AS passenger_surname,
  CASE WHEN o.driver_id = @driver AND o.status IN ${HIS_TRIP_STATUSES} THEN p.phone END
    AS passenger_phone,
  CASE WHEN o.driver_id = @driver AND o.status IN ${HIS_TRIP_STATUSES} THEN o.payout END AS payout,
  ${DETAIL_COLUMNS}
`;

const { CREATED, PAID, DRIVER_ASSIGNED, COMPLETED, CANCELED } = OrderStatus;

/** The completed tab keeps the latest trips only, so the list stays small for busy drivers. */
export const COMPLETED_SHOWN = 50;

/** How long a booking's key is remembered: its retries come within minutes, not days. */
export const REQUEST_KEPT_MS = 24 * 60 * 60 * 1000;

export function orderStore(db: Db, now: () => number) {
  const insertOrder = db.prepare(`
    INSERT INTO orders (passenger_id, service_type, address_from, address_to, latitude_from,
      longitude_from, latitude_to, longitude_to, start_at, status, created_at, flight_number,
      passengers, luggage, child_seats, name_sign, comment)
    VALUES (@passengerId, @serviceType, @addressFrom, @addressTo, @latFrom, @lngFrom, @latTo,
      @lngTo, @startAt, ${CREATED}, @now, @flight_number, @passengers, @luggage, @child_seats,
      @name_sign, @comment)
  `);
  const requestOrder = db
    .prepare<
      [number, string],
      number
    >('SELECT order_id FROM order_requests WHERE passenger_id = ? AND request_id = ?')
    .pluck();
  const insertRequest = db.prepare(
    'INSERT INTO order_requests (passenger_id, request_id, order_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const forgetRequests = db.prepare('DELETE FROM order_requests WHERE created_at <= ?');
  const passengerOf = db
    .prepare<[number], number>('SELECT passenger_id FROM orders WHERE id = ?')
    .pluck();
  const byId = db.prepare<[number], OrderRow>(`
    SELECT ${ORDER_COLUMNS} FROM orders o JOIN users p ON p.id = o.passenger_id WHERE o.id = ?
  `);
  const ofPassenger = db.prepare<[number], PassengerOrderRow>(`
    SELECT ${ORDER_COLUMNS}, d.name AS driver_first_name, d.surname AS driver_surname,
      d.phone AS driver_phone, d.car AS driver_car, d.car_number AS driver_car_number,
      CASE WHEN o.status = ${CREATED} THEN (
        SELECT count(*) FROM offers f
        WHERE f.order_id = o.id AND f.withdrawn_at IS NULL AND f.replaced_at IS NULL
      ) END AS offers_count,
      CASE WHEN o.status = ${CREATED} THEN (
        SELECT min(f.amount) FROM offers f
        WHERE f.order_id = o.id AND f.withdrawn_at IS NULL AND f.replaced_at IS NULL
      ) END AS best_amount,
      EXISTS (SELECT 1 FROM payments r WHERE r.order_id = o.id AND r.refund_due_at IS NOT NULL)
        AS refund_due
    FROM orders o JOIN users p ON p.id = o.passenger_id LEFT JOIN users d ON d.id = o.driver_id
    WHERE o.passenger_id = ? ORDER BY o.start_at, o.id
  `);
  const openForDriver = db.prepare<{ driver: number; serviceType: string }, DriverOrderRow>(`
    SELECT ${BOARD_COLUMNS}, f.amount AS my_amount
    FROM orders o
    JOIN users p ON p.id = o.passenger_id
    LEFT JOIN offers f ON f.order_id = o.id AND f.driver_id = @driver
      AND f.replaced_at IS NULL AND f.withdrawn_at IS NULL
    WHERE o.service_type = @serviceType AND o.status = ${CREATED}
    ORDER BY o.start_at, o.id
  `);
  const currentForDriver = db.prepare<{ driver: number }, DriverOrderRow>(`
    SELECT ${BOARD_COLUMNS}, o.price AS my_amount
    FROM orders o JOIN users p ON p.id = o.passenger_id
    WHERE o.driver_id = @driver AND o.status IN (${PAID}, ${DRIVER_ASSIGNED}, ${CANCELED})
    ORDER BY o.start_at, o.id
  `);
  const completedForDriver = db.prepare<{ driver: number; limit: number }, DriverOrderRow>(`
    SELECT ${BOARD_COLUMNS}, o.price AS my_amount
    FROM orders o JOIN users p ON p.id = o.passenger_id
    WHERE o.driver_id = @driver AND o.status = ${COMPLETED}
    ORDER BY o.start_at DESC, o.id DESC LIMIT @limit
  `);
  // Raw rows for the parts of the board kept apart: naming every column of every row costs more
  // than the query itself.
  const RAW_COLUMNS = `
    o.id, o.status, o.service_type, o.address_from, o.address_to, o.start_at,
    o.latitude_from, o.longitude_from, o.latitude_to, o.longitude_to,
    p.name, p.surname, CASE WHEN o.status IN ${HIS_TRIP_STATUSES} THEN p.phone END, o.driver_id,
    CASE WHEN o.status IN ${HIS_TRIP_STATUSES} THEN o.payout END, o.price, ${DETAIL_COLUMNS}
  `;
  // Which orders are open, with the version each row has had since it changed last.
  const openVersionsOf = db
    .prepare<[string], [number, number | null]>(
      `
    SELECT o.id, (SELECT version FROM answer_scopes WHERE scope = 'order:' || o.id)
    FROM orders o
    WHERE o.service_type = ? AND o.status = ${CREATED}
    ORDER BY o.start_at, o.id
  `,
    )
    .raw();
  const boardRowOf = db
    .prepare<
      [number],
      BoardRaw
    >(`SELECT ${RAW_COLUMNS} FROM orders o JOIN users p ON p.id = o.passenger_id WHERE o.id = ?`)
    .raw();
  // One snapshot for the list and the rows read for it.
  const openChanged = db.transaction(
    (serviceType: string, known: (id: number, version: number) => boolean): OpenRead[] =>
      openVersionsOf.all(serviceType).map(([id, stored]) => {
        const version = stored ?? 0;
        return known(id, version) ? { id, version } : { id, version, row: boardRowOf.get(id) };
      }),
  );
  const currentRows = db
    .prepare<[number], BoardRaw>(
      `
    SELECT ${RAW_COLUMNS} FROM orders o JOIN users p ON p.id = o.passenger_id
    WHERE o.driver_id = ? AND o.status IN (${PAID}, ${DRIVER_ASSIGNED}, ${CANCELED})
    ORDER BY o.start_at, o.id
  `,
    )
    .raw();
  const completedRows = db
    .prepare<[number, number], BoardRaw>(
      `
    SELECT ${RAW_COLUMNS} FROM orders o JOIN users p ON p.id = o.passenger_id
    WHERE o.driver_id = ? AND o.status = ${COMPLETED}
    ORDER BY o.start_at DESC, o.id DESC LIMIT ?
  `,
    )
    .raw();
  // From the open orders of the class, not from the driver's offers: most of those are on
  // orders long closed.
  const bidsOf = db
    .prepare<[number, CarClass], BidRaw>(
      `
    SELECT f.order_id, f.amount
    FROM orders o CROSS JOIN offers f ON f.order_id = o.id AND f.driver_id = ?
    WHERE o.service_type = ? AND o.status = ${CREATED}
      AND f.replaced_at IS NULL AND f.withdrawn_at IS NULL
  `,
    )
    .raw();
  const offerOf = db.prepare<[number, number], OfferRow>(
    'SELECT * FROM offers WHERE order_id = ? AND driver_id = ? AND replaced_at IS NULL',
  );
  const offerById = db.prepare<[number], OfferRow>('SELECT * FROM offers WHERE id = ?');
  const insertOffer = db.prepare(`
    INSERT INTO offers (order_id, driver_id, amount, created_at, updated_at)
    VALUES (@orderId, @driverId, @amount, @now, @now)
  `);
  const replaceOffer = db.prepare(
    'UPDATE offers SET replaced_at = @now, updated_at = @now WHERE id = @id',
  );
  const withdrawOffer = db.prepare(`
    UPDATE offers SET withdrawn_at = coalesce(withdrawn_at, @now), cancel_reason = @reason,
      updated_at = @now
    WHERE id = @id
  `);
  // A trip its driver drops is no longer his to be paid for; the passenger's money goes back.
  const dropTrip = db.prepare(`
    UPDATE orders SET status = ${CANCELED}, cancel_reason = @reason, cancelled_by = 'driver',
      payout = NULL
    WHERE id = @id
  `);
  const refundPayments = db.prepare(`
    UPDATE payments SET refund_due_at = @now
    WHERE order_id = @id AND paid_at IS NOT NULL AND refund_due_at IS NULL
  `);
  const cancelOpenOrder = db.prepare(`
    UPDATE orders SET status = ${CANCELED}, cancel_reason = @reason, cancelled_by = 'passenger'
    WHERE id = @id AND status = ${CREATED}
  `);
  const liveOfferDrivers = db.prepare<[number], { driver_id: number }>(
    'SELECT driver_id FROM offers WHERE order_id = ? AND withdrawn_at IS NULL AND replaced_at IS NULL',
  );
  const closeOrderPayments = db.prepare(`
    UPDATE payments SET closed_at = @now
    WHERE order_id = @id AND paid_at IS NULL AND closed_at IS NULL
  `);
  const activeOffers = db.prepare<[number], OfferListRow>(`
    SELECT f.id, f.amount, d.name AS driver_first_name, d.surname AS driver_surname, d.car,
      d.img_vod, d.img_car
    FROM offers f JOIN users d ON d.id = f.driver_id JOIN orders o ON o.id = f.order_id
    WHERE f.order_id = ? AND f.withdrawn_at IS NULL AND f.replaced_at IS NULL
      AND o.status <> ${CANCELED}
    ORDER BY f.amount, f.id
  `);
  const openPaymentOf = db.prepare<[number, number], { token: string }>(`
    SELECT token FROM payments
    WHERE order_id = ? AND offer_id = ? AND paid_at IS NULL AND closed_at IS NULL
  `);
  const chosenOffer = db.prepare<[number], { token: string }>(
    'SELECT token FROM payments WHERE offer_id = ? AND paid_at IS NULL AND closed_at IS NULL LIMIT 1',
  );
  const insertPayment = db.prepare(
    'INSERT INTO payments (token, order_id, offer_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const closePayments = db.prepare(`
    UPDATE payments SET closed_at = @now
    WHERE offer_id = @id AND paid_at IS NULL AND closed_at IS NULL
  `);
  const paymentByToken = db.prepare<[string], PaymentView>(`
    SELECT pay.token, pay.paid_at, pay.closed_at, o.id AS order_id, o.status AS order_status,
      o.driver_id AS order_driver_id, o.address_from, o.address_to, o.start_at, o.service_type,
      f.id AS offer_id, f.driver_id AS offer_driver_id, pay.amount,
      f.withdrawn_at AS offer_withdrawn_at, pay.refund_due_at,
      o.cancelled_by AS order_cancelled_by, o.cancel_reason AS order_cancel_reason,
      d.name AS driver_first_name, d.surname AS driver_surname, d.car, d.car_number
    FROM payments pay
    JOIN orders o ON o.id = pay.order_id
    JOIN offers f ON f.id = pay.offer_id
    JOIN users d ON d.id = f.driver_id
    WHERE pay.token = ?
  `);
  const markOrderPaid = db.prepare(`
    UPDATE orders SET status = ${PAID}, driver_id = @driverId, price = @amount, payout = @amount,
      paid_at = @now
    WHERE id = @orderId AND status = ${CREATED}
  `);
  const markPaymentPaid = db.prepare('UPDATE payments SET paid_at = ? WHERE token = ?');
  const completeDue = db.prepare(`
    UPDATE orders SET status = ${COMPLETED}, completed_at = @now
    WHERE status IN (${PAID}, ${DRIVER_ASSIGNED}) AND start_at <= @cutoff
  `);
  const expireDue = db.prepare(`
    UPDATE orders SET status = ${CANCELED}, cancel_reason = @reason
    WHERE status = ${CREATED} AND start_at < @cutoff
  `);

  /** The driver's current trips, then his latest completed ones. */
  function tripsOf(driverId: number): DriverOrderRow[] {
    return [
      ...currentForDriver.all({ driver: driverId }),
      ...completedForDriver.all({ driver: driverId, limit: COMPLETED_SHOWN }),
    ];
  }

  // Every transaction that writes after reading starts IMMEDIATE: a deferred one would fail with
  // SQLITE_BUSY when another connection commits between its read and its write.
  const propose = db.transaction(
    (orderId: number, driverId: number, amount: number): ProposeOutcome => {
      const order = byId.get(orderId);
      if (!order || order.status !== CREATED) return { outcome: 'closed' };
      const offer = offerOf.get(orderId, driverId);
      if (offer && chosenOffer.get(offer.id)) return { outcome: 'chosen' };
      if (offer && offer.withdrawn_at === null && offer.amount === amount) {
        return { outcome: 'unchanged', offerId: offer.id };
      }
      const at = now();
      // The passenger may be looking at the old price: a new one is a new offer, so a choice of
      // the old one is refused rather than charged at a price he never saw.
      if (offer) replaceOffer.run({ id: offer.id, now: at });
      const inserted = insertOffer.run({ orderId, driverId, amount, now: at });
      return { outcome: 'proposed', offerId: Number(inserted.lastInsertRowid) };
    },
  );

  const withdraw = db.transaction(
    (order: OrderRow, offer: OfferRow, reason: string): WithdrawOutcome => {
      const at = now();
      withdrawOffer.run({ id: offer.id, reason, now: at });
      // A price given again later must be chosen again, not paid through an old address.
      closePayments.run({ id: offer.id, now: at });
      const current = byId.get(order.id);
      if (current?.driver_id !== offer.driver_id || current.status === CANCELED) return 'withdrawn';
      dropTrip.run({ id: order.id, reason });
      refundPayments.run({ id: order.id, now: at });
      return 'dropped';
    },
  );

  const cancelByPassenger = db.transaction(
    (orderId: number, reason: string): PassengerCancelOutcome => {
      const order = byId.get(orderId);
      if (!order || order.status === CANCELED) return { outcome: 'already-cancelled' };
      if (order.status === COMPLETED) return { outcome: 'completed' };
      if (order.status !== CREATED) return { outcome: 'paid' };
      const driverIds = liveOfferDrivers.all(orderId).map((row) => row.driver_id);
      cancelOpenOrder.run({ id: orderId, reason });
      closeOrderPayments.run({ id: orderId, now: now() });
      return { outcome: 'cancelled', driverIds };
    },
  );

  const openPayment = db.transaction((orderId: number, offerId: number): ChoiceOutcome => {
    const order = byId.get(orderId);
    if (!order || order.status !== CREATED) return { refused: 'closed' };
    const offer = offerById.get(offerId);
    if (!offer || offer.order_id !== orderId) return { refused: 'unknown' };
    if (offer.withdrawn_at !== null) return { refused: 'withdrawn' };
    if (offer.replaced_at !== null) return { refused: 'replaced' };
    const open = openPaymentOf.get(orderId, offerId);
    if (open) return { token: open.token };
    const token = newToken();
    insertPayment.run(token, orderId, offerId, offer.amount, now());
    return { token };
  });

  const pay = db.transaction((token: string): PayOutcome => {
    const payment = paymentByToken.get(token);
    if (!payment) return 'unknown';
    if (payment.paid_at !== null) return 'already-paid';
    if (payment.order_status !== OrderStatus.CREATED) return 'taken';
    if (payment.closed_at !== null || payment.offer_withdrawn_at !== null) return 'withdrawn';
    const at = now();
    markOrderPaid.run({
      driverId: payment.offer_driver_id,
      amount: payment.amount,
      orderId: payment.order_id,
      now: at,
    });
    markPaymentPaid.run(at, token);
    return 'paid';
  });

  const createAnswered = db.transaction(
    (order: NewOrder, answer: (row: OrderRow, fresh: boolean) => unknown): unknown => {
      const { passengerId, requestId } = order;
      if (requestId !== undefined) {
        forgetRequests.run(now() - REQUEST_KEPT_MS);
        const earlier = requestOrder.get(passengerId, requestId);
        const row = earlier === undefined ? undefined : byId.get(earlier);
        if (row) return answer(row, false);
      }
      const id = insert(order);
      if (requestId !== undefined) insertRequest.run(passengerId, requestId, id, now());
      const row = byId.get(id);
      if (!row) throw new Error('The new order cannot be read back');
      return answer(row, true);
    },
  );

  function insert(order: NewOrder): number {
    const info = insertOrder.run({
      passengerId: order.passengerId,
      serviceType: order.serviceType,
      addressFrom: order.addressFrom,
      addressTo: order.addressTo,
      latFrom: order.from?.latitude ?? null,
      lngFrom: order.from?.longitude ?? null,
      latTo: order.to?.latitude ?? null,
      lngTo: order.to?.longitude ?? null,
      startAt: order.startAt,
      now: now(),
      ...detailColumns(order.details ?? NO_DETAILS),
    });
    return Number(info.lastInsertRowid);
  }

  return {
    create: insert,

    /**
     * Writes the order and builds its answer in one go: an answer that fails leaves no row. A key
     * the passenger booked with before answers that order instead (`fresh` false), writing nothing.
     */
    createAnswered<T>(order: NewOrder, answer: (row: OrderRow, fresh: boolean) => T): T {
      return createAnswered.immediate(order, answer) as T;
    },

    /** Whose order it is; undefined for an order that does not exist. */
    passengerOf(id: number): number | undefined {
      return passengerOf.get(id);
    },

    byId(id: number): OrderRow | undefined {
      return byId.get(id);
    },

    ofPassenger(passengerId: number): PassengerOrderRow[] {
      return ofPassenger.all(passengerId);
    },

    /**
     * Open orders of his class, then those given to him, then his latest completed ones: the
     * plain form of the board that the kept one (`keptAnswers`) must match byte for byte.
     */
    ofDriver(driverId: number, serviceType: CarClass): DriverOrderRow[] {
      return [...openForDriver.all({ driver: driverId, serviceType }), ...tripsOf(driverId)];
    },

    /** The open orders of a class, reading only the rows `known` does not have at that version. */
    openChangedOf(
      serviceType: CarClass,
      known: (id: number, version: number) => boolean,
    ): OpenRead[] {
      return openChanged(serviceType, known);
    },

    /** The driver's live offers on the open orders of a class. */
    bidsOf(driverId: number, carClass: CarClass): BidRaw[] {
      return bidsOf.all(driverId, carClass);
    },

    /** `tripsOf` as raw rows, for the kept board. */
    tripRowsOf(driverId: number): BoardRaw[] {
      return [...currentRows.all(driverId), ...completedRows.all(driverId, COMPLETED_SHOWN)];
    },

    offerOf(orderId: number, driverId: number): OfferRow | undefined {
      return offerOf.get(orderId, driverId);
    },

    offerById(id: number): OfferRow | undefined {
      return offerById.get(id);
    },

    /**
     * The driver prices an open order. A new price is a new offer and the old one is replaced;
     * a chosen offer keeps its price while it may be paid: the passenger saw that price.
     */
    propose(orderId: number, driverId: number, amount: number): ProposeOutcome {
      return propose.immediate(orderId, driverId, amount);
    },

    /**
     * The driver withdraws his offer. A trip already given to him is cancelled as a whole and
     * its payment marked for refund.
     */
    withdraw(order: OrderRow, offer: OfferRow, reason: string): WithdrawOutcome {
      return withdraw.immediate(order, offer, reason);
    },

    /** The passenger takes back an order nobody has paid; its payment addresses close. */
    cancelByPassenger(orderId: number, reason: string): PassengerCancelOutcome {
      return cancelByPassenger.immediate(orderId, reason);
    },

    activeOffers(orderId: number): OfferListRow[] {
      return activeOffers.all(orderId);
    },

    /**
     * The unguessable payment address for this offer of an open order, at the offer's amount;
     * choosing it again gives the same one.
     */
    openPayment(orderId: number, offerId: number): ChoiceOutcome {
      return openPayment.immediate(orderId, offerId);
    },

    payment(token: string): PaymentView | undefined {
      return paymentByToken.get(token);
    },

    pay(token: string): PayOutcome {
      return pay.immediate(token);
    },

    /** Paid trips count as done a set time after their start. */
    completeDue(afterMs: number): number {
      const at = now();
      return completeDue.run({ now: at, cutoff: at - afterMs }).changes;
    },

    /**
     * Unpaid orders whose start has passed can no longer be served: they close as cancelled. The
     * start may lag by the grace a new order is allowed, or a trip booked for "now" would close
     * before any driver saw it.
     */
    expireDue(): number {
      return expireDue.run({ cutoff: now() - START_GRACE_MS, reason: EXPIRED_REASON }).changes;
    },
  };
}

export type OrderStore = ReturnType<typeof orderStore>;
