/*
 * Takes the trip details from the booking form to the places that show them: the body posted to
 * order/create, a driver's card and page, and the passenger's trip view once paid. The first test
 * carries one trip all the way, with the price, the choice and the payment made through the
 * backend, not on screen. The other two cover bookings without details and the form at 320×568.
 * openAs, startBooking and sendBooking run in that order, each starting on the screen the one
 * before it left.
 */
import type { Page, Request } from '@playwright/test';

import type { Account } from './fixtures';
import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { exactlyVisible, openPhone } from './steps';

// In milliseconds, so 90 seconds for each test here. The first one alone fills a form, opens a
// second browser context and pays a trip.
test.describe.configure({ timeout: 90_000 });

/**
 * The random tag sets the destination apart, and later steps depend on it: the driver's card, the
 * entry in order/list and the passenger's trip card are all found by this text. The last test also
 * matches the fixed start of both names, so change them together.
 */
function airportTrip() {
  const tag = Math.random().toString(36).slice(2, 8);
  return { from: 'Аэропорт Сочи', to: `Красная Поляна, отель ${tag}` };
}

/**
 * Looked up whole on the driver's card, the driver's page and the trip view, so a change of
 * wording has to reach all three. The seat reads "0–1" with an en dash here, while the request
 * carries '0-1' with a hyphen. The distance is the one line that no step types in.
 */
const LINES = [
  'Рейс SU1124',
  '2 пассажира · 3 места багажа',
  'Детское кресло: 0–1 год',
  'Табличка: Мария Соколова',
  'Комментарий: Встретьте у выхода B, с коляской',
  '≈ 32 км по прямой',
];

/**
 * The token goes in before the app opens, so that the app finds it when it starts.
 */
async function openAs(page: Page, account: Account) {
  await putToken(page, account.token);
  await openApp(page);
}

/** The passenger's form for the trip, opened from his home. */
async function startBooking(page: Page, trip: { from: string; to: string }) {
  const p = exactlyVisible(page);
  await p.field('Откуда').fill(trip.from);
  await p.field('Куда').fill(trip.to);
  await p.button('Построить маршрут').click();
  // This choice is what the body carries as service_type 'comfort'. The driver of the first test
  // signs up with service_type 2 and is expected to see the trip.
  await page.getByRole('radio', { name: 'Комфорт' }).click();
}

/** Presses "Найти водителя" and gives the body the app sent. */
async function sendBooking(page: Page): Promise<Record<string, unknown>> {
  // Left without await until after the press: awaited here it would hang, and set up after the
  // press it could miss the request. Only the path is compared, so the host and query don't
  // matter.
  const sent = page.waitForRequest(
    (request: Request) => new URL(request.url()).pathname === '/api/order/create',
  );
  await exactlyVisible(page).button('Найти водителя').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The caller gets the body only once the search screen is up, so it can go on from there.
  await expect(exactlyVisible(page).text('Идёт поиск водителей...')).toBeVisible();
  return body;
}

