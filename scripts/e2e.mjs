// Browser tests: makes sure a web export of the current sources exists, then runs Playwright.
// Extra arguments go to `playwright test` (a spec file, `-g "title"`, `--workers=1`).
//
// Exports are cached per hash of the sources under node_modules/.cache/velto-web/<hash>/. Several
// runs may start at once: one builds (holding <hash>.lock), the others wait for its result.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { findChromium } from './chromium.mjs';

const { settingsKey, sourceFiles } = createRequire(import.meta.url)('./build-inputs.cjs');

const root = new URL('..', import.meta.url).pathname;
const cacheRoot = join(root, 'node_modules', '.cache', 'velto-web');
const KEEP_BUILDS = 4;
const STALE_LOCK_MS = 15 * 60 * 1000;

function sourceHash() {
  const hash = createHash('sha256');
  for (const file of sourceFiles(root)) {
    hash.update(relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  // Settings read at build time change the bundle too.
  hash.update(settingsKey(root, buildEnv()));
  return hash.digest('hex').slice(0, 16);
}

function buildEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The export must talk to the server that serves it: the page's own origin.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  return env;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function lockIsStale(lock) {
  try {
    const { pid } = JSON.parse(readFileSync(join(lock, 'owner.json'), 'utf8'));
    process.kill(pid, 0);
  } catch (error) {
    // No owner file yet (just created), or the owner is gone.
    if (error.code === 'ESRCH') return true;
  }
  try {
    return Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS;
  } catch {
    return false;
  }
}

function build(target) {
  const temp = `${target}.tmp-${process.pid}`;
  rmSync(temp, { recursive: true, force: true });
  console.log(`Building the web export into ${relative(root, target)} ...`);
  const started = Date.now();
  // The export lists every asset; its output is shown only when it fails.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', temp], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: buildEnv(),
  });
  if (result.status !== 0 || !existsSync(join(temp, 'index.html'))) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    rmSync(temp, { recursive: true, force: true });
    throw new Error(`expo export failed (exit ${result.status})`);
  }
  renameSync(temp, target);
  console.log(`Web export ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

function prune(keep) {
  const builds = readdirSync(cacheRoot)
    .filter((name) => /^[0-9a-f]{16}$/.test(name) && name !== keep)
    .map((name) => ({ name, time: statSync(join(cacheRoot, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { name } of builds.slice(KEEP_BUILDS - 1)) {
    rmSync(join(cacheRoot, name), { recursive: true, force: true });
  }
}

async function webExport() {
  mkdirSync(cacheRoot, { recursive: true });
  const hash = sourceHash();
  const target = join(cacheRoot, hash);
  const lock = `${target}.lock`;
  let announced = false;
  for (;;) {
    if (existsSync(join(target, 'index.html'))) {
      // Recently used builds are the ones pruning keeps.
      const now = new Date();
      utimesSync(target, now, now);
      console.log(`Web export of these sources: ${relative(root, target)}`);
      return target;
    }
    try {
      mkdirSync(lock);
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      if (lockIsStale(lock)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (!announced) console.log('Another run is building this export; waiting for it ...');
      announced = true;
      await sleep(1000);
      continue;
    }
    try {
      writeFileSync(join(lock, 'owner.json'), JSON.stringify({ pid: process.pid }));
      if (!existsSync(join(target, 'index.html'))) build(target);
      prune(hash);
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found (CHROMIUM_PATH or chromium on PATH). Debian: apt-get install -y chromium',
  );
  process.exit(1);
}

let webDir;
try {
  webDir = await webExport();
} catch (error) {
  console.error(String(error));
  process.exit(1);
}

// Failure screenshots and traces of this run; the reports of older runs are dropped.
const reportRoot = join(root, 'e2e', 'report');
mkdirSync(reportRoot, { recursive: true });
for (const name of readdirSync(reportRoot)) {
  const path = join(reportRoot, name);
  if (name.startsWith('run-') && Date.now() - statSync(path).mtimeMs > 24 * 60 * 60 * 1000) {
    rmSync(path, { recursive: true, force: true });
  }
}
const runDir = join(
  reportRoot,
  `run-${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`,
);

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_WEB_DIR: webDir, E2E_RUN_DIR: runDir },
  },
);
process.exit(result.status ?? 1);
