/*
 * Checks over HTTP, on a movable clock, that an unpaid order closes by itself once its start is
 * well past. One test books five orders that differ in start time and payment, moves the clock
 * once, and then looks at the result through the payment page, both users' lists, the database and
 * late attempts to pay or bid. The steps depend on their order, because everything that needs an
 * open order has to happen before the clock moves.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { startTestServer, type TestServer } from './testing/harness';

const HOUR = 60 * 60 * 1000;

describe('orders nobody paid before their start', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ completeAfterMs: 3 * HOUR });
  });
  after(() => server.close());

  it('close as cancelled once the start is more than 15 minutes past; paid and later ones stay', async () => {
    const { api, clock } = server;
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    // The start is relative to the server's clock at the time of booking and not to the real time,
    // so the later advance shifts every order by the same known amount.
    const order = async (startsIn: number) =>
      (
        await api('order/create', {
          token: passenger.token,
          service_type: 'comfort',
          s_address: 'Аэропорт Сочи (AER)',
          d_address: 'Красная Поляна',
          transfer_start_at: new Date(clock.at + startsIn).toISOString(),
        })
      ).body.data.id as number;
    const stale = await order(1 * HOUR);
    const paid = await order(1 * HOUR);
    const startsNow = await order(2 * HOUR);
    // Booked for a moment that has just gone: still open within the grace a new order gets.
    const justPassed = await order(2 * HOUR - 10 * 60 * 1000);
    const later = await order(5 * HOUR);

    const payUrlOf = async (id: number) => {
      await api('order/send_proposal', { trip_id: id, amount: 3000, token: driver.token });
      const [offer] = (await api('order/drivers', { token: passenger.token, id })).body.data;
      return (
        await api('order/select_driver', {
          token: passenger.token,
          trip_id: id,
          response_id: offer.id,
        })
      ).body.data.pay_url as string;
    };
    // The link has to be fetched while the order is open, since a proposal on the closed order is
    // answered with 409 further down.
    const stalePayUrl = await payUrlOf(stale);
    await fetch(await payUrlOf(paid), { method: 'POST', redirect: 'manual' });
    const board = async () =>
      (await api('order/list', { token: driver.token })).body.data.map((o: { id: number }) => o.id);
    assert.ok((await board()).includes(stale), 'open before its start');

    // Two hours on, stale and paid are an hour past their start, justPassed is 10 minutes past and
    // so inside the 15, startsNow is exactly due, and later is still three hours ahead. Only stale
    // is both unpaid and beyond the limit.
    clock.advance(2 * HOUR);
    // The payment page alone, before any other call, already knows the order closed.
    const lapsed =
      /<h1>Заказ закрыт<\/h1>.*<p>Время поездки прошло\. Эта ссылка больше не действует\.<\/p>/s;
    assert.match(await (await fetch(stalePayUrl)).text(), lapsed);
    const listed = (await api('order/list', { token: passenger.token })).body.data as {
      id: number;
      status: number;
      lapsed?: boolean;
    }[];
    const statuses = Object.fromEntries(listed.map((o) => [o.id, o.status]));
    assert.deepEqual(statuses, {
      [stale]: 5,
      [paid]: 2,
      [startsNow]: 1,
      [justPassed]: 1,
      [later]: 1,
    });
    // The passenger is told why it closed; nobody cancelled it.
    assert.deepEqual(
      listed.filter((o) => o.lapsed).map((o) => o.id),
      [stale],
    );
    // Both sides go through the same default sort, which compares numbers as text, so the order of
    // the board does not matter here.
    assert.deepEqual(
      (await board()).sort(),
      [startsNow, justPassed, later, paid].sort(),
      'the stale order left "Новые"',
    );

    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const reason = db.prepare('SELECT cancel_reason FROM orders WHERE id = ?').pluck().get(stale);
      assert.equal(reason, 'Время поездки прошло');
    } finally {
      db.close();
    }

    // Posting to the old link is what paid the other order; here it must leave the order closed,
    // and the page must say the same as before.
    await fetch(stalePayUrl, { method: 'POST', redirect: 'manual' });
    assert.match(await (await fetch(stalePayUrl)).text(), lapsed);
    const proposal = await api('order/send_proposal', {
      trip_id: stale,
      amount: 2000,
      token: driver.token,
    });
    assert.equal(proposal.status, 409);
  });
});
