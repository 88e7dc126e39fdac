// Bytes on the wire with compression and without it (the request asking for none), side by side
// in one run against the local backend serving a web export (WEB_DIR, else a fresh one):
// - a driver's hour: 120 board refreshes (one every 30 s) with 400 open orders in his class, the
//   demo passenger's orders created through the API beside the demo data;
// - a passenger's offer search: 12 polls a minute for 10 minutes, 10 offers (sent back to back:
//   the bytes do not depend on the pauses);
// - the browser build's first visit: every byte the page asked for until the start-up screen was
//   drawn and just after (its picture), the later bundle piece, which the app asks for as it
//   draws that screen, counted apart; and a repeat visit in the same browser until the onboarding
//   is drawn, the API's answers apart;
// - the start-up screen over an emulated mobile network (9 Mbit/s down, 80 ms round trip) against
//   the floor page over the same network and served the same way, median of N runs
//   (`node bench/wire.mjs N`).
// The phone's HTTP stack asks for gzip, so the API figures are gzip; Chromium asks for brotli.
// `WIRE_DEBUG=1` lists each request a visit counted. Goals: a driver's hour ≤ 1 MB, the first
// visit ≤ 560 KB, a repeat visit ≤ 10 KB besides the API's answers.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress.mjs';
import {
  buildFloor,
  chromiumOrSkip,
  exportWeb,
  launchChromium,
  median,
  runBenchmark,
  startBackend,
  stopChild,
} from './common.mjs';

const runs = Number(process.argv[2] ?? 3);
const OPEN_ORDERS = 400;
const REFRESHES = 120;
const POLLS = 12 * 10;
const OFFERS = 10;
const HOUR_GOAL_KB = 1024;
const FIRST_VISIT_GOAL_KB = 560;
const REPEAT_VISIT_GOAL_KB = 10;
const MOBILE = {
  offline: false,
  latency: 80,
  downloadThroughput: (9 * 1000 * 1000) / 8,
  uploadThroughput: -1,
};
const COMFORT = 2;
const PLACES = [
  'Аэропорт Сочи (AER)',
  'Красная Поляна',
  'Роза Хутор',
  'Адлер, ул. Ленина, 5',
  'Ж/д вокзал Сочи',
  'Олимпийский парк',
  'Сочи, Курортный проспект, 18',
];
const PASSENGER = { login: 'passenger@velto.test', password: 'velto-passenger' };
const DRIVER = { login: 'driver@velto.test', password: 'velto-driver' };
const DEMO_DRIVERS = ['driver@velto.test', 'driver2@velto.test', 'driver3@velto.test'];

const kb = (bytes) => (bytes / 1024).toFixed(1);
const side = (plain, packed) =>
  `${kb(plain)} KB without, ${kb(packed)} KB with compression (${(plain / packed).toFixed(1)}× less)`;

/**
 * A keep-alive HTTP client on one socket that asks for `acceptEncoding` (none when null) and
 * unpacks what comes; `received()` is every byte read from the socket, headers included.
 */
