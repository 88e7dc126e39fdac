/*
 * Drives the booking API over HTTP against one test server and checks what the passenger and the
 * driver get back at each stage. An order goes through order/create, order/send_proposal,
 * order/drivers and order/select_driver, then a POST to the returned pay_url; ids from one answer
 * feed the next request, so the steps cannot be reordered. The status reads 1 while the order is
 * open, 2 once paid, 4 when completed and 5 when cancelled. The tests share the server and its
 * clock, but sign up their own accounts and set start times relative to that clock, so leftovers
 * do not disturb them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

/**
 * In milliseconds, the unit of `clock.at`, which is passed to `new Date()` below.
 */
const HOUR = 60 * 60 * 1000;

let server: TestServer;
before(async () => {
  // A paid trip counts as completed three hours after its start; the clock steps at the end of the
  // first test are computed from this value.
  server = await startTestServer({ completeAfterMs: 3 * HOUR });
});
after(() => server.close());

/** The order with this id in a decoded list; the test reads its members as the app would. */
function orderIn(list: any[], id: unknown): any {
  // Strict equality, so the id must be the number the API returned, not its text form. A missing
  // order gives undefined, which the tests use as proof that it is not on a board.
  return list.find((order) => order.id === id);
}

async function pay(payUrl: string) {
  // With the default redirect mode fetch would follow the 303 and report the status of the page
  // behind it; `manual` keeps the redirect itself visible.
  return fetch(payUrl, { method: 'POST', redirect: 'manual' });
}

