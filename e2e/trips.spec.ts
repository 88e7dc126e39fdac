/*
 * Checks the passenger's trips, the driver's board and the order screens in the browser. The first
 * two tests read the orders through the API at sign-in, work out from their statuses which cards
 * should show, and compare them with the cards on screen, order included. They therefore need
 * those orders to stay unchanged while they run. The third test drags the map sheet of a new trip,
 * and the last fills a board with its own trips to check the scroll place of each tab.
 */
import type { Page } from '@playwright/test';

import type { Backend } from './fixtures';
import { expect, openApp, putToken, screenshot, test } from './fixtures';
import { createdTrip, paidTrip } from './steps';

// The sign-ins with DEMO and the status checks below rely on this data.
test.use({ demoData: true });

/**
 * Holds just part of what the API may return; the driver test reaches amount through a cast.
 * Status 1 is a scheduled trip for the passenger and a new one for the driver, 2 and 3 are
 * current, 4 is finished, and other values appear under no tab.
 */
type Order = {
  id: number;
  status: number;
  address_from: string;
  address_to: string;
  latitude_from: unknown;
  longitude_from: unknown;
  latitude_to: unknown;
  longitude_to: unknown;
};

/**
 * The keys are also the values signInDemo accepts, through keyof typeof.
 */
const DEMO = {
  passenger: { login: 'passenger@velto.test', password: 'velto-passenger' },
  driver: { login: 'driver@velto.test', password: 'velto-driver' },
};

/** Signs a demo account in through the API; returns its current orders, read the same way. */
async function signInDemo(page: Page, backend: Backend, who: keyof typeof DEMO) {
  const login = await backend.api('auth/login', DEMO[who]);
  const token = String((login.data as { token?: unknown }).token);
  // Read before the page opens, with the same token the page gets, so both see the same account's
  // orders.
  const list = await backend.api('order/list', { token });
  await putToken(page, token);
  // The machine is offline: map tiles from elsewhere are refused at once rather than timing out.
  await page.route(
    (url) => url.origin !== backend.url,
    (route) => route.abort(),
  );
  await openApp(page);
  return list.data as Order[];
}

/** The route as a card shows it; the card's name holds it after the passenger's name. */
const label = (order: Order) => `${order.address_from} - ${order.address_to}`;

/** The routes of the order cards the user can see, top to bottom. */
async function shownCards(page: Page): Promise<string[]> {
  // evaluateAll doesn't wait for cards: called too early it returns a short or empty list, which
  // is why callers poll it first. A card without the expected second line gives an empty string
  // and so still counts in the comparison.
  return page
    .getByTestId('order-card')
    .filter({ visible: true })
    .evaluateAll((cards) =>
      // The route is the card's second line.
      cards.map((card) => card.querySelector('[role="button"] > :nth-child(2)')?.textContent ?? ''),
    );
}

/**
 * Screens below the top one stay in the page, so their hidden markers have to be filtered out.
 */
const marker = (page: Page, id: string) =>
  page.locator(`[data-marker-id="${id}"]`).filter({ visible: true });

