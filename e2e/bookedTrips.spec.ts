/*
 * Drives the app in a browser against a backend to check how booked trips look to passenger and
 * driver, how open screens catch up with changes made elsewhere, and that times are Moscow times
 * on a device in another zone. Users and orders are set up through the backend, and the page is
 * then opened with the user's token already in place. Whether an order is paid before or after the
 * page opens decides what a test proves: a first load or a refresh. Tests in a chosen time zone
 * get their own browser context from `openPhone`, check the errors it gathered and close it.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { chosenTrip, createdTrip, openPhone, uniqueTrip, visible } from './steps';

/** The app going to the background and back, as a browser reports a tab hidden and shown. */
async function backToForeground(page: Page) {
  // `configurable` lets the second round redefine the property; without it that call would throw.
  // The getter is replaced before the event is sent, so a listener reading `visibilityState` sees
  // the new state. The page is left reporting "visible".
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * The locators are looked up again at each use, so they can be built before the screen they point
 * to appears. The visible filter leaves out matching text on hidden screens.
 */
const shown = (page: Page) => ({
  text: (text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }),
  tripView: () => page.getByTestId('trip-view').filter({ visible: true }),
});

test('a paid trip stands under "Мои поездки" with its driver; its trip view dials the driver', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver', { phone_number: '+7 911 222-33-44' });
  const { trip, pay } = await chosenTrip(backend, passenger, driver);
  // Paying before the page opens means the very first load already has the trip as paid.
  await pay();

  await putToken(page, passenger.token);
  await openApp(page);
  await expect(page.getByText('Мои поездки')).toBeVisible();
  // The card joins the route with a hyphen, while the trip view further down uses a long dash, so
  // the two texts are not interchangeable.
  const card = page.getByTestId('trip-card').filter({ hasText: `${trip.from} - ${trip.to}` });
  // Exact matching keeps "Оплачен" from also finding "Оплачено:", which would make the locator
  // ambiguous and fail the check.
  for (const text of ['10.01.30', '09:30', 'Оплачен', 'Оплачено:', '3 100 ₽']) {
    await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  // Paid, it has left the scheduled trips; in Moscow time nothing says "МСК".
  await expect(page.getByText('Запланированные поездки:')).toHaveCount(0);
  await expect(page.getByText('МСК')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'booked-trips');

  await card.click();
  const view = shown(page).tripView();
  await expect(view.getByText(`${trip.from} — ${trip.to}`)).toBeVisible();
  for (const text of [
    'Водитель:',
    driver.first_name,
    'Автомобиль:',
    'Skoda Octavia, А123ВС 123',
    'Телефон:',
    '+7 911 222-33-44',
    'Оплачено:',
    '3 100 ₽',
  ]) {
    await expect(view.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Идёт поиск водителей...')).toHaveCount(0);
  await screenshot(page, 'booked-trip-view');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request. The link drops spaces and hyphens: "+7 911 222-33-44" becomes "tel:+79112223344".
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await view.getByRole('link', { name: 'Позвонить: +7 911 222-33-44' }).click();
  expect((await dialled).url()).toBe('tel:+79112223344');
  // Dialling must leave the trip view open.
  await expect(view).toBeVisible();
});

test("the driver's page of a trip that is his dials the passenger", async ({ page, backend }) => {
  const passenger = await backend.signUp('passenger', { phone_number: '+7 900 555-66-77' });
  const driver = await backend.signUp('driver');
  const { trip, pay } = await chosenTrip(backend, passenger, driver);
  await pay();

  await putToken(page, driver.token);
  await openApp(page);
  // A paid trip is looked for under "Текущие", so the tab has to be switched before the card can
  // be clicked.
  await page.getByRole('tab', { name: 'Текущие' }).click();
  await page.getByRole('button', { name: `${trip.from} - ${trip.to}` }).click();
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await page
    .getByRole('link', { name: 'Позвонить: +7 900 555-66-77' })
    .filter({ visible: true })
    .click();
  expect((await dialled).url()).toBe('tel:+79005556677');
});

test('an open offer search turns into the trip when the app comes back after paying', async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver');
  const { trip, pay } = await chosenTrip(backend, passenger, driver);

  await putToken(page, passenger.token);
  await openApp(page);
  await page.getByRole('button', { name: `${trip.from} - ${trip.to}` }).click();
  // Seeing the search first proves the page had loaded the order as unpaid, so the later change
  // has to come from a refresh.
  await expect(shown(page).text('Идёт поиск водителей...')).toBeVisible();

  await pay();
  await backToForeground(page);
  await expect(shown(page).tripView().getByText('Оплачен', { exact: true })).toBeVisible();
  await expect(shown(page).tripView().getByText(driver.first_name, { exact: true })).toBeVisible();
  await expect(page.getByText('Идёт поиск водителей...')).toHaveCount(0);
});

test('the driver board picks up a new order by itself within 30 s', async ({ page, backend }) => {
  const driver = await backend.signUp('driver', { service_type: 2 });
  const passenger = await backend.signUp('passenger');
  // The fake clock goes in before the app loads, so the timers the app sets are ones the test can
  // run forward.
  await page.clock.install();
  await putToken(page, driver.token);
  await openApp(page);
  // The board must be up before the order is created; otherwise its first load could already bring
  // the order and no refresh would be tested.
  await expect(page.getByRole('tab', { name: 'Новые' })).toHaveAttribute('aria-selected', 'true');

  const trip = await createdTrip(backend, passenger);
  const card = page.getByRole('button', { name: `${trip.from} - ${trip.to}` });
  // Two steps bracket the 30 s limit: after 29 000 ms the card is still absent, and 1 500 ms more
  // makes 30 500 ms, by which time it must have arrived.
  await page.clock.runFor(29_000);
  await expect(card).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(card).toBeVisible();
});

test('a browser in another time zone reads and picks Moscow time, marked "МСК"', async ({
  browser,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const trip = await createdTrip(backend, passenger);
  // 06:30 UTC is 09:30 in Moscow and 13:30 in Novosibirsk.
  const { context, page, errors } = await openPhone(
    browser,
    backend,
    passenger,
    'Asia/Novosibirsk',
  );

  const card = page.getByRole('button', { name: `${trip.from} - ${trip.to}` });
  await expect(card.getByText('09:30', { exact: true })).toBeVisible();
  await expect(card.getByText('МСК', { exact: true })).toBeVisible();
  // The device's own reading of the same moment must not appear in the card at all, not even
  // inside a longer text.
  await expect(card.getByText('13:30')).toHaveCount(0);
  await screenshot(page, 'booked-other-zone');

  await page.getByRole('button', { name: 'Построить маршрут' }).click();
  const time = page.getByRole('button', { name: 'Время поездки' }).filter({ visible: true });
  await expect(time.getByText('МСК', { exact: true })).toBeVisible();
  // The form starts at the current moment, which it shows in Moscow time.
  const moscowNow = (shift: number) =>
    new Date(Date.now() + shift + 3 * 3600_000).toISOString().slice(11, 16);
  const field = time.locator('input');
  // Adding three hours and reading the UTC digits gives Moscow's wall clock: 21:30 UTC reads as
  // 00:30. The minute may turn between opening the form and reading it, so a form opened at
  // 14:59:58 and read at 15:00:01 may show either 14:59 or 15:00.
  await expect
    .poll(async () => [moscowNow(0), moscowNow(-60_000)].includes(await field.inputValue()))
    .toBe(true);

  // Checked last, so that errors from the whole run count.
  expect(errors, 'uncaught errors in the page').toEqual([]);
  await context.close();
});

// Next March's Sundays on which clocks go forward: the second in Los Angeles, the last in London.
const YEAR = new Date().getUTCFullYear() + 1;
/**
 * Gives the first Sunday in March on or after `day`; month 2 is March. If the 25th is a Wednesday
 * (3), 7 - 3 adds 4 and gives the 29th; a Sunday gives 7 % 7 = 0 and stays. Starting from 8 lands
 * on 8 to 14, the second Sunday, and from 25 on 25 to 31, the last.
 */
const sundayFrom = (day: number) => day + ((7 - new Date(Date.UTC(YEAR, 2, day)).getUTCDay()) % 7);

// Each device skips that night's time on its own clock (or never does); the trip is booked in
// Moscow time whatever the device keeps.
for (const [zone, date, time] of [
  ['Europe/Moscow', sundayFrom(25), '01:30'],
  ['Europe/London', sundayFrom(25), '01:30'],
  ['America/Los_Angeles', sundayFrom(8), '02:30'],
  ['Asia/Vladivostok', sundayFrom(25), '01:30'],
] as const) {
  const [hours, minutes] = time.split(':').map(Number);
  // Moscow is three hours ahead of UTC, and `Date.UTC` carries negative hours into the day before:
  // 01:30 becomes hour -2, minute 30, which is 22:30 UTC on the previous date.
  const stored = new Date(Date.UTC(YEAR, 2, date, hours - 3, minutes)).toISOString();
  const dd = String(date).padStart(2, '0');
  const day = `${YEAR}-03-${dd}`;
  // Three of the rows share one date and time, so the zone in the title is what keeps the test
  // names distinct.
  test(`a browser in ${zone} books ${day} ${time} Moscow time, and reopening keeps it`, async ({
    browser,
    backend,
  }) => {
    const passenger = await backend.signUp('passenger');
    const { context, page, errors } = await openPhone(browser, backend, passenger, zone);
    const p = visible(page);
    const trip = uniqueTrip();
    await p.field('Откуда').fill(trip.from);
    await p.field('Куда').fill(trip.to);
    await p.button('Построить маршрут').click();

    // Waiting for the input to disappear keeps the next step from meeting a dialog that is still
    // closing, with a second "Готово" button on the page.
    const pick = async (field: 'Дата' | 'Время', text: string) => {
      await p.button(`${field} поездки`).click();
      const input = page.getByRole('dialog', { name: field }).getByLabel(field, { exact: true });
      await input.fill(text);
      await page.getByRole('button', { name: 'Готово', exact: true }).click();
      await expect(input).toHaveCount(0);
    };
    await pick('Дата', day);
    await pick('Время', time);
    // The dialog takes the date as year-month-day, but the form shows day, month and a two-digit
    // year.
    await expect(p.button('Дата поездки').locator('input')).toHaveValue(
      `${dd}.03.${String(YEAR).slice(2)}`,
    );
    await expect(p.button('Время поездки').locator('input')).toHaveValue(time);

    // The time dialog opens on the time shown, and confirming it untouched changes nothing.
    await p.button('Время поездки').click();
    await expect(page.getByRole('dialog', { name: 'Время' }).getByLabel('Время')).toHaveValue(time);
    await page.getByRole('button', { name: 'Готово', exact: true }).click();
    await expect(p.button('Время поездки').locator('input')).toHaveValue(time);

    await p.button('Найти водителя').click();
    await expect(p.text('Идёт поиск водителей...')).toBeVisible();
    // The order is read back from the backend because the form could show the right time and still
    // send another moment. The unique destination picks it out; if it is absent, `created` is
    // undefined and the comparison fails.
    const orders = await backend.api('order/list', { token: passenger.token });
    const created = (orders.data as { address_to: string; transfer_start_at: string }[]).find(
      (order) => order.address_to === trip.to,
    );
    expect(created?.transfer_start_at).toBe(stored);

    expect(errors, 'uncaught errors in the page').toEqual([]);
    await context.close();
  });
}
