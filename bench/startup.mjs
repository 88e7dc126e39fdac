// Start-up in headless Chromium: navigation → start-up screen drawn, and → onboarding drawn,
// median of N runs, measured side by side with a one-screen floor page from the same toolchain.
// Then the same with a signed-in user's kept data (200 orders) and no backend: → start-up screen,
// and → main screen drawn from the kept data. Goal: the start-up screen within 2× the floor, with
// and without kept data.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import {
  buildFloor,
  chromiumOrSkip,
  exportWeb,
  launchChromium,
  median,
  runBenchmark,
} from './common.mjs';

const runs = Number(process.argv[2] ?? 5);
const FLOOR_FACTOR_GOAL = 2;

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
      let file = join(dir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(dir)) file = join(dir, 'index.html');
      try {
        const body = readFileSync(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        // Anything else (the API among it) is not there: the start-up path must not need it.
        res.writeHead(404).end();
      }
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

// Records when each text first appears in the page, from inside the page.
const observer = (targets) => {
  window.__marks = {};
  const check = () => {
    const text = document.body?.innerText ?? '';
    for (const target of targets) {
      if (!(target in window.__marks) && text.includes(target))
        window.__marks[target] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
};

// A passenger's kept data as the app writes it (state/kept.ts: key, shape, keys of the queries).
function keptStorage(orderCount) {
  const now = Date.now();
  const user = { id: 7, role: 'passenger', name: 'Анна', email: 'anna@example.ru' };
  const orders = Array.from({ length: orderCount }, (_, i) => ({
    id: i + 1,
    status: [1, 3, 4][i % 3],
    address_from: `Аэропорт Сочи, терминал ${i + 1}`,
    address_to: `Роза Хутор, отель ${i + 1}`,
    transfer_start_at: new Date(now + (i + 1) * 3600_000).toISOString(),
    amount: 2000 + i,
    driver_name: 'Иван',
    driver_phone: '+7 900 000-00-00',
    car: 'Kia K5',
    car_number: 'А123ВС 123',
  }));
  const query = (queryKey, data) => ({
    queryKey,
    queryHash: JSON.stringify(queryKey),
    state: { data, dataUpdatedAt: now - 60_000, status: 'success', fetchStatus: 'idle' },
    dehydratedAt: now - 60_000,
  });
  const client = {
    timestamp: now - 60_000,
    buster: 'user+orders/1',
    clientState: { queries: [query(['user'], user), query(['orders', 7], orders)], mutations: [] },
  };
  return { token: 'bench-token', 'kept-cache': JSON.stringify(client) };
}

const fillStorage = (entries) => {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
};

async function measure(browser, url, targets, storage = null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (storage) await page.addInitScript(fillStorage, storage);
  await page.addInitScript(observer, targets);
  await page.goto(url);
  await page.waitForFunction((t) => t.every((x) => x in window.__marks), targets, {
    timeout: 30000,
  });
  const marks = await page.evaluate(() => window.__marks);
  await context.close();
  return targets.map((target) => marks[target]);
}

const executablePath = chromiumOrSkip('startup');

await runBenchmark('startup', async ({ work, goal, defer }) => {
  exportWeb(join(work, 'app'));
  const floorDir = buildFloor(work);
  const appServer = await serve(join(work, 'app'));
  defer(() => appServer.close());
  const floorServer = await serve(floorDir);
  defer(() => floorServer.close());
  const browser = await launchChromium(executablePath);
  defer(() => browser.close());
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;
  const floor = [];
  const loading = [];
  const entry = [];
  const keptLoading = [];
  const keptMain = [];
  const kept = keptStorage(200);
  await measure(browser, floorUrl, ['Floor screen']); // warm the disk cache for both
  await measure(browser, appUrl, ['VELTO Трансфер']);
  for (let i = 0; i < runs; i += 1) {
    floor.push((await measure(browser, floorUrl, ['Floor screen']))[0]);
    const [drawn, onboarding] = await measure(browser, appUrl, [
      'VELTO Трансфер',
      'Трансфер из аэропорта',
    ]);
    loading.push(drawn);
    entry.push(onboarding);
    const [keptDrawn, mainDrawn] = await measure(
      browser,
      appUrl,
      ['VELTO Трансфер', 'Нет соединения · данные на'],
      kept,
    );
    keptLoading.push(keptDrawn);
    keptMain.push(mainDrawn);
  }
  const f = median(floor);
  const l = median(loading);
  const e = median(entry);
  console.log(`floor page drawn: ${f.toFixed(0)} ms (median of ${runs})`);
  goal(
    l / f <= FLOOR_FACTOR_GOAL,
    `start-up screen drawn: ${l.toFixed(0)} ms = ${(l / f).toFixed(2)}× the floor ` +
      `(goal ≤ ${FLOOR_FACTOR_GOAL}×)`,
  );
  console.log(`onboarding drawn: ${e.toFixed(0)} ms (includes the 1200 ms start-up pause)`);
  const k = median(keptLoading);
  goal(
    k / f <= FLOOR_FACTOR_GOAL,
    `start-up screen drawn with 200 kept orders, offline: ${k.toFixed(0)} ms = ` +
      `${(k / f).toFixed(2)}× the floor (goal ≤ ${FLOOR_FACTOR_GOAL}×)`,
  );
  console.log(
    `main screen drawn from kept data, offline: ${median(keptMain).toFixed(0)} ms ` +
      '(includes the 1200 ms start-up pause)',
  );
});
