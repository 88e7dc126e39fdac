import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

const HOUR = 60 * 60 * 1000;
const locked = 'Пассажир уже выбрал ваше предложение';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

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

function propose(token: string, orderId: number, amount: number) {
  return server.api('order/send_proposal', { trip_id: orderId, amount, token });
}

/** The offer of the driver who asked that price, as the passenger's list shows it. */
async function offerAt(passenger: string, orderId: number, amount: number) {
  const offers = (await server.api('order/drivers', { token: passenger, id: orderId })).body
    .data as { id: number; amount: number }[];
  const offer = offers.find((item) => item.amount === amount);
  assert.ok(offer, `no offer at ${amount} among ${JSON.stringify(offers)}`);
  return offer;
}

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
  if (!html.includes('<form method="post"')) return null;
  return /<dd class="price">([^<]*)<\/dd>/.exec(html)?.[1] ?? null;
}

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
  return { status: order?.status, price: order?.price };
}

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
    assert.equal((await offerAt(passenger.token, orderId, 1000)).id, offer.id);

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

    await server.api('order/cancel', { trip_id: orderId, token: driver.token, reason: '' });
    assert.equal((await propose(driver.token, orderId, 2000)).body.result, true);
    assert.equal(await shownPrice(oldUrl), null, 'the old address offers no payment');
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
    const rounds = await Promise.all(
      Array.from({ length: 12 }, async (_, round) => {
        const orderId = await openOrder(passenger.token);
        await propose(driver.token, orderId, 1000);
        const offer = await offerAt(passenger.token, orderId, 1000);
        // Half the rounds send the new price first, half the choice first.
        const [raced, payUrl] =
          round % 2 === 0
            ? await Promise.all([
                propose(driver.token, orderId, 2000),
                choose(passenger.token, orderId, offer.id),
              ])
            : await Promise.all([
                choose(passenger.token, orderId, offer.id),
                propose(driver.token, orderId, 2000),
              ]).then(([url, answer]) => [answer, url] as const);
        const seen = await shownPrice(payUrl);
        assert.equal(seen, raced.body.result ? '2 000 ₽' : '1 000 ₽');
        if (!raced.body.result) assert.equal(raced.body.errorMessage, locked);

        const [late] = await Promise.all([propose(driver.token, orderId, 9_999_999), pay(payUrl)]);
        // Refused either as chosen or, once paid, as closed to offers.
        assert.deepEqual([late.status, late.body.result], [409, false]);
        const { price } = await charged(passenger.token, orderId);
        assert.equal(price, Number(seen?.replace(/[^\d.]/g, '')), 'charged what the page showed');
        return price;
      }),
    );
    assert.ok(rounds.every((price) => price === 1000 || price === 2000));
  });
});