describe('one booking from sign-up to a completed trip', () => {
  it('walks the whole road through the API', async () => {
    const { api, clock } = server;

    const registered = await api('auth/register', {
      first_name: 'Анна',
      phone_number: '+7 912 345-67-89',
      email: 'Anna@Example.test',
      password: 'anna-secret',
    });
    assert.equal(registered.body.result, true);
    assert.equal(typeof registered.body.data.id, 'number');

    // The e-mail is found whatever its case.
    const login = await api('auth/login', { login: 'anna@example.TEST', password: 'anna-secret' });
    assert.equal(login.status, 200);
    const passenger = login.body.data.token as string;
    // The anchors fix the length at exactly 43 characters, and the alphabet can stand in a URL
    // without escaping.
    assert.match(passenger, /^[A-Za-z0-9_-]{43}$/);

    const me = await api('auth/user', { token: passenger });
    // The e-mail comes back with the capitals it was registered with, so the case-blind login does
    // not rewrite the stored address. Picking four members keeps the check indifferent to whatever
    // else the account carries.
    assert.deepEqual(
      {
        role: me.body.data.role,
        name: me.body.data.name,
        phone: me.body.data.phone,
        email: me.body.data.email,
      },
      { role: 'passenger', name: 'Анна', phone: '+7 912 345-67-89', email: 'Anna@Example.test' },
    );

    // The second argument is the driver's class: class 2 gets the `comfort` order below on its
    // board, class 1 does not.
    const driver = await server.signUp('driver', 2);
    const otherClass = await server.signUp('driver', 1);

    // Counted from the server's clock rather than the real one, because completion is later
    // triggered by moving `clock.at` relative to this moment.
    const startsAt = clock.at + 24 * HOUR;
    const created = await api('order/create', {
      token: passenger,
      service_type: 'comfort',
      s_address: 'Аэропорт Сочи (AER)',
      d_address: 'Красная Поляна',
      transfer_start_at: new Date(startsAt).toISOString(),
    });
    assert.equal(created.body.result, true);
    const orderId = created.body.data.id;
    assert.equal(typeof orderId, 'number');
    // The request carried only addresses, so the coordinates compared here were found by the
    // server from the text.
    assert.deepEqual(
      {
        status: created.body.data.status,
        from: [created.body.data.latitude_from, created.body.data.longitude_from],
        to: [created.body.data.latitude_to, created.body.data.longitude_to],
        at: created.body.data.transfer_start_at,
      },
      {
        status: 1,
        from: [43.4499, 39.9566],
        to: [43.6797, 40.2047],
        at: new Date(startsAt).toISOString(),
      },
    );

    // Before any offer the driver sees the order with a null amount, and the passenger's name
    // without the phone. The phone appears only in the check after payment.
    const unpriced = orderIn((await api('order/list', { token: driver.token })).body.data, orderId);
    assert.ok(unpriced, 'a driver of the class sees the open order');
    assert.equal(unpriced.status, 1);
    assert.equal(unpriced.amount, null);
    assert.equal(unpriced.passenger_name, 'Анна');
    assert.equal(unpriced.passenger_phone, null, 'no phone before the trip is his');
    const foreignList = (await api('order/list', { token: otherClass.token })).body.data;
    assert.equal(orderIn(foreignList, orderId), undefined, 'other classes do not see it');

    // The app sends the id as text when it reopens an order.
    const first = await api('order/send_proposal', {
      trip_id: String(orderId),
      amount: 2500,
      token: driver.token,
    });
    assert.equal(first.body.result, true);
    // The same driver prices the same order again, this time with a numeric id, so both forms of
    // the id are accepted. The 2400 must overwrite his 2500 instead of standing beside it.
    const again = await api('order/send_proposal', {
      trip_id: orderId,
      amount: 2400,
      token: driver.token,
    });
    assert.equal(again.body.result, true);
    const priced = orderIn((await api('order/list', { token: driver.token })).body.data, orderId);
    assert.equal(priced.amount, 2400);

    const offers = await api('order/drivers', { token: passenger, id: String(orderId) });
    assert.equal(offers.body.result, true);
    assert.equal(offers.body.data.length, 1, "a new price replaces the driver's offer");
    const [offer] = offers.body.data;
    assert.deepEqual(
      { amount: offer.amount, name: offer.name, car: offer.car },
      { amount: 2400, name: driver.name, car: 'Kia Rio' },
    );

    // `response_id` is the id of the offer, not of the driver. Choosing only hands out a payment
    // address; the order stays at status 1 until that address receives a POST.
    const selected = await api('order/select_driver', {
      token: passenger,
      trip_id: String(orderId),
      response_id: offer.id,
    });
    assert.equal(selected.body.result, true);
    const payUrl = selected.body.data.pay_url as string;
    // An unguessable address, not the order's number.
    assert.match(payUrl, new RegExp(`^${server.url}/pay/[A-Za-z0-9_-]{43}$`));

    const page = await fetch(payUrl);
    assert.equal(page.status, 200);
    const html = await page.text();
    // Both sides are lowercased before comparing, so capitals in the page do not matter. The
    // amount 2400 is expected with its thousands set apart.
    for (const text of [
      'тестовая оплата',
      'Аэропорт Сочи (AER)',
      'Красная Поляна',
      '2 400 ₽',
      'Оплатить',
    ]) {
      assert.ok(html.toLowerCase().includes(text.toLowerCase()), `the page shows ${text}`);
    }
    // Index 0 is enough because this passenger has made a single order. A GET must leave the order
    // unpaid, since browsers may load or reload a page without the user deciding to pay.
    assert.equal(
      (await api('order/list', { token: passenger })).body.data[0].status,
      1,
      'opening the page pays nothing',
    );

    const paid = await pay(payUrl);
    // A 303 sends the browser on with a GET, so reloading the page it lands on does not repeat the
    // payment.
    assert.equal(paid.status, 303);
    const passengerView = orderIn(
      (await api('order/list', { token: passenger })).body.data,
      orderId,
    );
    assert.equal(passengerView.status, 2);
    const driverView = orderIn(
      (await api('order/list', { token: driver.token })).body.data,
      orderId,
    );
    // Payment is what releases the phone, null until now, to the driver. The payout equals the
    // agreed 2400, with nothing taken off.
    assert.deepEqual(
      {
        status: driverView.status,
        phone: driverView.passenger_phone,
        payout: driverView.payout,
        amount: driverView.amount,
      },
      { status: 2, phone: '+7 912 345-67-89', payout: 2400, amount: 2400 },
    );

    // Taken after the first payment and compared as a whole list, so a second POST that altered
    // the payout, the status or any other listed member would fail the test.
    const driverListBefore = (await api('order/list', { token: driver.token })).body.data;
    assert.equal((await pay(payUrl)).status, 303);
    assert.match(await (await fetch(payUrl)).text(), /Заказ оплачен/);
    assert.deepEqual(
      (await api('order/list', { token: driver.token })).body.data,
      driverListBefore,
      'paying again changes nothing',
    );

    // One minute short of start plus three hours the trip is still paid, not completed; at exactly
    // three hours it is completed. The pair fixes the boundary as inclusive.
    clock.at = startsAt + 3 * HOUR - 60 * 1000;
    const early = orderIn((await api('order/list', { token: driver.token })).body.data, orderId);
    assert.equal(early.status, 2, 'not done before the set time after the start');

    clock.at = startsAt + 3 * HOUR;
    const done = orderIn((await api('order/list', { token: driver.token })).body.data, orderId);
    assert.equal(done.status, 4);
    assert.equal(done.payout, 2400);
    const doneForPassenger = orderIn(
      (await api('order/list', { token: passenger })).body.data,
      orderId,
    );
    assert.equal(doneForPassenger.status, 4);
  });
});

