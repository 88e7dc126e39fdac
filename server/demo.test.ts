/*
 * Starts test servers with demo data and checks over HTTP what the demo accounts then see. The
 * first and third tests share one data directory, while the test that cancels a trip passes none,
 * so its change stays out of the third test's comparison. Each server is closed before the next
 * one in the same test starts, mostly in a finally block so that a failed assertion does not leave
 * it running.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { extraDemoDrivers } from './demo';
import { defaultDemoAccounts } from './settings';
import { startTestServer } from './testing/harness';

const { passengerEmail, passengerPassword, driverEmail, driverPassword } = defaultDemoAccounts;

describe('demo data', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-demo-'));
  // Runs once, after the last test of this group, because the third test still needs the directory
  // the first one filled.
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  // Signs in through the API and returns the session token the other calls need. It fails with the
  // login in the message, so a missing account is named at once.
  async function signIn(
    server: Awaited<ReturnType<typeof startTestServer>>,
    login: string,
    password: string,
  ) {
    const answer = await server.api('auth/login', { login, password });
    assert.equal(answer.body.result, true, `${login} signs in`);
    return answer.body.data.token as string;
  }

  it('fills every screen of both demo accounts on an empty database', async () => {
    const server = await startTestServer({ dataDir, demo: true });
    try {
      const driver = await signIn(server, driverEmail, driverPassword);
      // The extra drivers have no password setting of their own: the seed gives all its drivers
      // the hash of the demo driver's password.
      for (const email of extraDemoDrivers) await signIn(server, email, driverPassword);

      const board = (await server.api('order/list', { token: driver })).body.data as any[];
      const has = (test: (order: any) => boolean) => board.some(test);
      assert.ok(
        has((o) => o.status === 1 && o.amount > 0),
        '"Новые" with his proposal',
      );
      assert.ok(
        has((o) => o.status === 1 && !o.amount),
        '"Новые" without a proposal',
      );
      assert.ok(has((o) => o.status === 2) && has((o) => o.status === 3), '"Текущие"');
      assert.ok(
        has((o) => o.status === 4 && o.payout > 0),
        '"Завершенные"',
      );
      assert.ok(
        has((o) => o.status === 5 && o.passenger_phone === null && o.payout === null),
        'a cancelled trip, without the phone and payout',
      );
      assert.ok(
        has((o) => o.status === 1 && o.address_from === 'Адлер, Курортный городок' && !o.amount),
        'the order he withdrew from, open to price again',
      );
      // Holds for the whole board, so a new demo order must fit too. Ё and ё are listed separately
      // because they lie outside the А-Я and а-я ranges.
      for (const order of board) {
        assert.match(order.passenger_name, /^[А-ЯЁ][а-яё]+ [А-ЯЁ][а-яё]+$/);
        // The seed stores null for an address that locate does not find, so a demo order with an
        // unknown address fails here.
        for (const key of ['latitude_from', 'longitude_from', 'latitude_to', 'longitude_to']) {
          assert.equal(typeof order[key], 'number', `${key} of ${order.address_from}`);
        }
        // The phone is hidden while an order is open and shown from payment to completion; the
        // cancelled case is checked above.
        if (order.status === 1) assert.equal(order.passenger_phone, null);
        if ([2, 3, 4].includes(order.status)) assert.match(order.passenger_phone, /^\+7 /);
      }

      const me = (await server.api('auth/user', { token: driver })).body.data;
      for (const key of ['img_vod', 'img_car', 'img_sts', 'img_license']) {
        const picture = await fetch(me[key]);
        assert.equal(picture.headers.get('content-type'), 'image/png', key);
      }

      const passenger = await signIn(server, passengerEmail, passengerPassword);
      const trips = (await server.api('order/list', { token: passenger })).body.data as any[];
      const open = trips.filter((order) => order.status === 1);
      assert.ok(open.length >= 1);
      const offerLists = await Promise.all(
        open.map(
          async (order) =>
            (await server.api('order/drivers', { token: passenger, id: order.id })).body.data,
        ),
      );
      // reduce has no starting value and would throw on an empty array, which the check for at
      // least one open trip rules out. The seed gives this passenger open trips with three offers
      // and with none, so the longest list has three.
      const offers = offerLists.reduce((longest, list) =>
        list.length > longest.length ? list : longest,
      );
      assert.ok(offers.length >= 3, 'the offer screen of one trip shows several drivers');
      for (const offer of offers) {
        assert.ok(offer.amount > 0 && offer.name && offer.car);
        assert.equal((await fetch(offer.driver_photo)).status, 200);
        assert.equal((await fetch(offer.car_photo)).status, 200);
      }
    } finally {
      await server.close();
    }
  });

  it('has the payments of its paid trips: one its driver drops owes the passenger a refund', async () => {
    const server = await startTestServer({ demo: true });
    try {
      const driver = await signIn(server, driverEmail, driverPassword);
      const passenger = await signIn(server, passengerEmail, passengerPassword);
      const mine = (await server.api('order/list', { token: passenger })).body.data as any[];
      // The trip must also belong to the demo driver, who cancels it below; the seed assigns this
      // one to him.
      const booked = mine.find((order) => [2, 3].includes(order.status));
      assert.ok(booked, 'the demo passenger has a paid trip');
      const dropped = await server.api('order/cancel', {
        trip_id: booked.id,
        token: driver,
        reason: 'Сломалась машина',
      });
      assert.equal(dropped.body.result, true, dropped.body.errorMessage ?? '');
      // Inside this block the name hides the after hook imported from node:test.
      const after = (await server.api('order/list', { token: passenger })).body.data as any[];
      const trip = after.find((order) => order.id === booked.id);
      assert.equal(trip.cancelled_by, 'driver');
      assert.equal(trip.refund_due, true);
    } finally {
      await server.close();
    }
  });

  it('adds nothing when it starts again on the same data', async () => {
    const first = await startTestServer({ dataDir, demo: true });
    const token = await signIn(first, driverEmail, driverPassword);
    const before = (await first.api('order/list', { token })).body.data;
    await first.close();

    const second = await startTestServer({ dataDir, demo: true });
    try {
      const again = await signIn(second, driverEmail, driverPassword);
      // Compares the full lists, ids and order included, so a single row added by the second start
      // would fail.
      assert.deepEqual((await second.api('order/list', { token: again })).body.data, before);
    } finally {
      await second.close();
    }
  });

  it('uses the accounts it is given, and none when it is off', async () => {
    const accounts = {
      passengerEmail: 'mine@example.test',
      passengerPassword: 'mine-secret',
      driverEmail: 'wheel@example.test',
      driverPassword: 'wheel-secret',
    };
    const custom = await startTestServer({ demo: accounts });
    try {
      await signIn(custom, accounts.passengerEmail, accounts.passengerPassword);
      await signIn(custom, accounts.driverEmail, accounts.driverPassword);
      // Custom accounts replace the default ones, so the default passenger must be unknown here.
      const old = await custom.api('auth/login', {
        login: passengerEmail,
        password: passengerPassword,
      });
      assert.equal(old.body.result, false);
    } finally {
      await custom.close();
    }

    const empty = await startTestServer({ demo: false });
    try {
      const answer = await empty.api('auth/login', {
        login: driverEmail,
        password: driverPassword,
      });
      assert.equal(answer.body.result, false);
    } finally {
      await empty.close();
    }
  });
});
