/*
 * Drives real orders over HTTP into one state after another and checks what their payment page
 * then tells the passenger. A table entry prepares a fresh order and hands back one payment
 * address with the driver and price of its offer; a single loop turns the entries into tests that
 * fetch the page, pick it apart with regular expressions and compare the pieces. All tests share
 * one server and its clock, and some move that clock forward for good, so trip times are counted
 * from the clock and not from the real date.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

const HOUR = 60 * 60 * 1000;
type Account = Awaited<ReturnType<TestServer['signUp']>>;

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** An order with one offer from each driver, chosen, and a payment address for each. */
async function chosenOrder(drivers: number, startsIn = 24 * HOUR, destination = 'Красная Поляна') {
  const passenger = await server.signUp('passenger');
  // The start is taken from the server's clock because lapsed cases push it ahead by two hours. A
  // start counted from the real time could already lie in the past for a case that runs after
  // them.
  const created = await server.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: destination,
    transfer_start_at: new Date(server.clock.at + startsIn).toISOString(),
  });
  const orderId = created.body.data.id as number;
  const offering: Account[] = [];
  const urls: string[] = [];
  // Drivers offer and are chosen one after another on the same order, so choosing a second offer
  // must leave the first address in existence. That is what the cases of "another address" look
  // at.
  for (let i = 0; i < drivers; i += 1) {
    const driver = await server.signUp('driver', 2);
    await server.api('order/send_proposal', {
      trip_id: orderId,
      amount: 1000 + i,
      token: driver.token,
    });
    // The offer's id is found in the passenger's list by its amount. This works because amounts
    // differ within an order: 1000 for the first driver, 1001 for the second.
    const offers = (await server.api('order/drivers', { token: passenger.token, id: orderId })).body
      .data as { id: number; amount: number }[];
    const offer = offers.find((o) => o.amount === 1000 + i);
    const chosen = await server.api('order/select_driver', {
      token: passenger.token,
      trip_id: orderId,
      response_id: offer?.id,
    });
    // Driver and address are pushed together, so the same index in both arrays belongs to one
    // offer; address() depends on it.
    offering.push(driver);
    urls.push(chosen.body.data.pay_url);
  }
  return { passenger, drivers: offering, orderId, urls };
}

/** The order's i-th address with the driver and the amount of the offer it was opened for. */
function address(order: Awaited<ReturnType<typeof chosenOrder>>, i: number) {
  // The price is the page's wording of 1000 + i, so i = 1 gives "1 001 ₽". The pattern holds for a
  // single digit only, that is for up to ten drivers.
  return { url: order.urls[i], driver: order.drivers[i], price: `1 00${i} ₽` };
}

/**
 * With a manual redirect the POST stops at the server's first answer, and the page is loaded only
 * later, by shown().
 */
const pay = (url: string) => fetch(url, { method: 'POST', redirect: 'manual' });
/**
 * The token decides what this does: a driver gives up his own offer or paid trip, while the
 * passenger takes the whole order back.
 */
const cancel = (user: Account, orderId: number) =>
  server.api('order/cancel', { trip_id: orderId, token: user.token, reason: 'Сломалась машина' });

/** What a passenger reads on the page: its title, heading and the lines under the details. */
async function shown(url: string) {
  const response = await fetch(url);
  const html = await response.text();
  // A title or heading that is not found becomes undefined and fails the comparison instead of
  // throwing. Tags in the text turn into spaces and are trimmed, so a lone button reads as its
  // label, "Оплатить". A row is found only when its dd follows the dt directly.
  return {
    status: response.status,
    title: html.match(/<title>(.*?) — VELTO Трансфер<\/title>/)?.[1],
    heading: html.match(/<h1>(.*?)<\/h1>/)?.[1],
    text: (html.match(/<\/dl>(.*?)<\/main>/s)?.[1] ?? '').replace(/<[^>]+>/g, ' ').trim(),
    rows: Object.fromEntries(
      [...html.matchAll(/<dt>(.*?)<\/dt><dd[^>]*>(.*?)<\/dd>/g)].map((row) => [row[1], row[2]]),
    ),
    html,
  };
}

