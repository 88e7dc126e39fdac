/*
 * Exercises the app while the API cannot be reached: during a running session, at a start without
 * the backend, and when only the answer to a booking is lost. The first two tests cut the API with
 * cutTheApi, restore it through the function that call returns, and use countAnswers to prove that
 * recovery loads the lists once. The two booking tests let the backend create the order but
 * withhold its answer, then read the orders through the backend to prove that sending again adds
 * none.
 */
import type { Page, Response } from '@playwright/test';

import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { paidTrip, uniqueTrip, visible } from './steps';

/**
 * Anchored at both ends, so the line must hold nothing else; "Нет соединения · данные на 14:05"
 * matches.
 */
const LINE = /^Нет соединения · данные на \d\d:\d\d$/;

/** Keeps the page served but lets no request reach the API, as a network that reaches nothing. */
async function cutTheApi(page: Page) {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Undoes the cut by removing the handlers registered on this page for exactly this pattern, so
  // the caller decides when the API returns.
  return () => page.unroute('**/api/**');
}

/** Answered requests to the API path: an aborted one never gets this far. */
function countAnswers(page: Page, path: string) {
  const seen: Response[] = [];
  page.on('response', (response) => {
    // Comparing the pathname ignores host and query string, and keeps other endpoints out of the
    // count. Only responses arriving after countAnswers was called are seen.
    if (new URL(response.url()).pathname === path) seen.push(response);
  });
  return { count: () => seen.length };
}

async function backToForeground(page: Page) {
  await page.evaluate(() => {
    // Passing through hidden first gives listeners a real change back to visible. The property
    // must stay configurable, or redefining it on the second pass would throw.
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a running app that loses the backend says so, refuses a booking, and comes back with one list load', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver');
  const trip = await paidTrip(backend, passenger, driver);
  // Installed before the app opens, so that the timers it sets can be driven by runFor later.
  await page.clock.install();
  await putToken(page, passenger.token);
  await openApp(page);
  const card = page.getByTestId('trip-card').filter({ hasText: `${trip.from} - ${trip.to}` });
  await expect(card).toBeVisible();
  const line = page.getByTestId('offline-line');
  await expect(line).toHaveCount(0);

  const letThrough = await cutTheApi(page);
  await backToForeground(page);
  await expect(line).toHaveText(LINE);
  await expect(page.getByText('Не удалось получить заказы')).toBeVisible();
  // The failed reload must leave the trips already drawn in place, next to the error text.
  await expect(card).toBeVisible();
  await screenshot(page, 'offline-line');

  await page.getByRole('button', { name: 'Построить маршрут' }).click();
  await page.getByRole('button', { name: 'Найти водителя' }).filter({ visible: true }).click();
  await expect(page.getByText('Нет соединения с интернетом')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

  // Counting starts while the API is still cut, so the first answer after the return cannot be
  // missed.
  const lists = countAnswers(page, '/api/order/list');
  await letThrough();
  // A timed try finds the backend; steps shorter than a request's time-out let its answer in.
  await expect
    .poll(async () => {
      await page.clock.runFor(5_000);
      return line.count();
    })
    .toBe(0);
  await expect.poll(lists.count).toBe(1);
  // One answer has arrived by now; five more seconds of page time give a surplus load the chance
  // to show before the count is checked again.
  await page.clock.runFor(5_000);
  expect(lists.count()).toBe(1);
});

test('started without the backend, the app draws the kept trips and the booked trip with its driver, then loads once when it answers', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { phone_number: '+7 911 222-33-44' });
  const trip = await paidTrip(backend, passenger, driver);
  await page.clock.install();
  await putToken(page, passenger.token);
  await openApp(page);
  const card = page.getByTestId('trip-card').filter({ hasText: `${trip.from} - ${trip.to}` });
  await expect(card).toBeVisible();

  const letThrough = await cutTheApi(page);
  // Both counters are set before the reload and, like the route, belong to the page object, so
  // they stay in force across it.
  const users = countAnswers(page, '/api/auth/user');
  const lists = countAnswers(page, '/api/order/list');
  await page.reload();
  await expect(page.getByText('Трансфер из аэропорта')).toHaveCount(0);
  await expect(card).toBeVisible();
  const line = page.getByTestId('offline-line');
  await expect(line).toHaveText(LINE);
  await screenshot(page, 'offline-kept-main');

  await card.click();
  const view = page.getByTestId('trip-view').filter({ visible: true });
  for (const text of [
    driver.first_name,
    'Skoda Octavia, А123ВС 123',
    '+7 911 222-33-44',
    '3 100 ₽',
  ]) {
    await expect(view.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(line.filter({ visible: true })).toHaveText(LINE);
  await screenshot(page, 'offline-kept-trip');
  // Following the link issues a request with the tel: scheme, which is caught here to read the
  // number. Spaces and hyphens must be gone: "+7 911 222-33-44" is dialled as +79112223344.
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await view.getByRole('link', { name: 'Позвонить: +7 911 222-33-44' }).click();
  expect((await dialled).url()).toBe('tel:+79112223344');

  // Zero answers up to this point proves that the trips, the driver and the price were all drawn
  // without the backend.
  expect(users.count() + lists.count()).toBe(0);
  await letThrough();
  // The phone's network comes back (flight mode off): a try at once, no waiting for the timer.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  });
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveCount(0);
  await expect.poll(lists.count).toBe(1);
  // Both go out together; their answers may land in either order.
  await expect.poll(users.count).toBe(1);
  await page.clock.runFor(5_000);
  expect(lists.count()).toBe(1);
  expect(users.count()).toBe(1);
});

test('a booking whose answer the network lost is sent again under its key and books one order', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const trip = uniqueTrip();
  const p = visible(page);
  // Asks the backend directly rather than through the page, so it still works while the browser is
  // offline.
  const open = async () =>
    ((await backend.api('order/list', { token: passenger.token })).data as { id: number }[]) ?? [];
  await putToken(page, passenger.token);
  await openApp(page);
  await p.field('Откуда').fill(trip.from);
  await p.field('Куда').fill(trip.to);
  await p.button('Построить маршрут').click();

  // The order is made; its answer is lost as the network drops.
  let lose = true;
  await page.route('**/api/order/create', async (route) => {
    if (!lose) return route.continue();
    // The request is really carried out here, so the order exists before the page is told of a
    // failure. Aborting alone would leave nothing for the second attempt to duplicate.
    await route.fetch();
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  });
  await p.button('Найти водителя').click();
  await expect(p.text('Нет соединения с интернетом')).toBeVisible();
  expect(await open()).toHaveLength(1);
  await expect(p.field('Куда')).toHaveValue(trip.to);

  lose = false;
  // The network's return asks the backend at once; its answer puts the app back online.
  const answered = page.waitForResponse('**/api/auth/user');
  await page.context().setOffline(false);
  await answered;
  await p.button('Найти водителя').click();
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();
  await expect(p.text(`${trip.from} — ${trip.to}`)).toBeVisible();
  // The count is still one after the second send, so the backend took it for the same booking.
  expect(await open()).toHaveLength(1);
});

