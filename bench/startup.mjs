// Start-up in headless Chromium: navigation → start-up screen drawn, and → onboarding drawn,
// median of N runs, measured side by side with a one-screen floor page from the same toolchain.
// Goal: the start-up screen within 2× the floor.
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

async function measure(browser, url, targets) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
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
});
