// The offer list in headless Chromium against the local backend: requests to order/drivers while
// the list is shown (goal: 12 ± 1 in 60 s), none once its screen has left the stack, and the JS
// heap after a long stay against the heap after the first minute.
//
//   node bench/offers.mjs [countSeconds=60] [heapSeconds=600] [baselineSeconds=60]
//
// The heap stay lasts ten minutes by default; heapSeconds 0 skips it. Goal for the heap: at most
// HEAP_GROWTH_GOAL above the first minute's. WEB_DIR=<an existing web export> skips the export.
import {
  chromiumOrSkip,
  launchChromium,
  runBenchmark,
  startWebBackend,
  stopChild,
} from './common.mjs';

const [countSeconds = 60, heapSeconds = 600, baselineSeconds = 60] = process.argv
  .slice(2)
  .map(Number);
const POLL_MS = 5000;
// After a forced collection the heap of a page that keeps nothing per poll stays within noise.
const HEAP_GROWTH_GOAL = 0.05;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function api(url, path, body) {
  const response = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!answer.result) throw new Error(`${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

async function signIn(url, login, password) {
  return (await api(url, 'auth/login', { login, password })).token;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const executablePath = chromiumOrSkip('offers');

await runBenchmark('offers', async ({ work, goal, defer }) => {
  const backend = await startWebBackend(work);
  defer(() => stopChild(backend.child));
  const { url } = backend;

  const passenger = await signIn(url, 'passenger@velto.test', 'velto-passenger');
  const from = 'Аэропорт Сочи';
  const to = `Роза Хутор, бенчмарк ${Date.now()}`;
  const order = await api(url, 'order/create', {
    token: passenger,
    service_type: 'comfort',
    s_address: from,
    d_address: to,
    transfer_start_at: new Date(Date.now() + 24 * 3600 * 1000).toISOString(),
  });
  for (const [login, amount] of [
    ['driver@velto.test', 2345],
    ['driver2@velto.test', 2100],
    ['driver3@velto.test', 2600],
  ]) {
    const token = await signIn(url, login, 'velto-driver');
    await api(url, 'order/send_proposal', { trip_id: order.id, amount, token });
  }

  const browser = await launchChromium(executablePath);
  defer(() => browser.close());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((token) => localStorage.setItem('token', token), passenger);
  const page = await context.newPage();
  const polls = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/drivers')) polls.push(Date.now());
  });

  await page.goto(url);
  await page.getByRole('button', { name: `${from} - ${to}` }).click({ timeout: 60_000 });
  await page.getByText('Идёт поиск водителей...').waitFor();
  await page.getByText('2 345 ₽').waitFor();
  const start = polls[0];
  const at = (seconds) => sleep(Math.max(0, start + seconds * 1000 - Date.now()));

  await at(countSeconds);
  const inWindow = polls.filter((time) => time < start + countSeconds * 1000).length;
  const expected = Math.round((countSeconds * 1000) / POLL_MS);
  const shown = polls.filter((time) => time <= start + countSeconds * 1000);
  const gaps = shown.slice(1).map((time, index) => time - shown[index]);
  console.log(
    `poll times (s): ${shown.map((time) => ((time - start) / 1000).toFixed(2)).join(' ')}; ` +
      `mean gap ${(gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length)).toFixed(0)} ms`,
  );
  goal(
    Math.abs(inWindow - expected) <= 1,
    `requests in ${countSeconds} s on the offer screen: ${inWindow} (goal ${expected} ± 1)`,
  );

  if (heapSeconds > 0) {
    const cdp = await context.newCDPSession(page);
    await at(baselineSeconds);
    const early = await heapUsed(cdp);
    await at(heapSeconds);
    const late = await heapUsed(cdp);
    const polled = polls.length;
    const growth = (late - early) / early;
    goal(
      growth <= HEAP_GROWTH_GOAL,
      `JS heap after GC: ${mb(early)} at ${baselineSeconds} s, ${mb(late)} at ${heapSeconds} s ` +
        `(${late >= early ? '+' : ''}${mb(late - early)}, ${(growth * 100).toFixed(1)} %) over ` +
        `${polled} polls (goal ≤ +${HEAP_GROWTH_GOAL * 100} %)`,
    );
  }

  // The header's back arrow comes first; the sheet's own arrow has no action.
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByText('Идёт поиск водителей...').waitFor({ state: 'detached' });
  const left = polls.length;
  await sleep(POLL_MS * 3);
  const after = polls.length - left;
  goal(
    after === 0,
    `requests in ${(POLL_MS * 3) / 1000} s after leaving the screen: ${after} (goal 0)`,
  );
});
