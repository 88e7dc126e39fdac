/*
 * Plays the trade between drivers and a passenger over the HTTP API of one test server that the
 * tests share. An order is opened, drivers propose amounts, the passenger lists the offers and
 * chooses one, and the choice gives a payment address that is read and paid like a page in a
 * browser. The tests check that a new amount makes a new offer, that a choice fixes its amount
 * until payment or withdrawal, and that this holds when requests overlap. Each test signs up its
 * own users and opens its own orders, so none depends on what another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

const HOUR = 60 * 60 * 1000;
/**
 * What a driver is told when he reprices an offer the passenger has chosen. It is compared whole,
 * so a change of wording on the server has to be made here too.
 */
const locked = 'Пассажир уже выбрал ваше предложение';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The start is counted from the server's own clock, not from Date.now(), so it lies a day ahead by
 * the time the server goes by.
 */
async function openOrder(token: string): Promise<number> {
  const created = await server.api('order/create', {
    token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(server.clock.at + 24 * HOUR).toISOString(),
  });
  assert.equal(created.body.result, true, created.body.errorMessage ?? '');
  return created.body.data.id;
}

/**
 * The answer is returned unchecked because several tests expect a refusal here; a caller that
 * needs the proposal accepted has to look at the result itself.
 */
function propose(token: string, orderId: number, amount: number) {
  return server.api('order/send_proposal', { trip_id: orderId, amount, token });
}

/** The offer of the driver who asked that price, as the passenger's list shows it. */
async function offerAt(passenger: string, orderId: number, amount: number) {
  const offers = (await server.api('order/drivers', { token: passenger, id: orderId })).body
    .data as { id: number; amount: number }[];
  // The amount is the only key, so drivers bidding on one order in a test need different amounts:
  // with two at 1000 the first in the list would be taken.
  const offer = offers.find((item) => item.amount === amount);
  assert.ok(offer, `no offer at ${amount} among ${JSON.stringify(offers)}`);
  return offer;
}

/**
 * Asserts success, so a choice that is expected to fail, or may fail, calls the API directly
 * instead.
 */
async function choose(passenger: string, orderId: number, offerId: number): Promise<string> {
  const answer = await server.api('order/select_driver', {
    token: passenger,
    trip_id: orderId,
    response_id: offerId,
  });
  assert.equal(answer.body.result, true, answer.body.errorMessage ?? '');
  return answer.body.data.pay_url;
}

/** The amount the payment page shows, as text, or null when the page offers no payment. */
async function shownPrice(payUrl: string): Promise<string | null> {
  const html = await (await fetch(payUrl)).text();
  // The form is the sign that the address can still be paid. Without this check a closed page that
  // still printed a price would count as payable.
  if (!html.includes('<form method="post"')) return null;
  return /<dd class="price">([^<]*)<\/dd>/.exec(html)?.[1] ?? null;
}

/**
 * Redirects are not followed, so the result is the answer to the POST itself. The tests ignore it
 * and read the outcome from the order through charged.
 */
function pay(payUrl: string) {
  return fetch(payUrl, { method: 'POST', redirect: 'manual' });
}

async function charged(passenger: string, orderId: number) {
  const list = (await server.api('order/list', { token: passenger })).body.data as {
    id: number;
    status: number;
    price: number | null;
  }[];
  const order = list.find((item) => item.id === orderId);
  // An order absent from the list gives undefined for both fields, which fails the caller's
  // comparison instead of throwing here.
  return { status: order?.status, price: order?.price };
}

describe('a changed price', () => {
  it('is a new offer: the one the passenger saw can no longer be chosen', async () => {
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    const orderId = await openOrder(passenger.token);
    await propose(driver.token, orderId, 1000);
    const seen = await offerAt(passenger.token, orderId, 1000);

    const changed = await propose(driver.token, orderId, 9999);
    // The id in the answer is still the order's, although the proposal behind it has become a new
    // offer.
    assert.deepEqual(changed.body.data, { id: orderId, amount: 9999 }, 'answered as before');
    const [offer, ...others] = (
      await server.api('order/drivers', { token: passenger.token, id: orderId })
    ).body.data;
    // The empty rest shows that the new amount replaced the old offer; the two are not listed side
    // by side.
    assert.deepEqual([offer.amount, others], [9999, []]);
    assert.notEqual(offer.id, seen.id);
    const board = (await server.api('order/list', { token: driver.token })).body.data;
    assert.equal(board.find((item: { id: number }) => item.id === orderId).amount, 9999);

    const stale = await server.api('order/select_driver', {
      token: passenger.token,
      trip_id: orderId,
      response_id: seen.id,
    });
    assert.deepEqual(
      [stale.status, stale.body.result, stale.body.errorMessage],
      [409, false, 'Водитель изменил цену, выберите предложение снова'],
    );
    // The refused choice leaves the order open: the new offer can be chosen right after it, at the
    // new amount.
    assert.equal(await shownPrice(await choose(passenger.token, orderId, offer.id)), '9 999 ₽');
  });

  it('sent again unchanged keeps the offer', async () => {
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    const orderId = await openOrder(passenger.token);
    await propose(driver.token, orderId, 1200);
    const first = await offerAt(passenger.token, orderId, 1200);
    await propose(driver.token, orderId, 1200);
    assert.equal((await offerAt(passenger.token, orderId, 1200)).id, first.id);
  });
});

