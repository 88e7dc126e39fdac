/*
 * Follows orders whose plans change, and checks that what one side does shows up on the other
 * side's screen. Tests (a) to (c) prepare accounts and a priced order through the API, open each
 * person's app with `openPhone`, and wait for the app's own polling to bring the change without a
 * reload. Test (d) has the order paid and dropped before the app opens, then books it again from
 * the form. The small-phone test uses the `page` fixture instead, so its token has to be put
 * before the app is opened. Each test signs up its own accounts because a worker's tests share one
 * database.
 */
import type { Page } from '@playwright/test';

import type { Account, Backend } from './fixtures';
import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { createdTrip, openPhone, visible } from './steps';

// One poll every 5 s; a change must show within one of them, plus the time to answer and draw.
const ONE_POLL_MS = 6_500;
// The driver's board loads its list every 30 s while it is shown.
const ONE_BOARD_REFRESH_MS = 35_000;
/**
 * In milliseconds, to be added to `Date.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;

// The board wait in (a) may take 35 s by itself, longer than Playwright's default limit of 30 s
// for a whole test.
test.describe.configure({ timeout: 90_000 });

/**
 * Finds an order by the route in its button's name, on the passenger's home as well as on the
 * driver's board. The locator is evaluated anew at each use, so the same call can check that the
 * card is there and, later, that it is gone.
 */
const card = (page: Page, trip: { from: string; to: string }) =>
  visible(page).button(`${trip.from} - ${trip.to}`);

/** An order of the passenger's, a day ahead, priced by the driver when a price is given. */
async function pricedOrder(
  backend: Backend,
  passenger: Account,
  driver: Account,
  amount: number | null,
  startsAt = new Date(Date.now() + DAY).toISOString(),
  details: Record<string, unknown> = {},
) {
  // The id goes to API calls only; what is left holds the route by which the screens are searched.
  const { id, ...trip } = await createdTrip(backend, passenger, startsAt, details);
  // With null no proposal is sent and `driver` is not used at all. An amount of 0 would still be
  // sent, because only null is tested for.
  if (amount !== null) {
    const sent = await backend.api('order/send_proposal', {
      trip_id: id,
      amount,
      token: driver.token,
    });
    // A refused proposal stops the test here, instead of as a timeout on a price that never
    // appears.
    expect(sent.result).toBe(true);
  }
  return { trip, id };
}

/** The passenger opens his scheduled trip from his home: its offer search. */
async function openSearch(page: Page, trip: { from: string; to: string }) {
  await card(page, trip).click();
  // Callers go on to look for offers, so this returns only once the search screen has replaced the
  // home.
  await expect(visible(page).text('Идёт поиск водителей...')).toBeVisible();
}

test('(a) the passenger cancels his order, and the driver board loses it at its next refresh', async ({
  backend,
  browser,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2 });
  const { trip } = await pricedOrder(backend, passenger, driver, 2100);

  const driverApp = await openPhone(browser, backend, driver);
  // The card must be seen before the cancellation; otherwise the count of 0 at the end would also
  // pass on a board that had never loaded the order.
  await expect(card(driverApp.page, trip)).toBeVisible();

  const app = await openPhone(browser, backend, passenger);
  const p = visible(app.page);
  await openSearch(app.page, trip);
  await expect(p.text('2 100 ₽')).toBeVisible({ timeout: ONE_POLL_MS });
  await p.button('Отменить заказ').click();
  await expect(p.text('Отменить заказ?')).toBeVisible();
  await expect(p.text('Водители больше не увидят его.')).toBeVisible();
  // Declining comes first, to show that the question alone changes nothing: the search is still
  // running afterwards.
  await p.button('Нет', true).click();
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();

  await p.button('Отменить заказ').click();
  // "Отменить" is also the beginning of "Отменить заказ", so a looser name match could find both
  // buttons.
  await p.button('Отменить', true).click();
  await expect(p.text('Отменён')).toBeVisible();
  await screenshot(app.page, 'changing-plans-cancelled');

  // Nobody touches the driver's phone: the board's own refresh takes the order away.
  await expect(card(driverApp.page, trip)).toHaveCount(0, { timeout: ONE_BOARD_REFRESH_MS });
  // The uncaught-error check in the fixtures covers only the `page` fixture, which this test does
  // not use, so the errors of both phones are compared here.
  expect([...app.errors, ...driverApp.errors]).toEqual([]);
  await Promise.all([app.context.close(), driverApp.context.close()]);
});

