// The driver's order board with 2,000 orders in headless Chromium against the local backend:
// time from the list arriving to its first cards on screen, and from a tap on a tab to that tab's
// first cards on screen (median of 5 each; goal for a tab switch: under 50 ms). Then two kinds of
// refresh as the app's return to the foreground starts them: one that brings the same list and one
// that brings one new order, each timed from reading the answer to the page being idle again
// (goal: within one frame, 16 ms), with the cards the unchanged one touched in the DOM (goal: 0).
//
//   node bench/board.mjs [orders=2000] [runs=5]
//
// The demo driver signs in for real; his order list is answered with generated orders, a fifth
// of them in each status. WEB_DIR=<an existing web export> skips the export step.
import {
  chromiumOrSkip,
  launchChromium,
  median,
  runBenchmark,
  startWebBackend,
  stopChild,
} from './common.mjs';

const [ORDERS = 2000, RUNS = 5] = process.argv.slice(2).map(Number);
const TAB_GOAL_MS = 50;
const REFRESH_GOAL_MS = 16;
const TABS = [
  { title: 'Новые', statuses: [1] },
  { title: 'Текущие', statuses: [3, 2] },
  { title: 'Завершенные', statuses: [4] },
];

const PLACES = [
  'Аэропорт Сочи (AER)',
  'Красная Поляна',
  'Адлер, ул. Ленина, 219',
  'Олимпийский парк',
  'Роза Хутор',
  'Ж/д вокзал Сочи',
];

function generatedOrders(count) {
  const start = Date.UTC(2026, 11, 20, 6, 0);
  return Array.from({ length: count }, (_, i) => {
    const status = (i % 5) + 1;
    return {
      id: i + 1,
      status,
      address_from: PLACES[i % PLACES.length],
      address_to: `${PLACES[(i + 3) % PLACES.length]}, заказ ${i + 1}`,
      transfer_start_at: new Date(start + i * 17 * 60 * 1000).toISOString(),
      passenger_name: `Пассажир ${i + 1}`,
      amount: i % 3 === 0 ? 1500 + (i % 40) * 50 : null,
      payout: status >= 2 ? 1200 + (i % 30) * 40 : null,
      latitude_from: 43.4499,
      longitude_from: 39.9566,
      latitude_to: 43.6797,
      longitude_to: 40.2047,
    };
  });
}

const ms = (value) => `${value.toFixed(1)} ms`;