function client(baseUrl, acceptEncoding) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const sockets = new Set();
  async function post(path, body) {
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${baseUrl}/api/${path}`,
        {
          method: 'POST',
          agent,
          headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () => {
            let bytes = Buffer.concat(chunks);
            const encoding = response.headers['content-encoding'];
            if (encoding === 'gzip') bytes = gunzipSync(bytes);
            else if (encoding === 'br') bytes = brotliDecompressSync(bytes);
            else if (encoding) return reject(new Error(`unexpected encoding ${encoding}`));
            const answer = JSON.parse(bytes.toString('utf8'));
            if (!answer.result) reject(new Error(`${path}: ${answer.errorMessage}`));
            else resolve({ answer, encoding });
          });
        },
      );
      request.on('socket', (socket) => sockets.add(socket));
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  }
  return {
    post,
    received: () => [...sockets].reduce((sum, socket) => sum + socket.bytesRead, 0),
    close: () => agent.destroy(),
  };
}

async function signIn(api, { login, password }) {
  return (await api.post('auth/login', { login, password })).answer.data.token;
}

/** The demo passenger's orders until the demo driver sees 400 open ones, and one with 10 offers. */
async function seed(url) {
  const api = client(url, null);
  try {
    const passenger = await signIn(api, PASSENGER);
    const driver = await signIn(api, DRIVER);
    const openCount = async () =>
      (await api.post('order/list', { token: driver })).answer.data.filter(
        (order) => order.status === 1,
      ).length;
    const start = Date.now() + 24 * 60 * 60 * 1000;
    const create = (i) =>
      api.post('order/create', {
        token: passenger,
        service_type: 'comfort',
        s_address: PLACES[i % PLACES.length],
        d_address: PLACES[(i + 3) % PLACES.length],
        transfer_start_at: new Date(start + i * 15 * 60 * 1000).toISOString(),
      });
    const searched = (await create(0)).answer.data.id;
    for (let i = 1, open = await openCount(); open < OPEN_ORDERS; i += 1, open += 1) {
      await create(i);
    }
    const open = await openCount();
    if (open !== OPEN_ORDERS) throw new Error(`${open} open orders instead of ${OPEN_ORDERS}`);

    const drivers = [];
    for (const login of DEMO_DRIVERS) drivers.push(await signIn(api, { ...DRIVER, login }));
    for (let i = drivers.length; i < OFFERS; i += 1) {
      const email = `wire-driver-${i}@bench.test`;
      await api.post('driver_register', {
        first_name: `Водитель ${i}`,
        phone_number: `+7 918 000-00-${String(i).padStart(2, '0')}`,
        email,
        password: 'wire-driver',
        service_type: COMFORT,
        service_number: `А ${i}00 АА 23`,
        service_model: 'Kia K5',
      });
      drivers.push(await signIn(api, { login: email, password: 'wire-driver' }));
    }
    for (const [i, token] of drivers.entries()) {
      await api.post('order/send_proposal', { trip_id: searched, amount: 2500 + i * 50, token });
    }
    const offers = (await api.post('order/drivers', { token: passenger, id: searched })).answer
      .data;
    if (offers.length !== OFFERS) throw new Error(`${offers.length} offers instead of ${OFFERS}`);
    return { passenger, driver, searched };
  } finally {
    api.close();
  }
}

/** Bytes received for `count` calls of one operation, asking for `acceptEncoding`. */
async function received(url, acceptEncoding, count, path, body) {
  const api = client(url, acceptEncoding);
  try {
    let encoding;
    for (let i = 0; i < count; i += 1) ({ encoding } = await api.post(path, body));
    if (acceptEncoding && encoding !== acceptEncoding) {
      throw new Error(`${path} came ${encoding ?? 'uncompressed'} to ${acceptEncoding}`);
    }
    return api.received();
  } finally {
    api.close();
  }
}

const DRAWN = 'wire: drawn';
/** The start-up screen stays 1200 ms: what the page asks for this soon after drawing it is its. */
const BELONGS_MS = 500;

// In the page: the moment `target` is first in the document, on the page's clock and in the
// browser's log (whose clock the network's is).
const marker = ([target, drawn]) => {
  const check = () => {
    if (window.__drawn !== undefined || !(document.body?.textContent ?? '').includes(target))
      return;
    window.__drawn = performance.now();
    console.debug(drawn);
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
};

/** The bundle pieces `index.html` names; the app asks for any other one once it has drawn. */
function firstPieces(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]));
}

/**
 * Opens `url` in a new page of `context` and waits for `target`. Resolves when it was drawn (ms
 * from navigation) and the bytes received for what the page asked for until it was drawn and
 * just after (its pictures): bundle pieces `index.html` does not name (`later`) and the API's
 * answers counted apart. The page is closed once `settle` shows and the network is quiet, so a
 * later visit finds in the cache all that this one loaded.
 */
async function visit(context, url, target, { network, settle = target, named = new Set() } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Runtime.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const requests = new Map();
  let drawnAt;
  cdp.on('Runtime.consoleAPICalled', (event) => {
    if (event.args[0]?.value === DRAWN) drawnAt ??= event.timestamp;
  });
  cdp.on('Network.requestWillBeSent', (event) =>
    requests.set(event.requestId, {
      url: new URL(event.request.url),
      sentAt: event.wallTime * 1000,
      bytes: 0,
      done: false,
    }),
  );
  const finish = (event, bytes) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { bytes, done: true });
  };
  cdp.on('Network.loadingFinished', (event) => finish(event, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => finish(event, 0));
  await page.addInitScript(marker, [target, DRAWN]);
  await page.goto(url);
  await page.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 120_000 });
  const at = await page.evaluate(() => window.__drawn);
  await page.waitForFunction((text) => document.body.innerText.includes(text), settle, {
    timeout: 120_000,
  });
  await page.waitForLoadState('networkidle');
  if (drawnAt === undefined) throw new Error(`${url}: no word from the page that it was drawn`);
  const counted = [...requests.values()].filter(
    (request) => request.sentAt <= drawnAt + BELONGS_MS && request.url.protocol === 'http:',
  );
  const figures = { at, bytes: 0, later: 0, api: 0 };
  for (const { url: address, bytes, done } of counted) {
    const path = address.pathname;
    // Chromium fetches the tab's icon for its own window, not the page: a revalidated one may
    // never report its end to the page's session. Its bytes are then the 304's few, not counted.
    if (!done && path === '/favicon.ico') continue;
    if (!done) throw new Error(`${address}: not loaded`);
    if (path.startsWith('/api/')) figures.api += bytes;
    else if (path.startsWith('/_expo/static/js/') && !named.has(path)) figures.later += bytes;
    else figures.bytes += bytes;
    if (process.env.WIRE_DEBUG) console.log(bytes, path);
  }
  await page.close();
  return figures;
}

async function browserContext(browser, compressed) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Chromium asks for br and gzip by itself; without compression it asks for none.
  if (!compressed) await context.setExtraHTTPHeaders({ 'accept-encoding': 'identity' });
  return context;
}

const executablePath = chromiumOrSkip('wire');

await runBenchmark('wire', async ({ work, goal, defer }) => {
  const webDir = process.env.WEB_DIR ?? join(work, 'web');
  if (!process.env.WEB_DIR) exportWeb(webDir);
  const floorDir = buildFloor(work);
  for (const dir of [webDir, floorDir]) await precompress(dir);
  const app = await startBackend(join(work, 'data'), webDir);
  defer(() => stopChild(app.child));
  const floor = await startBackend(join(work, 'floor-data'), floorDir);
  defer(() => stopChild(floor.child));

  const { passenger, driver, searched } = await seed(app.url);
  const list = [REFRESHES, 'order/list', { token: driver }];
  const hour = [await received(app.url, null, ...list), await received(app.url, 'gzip', ...list)];
  goal(
    hour[1] / 1024 <= HOUR_GOAL_KB,
    `a driver's hour (${REFRESHES} refreshes, ${OPEN_ORDERS} open orders): ${side(...hour)} ` +
      `(goal ≤ ${HOUR_GOAL_KB} KB)`,
  );
  const polls = [POLLS, 'order/drivers', { token: passenger, id: searched }];
  const search = [
    await received(app.url, null, ...polls),
    await received(app.url, 'gzip', ...polls),
  ];
  console.log(`a passenger's offer search (${POLLS} polls, ${OFFERS} offers): ${side(...search)}`);

  const browser = await launchChromium(executablePath);
  defer(() => browser.close());
  const first = [];
  const repeat = [];
  const named = firstPieces(webDir);
  const onboarding = 'Трансфер из аэропорта';
  for (const compressed of [false, true]) {
    const context = await browserContext(browser, compressed);
    first.push(await visit(context, app.url, 'VELTO Трансфер', { settle: onboarding, named }));
    repeat.push(await visit(context, app.url, onboarding, { named }));
    await context.close();
  }
  goal(
    first[1].bytes / 1024 <= FIRST_VISIT_GOAL_KB,
    `first visit, the start-up screen with its picture: ${side(first[0].bytes, first[1].bytes)} ` +
      `(goal ≤ ${FIRST_VISIT_GOAL_KB} KB)`,
  );
  console.log(
    `  and the later piece, asked for once that screen is drawn: ` +
      side(first[0].later, first[1].later),
  );
  const again = repeat.map((figures) => figures.bytes + figures.later);
  goal(
    again[1] / 1024 <= REPEAT_VISIT_GOAL_KB,
    `repeat visit until the onboarding: ${kb(again[0])} KB without, ${kb(again[1])} KB with ` +
      `compression, besides ${kb(repeat[1].api)} KB of API answers ` +
      `(goal ≤ ${REPEAT_VISIT_GOAL_KB} KB)`,
  );

  const drawn = async (compressed, url, target) => {
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      const context = await browserContext(browser, compressed);
      times.push((await visit(context, url, target, { network: MOBILE })).at);
      await context.close();
    }
    return median(times);
  };
  const ratios = [];
  for (const compressed of [false, true]) {
    const screen = await drawn(compressed, app.url, 'VELTO Трансфер');
    const floorPage = await drawn(compressed, floor.url, 'Floor screen');
    ratios.push(screen / floorPage);
    console.log(
      `start-up screen over 9 Mbit/s and 80 ms, ${compressed ? 'with' : 'without'} compression: ` +
        `${screen.toFixed(0)} ms = ${(screen / floorPage).toFixed(2)}× the floor ` +
        `(${floorPage.toFixed(0)} ms), median of ${runs}`,
    );
  }
  console.log(
    `start-up screen against the floor over the mobile network: ${ratios[1].toFixed(2)}× ` +
      `with compression beside ${ratios[0].toFixed(2)}× without`,
  );
});