test('(b) the driver changes his price, and the passenger offer list shows the new amount', async ({
  backend,
  browser,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2 });
  const { trip } = await pricedOrder(backend, passenger, driver, 1500);

  const app = await openPhone(browser, backend, passenger);
  const p = visible(app.page);
  await openSearch(app.page, trip);
  // The old price has to be on the passenger's screen before the driver changes it; only then do
  // the last checks prove a replacement in an open list.
  await expect(p.text('1 500 ₽')).toBeVisible({ timeout: ONE_POLL_MS });

  const driverApp = await openPhone(browser, backend, driver);
  const d = visible(driverApp.page);
  await card(driverApp.page, trip).click();
  await expect(d.text('Вы предложили:')).toBeVisible();
  await d.button('Изменить цену').click();
  const price = driverApp.page.getByLabel('Ваша цена').filter({ visible: true });
  // The field starts from the earlier offer, as plain digits: 1500 here, while the screens show it
  // grouped as "1 500 ₽".
  await expect(price).toHaveValue('1500');
  await price.fill('1800');
  await d.button('Отправить предложение').click();
  await expect(d.text('1 800 ₽')).toBeVisible();
  await expect(d.text('Предложите свою цену')).toHaveCount(0);
  await screenshot(driverApp.page, 'changing-plans-new-price');

  await expect(p.text('1 800 ₽')).toBeVisible({ timeout: ONE_POLL_MS });
  // The second proposal replaces the driver's first one; two rows from the same driver would fail
  // here.
  await expect(p.text('1 500 ₽')).toHaveCount(0);
  await screenshot(app.page, 'changing-plans-search');
  expect([...app.errors, ...driverApp.errors]).toEqual([]);
  await Promise.all([app.context.close(), driverApp.context.close()]);
});