test('the demo passenger sees his scheduled trips; one opens Order with its map markers', async ({
  page,
  backend,
}) => {
  const orders = await signInDemo(page, backend, 'passenger');
  const scheduled = orders.filter((order) => order.status === 1);
  // Without a scheduled order the list comparison would be between empty lists, and without an
  // order of another status it would not show that the rest are left out.
  expect(scheduled.length).toBeGreaterThan(0);
  expect(orders.some((order) => order.status !== 1)).toBe(true);

  await expect(page.getByText('Запланированные поездки:')).toBeVisible({ timeout: 8_000 });
  // The cards must follow the order of the API's list, not just hold the same routes.
  await expect.poll(() => shownCards(page)).toEqual(scheduled.map(label));
  await expect(page.getByText('Лучший трансфер в Сочи и Москве.')).toBeVisible();
  await screenshot(page, 'trips-passenger');

  const trip = scheduled[0];
  await page.getByRole('button', { name: label(trip) }).click();
  await expect(page.getByRole('button', { name: 'Найти водителя' })).toHaveCount(0);
  for (const id of ['PointA', 'PointB']) {
    await expect(marker(page, id)).toHaveCount(1);
  }
  // Before the fit the far end lies outside central Sochi; after it both are on the screen.
  await expect(marker(page, 'PointA')).toBeInViewport();
  await expect(marker(page, 'PointB')).toBeInViewport();
  await expect(marker(page, 'PointA')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(marker(page, 'PointB')).toHaveCSS('background-color', 'rgb(0, 0, 255)');
  await page.waitForTimeout(400);
  await screenshot(page, 'trips-order-map');
});

test('the demo driver sees his board under the right tabs; a card opens OrderPage', async ({
  page,
  backend,
}) => {
  const orders = await signInDemo(page, backend, 'driver');
  // Each tab with the statuses it holds: an order of status 3 belongs under "Текущие", one of
  // status 5 under none.
  const tabs: [string, number[]][] = [
    ['Новые', [1]],
    ['Текущие', [2, 3]],
    ['Завершенные', [4]],
  ];
  // The filter keeps the API's order, so the sequence of cards in a tab is checked too.
  const expected = (statuses: number[]) =>
    orders.filter((order) => statuses.includes(order.status)).map(label);
  // Every tab has something to show, and some orders belong to none.
  for (const [, statuses] of tabs) expect(expected(statuses).length).toBeGreaterThan(0);
  const unlisted = orders.filter((order) => ![1, 2, 3, 4].includes(order.status)).map(label);
  expect(unlisted.length).toBeGreaterThan(0);

  await expect(page.getByText('Заказы', { exact: true })).toBeVisible({ timeout: 8_000 });
  await expect(page.getByRole('tab', { name: 'Новые' })).toHaveAttribute('aria-selected', 'true');
  for (const [title, statuses] of tabs) {
    await page.getByRole('tab', { name: title }).click();
    await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
    // Polled because the cards of the tab just left may still be showing. The plain reads below
    // come after the list has settled.
    await expect.poll(() => shownCards(page)).toEqual(expected(statuses));
    for (const name of unlisted) expect(await shownCards(page)).not.toContain(name);
    // Pictures are numbered by the tab's position, 0 to 2, which keeps the Cyrillic titles out of
    // their names.
    await screenshot(page, `trips-driver-${tabs.findIndex(([t]) => t === title)}`);
  }

  // A priced new order is outlined and shows the driver's price.
  await page.getByRole('tab', { name: 'Новые' }).click();
  // An amount that is absent, null or 0 counts as not priced.
  const priced = orders.find(
    (order) => order.status === 1 && (order as { amount?: number }).amount,
  );
  expect(priced).toBeDefined();
  // Found through the button inside it, because the border checked below belongs to the card, not
  // the button.
  const pricedCard = page
    .getByTestId('order-card')
    .filter({ has: page.getByRole('button', { name: label(priced!) }) });
  await expect(pricedCard.getByText('Вы предложили:')).toBeVisible();
  await expect(pricedCard).toHaveCSS('border-top-color', 'rgb(0, 164, 73)');

  await page.getByRole('tab', { name: 'Текущие' }).click();
  // The loop above has already required at least one order of status 2 or 3, so find has a match.
  const current = orders.find((order) => order.status === 2 || order.status === 3)!;
  await page.getByRole('button', { name: label(current) }).click();
  // This screen joins the route with a long dash, while label uses a hyphen, so the text is built
  // anew.
  await expect(
    page
      .getByText(`${current.address_from} — ${current.address_to}`)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(marker(page, 'PointA')).toBeInViewport();
  await page.waitForTimeout(400);
  await screenshot(page, 'trips-driver-order-page');

  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  // Going back must return to the tab the order was opened from, not to "Новые", where the board
  // starts.
  await expect(page.getByRole('tab', { name: 'Текущие' })).toHaveAttribute('aria-selected', 'true');
});

test('a new trip opens Order with the typed texts and no markers; the sheet drags down and up; back empties the fields', async ({
  page,
  backend,
}) => {
  await signInDemo(page, backend, 'passenger');
  // Locators are resolved anew at each use. These two point at the home fields now, and again
  // after the way back, when the same pair is checked for being empty.
  const from = page.getByPlaceholder('Откуда', { exact: true }).filter({ visible: true });
  const to = page.getByPlaceholder('Куда', { exact: true }).filter({ visible: true });
  await from.fill('Аэропорт Сочи');
  // The spaces at both ends are deliberate test input: the next screen must show the text
  // untrimmed.
  await to.fill(' Роза Хутор ');
  await page.getByRole('button', { name: 'Построить маршрут' }).click();

  await expect(
    page.getByPlaceholder('Откуда', { exact: true }).filter({ visible: true }),
  ).toHaveValue('Аэропорт Сочи');
  await expect(
    page.getByPlaceholder('Куда', { exact: true }).filter({ visible: true }),
  ).toHaveValue(' Роза Хутор ');
  // Counts over the whole page, hidden screens included: typed text alone places no marker.
  await expect(page.locator('[data-marker-id]')).toHaveCount(0);

  const sheet = page.getByTestId('map-sheet').filter({ visible: true });
  // Kept as the reference for both drags and for the final position.
  const raised = (await sheet.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Grab the handle strip at the top of the sheet, away from the fields.
  const x = raised.x + raised.width / 2;
  const y = raised.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer travels the sheet's height less 120. For a sheet 500 high that ends at the
  // viewport's bottom, it moves 380 down and leaves 120 showing, below the 200 named below. The 12
  // steps send moves along the way instead of one jump.
  await page.mouse.move(x, y + raised.height - 120, { steps: 12 });
  await page.mouse.up();
  // Released with less than 200 showing: it springs down to a 50 strip.
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())!.y))
    .toBe(Math.round(viewport.height - 50));
  await screenshot(page, 'trips-sheet-down');

  // Measured again because the handle has moved down with the sheet; x still holds.
  const lowered = (await sheet.boundingBox())!;
  await page.mouse.move(x, lowered.y + 8);
  await page.mouse.down();
  // Travels the sheet's height plus 308 upwards. A sheet 500 high showing 50 needs only 450 to be
  // fully up, so this 808 overshoots by 358 and tests the upper stop.
  await page.mouse.move(x, lowered.y - raised.height - 300, { steps: 12 });
  await page.mouse.up();
  // Dragged up past the top it stops fully raised.
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())!.y))
    .toBe(Math.round(raised.y));

  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  await expect(from).toHaveValue('');
  await expect(to).toHaveValue('');
  await expect(page.getByText('Запланированные поездки:')).toBeVisible();
});

