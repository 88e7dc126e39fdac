/*
 * Checks that kept answers change exactly when the data behind them does. Real SQLite files in
 * temporary directories are written both through the stores and through a second raw connection,
 * and what the cache returns is compared with a build count or with an answer built afresh. One
 * group pins down scope tracking and eviction by hand, the next replays seeded random writes and
 * compares bytes after every step, and the last reads a driver's board through a running server.
 * The cache must be read before a write as well as after it, since a stale answer can only show
 * once an entry has been kept.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { answerCache } from './answerCache';
import { DATABASE_FILE } from './app';
import { openDatabase, type Db } from './db';
import { ok } from './envelope';
import { keptAnswers } from './keptAnswers';
import { CAR_CLASSES, type CarClass } from '../models/CarClass';
import { orderStore } from './store/orders';
import { userStore } from './store/users';
import { startTestServer, type TestServer } from './testing/harness';
import { driverOrderView, offerView, passengerOrderView } from './views';

const HOUR = 60 * 60 * 1000;
/**
 * Passed to the list calls as their log; whatever reaches error() is dropped.
 */
const silent = { error() {} };

/** A database file with a second connection to it, as another process would hold. */
function twoConnections(name: string) {
  const dir = mkdtempSync(join(tmpdir(), `velto-${name}-`));
  const file = join(dir, 'cache.sqlite');
  const db = openDatabase(file);
  // Opened after openDatabase, so the schema is already in the file. Triggers are stored there
  // too, so a plain connection without openDatabase's setup still moves the scope versions when it
  // writes.
  const other = new Database(file);
  return {
    db,
    other,
    // Both connections close before the directory goes, because some platforms refuse to delete a
    // file that is still open.
    close() {
      other.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('answerCache', () => {
  let conn: ReturnType<typeof twoConnections>;
  let db: Db;
  before(() => {
    conn = twoConnections('cache');
    db = conn.db;
  });
  after(() => conn.close());

  // The built value carries its own build number, so a read tells which build produced it: {
  // builds: 1 } on a second read means the first answer was kept.
  function counting() {
    let builds = 0;
    const build = () => {
      builds += 1;
      return { builds };
    };
    return { build, builds: () => builds };
  }

  it('builds again only after a write to a scope the answer reads, from any connection', () => {
    // Both stores run on a clock fixed at 0, so the orders below, starting at HOUR, lie one hour
    // ahead.
    const users = userStore(db, () => 0);
    const orders = orderStore(db, () => 0);
    const user = (email: string) =>
      users.create({
        role: 'passenger',
        email,
        emailKey: email,
        passwordHash: '!',
        name: 'А',
        phone: '1',
      });
    const order = (passengerId: number) =>
      orders.create({
        passengerId,
        serviceType: 'comfort',
        addressFrom: 'Адлер',
        addressTo: 'Сочи',
        from: null,
        to: null,
        startAt: HOUR,
      });
    const mine = user('mine@x.test');
    const someone = user('someone@x.test');

    const cache = answerCache(db);
    const { build, builds } = counting();
    const read = () =>
      JSON.parse(cache.answer('k', [`passenger:${mine}`, 'people'], build).toString('utf8'));

    assert.deepEqual(read(), { builds: 1 });
    assert.deepEqual(read(), { builds: 1 }, 'nothing written: the kept answer');

    // These four writes raise the connection's change count, so the cache does look for moved
    // scopes. None of them moves `passenger:${mine}` or `people`, even though the last two concern
    // the same passenger: a push token and a session are not part of what others see.
    user('new@x.test');
    order(someone);
    users.setPushToken(mine, 'push', false);
    users.openSession(mine);
    assert.deepEqual(read(), { builds: 1 }, 'writes outside its scopes keep it');

    order(mine);
    assert.deepEqual(read(), { builds: 2 }, "the passenger's own new order");

    users.updateProfile(someone, { surname: 'Другой' });
    assert.deepEqual(read(), { builds: 3 }, 'a name anybody may see');

    conn.other.prepare("UPDATE orders SET address_to = 'Хоста' WHERE passenger_id = ?").run(mine);
    assert.deepEqual(read(), { builds: 4 }, 'a write from another connection');

    // The same statement for the other passenger: data_version changes again, but the scopes read
    // here keep their versions, so build 4 still stands.
    conn.other
      .prepare("UPDATE orders SET address_to = 'Хоста' WHERE passenger_id = ?")
      .run(someone);
    assert.deepEqual(read(), { builds: 4 });
    assert.equal(builds(), 4);
  });

  it('keeps the answers used last when it is full', () => {
    // Room for two entries. With no scopes the version is always the empty string, so an entry can
    // leave only by eviction.
    const cache = answerCache(db, 2);
    const { build, builds } = counting();
    cache.answer('a', [], build);
    cache.answer('b', [], build);
    // A kept read moves its entry to the end of the map: the order goes from a, b to b, a. Adding
    // "c" then makes three entries and drops the first, "b".
    cache.answer('a', [], build);
    cache.answer('c', [], build);
    assert.equal(builds(), 3);
    cache.answer('a', [], build);
    assert.equal(builds(), 3, '"a" was used more lately than "b"');
    cache.answer('b', [], build);
    assert.equal(builds(), 4, '"b" had to go');
  });
});

/** A small generator, so a failing run can be repeated. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The largest product is about 7.15e15, below 2^53, so plain number arithmetic stays exact
    // before >>> 0 reduces it modulo 2^32. Seed 42 gives state 1083814273 first, which is returned
    // as about 0.252.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('kept answers against fresh builds', () => {
  for (const seed of [42, 7, 2024]) {
    it(`match byte for byte over random writes from this connection and another (run ${seed})`, () => {
      const conn = twoConnections('kept');
      // A failed comparison throws, so the cleanup sits in finally.
      try {
        const { db, other } = conn;
        // The stores read this variable through now(), so moving it forward moves time for both at
        // once.
        let clock = Date.parse('2030-06-01T07:00:00.000Z');
        const now = () => clock;
        const users = userStore(db, now);
        const orders = orderStore(db, now);
        const cache = answerCache(db);
        const kept = keptAnswers(orders, cache, () => 'http://127.0.0.1:1');
        // All choices draw from this one sequence. Adding, removing or reordering a draw changes
        // everything a given seed does afterwards.
        const pick = random(seed);
        // An empty list yields undefined despite the return type, which is why callers fall back
        // to id 0 or test the result first.
        const choose = <T>(list: readonly T[]): T => list[Math.floor(pick() * list.length)];

        const passengers = Array.from({ length: 4 }, (_, i) =>
          users.create({
            role: 'passenger',
            email: `p${i}@x.test`,
            emailKey: `p${i}@x.test`,
            passwordHash: '!',
            name: `Пассажир ${i}`,
            phone: `+7 900 ${i}`,
          }),
        );
        // Two classes with two drivers each: shared open parts and drivers that differ in one.
        const drivers = Array.from({ length: 4 }, (_, i) => ({
          id: users.create({
            role: 'driver',
            email: `d${i}@x.test`,
            emailKey: `d${i}@x.test`,
            passwordHash: '!',
            name: `Водитель ${i}`,
            phone: `+7 918 ${i}`,
            serviceType: (i % 2) + 1,
            car: 'Kia K5',
            pictures: { img_vod: `v${i}.png` },
          }),
          carClass: CAR_CLASSES[i % 2] as CarClass,
        }));
        // The query promises no order, so the ids are sorted, by number rather than as text, to
        // keep a seed's choices repeatable.
        const orderIds = () =>
          (db.prepare('SELECT id FROM orders').pluck().all() as number[]).sort((a, b) => a - b);
        const offerIds = () => db.prepare('SELECT id FROM offers').pluck().all() as number[];
        const openOrders = () =>
          db.prepare('SELECT id, service_type FROM orders WHERE status = 1').all() as {
            id: number;
            service_type: CarClass;
          }[];

        // Each entry pairs a name, used in failure messages and in the final tally, with one
        // write. A write may find nothing to act on and do nothing. "create" must stay first,
        // because the warm-up calls it by index.
        const writes: [string, () => void][] = [
          [
            'create',
            () => {
              orders.create({
                passengerId: choose(passengers),
                serviceType: choose(CAR_CLASSES.slice(0, 2)),
                addressFrom: choose(['Адлер', 'Аэропорт Сочи (AER)', 'Красная Поляна']),
                addressTo: choose(['Сочи', 'Роза Хутор']),
                from: pick() < 0.5 ? null : { latitude: 43.45, longitude: 39.95 },
                to: null,
                startAt: clock + Math.floor(pick() * 48) * HOUR,
                details:
                  pick() < 0.5
                    ? undefined
                    : {
                        flightNumber: 'SU1124',
                        passengers: 1 + Math.floor(pick() * 8),
                        luggage: pick() < 0.5 ? 0 : 3,
                        childSeats: pick() < 0.5 ? null : ['0-1', '4-12'],
                        nameSign: pick() < 0.5 ? null : 'Мария «Соколова»',
                        comment: pick() < 0.5 ? null : 'Выход B 🙂',
                      },
              });
            },
          ],
          [
            'propose',
            () => {
              const driver = choose(drivers);
              // Drivers bid only on open orders of their own class; with none open the step does
              // nothing.
              const open = openOrders().filter((order) => order.service_type === driver.carClass);
              if (open.length > 0) orders.propose(choose(open).id, driver.id, 1000 + pick() * 3000);
            },
          ],
          [
            'withdraw',
            () => {
              const offer = orders.offerById(choose(offerIds()) ?? 0);
              const order = offer && orders.byId(offer.order_id);
              if (offer && order) orders.withdraw(order, offer, choose(['', 'Занят']));
            },
          ],
          [
            'select and pay',
            () => {
              const order = choose(openOrders());
              // Takes the first active offer, if there is one. The payment goes ahead only when
              // openPayment answers with a token.
              const offer = order && orders.activeOffers(order.id)[0];
              const choice = order && offer && orders.openPayment(order.id, offer.id);
              if (choice && 'token' in choice) orders.pay(choice.token);
            },
          ],
          [
            'rename',
            () => {
              const who = choose([...passengers, ...drivers.map((driver) => driver.id)]);
              // All five candidates are built before one is chosen, so this step uses the same
              // number of draws whichever field changes.
              users.updateProfile(
                who,
                choose([
                  { name: `Имя ${pick()}` },
                  { surname: 'Новая' },
                  { phone: `+7 ${pick()}` },
                  { car: 'Lada' },
                  { car_number: `В ${pick()} ВВ 23` },
                ]),
              );
            },
          ],
          [
            'time passes',
            () => {
              // Moves the clock by 0 to 5 hours, against a completion delay of 3. No server timer
              // runs here, so due trips are completed and expired by hand.
              clock += Math.floor(pick() * 6) * HOUR;
              orders.completeDue(3 * HOUR);
              orders.expireDue();
            },
          ],
          [
            'outside: order edited',
            () => {
              // Sets the status directly, bypassing the store's own steps. Status 1 is listed
              // twice, so an order ends up open one time in three and bidding and paying still
              // find work.
              other
                .prepare('UPDATE orders SET address_to = ?, status = ? WHERE id = ?')
                .run(`Хоста ${pick()}`, choose([1, 1, 2, 3, 4, 5]), choose(orderIds()) ?? 0);
            },
          ],
          [
            'outside: given to a driver',
            () => {
              // The driver is picked without regard to the order's class or status, so lists must
              // also follow assignments the store did not make.
              other
                .prepare('UPDATE orders SET driver_id = ?, payout = 900 WHERE id = ?')
                .run(choose(drivers).id, choose(orderIds()) ?? 0);
            },
          ],
          [
            'outside: offer priced or removed',
            () => {
              const id = choose(offerIds()) ?? 0;
              if (pick() < 0.5)
                other.prepare('UPDATE offers SET amount = amount + 1 WHERE id = ?').run(id);
              else other.prepare('DELETE FROM offers WHERE id = ?').run(id);
            },
          ],
          [
            'outside: renamed',
            () => {
              other
                .prepare('UPDATE users SET name = ? WHERE id = ?')
                .run(`Извне ${pick()}`, choose(passengers));
            },
          ],
        ];

        // Builds each answer straight from the store and compares it as text, so field order
        // counts as well as values. Reading everything after every write also fills the cache for
        // the next one.
        const check = (step: string) => {
          for (const driver of drivers) {
            const fresh = ok(orders.ofDriver(driver.id, driver.carClass).map(driverOrderView));
            assert.equal(
              kept.driverList(driver.id, driver.carClass, silent).toString('utf8'),
              JSON.stringify(fresh),
              `driver ${driver.id} after ${step}`,
            );
          }
          for (const passenger of passengers) {
            const fresh = ok(orders.ofPassenger(passenger).map(passengerOrderView));
            assert.equal(
              kept.passengerList(passenger, silent).toString('utf8'),
              JSON.stringify(fresh),
              step,
            );
          }
          // Covers orders in every status, not only open ones.
          for (const id of orderIds()) {
            const fresh = ok(
              orders.activeOffers(id).map((offer) => offerView(offer, 'http://127.0.0.1:1')),
            );
            assert.equal(
              kept.offers(id).toString('utf8'),
              JSON.stringify(fresh),
              `order ${id} after ${step}`,
            );
          }
        };

        // Twelve orders exist before the random steps, so early bids and edits have rows to work
        // on.
        for (let i = 0; i < 12; i += 1) writes[0][1]();
        check('the first orders');
        const done = new Map<string, number>();
        for (let i = 0; i < 400; i += 1) {
          const [name, write] = choose(writes);
          write();
          done.set(name, (done.get(name) ?? 0) + 1);
          check(`write ${i} (${name})`);
        }

        // Counts names drawn, not rows changed, and relies on the names being distinct.
        assert.equal(done.size, writes.length, 'every kind of write ran');
        const stats = cache.stats();
        // Kinds are the key parts before the colon. Without this check the comparisons would also
        // pass if nothing were ever kept.
        for (const kind of ['list', 'offers', 'open', 'bids', 'trips']) {
          assert.ok(stats[kind].kept > 0, `some ${kind} answers came from the cache`);
        }
      } finally {
        conn.close();
      }
    });
  }
});

describe('kept answers over HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("shows a driver's board anew after a passenger's rename and after a write from outside", async () => {
    const { api } = server;
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    const created = await api('order/create', {
      token: passenger.token,
      service_type: 'comfort',
      s_address: 'Адлер',
      d_address: 'Сочи',
    });
    const id = created.body.data.id;
    // Gives undefined when the order is not on the driver's list, so the field reads below throw
    // instead of passing.
    const board = async () =>
      (await api('order/list', { token: driver.token })).body.data.find(
        (order: { id: number }) => order.id === id,
      );

    // This first read also fills the cache; the reads after it would show the old name or address
    // if a write were missed.
    assert.equal((await board()).passenger_name, passenger.name);
    await api('auth/profile', { token: passenger.token, name: 'Вера', surname: 'Лебедева' });
    assert.equal((await board()).passenger_name, 'Вера Лебедева');

    // A separate connection to the file the running server has open, so the server can learn of
    // this write only from the database itself.
    const outside = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      outside.prepare('UPDATE orders SET address_to = ? WHERE id = ?').run('Хоста', id);
    } finally {
      outside.close();
    }
    assert.equal((await board()).address_to, 'Хоста');
  });
});
