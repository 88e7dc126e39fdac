/*
 * Runs the server against a local receiver that takes the place of the push service, and checks
 * which device is told what, and when. A test signs users in with devices, acts through the API,
 * moves the server's clock and lets the sends finish before it reads what the receiver got.
 * Notifications that are held back wait on that clock and leave only when an API call looks for
 * due ones, so the order is always advance, settle, then assert. The receiver is common to all
 * tests and has to be reset for each server.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DATABASE_FILE } from './app';
import { openDatabase } from './db';
import { NO_PASSWORD } from './passwords';
import { moscowMoment, plural } from './push/notifications';
import { userStore } from './store/users';
import { startTestServer, type TestServer } from './testing/harness';
import { startPushReceiver, type PushReceiver } from './testing/pushReceiver';

const MINUTE = 60 * 1000;
const START = '2030-06-02T12:30:00.000Z';
const ROUTE = 'Аэропорт Сочи — Красная Поляна';
/**
 * Moscow is three hours ahead of UTC, so the start at 12:30Z reads 15:30.
 */
const ROUTE_AND_TIME = `${ROUTE}, 02.06 15:30`;

let receiver: PushReceiver;

before(async () => {
  // It runs before any server is started, and one receiver has to do for all of them, as its
  // address cannot be changed later in the process.
  receiver = await startPushReceiver();
  // The push library reads the address once, when the first server of this process starts.
  process.env.EXPO_BASE_URL = receiver.url;
});

after(() => receiver.close());

/**
 * The shape of an Expo push token. The name inside it is what sentTo() looks for, so every device
 * in a test needs a name of its own unless two users are meant to share it.
 */
const device = (name: string) => `ExponentPushToken[${name}]`;

type Server = TestServer & { logLines: string[] };

async function pushServer(): Promise<Server> {
  // Messages, and any device marked as unregistered, would otherwise carry over from the test
  // before.
  receiver.reset();
  const logLines: string[] = [];
  const server = await startTestServer({
    push: { accessToken: 'access-token-1' },
    logLevel: 'warn',
    logStream: { write: (line) => logLines.push(line) },
  });
  // The array is attached and not copied, so lines logged after this point show up in it too.
  return Object.assign(server, { logLines });
}

async function withToken(
  server: TestServer,
  role: 'passenger' | 'driver',
  name: string,
  carClass = 2,
) {
  // The user is signed up first because a device is reported with his session token. The same name
  // used twice hands one device to a second user.
  const user = await server.signUp(role, carClass);
  const set = await server.api('auth/set_push_token', {
    token: user.token,
    push_token: device(name),
  });
  assert.equal(set.body.result, true);
  return user;
}

async function createOrder(
  server: TestServer,
  token: string,
  serviceType = 'comfort',
  start = START,
) {
  // Drivers of class 2 are the ones who hear of a "comfort" order, which is why both are the
  // defaults here.
  const answer = await server.api('order/create', {
    token,
    service_type: serviceType,
    s_address: 'Аэропорт Сочи',
    d_address: 'Красная Поляна',
    transfer_start_at: start,
  });
  // The server's own message becomes the text of the failure, so a refused order explains itself.
  assert.equal(answer.body.result, true, answer.body.errorMessage ?? '');
  return answer.body.data.id as number;
}

async function propose(server: TestServer, token: string, orderId: number, amount: number) {
  // A second call by the same driver for the same order replaces his price.
  const answer = await server.api('order/send_proposal', { trip_id: orderId, amount, token });
  assert.equal(answer.body.result, true, answer.body.errorMessage ?? '');
}

/** Lets the held windows that are due go out (any API call looks), then waits for the sends. */
async function settle(server: TestServer) {
  // The call needs no token and its answer does not matter: it only gives the server occasion to
  // release what is due. Waiting alone would leave a held notification where it is, and asserting
  // without the wait could miss a send still under way.
  await server.api('order/list', {});
  await server.pushIdle();
}

