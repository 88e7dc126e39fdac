/*
 * Checks what a cancellation leaves behind, whether it comes from the driver or the passenger,
 * before or after payment, or at the same moment as a payment. Small helpers wrap one API call
 * each, and `chosenOrder` chains them up to an order with a payment address but no payment, from
 * which the tests branch. Results are read back through the order list and the payment page, and
 * for refunds and charges also straight from the server's SQLite file. The server, its clock and
 * the database connection are shared, so tests work on accounts and orders of their own.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { startTestServer, type TestServer } from './testing/harness';

const HOUR = 60 * 60 * 1000;
/**
 * Taken from what `signUp` resolves to, so the helpers follow the harness when its account shape
 * changes.
 */
type Account = Awaited<ReturnType<TestServer['signUp']>>;
/**
 * Only the id and the status are typed; other members stay `unknown`, which is enough for
 * comparing them in assertions.
 */
type Listed = Record<string, unknown> & { id: number; status: number };

let server: TestServer;
let db: Database.Database;
before(async () => {
  server = await startTestServer();
  // Opened after the server has started, because the path comes from its data directory.
  // Read-only, so a test can inspect rows but cannot change them behind the server.
  db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
});
after(async () => {
  // The test's own connection is released before the server shuts down.
  db.close();
  await server.close();
});

async function openOrder(passenger: Account): Promise<number> {
  const created = await server.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(server.clock.at + 24 * HOUR).toISOString(),
  });
  // A refused creation fails here with the server's message, instead of later through an undefined
  // id.
  assert.equal(created.body.result, true, created.body.errorMessage ?? '');
  return created.body.data.id;
}

/**
 * Hands back the whole answer without checking it, as do `select` and `cancel`, because some tests
 * expect a refusal.
 */
function propose(driver: Account, orderId: number, amount: number) {
  return server.api('order/send_proposal', { trip_id: orderId, amount, token: driver.token });
}

async function offers(passenger: Account, orderId: number) {
  return (await server.api('order/drivers', { token: passenger.token, id: orderId })).body.data as {
    id: number;
    amount: number;
  }[];
}

function select(passenger: Account, orderId: number, offerId: number) {
  return server.api('order/select_driver', {
    token: passenger.token,
    trip_id: orderId,
    response_id: offerId,
  });
}

/**
 * One endpoint serves both roles, and the token decides the meaning: a driver gives up his offer
 * or trip, a passenger closes the order.
 */
function cancel(user: Account, orderId: number, reason = '') {
  return server.api('order/cancel', { trip_id: orderId, token: user.token, reason });
}

const pay = (payUrl: string) => fetch(payUrl, { method: 'POST', redirect: 'manual' });
const page = async (payUrl: string) => (await fetch(payUrl)).text();

/**
 * Gives undefined when the order is not on this user's list, which is how the tests see that it
 * left a board.
 */
async function listed(user: Account, orderId: number): Promise<Listed | undefined> {
  const list = (await server.api('order/list', { token: user.token })).body.data as Listed[];
  return list.find((order) => order.id === orderId);
}

/** An order priced by the driver at `amount`, chosen by its passenger, with its payment address. */
async function chosenOrder(amount = 777) {
  const passenger = await server.signUp('passenger');
  // Class 2 matches the `comfort` order made by `openOrder`; the tests below sign up rivals of the
  // same class for that reason.
  const driver = await server.signUp('driver', 2);
  const orderId = await openOrder(passenger);
  await propose(driver, orderId, amount);
  const [offer] = await offers(passenger, orderId);
  const chosen = await select(passenger, orderId, offer.id);
  return { passenger, driver, orderId, offer, payUrl: chosen.body.data.pay_url as string };
}

