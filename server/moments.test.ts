/*
 * Checks how the server handles moments in time: which trip starts it takes, and what it does with
 * an order whose start cannot be turned into a date. The first two groups go through the API of
 * one shared server and compare what the passenger and the driver see; the last works on the order
 * store directly, with its own database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { openDatabase } from './db';
import { orderStore } from './store/orders';
import { userStore } from './store/users';
import { startTestServer, type TestServer } from './testing/harness';

const MINUTE = 60 * 1000;

let server: TestServer;
let passenger: Awaited<ReturnType<TestServer['signUp']>>;
let driver: Awaited<ReturnType<TestServer['signUp']>>;
/**
 * Filled by the server's log stream during the run, each entry being one JSON record.
 */
const logLines: string[] = [];

before(async () => {
  server = await startTestServer({
    logLevel: 'error',
    logStream: { write: (line) => logLines.push(line) },
  });
  passenger = await server.signUp('passenger');
  driver = await server.signUp('driver', 2);
});
after(() => server.close());

const trip = { service_type: 'comfort', s_address: 'Адлер', d_address: 'Роза Хутор' };

function create(transferStartAt: unknown) {
  return server.api('order/create', {
    ...trip,
    token: passenger.token,
    transfer_start_at: transferStartAt,
  });
}

/**
 * Asks as both the passenger and the driver, so an order that slipped into either list shows up in
 * a comparison.
 */
async function lists() {
  const answers = await Promise.all(
    [passenger.token, driver.token].map((token) => server.api('order/list', { token })),
  );
  return answers.map((answer) => ({ status: answer.status, body: answer.body }));
}

describe('the start of a trip', () => {
  // Offsets count from the server's test clock, not real time, so "16 minutes ago" stays exact
  // however long the run takes.
  const iso = (offsetMs: number) => new Date(server.clock.at + offsetMs).toISOString();
  // Values are functions because the clock exists only once the server has started. Several of
  // these texts would pass through Date unnoticed: it reads hour 24 as the next midnight and a
  // time without a zone as local to the machine. The number 1e308 is finite, but far beyond the
  // 8.64e15 milliseconds a Date can hold.
  const refused: [title: string, value: () => unknown, message: RegExp][] = [
    ['a number no date can hold', () => 1e308, /«Время поездки» заполнено неверно/],
    ['a negative huge number', () => -1e308, /«Время поездки» заполнено неверно/],
    ['the text NaN', () => 'NaN', /«Время поездки» заполнено неверно/],
    ['30 February', () => '2030-02-30T10:00:00Z', /«Время поездки» заполнено неверно/],
    ['hour 24', () => '2030-06-02T24:00:00Z', /«Время поездки» заполнено неверно/],
    ['month 13', () => '2030-13-01T10:00:00Z', /«Время поездки» заполнено неверно/],
    ['a time with no zone', () => '2030-06-02T10:00:00', /«Время поездки» заполнено неверно/],
    ['a date alone', () => '2030-06-02', /«Время поездки» заполнено неверно/],
    ['an offset past a day', () => '2030-06-02T10:00:00+25:00', /«Время поездки»/],
    ['a year past 2100', () => '2101-01-01T00:00:00Z', /«Время поездки» заполнено неверно/],
    ['an object', () => ({ $date: 1 }), /«Время поездки» заполнено неверно/],
    ['16 minutes ago', () => iso(-16 * MINUTE), /Время поездки уже прошло/],
    ['yesterday in epoch milliseconds', () => server.clock.at - 24 * 60 * MINUTE, /уже прошло/],
  ];

  for (const [title, value, message] of refused) {
    it(`refuses ${title} and writes nothing`, async () => {
      const before = await lists();
      const answer = await create(value());
      assert.deepEqual([answer.status, answer.body.result, answer.body.data], [400, false, null]);
      assert.match(String(answer.body.errorMessage), message);
      assert.deepEqual(await lists(), before);
    });
  }

  // The third item is the moment expected back, in UTC: 13:30 at +03:00 is 10:30Z. With 14 minutes
  // ago taken here and 16 refused above, the allowed lateness lies between them.
  const accepted: [title: string, value: () => unknown, stored: () => string][] = [
    ['14 minutes ago', () => iso(-14 * MINUTE), () => iso(-14 * MINUTE)],
    [
      'an offset, kept as the same moment',
      () => '2030-06-02T13:30:00+03:00',
      () => '2030-06-02T10:30:00.000Z',
    ],
    ['29 February of a leap year', () => '2032-02-29T08:00:00Z', () => '2032-02-29T08:00:00.000Z'],
    ['epoch milliseconds', () => server.clock.at + 60 * MINUTE, () => iso(60 * MINUTE)],
    ['nothing, which means now', () => undefined, () => iso(0)],
  ];

  for (const [title, value, stored] of accepted) {
    it(`takes ${title}`, async () => {
      const answer = await create(value());
      assert.equal(answer.body.result, true, answer.body.errorMessage ?? '');
      assert.equal(answer.body.data.transfer_start_at, stored());
    });
  }
});