/** What went to one device, as [title, body, data]. */
function sentTo(name: string) {
  // Messages stay in the order they came, so tests slice off those already checked and compare
  // just the new ones.
  return receiver
    .messages()
    .filter((message) => message.to === device(name))
    .map((message) => [message.title, message.body, message.data] as const);
}

describe('push texts', () => {
  it('counts in Russian plural forms', () => {
    const forms = ['предложение', 'предложения', 'предложений'] as const;
    // The last digit chooses the form, as in 21 and 22, except that 11 to 14 take the third one.
    // 111 and 112 show that the exception looks at the last two digits, not at the whole number.
    const cases: [number, string][] = [
      [1, 'предложение'],
      [2, 'предложения'],
      [4, 'предложения'],
      [5, 'предложений'],
      [11, 'предложений'],
      [12, 'предложений'],
      [14, 'предложений'],
      [21, 'предложение'],
      [22, 'предложения'],
      [25, 'предложений'],
      [111, 'предложений'],
      [112, 'предложений'],
    ];
    for (const [count, expected] of cases)
      assert.equal(plural(count, ...forms), expected, `${count}`);
  });

  it('writes trip moments in Moscow time', () => {
    assert.equal(moscowMoment(Date.parse('2030-06-02T12:30:00Z')), '02.06 15:30');
    // Three hours on from 21:05 on 31 December is 00:05 on 1 January, so day and month must be
    // taken after the shift, not before.
    assert.equal(moscowMoment(Date.parse('2030-12-31T21:05:00Z')), '01.01 00:05');
  });
});

describe('offers reach the passenger', () => {
  it('coalesces the offers of a minute into one, and tells a new price as an offer', async () => {
    const server = await pushServer();
    try {
      const passenger = await withToken(server, 'passenger', 'passenger');
      const drivers = [
        await withToken(server, 'driver', 'd1'),
        await withToken(server, 'driver', 'd2'),
        await withToken(server, 'driver', 'd3'),
      ];
      const orderId = await createOrder(server, passenger.token);
      // The first offer starts the minute, and later ones join it without extending it: 1500 at 0
      // s, 1200 and 1300 at 20 s, silence at 59 s, one message at 60 s.
      await propose(server, drivers[0].token, orderId, 1500);
      server.clock.advance(20 * 1000);
      await propose(server, drivers[1].token, orderId, 1200);
      await propose(server, drivers[2].token, orderId, 1300);
      server.clock.advance(39 * 1000);
      await settle(server);
      assert.deepEqual(sentTo('passenger'), [], 'nothing before the minute is up');

      server.clock.advance(1000);
      await settle(server);
      const offer = { order_id: orderId, kind: 'offer', user_id: passenger.id };
      // Three offers make one message with their count and the lowest price, 1 200. The data names
      // the user it is meant for beside the order.
      assert.deepEqual(sentTo('passenger'), [['3 новых предложения, от 1 200 ₽', ROUTE, offer]]);

      // The first driver lowers his price from 1500 to 1000 after the message went out. It opens a
      // minute of its own, and a single offer is told with its price instead of a count.
      await propose(server, drivers[0].token, orderId, 1000);
      server.clock.advance(MINUTE);
      await settle(server);
      assert.deepEqual(sentTo('passenger').slice(1), [
        ['Новое предложение', `${ROUTE}: 1 000 ₽`, offer],
      ]);
      // The list follows the order of the drivers array, so the index finds the user a device
      // belongs to.
      for (const [index, name] of ['d1', 'd2', 'd3'].entries()) {
        assert.deepEqual(
          sentTo(name).map(([, , data]) => data),
          [{ order_id: orderId, kind: 'new_order', user_id: drivers[index].id }],
          'drivers hear of the order, never of each other’s prices',
        );
      }
      // The access token given in the server's settings has to go with every batch, not only with
      // the first.
      assert.ok(receiver.batches.every((batch) => batch.authorization === 'Bearer access-token-1'));
    } finally {
      // Closed in finally, so a failed assertion does not leave this server running behind the
      // tests that follow.
      await server.close();
    }
  });

  it('tells nothing of offers withdrawn before their minute is up, or on an order no longer open', async () => {
    const server = await pushServer();
    try {
      const passenger = await withToken(server, 'passenger', 'passenger');
      const driver = await server.signUp('driver');
      // Two orders cover the two ways for an offer to become stale: the first loses its offer
      // through the driver, the second is paid through it within the same minute.
      const first = await createOrder(server, passenger.token);
      const second = await createOrder(server, passenger.token);
      await propose(server, driver.token, first, 1500);
      await propose(server, driver.token, second, 1700);
      await server.api('order/cancel', { trip_id: first, token: driver.token, reason: '' });
      const [offer] = (await server.api('order/drivers', { token: passenger.token, id: second }))
        .body.data;
      const payUrl = (
        await server.api('order/select_driver', {
          token: passenger.token,
          trip_id: second,
          response_id: offer.id,
        })
      ).body.data.pay_url as string;
      await fetch(payUrl, { method: 'POST', redirect: 'manual' });
      // The whole minute passes, so both windows do fall due. What is due must be checked against
      // the orders as they are now, not as they were when the offers came.
      server.clock.advance(MINUTE);
      await settle(server);
      assert.deepEqual(sentTo('passenger'), []);
    } finally {
      await server.close();
    }
  });
});

