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
async function chosenOrder(drivers: number, startsIn = 24 * HOUR) {
  const passenger = await server.signUp('passenger');
  const created = await server.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(server.clock.at + startsIn).toISOString(),
  });
  const orderId = created.body.data.id as number;
  const offering: Account[] = [];
  const urls: string[] = [];
  for (let i = 0; i < drivers; i += 1) {
    const driver = await server.signUp('driver', 2);
    await server.api('order/send_proposal', {
      trip_id: orderId,
      amount: 1000 + i,
      token: driver.token,
    });
    const offers = (await server.api('order/drivers', { token: passenger.token, id: orderId })).body
      .data as { id: number; amount: number }[];
    const offer = offers.find((o) => o.amount === 1000 + i);
    const chosen = await server.api('order/select_driver', {
      token: passenger.token,
      trip_id: orderId,
      response_id: offer?.id,
    });
    offering.push(driver);
    urls.push(chosen.body.data.pay_url);
  }
  return { passenger, drivers: offering, orderId, urls };
}

const pay = (url: string) => fetch(url, { method: 'POST', redirect: 'manual' });
const cancel = (user: Account, orderId: number) =>
  server.api('order/cancel', { trip_id: orderId, token: user.token, reason: 'Сломалась машина' });

/** What a passenger reads on the page: its title, heading and the lines under the details. */
async function shown(url: string) {
  const response = await fetch(url);
  const html = await response.text();
  return {
    status: response.status,
    title: html.match(/<title>(.*?) — VELTO Трансфер<\/title>/)?.[1],
    heading: html.match(/<h1>(.*?)<\/h1>/)?.[1],
    text: (html.match(/<\/dl>(.*?)<\/main>/s)?.[1] ?? '').replace(/<[^>]+>/g, ' ').trim(),
  };
}

describe('the payment page', () => {
  const cases: {
    state: string;
    /** Brings an order to the state and gives the address to look at. */
    setUp: () => Promise<string>;
    title: string;
    heading: string;
    text: RegExp;
  }[] = [
    {
      state: 'an open order',
      setUp: async () => (await chosenOrder(1)).urls[0],
      title: 'Тестовая оплата',
      heading: 'Тестовая оплата поездки',
      text: /^Оплатить$/,
    },
    {
      state: 'paid through this address',
      setUp: async () => {
        const { urls } = await chosenOrder(1);
        await pay(urls[0]);
        return urls[0];
      },
      title: 'Заказ оплачен',
      heading: 'Заказ оплачен',
      text: /^Оплата прошла/,
    },
    {
      state: 'paid through another address',
      setUp: async () => {
        const { urls } = await chosenOrder(2);
        await pay(urls[1]);
        return urls[0];
      },
      title: 'Заказ уже оплачен',
      heading: 'Заказ уже оплачен',
      text: /^Эта ссылка больше не действует\.$/,
    },
    {
      state: 'paid and dropped by its driver, this address',
      setUp: async () => {
        const { drivers, orderId, urls } = await chosenOrder(1);
        await pay(urls[0]);
        await cancel(drivers[0], orderId);
        return urls[0];
      },
      title: 'Водитель отказался от поездки',
      heading: 'Водитель отказался от поездки',
      text: /^Оплата будет возвращена\./,
    },
    {
      state: 'paid through another address and dropped by its driver',
      setUp: async () => {
        const { drivers, orderId, urls } = await chosenOrder(2);
        await pay(urls[1]);
        await cancel(drivers[1], orderId);
        return urls[0];
      },
      title: 'Заказ закрыт',
      heading: 'Заказ закрыт',
      text: /^Водитель отказался от поездки\. Эта ссылка больше не действует\.$/,
    },
    {
      state: 'cancelled by its passenger',
      setUp: async () => {
        const { passenger, orderId, urls } = await chosenOrder(1);
        await cancel(passenger, orderId);
        return urls[0];
      },
      title: 'Заказ отменён',
      heading: 'Заказ отменён',
      text: /^Эта ссылка больше не действует\.$/,
    },
    {
      state: 'open, its offer withdrawn',
      setUp: async () => {
        const { drivers, orderId, urls } = await chosenOrder(1);
        await cancel(drivers[0], orderId);
        return urls[0];
      },
      title: 'Предложение отозвано',
      heading: 'Водитель отозвал предложение',
      text: /^Выберите другое предложение/,
    },
    {
      state: 'lapsed unpaid',
      setUp: async () => {
        const { urls } = await chosenOrder(1, HOUR);
        server.clock.advance(2 * HOUR);
        return urls[0];
      },
      title: 'Заказ закрыт',
      heading: 'Заказ закрыт',
      text: /^Время поездки прошло\. Эта ссылка больше не действует\.$/,
    },
    {
      state: 'lapsed unpaid, its offer withdrawn before',
      setUp: async () => {
        const { drivers, orderId, urls } = await chosenOrder(1, HOUR);
        await cancel(drivers[0], orderId);
        server.clock.advance(2 * HOUR);
        return urls[0];
      },
      title: 'Заказ закрыт',
      heading: 'Заказ закрыт',
      text: /^Время поездки прошло\. Эта ссылка больше не действует\.$/,
    },
  ];

  for (const item of cases) {
    it(`of an order ${item.state} says so`, async () => {
      const url = await item.setUp();
      const page = await shown(url);
      assert.equal(page.status, 200);
      assert.deepEqual([page.title, page.heading], [item.title, item.heading]);
      assert.match(page.text, item.text);
    });
  }
});