describe('offers that change after the choice', () => {
  // Creates a new passenger on every call and an order of class `business`, which the drivers of
  // class 3 signed up below can price.
  async function openOrder() {
    const passenger = await server.signUp('passenger');
    const created = await server.api('order/create', {
      token: passenger.token,
      service_type: 'business',
      s_address: 'Москва, Казанский вокзал',
      d_address: 'Аэропорт Внуково',
      transfer_start_at: new Date(server.clock.at + 48 * HOUR).toISOString(),
    });
    return { passenger, orderId: created.body.data.id as number };
  }

  async function offersOf(token: string, id: number) {
    return (await server.api('order/drivers', { token, id })).body.data as {
      id: number;
      amount: number;
    }[];
  }

  it('a withdrawn offer disappears, leaves the open order unpriced on its board and can no longer be paid', async () => {
    const { api } = server;
    const { passenger, orderId } = await openOrder();
    const driver = await server.signUp('driver', 3);
    await api('order/send_proposal', { trip_id: orderId, amount: 5000, token: driver.token });
    const [offer] = await offersOf(passenger.token, orderId);
    // The address is fetched while the offer still stands, so that it can be tried after the
    // withdrawal.
    const payUrl = (
      await api('order/select_driver', {
        token: passenger.token,
        trip_id: orderId,
        response_id: offer.id,
      })
    ).body.data.pay_url;

    const cancelled = await api('order/cancel', {
      trip_id: orderId,
      token: driver.token,
      reason: '',
    });
    assert.equal(cancelled.body.result, true);
    assert.deepEqual(await offersOf(passenger.token, orderId), []);
    const mine = orderIn((await api('order/list', { token: driver.token })).body.data, orderId);
    // Withdrawing from an unpaid order does not close it or hide it from this driver: the status
    // is 1 again and the amount is null, not the old 5000.
    assert.deepEqual([mine.status, mine.amount], [1, null], 'open again, priceable like any other');

    // The POST answers 303 although nothing is paid, so the status code alone cannot tell success;
    // the page text and the order's status do.
    assert.equal((await pay(payUrl)).status, 303);
    assert.match(await (await fetch(payUrl)).text(), /отозвал/);
    const stillOpen = orderIn(
      (await api('order/list', { token: passenger.token })).body.data,
      orderId,
    );
    assert.equal(stillOpen.status, 1, 'a withdrawn offer is never paid');

    const back = await api('order/send_proposal', {
      trip_id: orderId,
      amount: 5200,
      token: driver.token,
    });
    assert.equal(back.body.result, true);
    // Only the new 5200 is listed; the withdrawn 5000 does not return with it.
    assert.deepEqual(
      (await offersOf(passenger.token, orderId)).map((item) => item.amount),
      [5200],
    );
  });

  it('only the first of two payment addresses pays; the other finds the order taken', async () => {
    const { api } = server;
    const { passenger, orderId } = await openOrder();
    const cheap = await server.signUp('driver', 3);
    const dear = await server.signUp('driver', 3);
    await api('order/send_proposal', { trip_id: orderId, amount: 4000, token: cheap.token });
    await api('order/send_proposal', { trip_id: orderId, amount: 4500, token: dear.token });
    // The destructuring relies on offers being sorted by rising price, which the next assertion
    // checks before the ids are used.
    const [first, second] = await offersOf(passenger.token, orderId);
    assert.deepEqual([first.amount, second.amount], [4000, 4500], 'cheapest offer first');
    // Choosing another offer does not cancel an address given earlier, so both stay payable until
    // one is paid. Asking twice for the same offer returns the same address.
    const urlOf = async (responseId: number) =>
      (
        await api('order/select_driver', {
          token: passenger.token,
          trip_id: orderId,
          response_id: responseId,
        })
      ).body.data.pay_url as string;
    const cheapUrl = await urlOf(first.id);
    const dearUrl = await urlOf(second.id);
    assert.notEqual(cheapUrl, dearUrl);
    assert.equal(await urlOf(first.id), cheapUrl, 'the same choice keeps its address');

    // The dearer offer is paid first although the cheaper one was chosen last, so the result shows
    // that the first payment decides, not the price or the latest choice. The two awaits must stay
    // sequential for that.
    await pay(dearUrl);
    await pay(cheapUrl);
    const forDear = orderIn((await api('order/list', { token: dear.token })).body.data, orderId);
    assert.equal(forDear.status, 2);
    assert.equal(forDear.payout, 4500);
    const forCheap = orderIn((await api('order/list', { token: cheap.token })).body.data, orderId);
    assert.equal(forCheap, undefined, 'the order left the board of the driver who lost it');
    assert.match(await (await fetch(cheapUrl)).text(), /уже оплачен/);

    // Once the order is paid, even choosing an offer that was listed before is refused with 409.
    const late = await api('order/select_driver', {
      token: passenger.token,
      trip_id: orderId,
      response_id: first.id,
    });
    assert.deepEqual([late.status, late.body.result], [409, false]);
  });

  it('a driver who withdraws from a paid trip cancels it for both sides', async () => {
    const { api } = server;
    const { passenger, orderId } = await openOrder();
    const driver = await server.signUp('driver', 3);
    await api('order/send_proposal', { trip_id: orderId, amount: 3900, token: driver.token });
    const [offer] = await offersOf(passenger.token, orderId);
    const payUrl = (
      await api('order/select_driver', {
        token: passenger.token,
        trip_id: orderId,
        response_id: offer.id,
      })
    ).body.data.pay_url;
    // Paying first is what sets this case apart: the same cancel call on an unpaid order would
    // reopen it at status 1, while here both sides must see 5.
    await pay(payUrl);

    const cancelled = await api('order/cancel', {
      trip_id: String(orderId),
      token: driver.token,
      reason: 'Сломалась машина',
    });
    assert.equal(cancelled.body.result, true);
    const forDriver = orderIn(
      (await api('order/list', { token: driver.token })).body.data,
      orderId,
    );
    const forPassenger = orderIn(
      (await api('order/list', { token: passenger.token })).body.data,
      orderId,
    );
    assert.deepEqual([forDriver.status, forPassenger.status], [5, 5]);

    // The order starts in 48 hours and would complete at 51, so 72 hours passes the point where a
    // paid trip turns to status 4.
    server.clock.advance(72 * HOUR);
    const later = orderIn((await api('order/list', { token: driver.token })).body.data, orderId);
    assert.equal(later.status, 5, 'a cancelled trip is never completed by the clock');
  });
});