// In the page: stamps the arrival of the order list, and resolves with the moment after the
// first frame in which the first card shows one of the routes in `labels`.
const PAGE_PROBE = () => {
  for (const name of ['json', 'text', 'arrayBuffer']) {
    const read = Response.prototype[name];
    Response.prototype[name] = function () {
      if (this.url.endsWith('/api/order/list') && window.__listArrived === undefined) {
        window.__listArrived = performance.now();
      }
      const result = read.call(this);
      if (this.url.endsWith('/api/order/list') && window.__onListRead) {
        // Registered before the app's own continuation, so the timers below start after it.
        const started = performance.now();
        const done = window.__onListRead;
        result.then(() => done(started));
      }
      return result;
    };
  }
  window.addEventListener('pointerup', () => (window.__tapped = performance.now()), true);
  // Resolves with the time from the next list answer being read to the page's work on it done:
  // the decoding, the store and any redraw, and the tasks they schedule at once; and with the
  // part of it before the body was in, which the page's code does not spend.
  window.__nextRefresh = () =>
    new Promise((resolve) => {
      window.__onListRead = (started) => {
        window.__onListRead = undefined;
        const delivered = performance.now() - started;
        setTimeout(
          () => setTimeout(() => resolve({ total: performance.now() - started, delivered }), 0),
          0,
        );
      };
    });
  // The app going to the background and coming back, as the browser reports a hidden tab.
  window.__foreground = () => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  };
  window.__cardMutations = () => {
    const seen = new Set();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        const card = node?.closest('[data-testid="order-card"]');
        if (card) seen.add(card);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    return () => {
      observer.disconnect();
      return seen.size;
    };
  };
  window.__firstCardIn = (labels) =>
    new Promise((resolve) => {
      const wanted = new Set(labels);
      const check = () => {
        // The route is the second line of the card's button.
        const route = document.querySelector(
          '[data-testid="order-card"] [role="button"] > :nth-child(2)',
        );
        if (!route || !wanted.has(route.textContent)) return false;
        observer.disconnect();
        // The frame that shows it, then the end of that frame's work.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      };
      const observer = new MutationObserver(check);
      if (!check())
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
};

const executablePath = chromiumOrSkip('board');

await runBenchmark('board', async ({ work, goal, defer }) => {
  const backend = await startWebBackend(work);
  defer(() => stopChild(backend.child));
  const { url } = backend;
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'driver@velto.test', password: 'velto-driver' }),
  }).then((response) => response.json());
  const token = login.data.token;

  const orders = generatedOrders(ORDERS);
  let body = JSON.stringify({ result: true, data: orders });
  const labelsOf = (tab) =>
    orders
      .filter((order) => tab.statuses.includes(order.status))
      .map((order) => `${order.address_from} - ${order.address_to}`);

  const browser = await launchChromium(executablePath);
  defer(() => browser.close());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  await context.addInitScript(PAGE_PROBE);
  await context.route(
    (address) => address.origin !== url,
    (route) => route.abort(),
  );
  // The list is held back until the empty board is up, so the first figure is the board
  // drawing its orders rather than the start-up screen's wait.
  let openGate = () => {};
  let gate = Promise.resolve();
  await context.route(`${url}/api/order/list`, async (route) => {
    await gate;
    await route.fulfill({ contentType: 'application/json', body });
  });
  const page = await context.newPage();

  const boardTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    gate = new Promise((resolve) => (openGate = resolve));
    await page.goto(url);
    await page.getByRole('tab', { name: 'Новые' }).waitFor({ timeout: 30_000 });
    const waiting = page.evaluate((labels) => window.__firstCardIn(labels), labelsOf(TABS[0]));
    openGate();
    const shown = await waiting;
    const arrived = await page.evaluate(() => window.__listArrived);
    boardTimes.push(shown - arrived);
  }

  const switchTimes = new Map(TABS.map((tab) => [tab.title, []]));
  // 0 → 1 → 2 → 0 ..., so every switch changes the tab and its list.
  for (let step = 1; step <= RUNS * TABS.length; step += 1) {
    const tab = TABS[step % TABS.length];
    const waiting = page.evaluate((labels) => window.__firstCardIn(labels), labelsOf(tab));
    await page.getByRole('tab', { name: tab.title }).click();
    const shown = await waiting;
    const tapped = await page.evaluate(() => window.__tapped);
    switchTimes.get(tab.title).push(shown - tapped);
    await page.waitForTimeout(150);
  }

  // The last switch went back to "Новые", where a new order shows first.
  const unchangedTimes = [];
  const touchedCards = [];
  const grownTimes = [];
  const unchangedDelivery = [];
  const grownDelivery = [];
  let listed = orders;
  for (let run = 0; run < RUNS; run += 1) {
    await page.evaluate(() => (window.__stopWatching = window.__cardMutations()));
    const same = page.evaluate(() => window.__nextRefresh());
    await page.evaluate(() => window.__foreground());
    const unchanged = await same;
    unchangedTimes.push(unchanged.total);
    unchangedDelivery.push(unchanged.delivered);
    await page.waitForTimeout(100);
    touchedCards.push(await page.evaluate(() => window.__stopWatching()));

    const added = { ...orders[0], id: ORDERS + run + 1, address_to: `Новый заказ ${run + 1}` };
    listed = [added, ...listed];
    body = JSON.stringify({ result: true, data: listed });
    const label = `${added.address_from} - ${added.address_to}`;
    const shown = page.evaluate((labels) => window.__firstCardIn(labels), [label]);
    const grown = page.evaluate(() => window.__nextRefresh());
    await page.evaluate(() => window.__foreground());
    const refreshed = await grown;
    grownTimes.push(refreshed.total);
    grownDelivery.push(refreshed.delivered);
    await shown;
    await page.waitForTimeout(100);
  }

  const cards = await page.locator('[data-testid="order-card"]').count();
  console.log(`board of ${ORDERS} orders; ${cards} cards in the DOM for the last tab`);
  console.log(
    `first render of the board (list arrived → first cards shown): median ${ms(median(boardTimes))} ` +
      `[${boardTimes.map(ms).join(', ')}]`,
  );
  for (const [title, times] of switchTimes) {
    const value = median(times);
    goal(
      value < TAB_GOAL_MS,
      `tab switch to "${title}" (tap → its first cards shown): median ${ms(value)} ` +
        `[${times.map(ms).join(', ')}] (goal < ${TAB_GOAL_MS} ms)`,
    );
  }
  for (const [what, times, delivery] of [
    ['refresh with the same list', unchangedTimes, unchangedDelivery],
    ['refresh with one new order', grownTimes, grownDelivery],
  ]) {
    const value = median(times);
    goal(
      value <= REFRESH_GOAL_MS,
      `${what} (answer read → page idle): median ${ms(value)} ` +
        `[${times.map(ms).join(', ')}] (goal ≤ ${REFRESH_GOAL_MS} ms)`,
    );
    console.log(
      `  of which the body still arriving: median ${ms(median(delivery))} ` +
        `[${delivery.map(ms).join(', ')}]`,
    );
  }
  const touched = Math.max(...touchedCards);
  goal(
    touched === 0,
    `cards touched in the DOM by a refresh with the same list: ${touched} (goal 0)`,
  );
});
