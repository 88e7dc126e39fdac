/*
 * Fills a database with a fixed set of demo users, orders, offers and payments. Password hashes
 * and picture files are made first; the lists then name people by email and times as hours from
 * now, and one transaction at the end turns them into rows. Rows go in as users, orders, offers,
 * payments, because each kind needs ids from the ones before. Nothing here looks for existing
 * data, so the caller must run it only where these accounts do not exist yet: users.email_key is
 * unique.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CarClass } from '../models/CarClass';
import { OrderStatus } from '../models/OrderStatus';
import type { Context } from './context';
import { carPicture, documentPicture, portrait } from './demoPictures';
import { locate } from './gazetteer';
import { detailColumns, NO_DETAILS, type TripDetails } from './tripDetails';
import { emailKey } from './input';
import { hashPassword, NO_PASSWORD } from './passwords';
import { newToken } from './tokens';
import type { DemoAccounts } from './settings';
import type { NewUser, PictureName } from './store/users';

const HOUR = 60 * 60 * 1000;
/**
 * The users table stores the service type as a number from 1 to 4, while orders store a word, so
 * drivers get this number and orders a CarClass value.
 */
const COMFORT_NUMBER = 2;

/** The two drivers whose offers fill the passenger's offer list; they sign in like the demo driver. */
export const extraDemoDrivers = ['driver2@velto.test', 'driver3@velto.test'];

/**
 * An order in short form. People are given by email, since their ids exist only once the users are
 * inserted.
 */
type DemoOrder = {
  passenger: string;
  serviceType: CarClass;
  from: string;
  to: string;
  /**
   * Start time relative to the moment of seeding, negative for the past: -72 is three days ago.
   */
  inHours: number;
  status: number;
  /**
   * The driver who got the trip. With a price set, his offer is added during the insert and must
   * not be repeated in offers.
   */
  driver?: string;
  price?: number;
  reason?: string;
  /**
   * A withdrawnReason is what marks an offer as withdrawn; there is no separate flag.
   */
  offers?: { driver: string; amount: number; withdrawnReason?: string }[];
  details?: Partial<TripDetails>;
};

/**
 * Writes the image under a random name of 32 hex digits and returns the bare file name without the
 * directory. The file is on disk before any row refers to it.
 */
function savePicture(ctx: Context, png: Buffer): string {
  const file = `${randomBytes(16).toString('hex')}.png`;
  writeFileSync(join(ctx.uploadsDir, file), png);
  return file;
}