test('a booking whose answer was lost comes back as it was sent after a reload, and books one order', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const trip = uniqueTrip();
  const p = visible(page);
  const open = async () =>
    ((await backend.api('order/list', { token: passenger.token })).data as {
      service_type: string;
      passengers: number;
    }[]) ?? [];
  await putToken(page, passenger.token);
  await openApp(page);
  await p.field('Откуда').fill(trip.from);
  await p.field('Куда').fill(trip.to);
  await p.button('Построить маршрут').click();
  await page.getByRole('radio', { name: 'Комфорт' }).click();
  await p.button(/^Детали поездки/).click();
  await p.button('Пассажиры: больше').click();

  let lose = true;
  await page.route('**/api/order/create', async (route) => {
    if (!lose) return route.continue();
    // The order is created as before, but only this one request fails and the browser itself stays
    // online.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await p.button('Найти водителя').click();
  await expect(p.text('Нет соединения с интернетом')).toBeVisible();
  expect(await open()).toHaveLength(1);

  // The handler reads this flag on each call and outlives the reload, so the next booking passes
  // straight through.
  lose = false;
  await page.reload();
  await expect(p.field('Куда')).toHaveValue(trip.to);
  // The class and the passenger count were picked by hand before the reload, so finding both again
  // shows that the whole form was restored, not just the addresses.
  await expect(page.getByRole('radio', { name: 'Комфорт' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(p.text('2 пассажира')).toBeVisible();
  await p.button('Найти водителя').click();
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();
  // Matching against an array also fixes its length, so a second order would fail here just as a
  // changed class or passenger count would.
  expect(await open()).toMatchObject([{ service_type: 'comfort', passengers: 2 }]);
});