describe('a paid trip its driver drops', () => {
  it('leaves the driver neither the phone nor the payout, and owes the passenger a refund', async () => {
    const { passenger, driver, orderId, payUrl } = await chosenOrder(777);
    await pay(payUrl);
    assert.equal((await cancel(driver, orderId, 'Сломалась машина')).body.result, true);

    const forDriver = await listed(driver, orderId);
    // Payment had given this driver the phone and the payout; dropping the trip takes both away
    // but keeps the order on his list as cancelled.
    assert.deepEqual(
      [forDriver?.status, forDriver?.payout, forDriver?.passenger_phone],
      [5, null, null],
    );
    const forPassenger = await listed(passenger, orderId);
    assert.deepEqual(
      [forPassenger?.status, forPassenger?.cancelled_by, forPassenger?.refund_due],
      [5, 'driver', true],
    );
    // Looks for the key itself, so even a null `driver_phone` would fail. The status check above
    // already proves that the order was listed, so the empty fallback cannot hide a missing one.
    assert.ok(!('driver_phone' in (forPassenger ?? {})), 'no driver is named any more');
    const refund = db.prepare('SELECT refund_due_at FROM payments WHERE order_id = ?').get(orderId);
    // The clock has not moved since the cancellation, so the refund mark must equal the server's
    // current time exactly.
    assert.deepEqual(refund, { refund_due_at: server.clock.at });

    const html = await page(payUrl);
    assert.match(html, /Водитель отказался от поездки/);
    assert.match(html, /Оплата будет возвращена/);
    assert.doesNotMatch(html, /Водитель назначен/);
  });

  it('owes nothing when the driver only withdraws his offer from an unpaid order', async () => {
    const { passenger, driver, orderId } = await chosenOrder(1500);
    await cancel(driver, orderId);
    const forPassenger = await listed(passenger, orderId);
    // Without a payment the order simply reopens: status 1, nobody recorded as cancelling, no
    // refund.
    assert.deepEqual(
      [forPassenger?.status, forPassenger?.cancelled_by, forPassenger?.refund_due],
      [1, null, false],
    );
  });
});

describe('an open order its driver withdrew from', () => {
  it('is back on his board unpriced, and a new price is a new offer', async () => {
    const { passenger, driver, orderId, offer } = await chosenOrder(2000);
    await cancel(driver, orderId, 'Не успеваю');
    const withdrawn = await listed(driver, orderId);
    assert.deepEqual([withdrawn?.status, withdrawn?.amount], [1, null]);

    assert.deepEqual((await propose(driver, orderId, 2300)).body.data, {
      id: orderId,
      amount: 2300,
    });
    // An empty `rest` proves that the new offer is the only one listed.
    const [again, ...rest] = await offers(passenger, orderId);
    assert.deepEqual([again.amount, rest], [2300, []]);
    // The new price gets an id of its own, so a passenger still holding the old id is refused with
    // 409 and does not silently accept 2300.
    assert.notEqual(again.id, offer.id);
    assert.equal((await listed(driver, orderId))?.amount, 2300);
    const old = await select(passenger, orderId, offer.id);
    assert.deepEqual(
      [old.status, old.body.errorMessage],
      [409, 'Водитель отозвал это предложение'],
      'the old offer stays withdrawn',
    );
  });
});