/** Accounts and orders in every status, so a newcomer finds every screen populated. */
export async function seedDemo(ctx: Context, accounts: DemoAccounts): Promise<void> {
  // Hashing is asynchronous and the transaction below cannot await, so it has to happen here. Two
  // hashes are enough because all drivers share one.
  const [passengerHash, driverHash] = await Promise.all([
    hashPassword(accounts.passengerPassword),
    hashPassword(accounts.driverPassword),
  ]);

  // Each call writes two new files, so it is made once per driver. The main driver gets the other
  // two pictures separately.
  const pictures = (
    skin: [number, number, number],
    hair: [number, number, number],
    paint: [number, number, number],
  ): Partial<Record<PictureName, string>> => ({
    img_vod: savePicture(ctx, portrait([214, 236, 222], skin, hair, [0, 164, 73])),
    img_car: savePicture(ctx, carPicture(paint)),
  });

  const driver = (
    email: string,
    name: string,
    surname: string,
    phone: string,
    car: string,
    carNumber: string,
    carYear: string,
    look: Partial<Record<PictureName, string>>,
  ): NewUser => ({
    role: 'driver',
    email,
    emailKey: emailKey(email),
    passwordHash: driverHash,
    name,
    surname,
    phone,
    serviceType: COMFORT_NUMBER,
    car,
    carNumber,
    carYear,
    pictures: look,
  });

  // Only the configured passenger gets a real hash. The others exist to own orders on the driver's
  // board and receive NO_PASSWORD instead.
  const passenger = (email: string, name: string, surname: string, phone: string): NewUser => ({
    role: 'passenger',
    email,
    emailKey: emailKey(email),
    passwordHash: email === accounts.passengerEmail ? passengerHash : NO_PASSWORD,
    name,
    surname,
    phone,
  });

  const mainDriver = driver(
    accounts.driverEmail,
    'Алексей',
    'Петров',
    '+7 918 555-01-02',
    'Kia K5',
    'А 123 ВС 123',
    '2021',
    {
      ...pictures([236, 200, 170], [60, 44, 30], [28, 30, 34]),
      img_sts: savePicture(ctx, documentPicture([80, 140, 200])),
      img_license: savePicture(ctx, documentPicture([220, 90, 120])),
    },
  );
  mainDriver.birthday = '1988-04-12';

  const users: NewUser[] = [
    passenger(accounts.passengerEmail, 'Мария', 'Соколова', '+7 900 123-45-67'),
    mainDriver,
    driver(
      extraDemoDrivers[0],
      'Дмитрий',
      'Волков',
      '+7 918 555-03-04',
      'Toyota Camry',
      'В 456 ОР 23',
      '2020',
      pictures([226, 186, 150], [30, 28, 26], [236, 238, 240]),
    ),
    driver(
      extraDemoDrivers[1],
      'Сергей',
      'Морозов',
      '+7 918 555-05-06',
      'Skoda Superb',
      'Е 789 КХ 93',
      '2022',
      pictures([240, 210, 186], [150, 110, 60], [30, 70, 140]),
    ),
    passenger('irina@velto.test', 'Ирина', 'Кузнецова', '+7 903 210-11-22'),
    passenger('oleg@velto.test', 'Олег', 'Смирнов', '+7 916 430-33-44'),
    passenger('elena@velto.test', 'Елена', 'Попова', '+7 925 650-55-66'),
    passenger('nikita@velto.test', 'Никита', 'Орлов', '+7 928 870-77-88'),
  ];

  // These emails come from the settings, so the demo orders follow custom accounts.
  const P = accounts.passengerEmail;
  const D = accounts.driverEmail;
  const [D2, D3] = extraDemoDrivers;
  const { CREATED, PAID, DRIVER_ASSIGNED, COMPLETED, CANCELED } = OrderStatus;
  // The demo test depends on this mix: an open order with three offers, others the main driver has
  // priced, not priced or withdrawn from, and trips in the later statuses.
  const orders: DemoOrder[] = [
    {
      passenger: P,
      serviceType: CarClass.COMFORT,
      from: 'Аэропорт Сочи (AER)',
      to: 'Красная Поляна, отель «Горки Город»',
      inHours: 26,
      status: CREATED,
      details: {
        flightNumber: 'SU1124',
        passengers: 2,
        luggage: 3,
        childSeats: ['1-4'],
        nameSign: 'Мария Соколова',
        comment: 'Встретьте в зале прилёта, пожалуйста',
      },
      offers: [
        { driver: D, amount: 3000 },
        { driver: D2, amount: 3200 },
        { driver: D3, amount: 3500 },
      ],
    },
    {
      passenger: P,
      serviceType: CarClass.STANDART,
      from: 'Адлер, ул. Ленина, 219',
      to: 'Олимпийский парк',
      inHours: 50,
      status: CREATED,
    },
    {
      passenger: 'irina@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Ж/д вокзал Сочи',
      to: 'Аэропорт Сочи (AER)',
      inHours: 6,
      status: CREATED,
      offers: [{ driver: D2, amount: 2100 }],
    },
    {
      passenger: 'oleg@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Аэропорт Внуково (VKO)',
      to: 'Москва, Красная площадь',
      inHours: 30,
      status: CREATED,
      details: { flightNumber: 'UT371', passengers: 1, luggage: 1 },
    },
    {
      passenger: 'elena@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Аэропорт Шереметьево (SVO)',
      to: 'Москва, Ленинградский вокзал',
      inHours: 74,
      status: CREATED,
      offers: [{ driver: D, amount: 2500 }],
    },
    {
      passenger: 'elena@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Адлер, Курортный городок',
      to: 'Красная Поляна',
      inHours: 48,
      status: CREATED,
      offers: [{ driver: D, amount: 2700, withdrawnReason: 'Не успеваю к этому времени' }],
    },
    {
      passenger: 'nikita@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Аэропорт Домодедово (DME)',
      to: 'Москва, Тверская улица, 10',
      inHours: 9,
      status: PAID,
      driver: D,
      price: 2800,
    },
    {
      passenger: P,
      serviceType: CarClass.COMFORT,
      from: 'Красная Поляна, Роза Хутор',
      to: 'Аэропорт Сочи (AER)',
      inHours: 98,
      status: DRIVER_ASSIGNED,
      driver: D,
      price: 3100,
    },
    {
      passenger: 'irina@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Сочи, Курортный проспект, 50',
      to: 'Адлер, ул. Ленина, 1',
      inHours: -72,
      status: COMPLETED,
      driver: D,
      price: 1800,
    },
    {
      passenger: 'oleg@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Аэропорт Шереметьево (SVO)',
      to: 'Москва, Киевский вокзал',
      inHours: -170,
      status: COMPLETED,
      driver: D,
      price: 2600,
    },
    {
      passenger: 'nikita@velto.test',
      serviceType: CarClass.COMFORT,
      from: 'Аэропорт Внуково (VKO)',
      to: 'Москва, Курский вокзал',
      inHours: -30,
      status: CANCELED,
      driver: D,
      price: 2400,
      reason: 'Пассажир перенёс поездку',
    },
  ];

  const insertOrder = ctx.db.prepare(`
    INSERT INTO orders (passenger_id, service_type, address_from, address_to, latitude_from,
      longitude_from, latitude_to, longitude_to, start_at, status, driver_id, price, payout,
      cancel_reason, created_at, paid_at, completed_at, flight_number, passengers, luggage,
      child_seats, name_sign, comment)
    VALUES (@passenger, @serviceType, @from, @to, @latFrom, @lngFrom, @latTo, @lngTo, @startAt,
      @status, @driver, @price, @payout, @reason, @createdAt, @paidAt, @completedAt,
      @flight_number, @passengers, @luggage, @child_seats, @name_sign, @comment)
  `);
  const insertOffer = ctx.db.prepare(`
    INSERT INTO offers (order_id, driver_id, amount, withdrawn_at, cancel_reason, created_at,
      updated_at)
    VALUES (@order, @driver, @amount, @withdrawnAt, @reason, @at, @at)
  `);
  // A paid trip has its payment, so that a driver dropping it owes the passenger a refund.
  const insertPayment = ctx.db.prepare(`
    INSERT INTO payments (token, order_id, offer_id, amount, created_at, paid_at)
    VALUES (@token, @order, @offer, @amount, @at, @paidAt)
  `);

  // Read once, so that all rows are dated from the same moment.
  const now = ctx.now();
  // Whole quarter hours read better on the cards.
  const at = (hours: number) =>
    Math.round((now + hours * HOUR) / (15 * 60 * 1000)) * 15 * 60 * 1000;

  // Seeding happens completely or not at all: an error in any insert also removes the users
  // created before it.
  ctx.db.transaction(() => {
    // Keys are the emails exactly as written above, so an order must use the same spelling.
    const ids = new Map(users.map((user) => [user.email, ctx.users.create(user)]));
    // An unknown email becomes null, which the NOT NULL on passenger_id and on the offer's
    // driver_id refuses.
    const id = (email: string) => ids.get(email) ?? null;
    for (const order of orders) {
      // Rounds to the nearest quarter hour: at 10:07, inHours 6 means 16:07 and gives 16:00, while
      // at 10:08 it gives 16:15.
      const startAt = at(order.inHours);
      // A day before the start for past trips and a day before now for coming ones. The offer half
      // an hour later, the payment after one hour and a withdrawal after two therefore all lie in
      // the past and before the start.
      const createdAt = Math.min(now, startAt) - 24 * HOUR;
      const from = locate(order.from);
      const to = locate(order.to);
      // A cancelled order counts as paid and gets a paid_at, but it is not a trip, so no payments
      // row is made for it.
      const paid = order.status !== CREATED;
      const trip = order.status !== CREATED && order.status !== CANCELED;
      // The row id may be typed as a bigint, hence Number. A cancelled order keeps its price but
      // has no payout. A completed one ends three hours after its start, so its inHours must be
      // below -3 to keep that time in the past.
      const orderId = Number(
        insertOrder.run({
          passenger: id(order.passenger),
          serviceType: order.serviceType,
          from: order.from,
          to: order.to,
          latFrom: from?.latitude ?? null,
          lngFrom: from?.longitude ?? null,
          latTo: to?.latitude ?? null,
          lngTo: to?.longitude ?? null,
          startAt,
          status: order.status,
          driver: order.driver ? id(order.driver) : null,
          price: order.price ?? null,
          payout: order.status === CANCELED ? null : (order.price ?? null),
          reason: order.reason ?? null,
          createdAt,
          paidAt: paid ? createdAt + HOUR : null,
          completedAt: order.status === COMPLETED ? startAt + 3 * HOUR : null,
          ...detailColumns({ ...NO_DETAILS, ...order.details }),
        }).lastInsertRowid,
      );
      const offers = order.offers ?? [];
      // Derives the chosen offer from the order, so the PAID order at 2800 gets the main driver's
      // offer of 2800. Listing that driver in offers as well would break the unique index
      // offers_current, which allows one unreplaced offer per order and driver.
      if (order.driver && order.price) offers.push({ driver: order.driver, amount: order.price });
      for (const offer of offers) {
        // An offer is withdrawn for its own reason or because the whole order was cancelled, and
        // in the second case it takes over the order's reason.
        const offerId = insertOffer.run({
          order: orderId,
          driver: id(offer.driver),
          amount: offer.amount,
          withdrawnAt:
            offer.withdrawnReason || order.status === CANCELED ? createdAt + 2 * HOUR : null,
          reason: offer.withdrawnReason ?? order.reason ?? null,
          at: createdAt + HOUR / 2,
        }).lastInsertRowid;
        // Of an order's offers only the chosen one, matched by driver and amount, gets a payment.
        // An open order has none.
        if (trip && offer.driver === order.driver && offer.amount === order.price) {
          // paidAt repeats the order's own paid_at, an hour after creation. The refund test drops
          // a trip that has such a row.
          insertPayment.run({
            token: newToken(),
            order: orderId,
            offer: offerId,
            amount: offer.amount,
            at: createdAt + HOUR / 2,
            paidAt: createdAt + HOUR,
          });
        }
      }
    }
  })();
}