test("each tab of the driver's board keeps its own scroll place; a tab not yet seen opens at its top", async ({
  page,
  backend,
}) => {
  const passenger = await backend.signUp('passenger');
  const driver = await backend.signUp('driver');
  // Enough new orders to scroll far past the end of the shorter "Текущие".
  for (let i = 0; i < 40; i++) await createdTrip(backend, passenger);
  // Five calls for each trip: create, price, list the offers, choose, pay. With the 40 above, that
  // makes 80 calls one after another before the page opens.
  for (let i = 0; i < 8; i++) await paidTrip(backend, passenger, driver);
  await putToken(page, driver.token);
  await openApp(page);
  await expect(page.getByText('Заказы', { exact: true })).toBeVisible({ timeout: 8_000 });

  const list = page.getByTestId('order-list').filter({ visible: true });
  // end is the furthest the list can scroll, so comparing whole results also checks the content's
  // height. window shows whether the page itself scrolled instead of the list. Rounding keeps
  // fractions of a pixel from breaking the equality.
  const place = () =>
    list.evaluate((node) => ({
      list: Math.round(node.scrollTop),
      end: node.scrollHeight - node.clientHeight,
      window: window.scrollY,
    }));
  // The first card whose top is below the stuck tabs: what the driver sees at the top.
  const topCard = () =>
    list.evaluate((node) => {
      const tabs = node.querySelector('[role="tablist"]')!.getBoundingClientRect().bottom;
      const cards = [...node.querySelectorAll('[data-testid="order-card"]')];
      // A card partly under the tabs is passed over; the 1 pixel allows for fractional positions.
      // If no card starts below the tabs, the result is an empty string.
      const card = cards.find((element) => element.getBoundingClientRect().top >= tabs - 1);
      return card?.querySelector('[role="button"] > :nth-child(2)')?.textContent ?? '';
    });
  const open = async (title: string) => {
    await page.getByRole('tab', { name: title }).click();
    // Waits for the switch, so that a reading taken next belongs to the new tab.
    await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
  };
  const wheel = async (dy: number) => {
    const box = (await list.boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, dy);
    // mouse.wheel doesn't wait for the scrolling to finish, so a position read at once could be
    // out of date.
    await page.waitForTimeout(300);
  };

  // Without cards there would be nothing to scroll yet.
  await expect(page.getByTestId('order-card').filter({ visible: true }).first()).toBeVisible();
  for (let i = 0; i < 4; i++) await wheel(1200);
  const fresh = await place();
  const freshTop = await topCard();
  await open('Текущие');
  const currentEnd = (await place()).end;
  // A precondition for the next check. An offset carried over from here would be cut to the end of
  // the shorter list: 3000 would become 700 if that list ends at 700, and not the expected 0.
  expect(fresh.list, 'new orders scrolled past the end of the current trips').toBeGreaterThan(
    currentEnd,
  );
  await expect.poll(place).toEqual({ list: 0, end: currentEnd, window: 0 });
  // Its title and first trip in sight again.
  await expect(page.getByText('VELTO Трансфер').filter({ visible: true }).first()).toBeInViewport();
  await expect(list.getByTestId('order-card').first()).toBeInViewport();

  await wheel(400);
  const booked = await place();
  // Shows that the shorter list scrolls at all; otherwise finding it at 0 again would prove
  // nothing.
  expect(booked.list).toBeGreaterThan(0);
  const bookedTop = await topCard();
  await open('Новые');
  // Polled, since the place may be restored a moment after the tab is marked selected. The card at
  // the top is compared as well, because an equal offset could still show other content.
  await expect.poll(place).toEqual(fresh);
  expect(await topCard()).toBe(freshTop);
  await open('Текущие');
  // The way back the other way: this tab has now been seen, so it returns to its own place instead
  // of its top.
  await expect.poll(place).toEqual(booked);
  expect(await topCard()).toBe(bookedTop);
});
