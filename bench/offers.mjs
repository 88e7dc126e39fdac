// The offer list in headless Chromium against the local backend: requests to order/drivers while
// the list is shown (goal: 12 ± 1 in 60 s), none once its screen has left the stack, and the JS
// heap after a long stay against the heap after the first minute.
//
//   node bench/offers.mjs [countSeconds=60] [heapSeconds=600] [baselineSeconds=60]
//
// heapSeconds 0 skips the heap figures. WEB_DIR=<an existing web export> skips the export step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumOrSkip, launchChromium, startWebBackend } from './common.mjs';

const [countSeconds = 60, heapSeconds = 600, baselineSeconds = 60] = process.argv
  .slice(2)
  .map(Number);
const POLL_MS = 5000;
const work = mkdtempSync(join(tmpdir(), 'velto-offers-'));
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

let backend;
let browser;
let failed = false;
try {
  backend = await startWebBackend(work);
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

  browser = await launchChromium(executablePath);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((token) => localStorage.setItem('token', token), passenger);
  const page = await context.newPage();
  const polls = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/order/drivers')) polls.push(Date.now());
  });

  await page.goto(url);
  await page.getByRole('button', { name: `Заказ: ${from} - ${to}` }).click({ timeout: 60_000 });
  await page.getByText('Идёт поиск водителей...').waitFor();
  await page.getByText('2 345 ₽').waitFor();
  const start = polls[0];
  const at = (seconds) => sleep(Math.max(0, start + seconds * 1000 - Date.now()));

  await at(countSeconds);
  const inWindow = polls.filter((time) => time < start + countSeconds * 1000).length;
  const expected = Math.round((countSeconds * 1000) / POLL_MS);
  const countOk = Math.abs(inWindow - expected) <= 1;
  const shown = polls.filter((time) => time <= start + countSeconds * 1000);
  const gaps = shown.slice(1).map((time, index) => time - shown[index]);
  console.log(
    `poll times (s): ${shown.map((time) => ((time - start) / 1000).toFixed(2)).join(' ')}; ` +
      `mean gap ${(gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length)).toFixed(0)} ms`,
  );
  console.log(
    `requests in ${countSeconds} s on the offer screen: ${inWindow} (goal ${expected} ± 1) ${countOk ? 'ok' : 'MISSED'}`,
  );
  failed ||= !countOk;

  if (heapSeconds > 0) {
    const cdp = await context.newCDPSession(page);
    await at(baselineSeconds);
    const early = await heapUsed(cdp);
    await at(heapSeconds);
    const late = await heapUsed(cdp);
    const polled = polls.length;
    console.log(
      `JS heap after GC: ${mb(early)} at ${baselineSeconds} s, ${mb(late)} at ${heapSeconds} s ` +
        `(${late >= early ? '+' : ''}${mb(late - early)}, ${(((late - early) / early) * 100).toFixed(1)} %) over ${polled} polls`,
    );
  }

  // The header's back arrow comes first; the sheet's own arrow has no action.
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByText('Идёт поиск водителей...').waitFor({ state: 'detached' });
  const left = polls.length;
  await sleep(POLL_MS * 3);
  const after = polls.length - left;
  console.log(
    `requests in ${(POLL_MS * 3) / 1000} s after leaving the screen: ${after} (goal 0) ${after === 0 ? 'ok' : 'MISSED'}`,
  );
  failed ||= after !== 0;
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser?.close();
  if (backend && backend.child.exitCode === null) {
    const exited = new Promise((resolve) => backend.child.once('exit', resolve));
    backend.child.kill('SIGTERM');
    await exited;
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