describe('a row that cannot be shown', () => {
  it('is left out of the lists and logged; everything else still answers', async () => {
    // Both rows are in place before any list is read, so the lists have to deal with the bad one
    // while still showing the good one.
    const good = (await create(undefined)).body.data.id as number;
    const db = new Database(join(server.dataDir, DATABASE_FILE));
    let bad: number;
    try {
      // Written past the API, as another program or an older server might have.
      bad = Number(
        db
          .prepare(
            `INSERT INTO orders (passenger_id, service_type, address_from, address_to, start_at,
              created_at) VALUES (?, 'comfort', 'Сочи', 'Адлер', 1e308, 0)`,
          )
          .run(passenger.id).lastInsertRowid,
      );
    } finally {
      db.close();
    }

    // Both lists are checked, since each turns the row's start into a date on a path of its own.
    for (const answer of await lists()) {
      assert.equal(answer.status, 200);
      const ids = answer.body.data.map((order: { id: number }) => order.id);
      assert.ok(ids.includes(good) && !ids.includes(bad), JSON.stringify(ids));
    }
    // Only the row's id is matched, and at least one record is enough, because both lists can
    // report the same row.
    const logged = logLines.map((line) => JSON.parse(line)).filter((line) => line.orderId === bad);
    assert.ok(logged.length > 0, 'the unreadable row is named in the log');
  });
});

describe('an order whose answer cannot be built', () => {
  it('is not kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-moments-'));
    const db = openDatabase(join(dir, DATABASE_FILE));
    try {
      const users = userStore(db, () => 0);
      const passengerId = users.create({
        role: 'passenger',
        email: 'p@example.test',
        emailKey: 'p@example.test',
        passwordHash: 'x',
        name: 'П',
        phone: '',
      });
      const orders = orderStore(db, () => 0);
      const order = {
        passengerId,
        serviceType: 'comfort' as const,
        addressFrom: 'Сочи',
        addressTo: 'Адлер',
        from: null,
        to: null,
        startAt: 0,
      };
      // The callback stands for building the answer and runs as part of creating the order. Its
      // error must reach the caller, and the row must not outlive it: otherwise a passenger told
      // of a failure would still have an order.
      assert.throws(() =>
        orders.createAnswered(order, () => {
          throw new RangeError('Invalid time value');
        }),
      );
      assert.deepEqual(orders.ofPassenger(passengerId), []);
      // The same order goes through afterwards, so the failed attempt left nothing in its way, and
      // the callback's result is what the caller gets.
      assert.equal(
        orders.createAnswered(order, (row) => row.address_to),
        'Адлер',
      );
      // One row, not two: only the second attempt was kept.
      assert.equal(orders.ofPassenger(passengerId).length, 1);
    } finally {
      // The database is closed before its folder is removed, as some systems refuse to delete an
      // open file.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