describe('a passenger who cancels his order', () => {
  it('closes an unpaid one: offers, payment addresses and the drivers’ boards', async () => {
    const { passenger, driver, orderId, offer, payUrl } = await chosenOrder(1800);
    const rival = await server.signUp('driver', 2);
    await propose(rival, orderId, 1900);
    assert.ok(await listed(rival, orderId), 'a driver of the class sees the open order');

    const answer = await cancel(passenger, orderId);
    assert.deepEqual(answer.body, {
      result: true,
      data: { id: orderId, status: 5 },
      errorMessage: null,
    });
    const mine = await listed(passenger, orderId);
    assert.deepEqual([mine?.status, mine?.cancelled_by, mine?.refund_due], [5, 'passenger', false]);
    // The third driver signs up after the cancellation, which shows that the order is hidden from
    // newcomers of the class as well as from the two who had priced it.
    for (const someone of [driver, rival, await server.signUp('driver', 2)]) {
      assert.equal(await listed(someone, orderId), undefined, 'gone from every board');
    }
    assert.deepEqual(await offers(passenger, orderId), []);

    await pay(payUrl);
    assert.equal((await listed(passenger, orderId))?.status, 5, 'the old address pays nothing');
    assert.match(await page(payUrl), /Заказ отменён/);
    // A cancelled order accepts neither a choice of an existing offer nor a new price.
    assert.deepEqual(
      [
        (await select(passenger, orderId, offer.id)).status,
        (await propose(rival, orderId, 1)).status,
      ],
      [409, 409],
    );
  });

  // Each row builds its state in a function, not a value, because the table is created while the
  // tests are being declared, before the `before` hook has started the server. A null message
  // marks the row where cancelling succeeds.
  const refusals: [
    title: string,
    setUp: () => Promise<{ by: Account; orderId: number }>,
    status: number,
    message: RegExp | null,
  ][] = [
    [
      'a paid order',
      async () => {
        const { passenger, orderId, payUrl } = await chosenOrder();
        await pay(payUrl);
        return { by: passenger, orderId };
      },
      409,
      /^Оплаченный заказ нельзя отменить в приложении$/,
    ],
    [
      'a completed order',
      async () => {
        const { passenger, orderId, payUrl } = await chosenOrder();
        await pay(payUrl);
        // `openOrder` sets the start 24 hours ahead, so 28 hours puts the clock four hours past
        // it. The payment has to come first, since the case needs a paid trip to complete.
        server.clock.advance(28 * HOUR);
        return { by: passenger, orderId };
      },
      409,
      /завершён/,
    ],
    [
      "another passenger's order",
      async () => {
        const { orderId } = await chosenOrder();
        // A stranger gets the same 404 as for an order that does not exist. His list lacks the
        // order before and after, so the comparison below is undefined with undefined.
        return { by: await server.signUp('passenger'), orderId };
      },
      404,
      /Заказ не найден/,
    ],
    [
      'an order cancelled already, answered as done',
      async () => {
        const { passenger, orderId } = await chosenOrder();
        await cancel(passenger, orderId);
        return { by: passenger, orderId };
      },
      200,
      null,
    ],
  ];

  for (const [title, setUp, status, message] of refusals) {
    it(`answers ${title} with ${status}`, async () => {
      const { by, orderId } = await setUp();
      // Taken after `setUp`, so the comparison covers only the effect of the last cancel call.
      const before = await listed(by, orderId);
      const answer = await cancel(by, orderId);
      assert.equal(answer.status, status);
      if (message) assert.match(String(answer.body.errorMessage), message);
      assert.deepEqual(await listed(by, orderId), before, 'nothing changed');
    });
  }

  it('racing a choice and a payment ends paid or cancelled, never both', async () => {
    // Three passes of ten concurrent rounds give 30 races, each on an order of its own.
    for (let pass = 0; pass < 3; pass += 1) {
      await Promise.all(
        Array.from({ length: 10 }, async (_, round) => {
          const { passenger, orderId, payUrl } = await chosenOrder(1000 + round);
          const rival = await server.signUp('driver', 2);
          // The first offers cost 1000 to 1009, so 900 identifies the rival's offer, and the final
          // price tells which offer was charged.
          await propose(rival, orderId, 900);
          const other = (await offers(passenger, orderId)).find((item) => item.amount === 900);
          assert.ok(other);
          // Each sent after a random few milliseconds, so each of them is sometimes first.
          const soon = <T>(send: () => Promise<T>) => sleep(Math.random() * 6).then(send);
          const [cancelled, chosen, paid] = await Promise.all([
            soon(() => cancel(passenger, orderId)),
            soon(() => select(passenger, orderId, other.id)),
            soon(() => pay(payUrl)),
          ]);
          // The payment answers 303 whether it won or lost, so the branch below relies on the
          // cancel answer instead.
          assert.equal(paid.status, 303);
          const order = await listed(passenger, orderId);
          const charges = db
            .prepare(
              'SELECT count(*) AS n FROM payments WHERE order_id = ? AND paid_at IS NOT NULL',
            )
            .get(orderId) as { n: number };
          if (cancelled.body.result) {
            assert.deepEqual([order?.status, order?.price, charges.n], [5, null, 0]);
            // The choice may have got in just before the cancellation and received an address;
            // paying it now must not revive the order.
            if (chosen.body.result) {
              await pay(chosen.body.data.pay_url);
              assert.equal(
                (await listed(passenger, orderId))?.status,
                5,
                'a late address pays nothing',
              );
            }
          } else {
            // The payment won: the cancel is refused, and the price is that of the address paid,
            // for example 1003 in round 3, even if the 900 offer was chosen meanwhile. Exactly one
            // charge is recorded.
            assert.deepEqual(
              [cancelled.status, order?.status, order?.price, charges.n],
              [409, 2, 1000 + round, 1],
            );
          }
        }),
      );
    }
  });
});
