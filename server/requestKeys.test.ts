/*
 * Books transfers through a running test server to pin what an optional request_id does to
 * order/create: the same passenger and key give back the same order for a day, and anything else
 * makes a new one. Each test sends bookings through one helper, then compares the answers with
 * each other or with the orders table, read over a second, read-only connection to the server's
 * own database file. Server, accounts and clock are shared by the whole file, so tests measure
 * against what was there before and use keys of their own.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { startTestServer, type TestServer } from './testing/harness';

type Account = Awaited<ReturnType<TestServer['signUp']>>;

const HOUR = 60 * 60 * 1000;

let server: TestServer;
let reader: Database.Database;
let anna: Account;
let boris: Account;

// The reader comes after the server: a read-only connection cannot create a missing database file,
// so the server has to have made it first.
before(async () => {
  server = await startTestServer();
  anna = await server.signUp('passenger');
  boris = await server.signUp('passenger');
  reader = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
});
after(async () => {
  reader.close();
  await server.close();
});

/**
 * Members are spread last, so a test can add a field or replace a default. The trip starts three
 * hours after the server's clock rather than the machine's, which keeps it in the future once a
 * test has moved that clock on by a day.
 */
function book(token: string, members: Record<string, unknown> = {}) {
  return server.api('order/create', {
    token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(server.clock.at + 3 * HOUR).toISOString(),
    ...members,
  });
}

/**
 * Plucked to bare ids, so the result can be compared directly with ids taken from API answers.
 */
const ordersOf = (account: Account) =>
  reader
    .prepare('SELECT id FROM orders WHERE passenger_id = ? ORDER BY id')
    .pluck()
    .all(account.id);

/**
 * Sorted by number to match the order of ordersOf; the default sort compares texts and would put
 * 10 before 9.
 */
async function listedIds(account: Account) {
  const list = (await server.api('order/list', { token: account.token })).body.data as {
    id: number;
  }[];
  return list.map((order) => order.id).sort((a, b) => a - b);
}

describe('order/create with a request_id', () => {
  it('answers a retry with the order the key made, as a fresh create answers it', async () => {
    const before = ordersOf(anna);
    const first = await book(anna.token, { request_id: 'k-retry_1', luggage: 2 });
    const again = await book(anna.token, { request_id: 'k-retry_1', luggage: 2 });
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.equal(first.body.result, true);
    assert.deepEqual(again.body, first.body);
    // Two requests, one added row: the retry left nothing in the table, and the next check shows
    // the same for the passenger's list.
    assert.deepEqual(ordersOf(anna), [...before, first.body.data.id]);
    assert.deepEqual(await listedIds(anna), [...before, first.body.data.id]);
  });

  it('keeps keys per passenger: the same key of another passenger is his own new order', async () => {
    const key = 'shared-key';
    const annas = await book(anna.token, { request_id: key });
    const boriss = await book(boris.token, { request_id: key });
    assert.equal(boriss.body.result, true);
    assert.notEqual(boriss.body.data.id, annas.body.data.id);
    assert.ok(ordersOf(boris).includes(boriss.body.data.id));
    assert.ok(!ordersOf(boris).includes(annas.body.data.id));
    // Each passenger's retry still finds his own.
    assert.equal((await book(anna.token, { request_id: key })).body.data.id, annas.body.data.id);
    assert.equal((await book(boris.token, { request_id: key })).body.data.id, boriss.body.data.id);
  });

  it('books anew without a key, with a null one, and with a new key', async () => {
    const before = ordersOf(anna).length;
    const ids = [
      (await book(anna.token)).body.data.id,
      (await book(anna.token)).body.data.id,
      (await book(anna.token, { request_id: null })).body.data.id,
      (await book(anna.token, { request_id: 'one' })).body.data.id,
      (await book(anna.token, { request_id: 'two' })).body.data.id,
    ];
    // Five different ids show that no call was answered with another's order; the row count then
    // shows that nothing beyond those five was stored.
    assert.equal(new Set(ids).size, 5);
    assert.equal(ordersOf(anna).length, before + 5);
  });

  it('forgets a key after a day', async () => {
    const first = await book(anna.token, { request_id: 'day-old' });
    // One millisecond short of a day the key still finds its order. The next step makes it exactly
    // 24 hours, and the key is gone, so the limit itself lies outside the key's life. The retry in
    // between did not renew it: the day runs from the first booking.
    server.clock.advance(24 * HOUR - 1);
    assert.equal(
      (await book(anna.token, { request_id: 'day-old' })).body.data.id,
      first.body.data.id,
    );
    server.clock.advance(1);
    const later = await book(anna.token, { request_id: 'day-old' });
    assert.equal(later.body.result, true);
    assert.notEqual(later.body.data.id, first.body.data.id);
    // The key now names the new order.
    assert.equal(
      (await book(anna.token, { request_id: 'day-old' })).body.data.id,
      later.body.data.id,
    );
  });

  it('refuses a key it cannot take, and books nothing', async () => {
    // Empty, one character too long, outside the allowed characters, or not a text at all. The
    // accepted key at the end of the test is 12 × 5 + 4 = 64 characters, so 65 is the first length
    // refused. Null is absent here because it counts as no key.
    const cases: unknown[] = [
      '',
      'a'.repeat(65),
      'с кириллицей',
      'a b',
      'a/b',
      'a\u0000',
      7,
      true,
      {},
      ['k'],
    ];
    // Counts the orders of all passengers, so a refused request that booked for anyone would show.
    const before = reader.prepare('SELECT count(*) FROM orders').pluck().get();
    for (const request_id of cases) {
      const answer = await book(anna.token, { request_id });
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        {
          status: 400,
          body: {
            result: false,
            data: null,
            errorMessage: 'Поле «Ключ запроса» заполнено неверно',
          },
        },
        JSON.stringify(request_id),
      );
    }
    assert.equal(reader.prepare('SELECT count(*) FROM orders').pluck().get(), before);
    // The longest key taken.
    assert.equal((await book(anna.token, { request_id: 'A-z_9'.repeat(12) + 'abcd' })).status, 200);
  });
});
