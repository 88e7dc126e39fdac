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
  created_at: number;
  paid_at: number | null;
  completed_at: number | null;
  passenger_first_name: string | null;
  passenger_surname: string | null;
  passenger_phone: string | null;
} & TripDetailColumns;

/** The passenger's own order with the driver it went to, if any. */
export type PassengerOrderRow = OrderRow & {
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
    my_withdrawn_at: number | null;
  };

export type OfferRow = {
  id: number;
  order_id: number;
  driver_id: number;
  amount: number;
  withdrawn_at: number | null;
  cancel_reason: string | null;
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

/** A driver's offer as `bidsOf` reads it. */
export type BidRaw = [orderId: number, amount: number, withdrawnAt: number | null];

/** Why an unpaid order whose time has come is closed. */
const EXPIRED_REASON = 'Время поездки прошло';

export type PayOutcome = 'paid' | 'already-paid' | 'taken' | 'withdrawn' | 'unknown';

export type ProposeOutcome = 'proposed' | 'chosen';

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
  CASE WHEN o.driver_id = @driver THEN p.phone END AS passenger_phone,
  CASE WHEN o.driver_id = @driver THEN o.payout END AS payout,
  ${DETAIL_COLUMNS}
`;

const { CREATED, PAID, DRIVER_ASSIGNED, COMPLETED, CANCELED } = OrderStatus;

/** The completed tab keeps the latest trips only, so the list stays small for busy drivers. */
export const COMPLETED_SHOWN = 50;

export function orderStore(db: Db, now: () => number) {
  const insertOrder = db.prepare(`
    INSERT INTO orders (passenger_id, service_type, address_from, address_to, latitude_from,
      longitude_from, latitude_to, longitude_to, start_at, status, created_at, flight_number,
      passengers, luggage, child_seats, name_sign, comment)
    VALUES (@passengerId, @serviceType, @addressFrom, @addressTo, @latFrom, @lngFrom, @latTo,
      @lngTo, @startAt, ${CREATED}, @now, @flight_number, @passengers, @luggage, @child_seats,
      @name_sign, @comment)
  `);
  const byId = db.prepare<[number], OrderRow>(`
    SELECT ${ORDER_COLUMNS} FROM orders o JOIN users p ON p.id = o.passenger_id WHERE o.id = ?
  `);
  const ofPassenger = db.prepare<[number], PassengerOrderRow>(`
    SELECT ${ORDER_COLUMNS}, d.name AS driver_first_name, d.surname AS driver_surname,
      d.phone AS driver_phone, d.car AS driver_car, d.car_number AS driver_car_number,
      CASE WHEN o.status = ${CREATED} THEN (
        SELECT count(*) FROM offers f WHERE f.order_id = o.id AND f.withdrawn_at IS NULL
      ) END AS offers_count,
      CASE WHEN o.status = ${CREATED} THEN (
        SELECT min(f.amount) FROM offers f WHERE f.order_id = o.id AND f.withdrawn_at IS NULL
      ) END AS best_amount
    FROM orders o JOIN users p ON p.id = o.passenger_id LEFT JOIN users d ON d.id = o.driver_id
    WHERE o.passenger_id = ? ORDER BY o.start_at, o.id
  `);
  const openForDriver = db.prepare<{ driver: number; serviceType: string }, DriverOrderRow>(`
    SELECT ${BOARD_COLUMNS}, f.amount AS my_amount, f.withdrawn_at AS my_withdrawn_at
    FROM orders o
    JOIN users p ON p.id = o.passenger_id
    LEFT JOIN offers f ON f.order_id = o.id AND f.driver_id = @driver
    WHERE o.service_type = @serviceType AND o.status = ${CREATED}
    ORDER BY o.start_at, o.id
  `);
  const currentForDriver = db.prepare<{ driver: number }, DriverOrderRow>(`
    SELECT ${BOARD_COLUMNS}, o.price AS my_amount, NULL AS my_withdrawn_at
    FROM orders o JOIN users p ON p.id = o.passenger_id
    WHERE o.driver_id = @driver AND o.status IN (${PAID}, ${DRIVER_ASSIGNED}, ${CANCELED})
    ORDER BY o.start_at, o.id
  `);
  const completedForDriver = db.prepare<{ driver: number; limit: number }, DriverOrderRow>(`
    SELECT ${BOARD_COLUMNS}, o.price AS my_amount, NULL AS my_withdrawn_at
    FROM orders o JOIN users p ON p.id = o.passenger_id
    WHERE o.driver_id = @driver AND o.status = ${COMPLETED}
    ORDER BY o.start_at DESC, o.id DESC LIMIT @limit
  `);
  // Raw rows for the parts of the board kept apart: naming every column of every row costs more
  // than the query itself.
  const RAW_COLUMNS = `
    o.id, o.status, o.service_type, o.address_from, o.address_to, o.start_at,
    o.latitude_from, o.longitude_from, o.latitude_to, o.longitude_to,
    p.name, p.surname, p.phone, o.driver_id, o.payout, o.price, ${DETAIL_COLUMNS}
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
  const bidsOf = db
    .prepare<[number], BidRaw>(
      `
    SELECT f.order_id, f.amount, f.withdrawn_at
    FROM offers f JOIN orders o ON o.id = f.order_id
    WHERE f.driver_id = ? AND o.status = ${CREATED}
  `,
    )
    .raw();
  const offerOf = db.prepare<[number, number], OfferRow>(
    'SELECT * FROM offers WHERE order_id = ? AND driver_id = ?',
  );
  const offerById = db.prepare<[number], OfferRow>('SELECT * FROM offers WHERE id = ?');
  const upsertOffer = db.prepare(`
    INSERT INTO offers (order_id, driver_id, amount, created_at, updated_at)
    VALUES (@orderId, @driverId, @amount, @now, @now)
    ON CONFLICT (order_id, driver_id) DO UPDATE SET
      amount = excluded.amount, withdrawn_at = NULL, cancel_reason = NULL,
      updated_at = excluded.updated_at
  `);
  const withdrawOffer = db.prepare(`
    UPDATE offers SET withdrawn_at = coalesce(withdrawn_at, @now), cancel_reason = @reason,
      updated_at = @now
    WHERE id = @id
  `);
  const cancelOrder = db.prepare(
    `UPDATE orders SET status = ${CANCELED}, cancel_reason = @reason WHERE id = @id`,
  );
  const activeOffers = db.prepare<[number], OfferListRow>(`
    SELECT f.id, f.amount, d.name AS driver_first_name, d.surname AS driver_surname, d.car,
      d.img_vod, d.img_car
    FROM offers f JOIN users d ON d.id = f.driver_id
    WHERE f.order_id = ? AND f.withdrawn_at IS NULL
    ORDER BY f.amount, f.id
  `);
  const openPaymentOf = db.prepare<[number, number, number], { token: string }>(`
    SELECT token FROM payments
    WHERE order_id = ? AND offer_id = ? AND amount = ? AND paid_at IS NULL AND closed_at IS NULL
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
      f.withdrawn_at AS offer_withdrawn_at,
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
      const offer = offerOf.get(orderId, driverId);
      if (offer && chosenOffer.get(offer.id)) return 'chosen';
      upsertOffer.run({ orderId, driverId, amount, now: now() });
      return 'proposed';
    },
  );

  const withdraw = db.transaction((order: OrderRow, offer: OfferRow, reason: string): void => {
    const at = now();
    withdrawOffer.run({ id: offer.id, reason, now: at });
    // A price given again later must be chosen again, not paid through an old address.
    closePayments.run({ id: offer.id, now: at });
    if (order.driver_id === offer.driver_id) cancelOrder.run({ id: order.id, reason });
  });

  const openPayment = db.transaction((orderId: number, offerId: number): string | undefined => {
    const offer = offerById.get(offerId);
    if (!offer || offer.order_id !== orderId || offer.withdrawn_at !== null) return undefined;
    const open = openPaymentOf.get(orderId, offerId, offer.amount);
    if (open) return open.token;
    const token = newToken();
    insertPayment.run(token, orderId, offerId, offer.amount, now());
    return token;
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

    /** Writes the order and builds its answer in one go: an answer that fails leaves no row. */
    createAnswered: db.transaction(<T>(order: NewOrder, answer: (row: OrderRow) => T): T => {
      const row = byId.get(insert(order));
      if (!row) throw new Error('The new order cannot be read back');
      return answer(row);
    }) as <T>(order: NewOrder, answer: (row: OrderRow) => T) => T,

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

    /** The driver's offers on open orders, withdrawn ones too. */
    bidsOf(driverId: number): BidRaw[] {
      return bidsOf.all(driverId);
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

    /** A chosen offer keeps its price while it may be paid: the passenger saw that price. */
    propose(orderId: number, driverId: number, amount: number): ProposeOutcome {
      return propose.immediate(orderId, driverId, amount);
    },

    /** The driver withdraws; an order already given to him is cancelled as a whole. */
    withdraw(order: OrderRow, offer: OfferRow, reason: string): void {
      withdraw.immediate(order, offer, reason);
    },

    activeOffers(orderId: number): OfferListRow[] {
      return activeOffers.all(orderId);
    },

    /**
     * The unguessable payment address for this offer at its present price, which the address
     * keeps; choosing it again gives the same one.
     */
    openPayment(orderId: number, offerId: number): string | undefined {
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