describe('a booking tells each side its part', () => {
  it('chosen, paid and dropped: to that driver and that passenger only', async () => {
    const server = await pushServer();
    try {
      const passenger = await withToken(server, 'passenger', 'passenger');
      const chosen = await withToken(server, 'driver', 'chosen');
      const other = await withToken(server, 'driver', 'other');
      const orderId = await createOrder(server, passenger.token);
      await propose(server, chosen.token, orderId, 1500);
      // The rival offer is the cheaper one, which shows that the later messages follow the
      // passenger's choice and not the price.
      await propose(server, other.token, orderId, 1400);
      const offers = (await server.api('order/drivers', { token: passenger.token, id: orderId }))
        .body.data as { id: number; amount: number }[];
      const mine = offers.find((offer) => offer.amount === 1500)!;
      // Kept as a function because it is called twice: choosing the same offer again must not tell
      // the driver a second time.
      const choose = () =>
        server.api('order/select_driver', {
          token: passenger.token,
          trip_id: orderId,
          response_id: mine.id,
        });
      const payUrl = (await choose()).body.data.pay_url as string;
      await choose();
      // Waiting for the sends is enough here, since the message about the choice is not held for a
      // window.
      await server.pushIdle();
      const data = (kind: string, user: { id: number }) => ({
        order_id: orderId,
        kind,
        user_id: user.id,
      });
      // The message sliced off is the one about the new order, which this driver got before he
      // made his offer.
      assert.deepEqual(sentTo('chosen').slice(1), [
        ['Пассажир выбрал ваше предложение', ROUTE_AND_TIME, data('offer_chosen', chosen)],
      ]);

      // A manual redirect keeps the 303 visible; fetch would otherwise follow it and report the
      // status of the next page.
      assert.equal((await fetch(payUrl, { method: 'POST', redirect: 'manual' })).status, 303);
      // Paying once more through the same address must not bring a second "Поездка оплачена".
      await fetch(payUrl, { method: 'POST', redirect: 'manual' });
      await server.pushIdle();
      assert.deepEqual(sentTo('chosen').slice(2), [
        ['Поездка оплачена', ROUTE_AND_TIME, data('trip_paid', chosen)],
      ]);

      const dropped = await server.api('order/cancel', {
        trip_id: orderId,
        token: chosen.token,
        reason: 'Сломалась машина',
      });
      assert.equal(dropped.body.result, true);
      // The minute for the two offers runs out here as well. The passenger still gets only the
      // withdrawal, because those offers are no longer news.
      server.clock.advance(MINUTE);
      await settle(server);
      assert.deepEqual(sentTo('passenger'), [
        ['Водитель отказался от поездки', ROUTE_AND_TIME, data('driver_withdrew', passenger)],
      ]);
      assert.deepEqual(
        sentTo('other').map(([, , sent]) => sent),
        [data('new_order', other)],
        'the other driver hears nothing of a choice that was not his',
      );
      // Every message to every device is searched, as the text shows on a phone's screen: the
      // passenger's phone and name belong in none of them.
      const texts = JSON.stringify(receiver.messages());
      assert.ok(!texts.includes(passenger.phone) && !texts.includes(passenger.name));
    } finally {
      await server.close();
    }
  });
});