test('(c) a payment turns the open offer search into the trip within one poll, with no focus change', async ({
  backend,
  browser,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2, first_name: 'Пётр' });
  const { trip } = await pricedOrder(backend, passenger, driver, 2700);

  const app = await openPhone(browser, backend, passenger);
  const p = visible(app.page);
  await openSearch(app.page, trip);
  // Installed once the search is open and before anything is paid. The array lives on `window`, so
  // it lasts only as long as this document does.
  await app.page.evaluate(() => {
    // The window's own focus and the page's visibility: what a return to the app would change.
    const seen: string[] = [];
    (window as unknown as { focusChanges: string[] }).focusChanges = seen;
    for (const name of ['focus', 'blur']) {
      window.addEventListener(name, (event) => {
        if (event.target === window) seen.push(name);
      });
    }
    document.addEventListener('visibilitychange', () => seen.push(document.visibilityState));
  });
  await p.button(/2 700 ₽$/).click();
  await expect(p.text(/Пётр, 2 700 ₽/)).toBeVisible();
  // The wait starts before the click, so the new tab cannot open unnoticed between the two steps.
  const payment = app.context.waitForEvent('page');
  await p.button('Подтвердить').click();
  const payPage = await payment;
  await payPage.waitForLoadState();
  // An opened payment page alone must not end the search; the change checked below then comes from
  // the payment.
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();

  // Paid from elsewhere (the test), so the app's page is never touched.
  const paid = await fetch(payPage.url(), { method: 'POST', redirect: 'manual' });
  // With `redirect: 'manual'` the 303 itself is seen; a followed redirect would report the status
  // of the page it leads to.
  expect(paid.status).toBe(303);
  const view = app.page.getByTestId('trip-view').filter({ visible: true });
  await expect(view.getByText('Оплачен', { exact: true })).toBeVisible({ timeout: ONE_POLL_MS });
  await expect(p.text('Идёт поиск водителей...')).toHaveCount(0);
  await expect(view.getByText('Пётр')).toBeVisible();
  await screenshot(app.page, 'changing-plans-paid');

  const changes = await app.page.evaluate(
    () => (window as unknown as { focusChanges: string[] }).focusChanges,
  );
  // An empty list also shows that the page was not reloaded, since a new document would have no
  // `focusChanges` and give undefined.
  expect(changes).toEqual([]);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('(d) a paid trip dropped by its driver says so, and "Заказать снова" fills the form and books it with its details', async ({
  backend,
  browser,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { service_type: 2 });
  // Two days ahead at 09:30 Moscow time.
  const start = new Date(Date.now() + 2 * DAY);
  // 06:30 UTC is 09:30 in Moscow (UTC+3). Setting the hour takes back at most 17.5 h of the two
  // days, so the start stays more than 30 h ahead.
  start.setUTCHours(6, 30, 0, 0);
  const details = {
    flight_number: 'SU1124',
    passengers: 8,
    luggage: 0,
    child_seats: ['0-1', '4-12'],
    name_sign: 'Мария Соколова',
    comment: 'Встретьте у выхода B, с коляской',
  };
  const { trip, id } = await pricedOrder(
    backend,
    passenger,
    driver,
    3300,
    start.toISOString(),
    details,
  );
  // Only one driver has made a proposal, so the first entry is his; its id is what
  // `order/select_driver` takes as `response_id`.
  const [offer] = (await backend.api('order/drivers', { token: passenger.token, id })).data as {
    id: number;
  }[];
  const chosen = await backend.api('order/select_driver', {
    token: passenger.token,
    trip_id: id,
    response_id: offer.id,
  });
  const payUrl = (chosen.data as { pay_url: string }).pay_url;
  // Payment has to come before the driver's cancellation, because the screens below are expected
  // to promise the money back.
  await fetch(payUrl, { method: 'POST', redirect: 'manual' });
  const dropped = await backend.api('order/cancel', {
    trip_id: id,
    token: driver.token,
    reason: 'Сломалась машина',
  });
  expect(dropped.result).toBe(true);

  const app = await openPhone(browser, backend, passenger);
  const p = visible(app.page);
  const tripCard = card(app.page, trip);
  await expect(tripCard.getByText('Водитель отказался от поездки')).toBeVisible();
  await expect(tripCard.getByText('Оплата будет возвращена')).toBeVisible();
  await tripCard.click();
  const view = app.page.getByTestId('trip-view').filter({ visible: true });
  await expect(view.getByText('Отменён')).toBeVisible();
  await expect(view.getByText('Водитель отказался от поездки')).toBeVisible();
  await expect(view.getByText('Оплата будет возвращена')).toBeVisible();
  await screenshot(app.page, 'changing-plans-dropped');

  await p.button('Заказать снова').click();
  await expect(p.field('Откуда')).toHaveValue(trip.from);
  await expect(p.field('Куда')).toHaveValue(trip.to);
  await expect(app.page.getByRole('radio', { name: 'Комфорт' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Formatted in Moscow time, so the expected day does not depend on the time zone of the machine
  // running the test.
  const day = new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: '2-digit',
    month: '2-digit',
    year: '2-digit',
  }).format(start);
  await expect(p.button('Дата поездки').locator('input')).toHaveValue(day);
  await expect(p.button('Время поездки').locator('input')).toHaveValue('09:30');
  // The summary words the raw values: luggage 0 reads "без багажа", and the seat "0-1" reads "0–1
  // год".
  await expect(p.button(/^Детали поездки/)).toContainText(
    'Рейс SU1124 · 8 пассажиров · без багажа · Детские кресла: 0–1 год, 4–12 лет · Табличка: Мария Соколова · Комментарий: Встретьте у выхода B, с коляской',
  );
  // The address keeps the route, class and time; the details stay out of it.
  expect(decodeURIComponent(app.page.url())).toContain(trip.to);
  // Decoding matters for this negative check: Cyrillic is percent-encoded in an address, so
  // "Соколова" would otherwise go unnoticed.
  expect(decodeURIComponent(app.page.url())).not.toMatch(/SU1124|Соколова|details/);
  await screenshot(app.page, 'changing-plans-book-again');

  // The form ignores "Найти водителя" for its first 0.6 s.
  await app.page.waitForTimeout(700);
  await p.button('Найти водителя').click();
  await expect(p.text('Идёт поиск водителей...')).toBeVisible();
  const listed = (await backend.api('order/list', { token: passenger.token })).data as {
    id: number;
  }[];
  // The list still holds the dropped order. With its id filtered out, the comparison with a
  // one-element array proves that exactly one new order was booked.
  const again = listed.filter((order) => order.id !== id);
  expect(again).toEqual([expect.objectContaining({ ...details, address_to: trip.to })]);

  // The old payment page says the same.
  const page = await (await fetch(payUrl)).text();
  expect(page).toContain('Водитель отказался от поездки');
  expect(page).toContain('Оплата будет возвращена');
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('"Отменить заказ" follows the last of four offers, reached by scrolling the list', async ({
    page,
    backend,
  }) => {
    const passenger = await backend.signUp('passenger');
    // The passenger fills the driver's place only to satisfy the signature; the null amount means
    // that no proposal is sent.
    const { trip, id } = await pricedOrder(backend, passenger, passenger, null);
    // Amounts run from 1000 to 1003 in sending order, so 1003 is last whether the list goes by
    // rising price or by arrival.
    for (let i = 0; i < 4; i += 1) {
      const driver = await backend.signUp('driver', { service_type: 2 });
      await backend.api('order/send_proposal', {
        trip_id: id,
        amount: 1000 + i,
        token: driver.token,
      });
    }
    await putToken(page, passenger.token);
    await openApp(page);
    await openSearch(page, trip);
    const last = visible(page).button(/1 003 ₽$/);
    await expect(last).toBeVisible({ timeout: ONE_POLL_MS });
    const cancel = visible(page).button('Отменить заказ');
    await cancel.scrollIntoViewIfNeeded();
    await expect(cancel).toBeInViewport();
    // Both boxes are measured after the scroll, since their positions are relative to the
    // viewport. The button's top must be at or below the last offer's bottom edge.
    const [cancelBox, lastBox] = await Promise.all([cancel.boundingBox(), last.boundingBox()]);
    expect(cancelBox!.y).toBeGreaterThanOrEqual(lastBox!.y + lastBox!.height);
    await screenshot(page, 'changing-plans-small-cancel');
  });
});