describe('a chosen price', () => {
  it('holds from the choice to the payment; other drivers and other choices stay open', async () => {
    const passenger = await server.signUp('passenger');
    const chosen = await server.signUp('driver', 2);
    const other = await server.signUp('driver', 2);
    const orderId = await openOrder(passenger.token);
    await propose(chosen.token, orderId, 1000);
    const offer = await offerAt(passenger.token, orderId, 1000);
    const payUrl = await choose(passenger.token, orderId, offer.id);
    assert.equal(await shownPrice(payUrl), '1 000 ₽');

    const raised = await propose(chosen.token, orderId, 9_999_999);
    assert.deepEqual(
      [raised.status, raised.body.result, raised.body.errorMessage],
      [409, false, locked],
    );
    // The refusal must leave the offer untouched, so both the old amount and the old id are looked
    // up again.
    assert.equal((await offerAt(passenger.token, orderId, 1000)).id, offer.id);

    // The hold is on the chosen driver's offer, not on the order: another driver can still bid,
    // and the passenger can choose him as well.
    assert.equal((await propose(other.token, orderId, 1500)).body.result, true);
    const otherUrl = await choose(
      passenger.token,
      orderId,
      (await offerAt(passenger.token, orderId, 1500)).id,
    );
    assert.notEqual(otherUrl, payUrl);
    assert.equal(await shownPrice(otherUrl), '1 500 ₽');
    // The first address can still be paid, so its price stays fixed too.
    assert.equal((await propose(chosen.token, orderId, 500)).status, 409);

    // Pays the first address although the other driver was chosen later. The charge must follow
    // the address paid, so 1000 is expected and not 1500.
    await pay(payUrl);
    assert.deepEqual(await charged(passenger.token, orderId), { status: 2, price: 1000 });
    const board = (await server.api('order/list', { token: chosen.token })).body.data;
    const trip = board.find((item: { id: number }) => item.id === orderId);
    assert.deepEqual([trip.amount, trip.payout], [1000, 1000]);
  });

  it('is released by a withdrawal, whose addresses stay closed when the driver prices again', async () => {
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    const orderId = await openOrder(passenger.token);
    await propose(driver.token, orderId, 1000);
    const first = await offerAt(passenger.token, orderId, 1000);
    const oldUrl = await choose(passenger.token, orderId, first.id);

    // The driver's own token makes this a withdrawal of his offer. Without it the next proposal
    // would be refused with 409, as in the test above.
    await server.api('order/cancel', { trip_id: orderId, token: driver.token, reason: '' });
    assert.equal((await propose(driver.token, orderId, 2000)).body.result, true);
    assert.equal(await shownPrice(oldUrl), null, 'the old address offers no payment');
    // Posts even though the page shows no form, since a page opened before the withdrawal could
    // still send one. Status 1 and a null price afterwards show that nothing was charged.
    await pay(oldUrl);
    assert.deepEqual(await charged(passenger.token, orderId), { status: 1, price: null });

    const newUrl = await choose(
      passenger.token,
      orderId,
      (await offerAt(passenger.token, orderId, 2000)).id,
    );
    assert.notEqual(newUrl, oldUrl);
    assert.equal(await shownPrice(newUrl), '2 000 ₽');
    await pay(newUrl);
    assert.deepEqual(await charged(passenger.token, orderId), { status: 2, price: 2000 });
  });

  it('is what gets charged when new prices race the choice and the payment', async () => {
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    // Twelve orders at once, three times over: each time the price change and the choice race.
    for (let pass = 0; pass < 3; pass += 1) {
      await Promise.all(
        Array.from({ length: 12 }, async (_, round) => {
          const orderId = await openOrder(passenger.token);
          await propose(driver.token, orderId, 1000);
          const seen = await offerAt(passenger.token, orderId, 1000);
          // Not the choose helper, because losing the race is a valid outcome here.
          const select = (offerId: number) =>
            server.api('order/select_driver', {
              token: passenger.token,
              trip_id: orderId,
              response_id: offerId,
            });
          // Even rounds send the price change first and odd rounds the choice, so that both orders
          // of arrival get a chance. The odd branch swaps its pair back, which keeps raised the
          // driver's answer and selected the passenger's in either case.
          const [raised, selected] =
            round % 2 === 0
              ? await Promise.all([propose(driver.token, orderId, 2000), select(seen.id)])
              : await Promise.all([select(seen.id), propose(driver.token, orderId, 2000)]).then(
                  ([choice, answer]) => [answer, choice] as const,
                );
          // Either the choice came first and holds the price, or the new price came first and
          // the offer the passenger saw is gone.
          if (raised.body.result) {
            assert.deepEqual(
              [selected.status, selected.body.errorMessage],
              [409, 'Водитель изменил цену, выберите предложение снова'],
            );
          } else {
            assert.equal(raised.body.errorMessage, locked);
            assert.equal(selected.body.result, true);
          }
          // The offer whose amount must be charged: the one at 1000 if the choice won, or the one
          // at 2000, which is then chosen in a second step, if the price change won.
          const chosen = selected.body.result
            ? seen
            : await offerAt(passenger.token, orderId, 2000);
          const payUrl = selected.body.result
            ? (selected.body.data.pay_url as string)
            : await choose(passenger.token, orderId, chosen.id);

          // By now an offer is chosen in either case, so the late price has to fail whether it
          // arrives before the payment or after it.
          const [late] = await Promise.all([
            propose(driver.token, orderId, 9_999_999),
            pay(payUrl),
          ]);
          // Refused either as chosen or, once paid, as closed to offers.
          assert.deepEqual([late.status, late.body.result], [409, false]);
          const { status, price } = await charged(passenger.token, orderId);
          assert.deepEqual([status, price], [2, chosen.amount], 'charged the chosen offer');
        }),
      );
    }
  });
});