describe('the passenger takes his order back', () => {
  it('tells the drivers whose offers were live, and nobody else', async () => {
    const server = await pushServer();
    try {
      const passenger = await withToken(server, 'passenger', 'passenger');
      const priced = await withToken(server, 'driver', 'priced');
      const repriced = await withToken(server, 'driver', 'repriced');
      const withdrew = await withToken(server, 'driver', 'withdrew');
      // This driver has a device and hears of the order but never offers, so its cancellation is
      // no concern of his.
      await withToken(server, 'driver', 'looked');
      const orderId = await createOrder(server, passenger.token);
      await propose(server, priced.token, orderId, 1500);
      await propose(server, repriced.token, orderId, 1700);
      // Two prices from one driver are one live offer, so he must be told of the cancellation
      // once, not twice.
      await propose(server, repriced.token, orderId, 1600);
      await propose(server, withdrew.token, orderId, 1400);
      // Withdrawn before the passenger cancels, which takes this driver out of those to be told.
      await server.api('order/cancel', { trip_id: orderId, token: withdrew.token, reason: '' });

      const cancelled = await server.api('order/cancel', {
        trip_id: orderId,
        token: passenger.token,
        reason: '',
      });
      assert.equal(cancelled.body.result, true, cancelled.body.errorMessage ?? '');
      // Gives the held offers time to fall due, so the empty list for the passenger below is a
      // real result and not just an early look.
      server.clock.advance(MINUTE);
      await settle(server);
      // The message about the new order went to all four drivers and is left out, so that only
      // what came of the cancellation is compared.
      const told = (name: string) =>
        sentTo(name).filter(([, , data]) => data?.kind !== 'new_order');
      for (const [name, user] of [
        ['priced', priced],
        ['repriced', repriced],
      ] as const) {
        assert.deepEqual(told(name), [
          [
            'Заказ отменён пассажиром',
            ROUTE_AND_TIME,
            { order_id: orderId, kind: 'order_cancelled', user_id: user.id },
          ],
        ]);
      }
      assert.deepEqual(told('withdrew'), []);
      assert.deepEqual(told('looked'), []);
      assert.deepEqual(sentTo('passenger'), [], 'offers on an order he cancelled are no news');
    } finally {
      await server.close();
    }
  });
});