test('an airport trip booked with every detail reads the same to a driver of the class and, paid, on the trip view', async ({
  page,
  backend,
  browser,
}) => {
  const passenger = await backend.signUp('passenger', { first_name: 'Мария' });
  const driver = await backend.signUp('driver', { service_type: 2 });
  const trip = airportTrip();
  const p = exactlyVisible(page);

  await openAs(page, passenger);
  await startBooking(page, trip);
  await p.button('Детали поездки').click();
  // Typed in lower case with a space; the body must carry it as 'SU1124'.
  await p.labelled('Номер рейса').fill('su 1124');
  // One press here gives passengers 2 and two presses below give luggage 3, so both counters start
  // from 1.
  await p.button('Пассажиры: больше').click();
  await p.button('Багаж: больше').click();
  await p.button('Багаж: больше').click();
  await p.button('Детское кресло: больше').click();
  await page
    .getByRole('radiogroup', { name: 'Кресло 1' })
    .getByRole('radio', { name: '0–1 год' })
    .click();
  await page.getByRole('switch', { name: 'Табличка с именем' }).click();
  // The sign starts with the first name given at sign-up; the fill below replaces it, not adds to
  // it.
  await expect(p.labelled('Имя на табличке')).toHaveValue('Мария');
  await p.labelled('Имя на табличке').fill('Мария Соколова');
  await p.labelled('Комментарий водителю').fill('Встретьте у выхода B, с коляской');
  // The comment typed above is 32 characters long, spaces and punctuation included.
  await expect(p.text('32/300')).toBeVisible();
  await p.labelled('Комментарий водителю').scrollIntoViewIfNeeded();
  await screenshot(page, 'trip-details-form');

  const body = await sendBooking(page);
  // Compares the whole body, so an extra field fails too. The start time and request_id differ
  // from run to run and are matched by shape alone.
  expect(body).toEqual({
    token: passenger.token,
    service_type: 'comfort',
    s_address: trip.from,
    d_address: trip.to,
    transfer_start_at: expect.stringMatching(/Z$/),
    flight_number: 'SU1124',
    passengers: 2,
    luggage: 3,
    child_seats: ['0-1'],
    name_sign: 'Мария Соколова',
    comment: 'Встретьте у выхода B, с коляской',
    request_id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
  });

  const { context, page: driverPage, errors } = await openPhone(browser, backend, driver);
  const card = driverPage
    .getByTestId('order-card')
    .filter({ visible: true })
    .filter({ hasText: `${trip.from} - ${trip.to}` });
  for (const line of LINES) await expect(card.getByText(line, { exact: true })).toBeVisible();
  // Before payment nothing of his contact travels.
  await expect(card.getByText(passenger.phone_number)).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await screenshot(driverPage, 'trip-details-driver-card');

  await card.getByRole('button').first().click();
  const sheet = driverPage.getByTestId('trip-details').filter({ visible: true });
  for (const line of LINES) await expect(sheet.getByText(line, { exact: true })).toBeVisible();
  await screenshot(driverPage, 'trip-details-driver-page');
  await driverPage.setViewportSize({ width: 320, height: 568 });
  await screenshot(driverPage, 'trip-details-driver-page-320');

  // Priced, chosen and paid, the passenger's trip view says the same.
  const listed = await backend.api('order/list', { token: passenger.token });
  // The form's reply is not read, so the id is found by the unique destination.
  const orderId = (listed.data as { id: number; address_to: string }[]).find(
    (order) => order.address_to === trip.to,
  )?.id;
  // The order is fixed: the offer's id exists only after the proposal, and pay_url comes from
  // choosing that offer.
  await backend.api('order/send_proposal', { trip_id: orderId, amount: 3100, token: driver.token });
  const offers = await backend.api('order/drivers', { token: passenger.token, id: orderId });
  const chosen = await backend.api('order/select_driver', {
    token: passenger.token,
    trip_id: orderId,
    response_id: (offers.data as { id: number }[])[0].id,
  });
  await fetch((chosen.data as { pay_url: string }).pay_url, { method: 'POST', redirect: 'manual' });
  // A fresh start at his home screen.
  await page.goto('/');
  await page
    .getByTestId('trip-card')
    .filter({ hasText: `${trip.from} - ${trip.to}` })
    .click();
  const view = page.getByTestId('trip-view').filter({ visible: true });
  for (const line of LINES) await expect(view.getByText(line, { exact: true })).toBeVisible();
  await screenshot(page, 'trip-details-trip-view');

  // Checked last because the array keeps filling while the driver's page is open.
  expect(errors, 'uncaught errors in the driver page').toEqual([]);
  await context.close();
});

test('a booking that leaves the details closed, or opens and closes them, sends no detail', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  await openAs(page, passenger);
  for (const touch of [false, true]) {
    // The first pass ends on the search screen, so the second goes back to the home screen, still
    // signed in.
    if (touch) {
      await page.goto('/');
      await openApp(page);
    }
    const trip = airportTrip();
    await startBooking(page, trip);
    if (touch) {
      await exactlyVisible(page).button('Детали поездки').click();
      // Proves the section really opened, so that the next press closes it.
      await expect(exactlyVisible(page).labelled('Номер рейса')).toBeVisible();
      await exactlyVisible(page).button('Детали поездки').click();
    }
    const body = await sendBooking(page);
    // An array comparison, so the order of the keys in the sent JSON counts as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      'token',
      'service_type',
      's_address',
      'd_address',
      'transfer_start_at',
      'request_id',
    ]);
  }
});

test('the form with its details open at 320×568', async ({ page, backend }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const passenger = await backend.signUp('passenger', { first_name: 'Мария' });
  await openAs(page, passenger);
  await startBooking(page, airportTrip());
  const p = exactlyVisible(page);
  await p.button('Детали поездки').click();
  await p.button('Детское кресло: больше').click();
  await p.button('Детское кресло: больше').click();
  await page.getByRole('switch', { name: 'Табличка с именем' }).click();
  await screenshot(page, 'trip-details-form-320');
  // Every control stays reachable in the scrolled sheet, the button last.
  await p.button('Найти водителя').scrollIntoViewIfNeeded();
  await expect(p.button('Найти водителя')).toBeInViewport();
  await screenshot(page, 'trip-details-form-320-bottom');

  // Booked from down there, the offer search starts at its top: its route lies whole in the sheet.
  await p.labelled('Номер рейса').fill('SU1124');
  // Filling the flight number can scroll the sheet back up, so it is brought down again before
  // booking.
  await p.button('Найти водителя').scrollIntoViewIfNeeded();
  await sendBooking(page);
  const content = (await page
    .getByTestId('map-sheet-content')
    .filter({ visible: true })
    .boundingBox())!;
  const route = (await p.text(/^Аэропорт Сочи — Красная Поляна/).boundingBox())!;
  // A sheet that kept its old scroll offset would put the route above the content's top edge, with
  // a smaller y.
  expect(route.y).toBeGreaterThanOrEqual(content.y);
  await screenshot(page, 'trip-details-search-320');
});