describe('payment page', () => {
  it('escapes what the users typed and says plainly that the payment is a test', async () => {
    const { api } = server;
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 1);
    const created = await api('order/create', {
      token: passenger.token,
      service_type: 'standart',
      s_address: '<script>alert("x")</script> Сочи',
      d_address: `Адлер" onmouseover="alert('y')`,
    });
    const id = created.body.data.id;
    // The car is a third text under a user's control, set before the offer is made; the `<img`
    // check below covers it.
    await api('auth/profile', { token: driver.token, car: '<img src=x onerror=alert(1)>' });
    await api('order/send_proposal', { trip_id: id, amount: 1234567.5, token: driver.token });
    const [offer] = (await api('order/drivers', { token: passenger.token, id })).body.data;
    const payUrl = (
      await api('order/select_driver', {
        token: passenger.token,
        trip_id: id,
        response_id: offer.id,
      })
    ).body.data.pay_url;

    const response = await fetch(payUrl);
    const html = await response.text();
    // The pattern also requires that the page has no script or image tags of its own.
    assert.doesNotMatch(html, /<script>|<img|" onmouseover=/);
    assert.match(html, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; Сочи/);
    assert.match(html, /Адлер&quot; onmouseover=&quot;alert\(&#39;y&#39;\)/);
    assert.match(html, /тестовая оплата: деньги не списываются/);
    // 1234567.5 keeps its fraction after a dot, while the whole part is split into groups of
    // three.
    assert.match(html, /1 234 567\.5 ₽/);
    // The form posts to the path the page was opened at, so the button pays exactly the order
    // shown.
    assert.match(html, new RegExp(`<form method="post" action="${new URL(payUrl).pathname}">`));
    // The POST needs no token, so whoever holds the address can pay with it; this header keeps it
    // out of the Referer sent to other pages.
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
    assert.match(String(response.headers.get('content-security-policy')), /default-src 'none'/);
  });

  it('knows no address it did not give out', async () => {
    // Three kinds of unknown address: an order-like number, a string of the right length and
    // alphabet that was not issued, and encoded markup. Both GET and POST must answer 404.
    for (const path of ['/pay/1', `/pay/${'A'.repeat(43)}`, '/pay/%3Cscript%3E']) {
      const shown = await fetch(`${server.url}${path}`);
      assert.equal(shown.status, 404, path);
      assert.match(await shown.text(), /Ссылка на оплату не найдена/);
      const paid = await fetch(`${server.url}${path}`, { method: 'POST', redirect: 'manual' });
      assert.equal(paid.status, 404, path);
    }
  });
});