describe('new orders reach the drivers of the class', () => {
  it('one at once, then at most one per driver every ten minutes', async () => {
    const server = await pushServer();
    try {
      const passenger = await server.signUp('passenger');
      const comfort = {
        comfort1: await withToken(server, 'driver', 'comfort1', 2),
        comfort2: await withToken(server, 'driver', 'comfort2', 2),
      };
      // A class 3 driver beside two of class 2: he must hear nothing of comfort orders throughout
      // the test.
      await withToken(server, 'driver', 'business', 3);
      // Nobody has been told anything in the last ten minutes, so this order goes out at once. The
      // clock stands at minute 0 of the count that follows.
      const first = await createOrder(server, passenger.token);
      await server.pushIdle();
      const news = (orderId: number, name: keyof typeof comfort) => ({
        order_id: orderId,
        kind: 'new_order',
        user_id: comfort[name].id,
      });
      for (const name of ['comfort1', 'comfort2'] as const) {
        assert.deepEqual(sentTo(name), [['Новый заказ', ROUTE_AND_TIME, news(first, name)]]);
      }

      server.clock.advance(4 * MINUTE);
      await createOrder(server, passenger.token, 'comfort', '2030-06-03T09:00:00.000Z');
      server.clock.advance(MINUTE);
      // Ordered second but starting first, at 05:00Z or 08:00 in Moscow. The joint message has to
      // name the earliest trip and point to its order, not to the one that was created first.
      const sooner = await createOrder(
        server,
        passenger.token,
        'comfort',
        '2030-06-02T05:00:00.000Z',
      );
      // 4 + 1 + 4 makes nine minutes since the first message, so both new orders are still held.
      server.clock.advance(4 * MINUTE);
      await settle(server);
      assert.equal(sentTo('comfort1').length, 1, 'held until ten minutes after the last one');

      // The tenth minute is up. Each driver gets one message for the two held orders, with their
      // count.
      server.clock.advance(MINUTE);
      await settle(server);
      for (const name of ['comfort1', 'comfort2'] as const) {
        assert.deepEqual(sentTo(name).slice(1), [
          ['2 новых заказа', `${ROUTE}, 02.06 08:00`, news(sooner, name)],
        ]);
      }
      assert.deepEqual(sentTo('business'), []);

      // Only a minute has passed since the joint message, so a further order must be held. Had the
      // ten minutes been counted from the very first message, it would go out now.
      server.clock.advance(MINUTE);
      await createOrder(server, passenger.token);
      await settle(server);
      assert.equal(
        sentTo('comfort1').length,
        2,
        'the window starts again at the last notification',
      );
    } finally {
      await server.close();
    }
  });

  it('a retry with the booking key already used tells them nothing more', async () => {
    const server = await pushServer();
    try {
      const passenger = await server.signUp('passenger');
      const driver = await withToken(server, 'driver', 'comfort', 2);
      // The same request_id is sent twice, as by an app that did not get its first answer. The
      // second call must return the first order and not book another trip.
      const booking = {
        token: passenger.token,
        service_type: 'comfort',
        s_address: 'Аэропорт Сочи',
        d_address: 'Красная Поляна',
        transfer_start_at: START,
        request_id: 'booking-1',
      };
      const first = await server.api('order/create', booking);
      server.clock.advance(MINUTE);
      const retry = await server.api('order/create', booking);
      assert.equal(retry.body.data.id, first.body.data.id);
      // Eleven minutes after the first message a notification held for the retry would be due, so
      // a single message here proves that none was waiting.
      server.clock.advance(10 * MINUTE);
      await settle(server);
      assert.deepEqual(sentTo('comfort'), [
        [
          'Новый заказ',
          ROUTE_AND_TIME,
          { order_id: first.body.data.id, kind: 'new_order', user_id: driver.id },
        ],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('whose device a token is', () => {
  it('belongs to the last user who reported it, and only while he is signed in', async () => {
    const server = await pushServer();
    try {
      const earlier = await withToken(server, 'passenger', 'phone');
      // The same device as the line above, now reported by another user, as when two people sign
      // in on one phone in turn.
      const later = await withToken(server, 'passenger', 'phone');
      const away = await withToken(server, 'passenger', 'away');
      const failed = await server.signUp('passenger');
      const failure = 'Error: Must use physical device for push notifications';
      // The text is reported where a token belongs. The server keeps it on the account but must
      // not treat it as a device.
      await server.api('auth/set_push_token', { token: failed.token, push_token: failure });
      // The driver has no device, so whatever the receiver gets in this test is meant for a
      // passenger.
      const driver = await server.signUp('driver');
      const owners = [earlier, later, away, failed];
      const orderIds: number[] = [];
      for (const user of owners) {
        // A start in August, because the trips must still lie ahead after the clock has moved 31
        // days, or nobody could make offers on them.
        orderIds.push(await createOrder(server, user.token, 'comfort', '2030-08-01T09:00:00.000Z'));
      }

      // Every session but `away`'s is used within the 30 days a session lasts unused.
      server.clock.advance(29 * 24 * 60 * MINUTE);
      // Any call with the token counts as use and renews the session. The driver is among them
      // because he has to make his offers later.
      for (const user of [earlier, later, failed, driver]) {
        await server.api('auth/user', { token: user.token });
      }
      // 29 + 2 = 31 days since the session of "away" was last used, past its 30. For the others it
      // is only two days.
      server.clock.advance(2 * 24 * 60 * MINUTE);
      // Each of the four owners gets an offer, so any one wrongly taken for reachable would add a
      // message to the single one expected.
      for (const orderId of orderIds) await propose(server, driver.token, orderId, 900);
      server.clock.advance(MINUTE);
      await settle(server);

      const messages = receiver.messages();
      assert.equal(messages.length, 1);
      assert.equal(messages[0].to, device('phone'));
      assert.equal(
        messages[0].data?.order_id,
        orderIds[1],
        'the order of the user who took it over',
      );
      const earlierUser = (await server.api('auth/user', { token: earlier.token })).body.data;
      // Taking a device over also clears it from the earlier account, so it never stands under two
      // users.
      assert.equal(earlierUser.push_token, null);
      const failedUser = (await server.api('auth/user', { token: failed.token })).body.data;
      assert.equal(failedUser.push_token, failure, 'a failure text is kept, never sent to');
    } finally {
      await server.close();
    }
  });

  it('stays with his phone when another device of his reports a failure text', async () => {
    const server = await pushServer();
    try {
      const passenger = await withToken(server, 'passenger', 'phone');
      const failure = 'Error: Must use physical device for push notifications';
      // The account already holds a working device, and a failure text must not overwrite it. In
      // the test above the same text was kept because there was nothing to lose.
      const set = await server.api('auth/set_push_token', {
        token: passenger.token,
        push_token: failure,
      });
      assert.equal(set.body.result, true);
      const driver = await server.signUp('driver');
      const orderId = await createOrder(server, passenger.token);
      await propose(server, driver.token, orderId, 900);
      server.clock.advance(MINUTE);
      await settle(server);

      assert.equal(sentTo('phone').length, 1);
      const user = (await server.api('auth/user', { token: passenger.token })).body.data;
      assert.equal(user.push_token, device('phone'));
    } finally {
      await server.close();
    }
  });

  it('is dropped when the push service no longer knows the device, at once or in its receipt', async () => {
    // Started directly and not through pushServer(), since it needs a receipt delay and no log.
    // The reset of the receiver therefore has to be done here as well.
    const server = await startTestServer({
      push: { receiptDelayMs: 15 * MINUTE },
      logLevel: 'silent',
    });
    receiver.reset();
    try {
      const gone = await server.signUp('driver');
      const later = await server.signUp('driver');
      const kept = await server.signUp('driver');
      for (const [user, name] of [
        [gone, 'gone'],
        [later, 'later'],
        [kept, 'kept'],
      ] as const) {
        await server.api('auth/set_push_token', { token: user.token, push_token: device(name) });
      }
      // Two ways to learn that a device is gone: the first is refused when the message is sent,
      // the second is accepted and reported only in the receipt. Both are set before the order,
      // whose creation sends to all three drivers.
      receiver.unregistered.add(device('gone'));
      receiver.unregisteredLater.add(device('later'));
      const passenger = await server.signUp('passenger');
      await createOrder(server, passenger.token);
      await server.pushIdle();
      const tokenOf = async (user: { token: string }) =>
        (await server.api('auth/user', { token: user.token })).body.data.push_token;
      assert.equal(await tokenOf(gone), null);
      assert.equal(await tokenOf(later), device('later'), 'kept until its receipt says otherwise');

      // The receipt delay is over on the server's clock, and settle() makes the call that lets the
      // server ask for the receipts.
      server.clock.advance(15 * MINUTE);
      await settle(server);
      assert.equal(receiver.receiptAsks.length, 1);
      // The refused device got no ticket, so only those of "later" and "kept" are asked about.
      assert.equal(receiver.receiptAsks[0].length, 2, 'receipts of the two tickets that went out');
      assert.equal(await tokenOf(later), null);
      assert.equal(await tokenOf(kept), device('kept'));

      // Fifteen minutes also exceed the ten between messages about new orders, so this one goes
      // out at once to whoever still has a device.
      await createOrder(server, passenger.token);
      await settle(server);
      assert.deepEqual(
        receiver
          .messages()
          .slice(3)
          .map((message) => message.to),
        [device('kept')],
        'a dropped token gets nothing more',
      );
    } finally {
      await server.close();
    }
  });
});

describe('a push service that is slow or away', () => {
  /** Many comfort drivers signed in with a device each, written straight into the database. */
  function manyDrivers(server: TestServer, count: number) {
    // A connection of its own to the file the server is using. It bypasses the API, so that a
    // hundred drivers need no sign-up each.
    const db = openDatabase(join(server.dataDir, DATABASE_FILE));
    // The store gets the server's clock, so the sessions opened below are dated in the same time
    // in which the server judges whether they have run out.
    const users = userStore(db, () => server.clock.at);
    for (let index = 0; index < count; index += 1) {
      const email = `many${index}@example.test`;
      const id = users.create({
        role: 'driver',
        email,
        emailKey: email,
        passwordHash: NO_PASSWORD,
        name: `Водитель ${index}`,
        phone: '',
        serviceType: 2,
        car: 'Kia Rio',
        carNumber: `А${index}`,
      });
      // A device is sent to only while its user is signed in, so without a session these drivers
      // would get nothing.
      users.openSession(id);
      users.setPushToken(id, device(`many${index}`), true);
    }
    db.close();
  }

  it('never holds up the operation, and logs one line per failed batch', async () => {
    const server = await pushServer();
    try {
      // One more than fits into a batch of 100, so each order produces two batches, of 100 and 1.
      manyDrivers(server, 101);
      const passenger = await server.signUp('passenger');
      receiver.setMode('down');
      // createOrder() itself asserts success, so a push service that is down must not make the
      // booking fail.
      await createOrder(server, passenger.token);
      await server.pushIdle();
      const failures = server.logLines.filter((line) =>
        line.includes('Push notifications not sent'),
      );
      // Sorted from large to small, as nothing fixes which of the two batches fails first.
      assert.deepEqual(
        failures.map((line) => JSON.parse(line).messages).sort((a, b) => b - a),
        [100, 1],
        'two batches, one line each',
      );

      receiver.setMode('hold');
      // Moves past the ten minutes between messages about new orders, so the next order is sent at
      // once and not held.
      server.clock.advance(10 * MINUTE);
      const orderId = await createOrder(server, passenger.token);
      // Waits until both requests have reached the receiver and hang there unanswered. Without it
      // the checks below could run before anything was sent.
      await receiver.until(() => receiver.heldCount() === 2);
      assert.deepEqual(
        receiver.batches.map((batch) => batch.messages.length).sort((a, b) => b - a),
        [100, 1],
        'sent in chunks the service takes',
      );
      const list = await server.api('order/list', { token: passenger.token });
      // Index 1 is the order just created, listed after the one from the first half of the test.
      assert.equal(list.body.data[1].id, orderId, 'answered while the service still holds both');
      // Must come before the wait: pushIdle() waits for the sends, and they cannot end while the
      // receiver holds them.
      receiver.release();
      await server.pushIdle();
      // Still the two lines from the time the service was down: a slow answer is not a failure and
      // logs nothing.
      assert.equal(server.logLines.filter((line) => line.includes('not sent')).length, 2);
    } finally {
      await server.close();
    }
  });
});
