/*
 * Follows trips from the offer to payment, completion or withdrawal and checks which members the
 * passenger's order list shows at each stage. Every trip gets its own passenger and driver, and
 * rows are looked up by order id, so the cases can share one server. They also share its clock,
 * which one case moves forward, so starts are always set relative to the current clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

const HOUR = 60 * 60 * 1000;
const DRIVER_MEMBERS = ['driver_name', 'driver_phone', 'car', 'car_number', 'amount'];

let server: TestServer;
before(async () => {
  // Three hours after its start a paid trip counts as completed; the completion check below relies
  // on this figure.
  server = await startTestServer({ completeAfterMs: 3 * HOUR });
});
after(() => server.close());

async function listed(token: string, id: number): Promise<Record<string, unknown>> {
  const list = (await server.api('order/list', { token })).body.data as { id: number }[];
  const found = list.find((order) => order.id === id);
  assert.ok(found, `order ${id} is listed`);
  return found as Record<string, unknown>;
}

/**
 * Keeps only members that are really present, so an empty result means they are absent, not merely
 * null.
 */
const driverPart = (order: Record<string, unknown>) =>
  Object.fromEntries(DRIVER_MEMBERS.filter((key) => key in order).map((key) => [key, order[key]]));

/** An order priced by one driver and chosen by its passenger; paying is left to the test. */
async function chosenTrip(startsIn = 24 * HOUR) {
  const { api } = server;
  const passenger = await server.signUp('passenger');
  const driver = await server.signUp('driver', 2);
  const startsAt = server.clock.at + startsIn;
  const created = await api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(startsAt).toISOString(),
  });
  const orderId = created.body.data.id as number;
  await api('order/send_proposal', { trip_id: orderId, amount: 3100, token: driver.token });
  // Only one driver has priced the order so far, so the first offer is his.
  const [offer] = (await api('order/drivers', { token: passenger.token, id: orderId })).body.data;
  const payUrl = (
    await api('order/select_driver', {
      token: passenger.token,
      trip_id: orderId,
      response_id: offer.id,
    })
  ).body.data.pay_url as string;
  // Redirects are not followed, so paying makes just this one request. It is handed back as a
  // function, which lets a test look at the list before paying.
  const pay = () => fetch(payUrl, { method: 'POST', redirect: 'manual' });
  return { passenger, driver, orderId, startsAt, pay };
}

describe("the passenger's list names his driver once the trip is paid", () => {
  it('before payment nothing, after payment and after completion the driver, car and amount', async () => {
    const { passenger, driver, orderId, startsAt, pay } = await chosenTrip();
    // The driver is already chosen at this point; it is payment that makes him visible.
    assert.deepEqual(driverPart(await listed(passenger.token, orderId)), {}, 'nobody chosen yet');

    await pay();
    const expected = {
      driver_name: driver.name,
      driver_phone: driver.phone,
      car: 'Kia Rio',
      car_number: 'А 200 АА 23',
      amount: 3100,
    };
    const paid = await listed(passenger.token, orderId);
    assert.equal(paid.status, 2);
    assert.deepEqual(driverPart(paid), expected);

    // The driver's own row keeps its members: his amount and payout, no driver fields.
    const forDriver = await listed(driver.token, orderId);
    assert.deepEqual(
      ['driver_name', 'driver_phone', 'car', 'car_number'].filter((key) => key in forDriver),
      [],
    );
    assert.equal(forDriver.amount, 3100);

    // Exactly the completion delay after the start, 27 hours on from the beginning, so the limit
    // itself already counts as completed.
    server.clock.at = startsAt + 3 * HOUR;
    const done = await listed(passenger.token, orderId);
    assert.equal(done.status, 4);
    assert.deepEqual(driverPart(done), expected);
  });

  it('a paid trip that its driver withdraws from loses the driver again', async () => {
    const { passenger, driver, orderId, pay } = await chosenTrip();
    await pay();
    await server.api('order/cancel', { trip_id: orderId, token: driver.token, reason: '' });
    const cancelled = await listed(passenger.token, orderId);
    assert.equal(cancelled.status, 5);
    // The members are gone again, not left with the old driver's name and phone.
    assert.deepEqual(driverPart(cancelled), {});
  });
});

describe("the passenger's open orders count their offers", () => {
  const counted = (order: Record<string, unknown>) => [order.offers_count, order.best_amount];

  // The list is read after each step, so an answer kept from the step before would show: 3100
  // alone, then 2500 as the lowest of three, then 2900 once that one is withdrawn.
  it('active offers and the cheapest, kept in step with every offer written', async () => {
    const { api } = server;
    const { passenger, driver, orderId, pay } = await chosenTrip();
    assert.deepEqual(counted(await listed(passenger.token, orderId)), [1, 3100]);

    const second = await server.signUp('driver', 2);
    const third = await server.signUp('driver', 2);
    await api('order/send_proposal', { trip_id: orderId, amount: 2900, token: second.token });
    await api('order/send_proposal', { trip_id: orderId, amount: 2500, token: third.token });
    assert.deepEqual(counted(await listed(passenger.token, orderId)), [3, 2500]);
    await api('order/cancel', { trip_id: orderId, token: third.token, reason: '' });
    assert.deepEqual(counted(await listed(passenger.token, orderId)), [2, 2900], 'withdrawn');

    const bare = await api('order/create', {
      token: passenger.token,
      service_type: 'business',
      s_address: 'Адлер',
      d_address: 'Роза Хутор',
      transfer_start_at: new Date(server.clock.at + 48 * HOUR).toISOString(),
    });
    // An open order without offers still has both members, with a count of 0 and no best price.
    assert.deepEqual(counted(await listed(passenger.token, bare.body.data.id)), [0, null]);

    const forDriver = await listed(driver.token, orderId);
    assert.ok(!('offers_count' in forDriver), 'a driver never sees how many others priced');
    await pay();
    const paid = await listed(passenger.token, orderId);
    // Tested by presence, since a member set to null would still be there.
    assert.ok(!('offers_count' in paid) && !('best_amount' in paid), 'a booked trip has none');
  });
});