describe('the payment page', () => {
  // The set-ups are functions because the table is built while the suite is being declared, before
  // the hook has started the server. Each one runs inside its own test.
  const cases: {
    state: string;
    /** Brings an order to the state and gives the address to look at. */
    setUp: () => Promise<ReturnType<typeof address>>;
    /**
     * Title and heading are separate fields since they may differ: a withdrawn offer has
     * "Предложение отозвано" above "Водитель отозвал предложение".
     */
    title: string;
    heading: string;
    text: RegExp;
    /** Whether the page shows the driver and the amount of the offer the address was opened for. */
    ownOffer: boolean;
  }[] = [
    {
      state: 'an open order',
      setUp: async () => address(await chosenOrder(1), 0),
      title: 'Тестовая оплата',
      heading: 'Тестовая оплата поездки',
      text: /^Оплатить$/,
      ownOffer: true,
    },
    {
      state: 'paid through this address',
      setUp: async () => {
        const order = await chosenOrder(1);
        await pay(order.urls[0]);
        return address(order, 0);
      },
      title: 'Заказ оплачен',
      heading: 'Заказ оплачен',
      text: /^Оплата прошла/,
      ownOffer: true,
    },
    {
      state: 'paid through another address',
      setUp: async () => {
        const order = await chosenOrder(2);
        // The second offer, 1 001 ₽, is paid and the first address is looked at, so neither the
        // first driver nor 1 000 ₽ may appear there.
        await pay(order.urls[1]);
        return address(order, 0);
      },
      title: 'Заказ уже оплачен',
      heading: 'Заказ уже оплачен',
      text: /^Заказ оплачен по другому предложению\. Эта ссылка больше не действует\.$/,
      ownOffer: false,
    },
    {
      state: 'paid through another offer of the same driver, this one withdrawn',
      // One driver has two offers here: 1000, chosen and then withdrawn, and 1500, chosen and
      // paid. The page has to go by the offer and not by the driver, or the old address would pass
      // for the paid one.
      setUp: async () => {
        const order = await chosenOrder(1);
        const [driver] = order.drivers;
        await cancel(driver, order.orderId);
        await server.api('order/send_proposal', {
          trip_id: order.orderId,
          amount: 1500,
          token: driver.token,
        });
        // The withdrawn offer is expected to be gone from the list, so its first element is the
        // new one.
        const [offer] = (
          await server.api('order/drivers', { token: order.passenger.token, id: order.orderId })
        ).body.data as { id: number }[];
        const chosen = await server.api('order/select_driver', {
          token: order.passenger.token,
          trip_id: order.orderId,
          response_id: offer.id,
        });
        await pay(chosen.body.data.pay_url);
        // This is still the address of the first offer, although the payment went through the
        // second.
        return address(order, 0);
      },
      title: 'Заказ уже оплачен',
      heading: 'Заказ уже оплачен',
      text: /^Заказ оплачен по другому предложению\. Эта ссылка больше не действует\.$/,
      ownOffer: false,
    },
    {
      state: 'paid and dropped by its driver, this address',
      setUp: async () => {
        const order = await chosenOrder(1);
        await pay(order.urls[0]);
        // The driver must cancel after the payment. Before it, the same call would only withdraw
        // his offer and leave the order open, which is a different case below.
        await cancel(order.drivers[0], order.orderId);
        return address(order, 0);
      },
      title: 'Водитель отказался от поездки',
      heading: 'Водитель отказался от поездки',
      text: /^Оплата будет возвращена\./,
      ownOffer: true,
    },
    {
      state: 'paid through another address and dropped by its driver',
      setUp: async () => {
        const order = await chosenOrder(2);
        await pay(order.urls[1]);
        // Index 1 again: only the driver whose offer was paid can drop the trip.
        await cancel(order.drivers[1], order.orderId);
        return address(order, 0);
      },
      title: 'Заказ закрыт',
      heading: 'Заказ закрыт',
      text: /^Заказ был оплачен по другому предложению, и его водитель отказался от поездки\. Эта ссылка больше не действует\.$/,
      ownOffer: false,
    },
    {
      state: 'cancelled by its passenger',
      setUp: async () => {
        const order = await chosenOrder(1);
        // No other offer has taken the trip, so the page keeps showing this driver and price even
        // though the order is cancelled.
        await cancel(order.passenger, order.orderId);
        return address(order, 0);
      },
      title: 'Заказ отменён',
      heading: 'Заказ отменён',
      text: /^Эта ссылка больше не действует\.$/,
      ownOffer: true,
    },
    {
      state: 'open, its offer withdrawn',
      setUp: async () => {
        const order = await chosenOrder(1);
        await cancel(order.drivers[0], order.orderId);
        return address(order, 0);
      },
      title: 'Предложение отозвано',
      heading: 'Водитель отозвал предложение',
      text: /^Выберите другое предложение/,
      ownOffer: true,
    },
    {
      state: 'lapsed unpaid',
      setUp: async () => {
        const order = await chosenOrder(1, HOUR);
        // The trip starts in one hour and the clock moves two, which leaves the start an hour in
        // the past with nothing paid.
        server.clock.advance(2 * HOUR);
        return address(order, 0);
      },
      title: 'Заказ закрыт',
      heading: 'Заказ закрыт',
      text: /^Время поездки прошло\. Эта ссылка больше не действует\.$/,
      ownOffer: true,
    },
    {
      state: 'lapsed unpaid, its offer withdrawn before',
      setUp: async () => {
        const order = await chosenOrder(1, HOUR);
        // Withdrawn first, lapsed second. The expected words are those of a lapsed order, because
        // advice to choose another offer is of no use once the trip time has passed.
        await cancel(order.drivers[0], order.orderId);
        server.clock.advance(2 * HOUR);
        return address(order, 0);
      },
      title: 'Заказ закрыт',
      heading: 'Заказ закрыт',
      text: /^Время поездки прошло\. Эта ссылка больше не действует\.$/,
      ownOffer: true,
    },
  ];

  // Rows of the trip itself, shown whoever's offer won. Their order counts too, as Object.keys
  // gives the labels in the order they stand on the page.
  const TRIP_ROWS = ['Откуда', 'Куда', 'Когда', 'Класс'];

  for (const item of cases) {
    it(`of an order ${item.state} says so`, async () => {
      const { url, driver, price } = await item.setUp();
      const page = await shown(url);
      assert.equal(page.status, 200);
      assert.deepEqual([page.title, page.heading], [item.title, item.heading]);
      assert.match(page.text, item.text);
      if (item.ownOffer) {
        assert.deepEqual(Object.keys(page.rows), [
          ...TRIP_ROWS,
          'Водитель',
          'Автомобиль',
          'К оплате',
        ]);
        assert.deepEqual([page.rows['Водитель'], page.rows['К оплате']], [driver.name, price]);
      } else {
        // The trip went to another offer: this one's driver and price are not the trip's.
        assert.deepEqual(Object.keys(page.rows), TRIP_ROWS);
        // The whole HTML is searched, so a name or price outside the detail rows fails as well.
        assert.ok(!page.html.includes(driver.name), `${driver.name} shown`);
        assert.ok(!page.html.includes(price), `${price} shown`);
      }
    });
  }

  it('breaks a long unbroken address inside its card', async () => {
    // 120 letters without a space form one word that cannot wrap by itself. The row must return it
    // whole, and the wrapping is left to the style sheet.
    const destination = `Красная Поляна ${'Ж'.repeat(120)}`;
    const { urls } = await chosenOrder(1, 24 * HOUR, destination);
    const page = await shown(urls[0]);
    assert.equal(page.rows['Куда'], destination);
    // With no place to break, such a word widens a phone's page far past its screen.
    assert.match(page.html, /\bdd\s*\{[^}]*overflow-wrap:\s*anywhere/);
  });
});
