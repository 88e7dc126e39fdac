// Pieces the benchmarks share: running one with its goals judged and its teardown done, exports,
// the local backend on a free port, Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const root = new URL('..', import.meta.url).pathname;

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `body({ work, goal, defer })` and ends the process: 0 when every goal was met, 1 when one
 * was missed or the body threw. `work` is a fresh temp folder removed at the end; `goal(ok, text)`
 * prints the figure marked ok or MISSED; `defer(fn)` adds teardown, run last-first even after an
 * error.
 */
export async function runBenchmark(name, body) {
  const work = mkdtempSync(join(tmpdir(), `velto-${name}-`));
  const teardown = [];
  const missed = [];
  let failed = false;
  const goal = (ok, text) => {
    console.log(`${text} ${ok ? 'ok' : 'MISSED'}`);
    if (!ok) missed.push(text);
    return ok;
  };
  try {
    await body({ work, goal, defer: (fn) => teardown.push(fn) });
  } catch (error) {
    console.error(error);
    failed = true;
  } finally {
    for (const fn of teardown.reverse()) {
      try {
        await fn();
      } catch (error) {
        console.error(error);
        failed = true;
      }
    }
    rmSync(work, { recursive: true, force: true });
  }
  if (missed.length > 0) console.log(`${name}: ${missed.length} goal(s) MISSED`);
  process.exit(failed || missed.length > 0 ? 1 : 0);
}

/** Stops a child process and waits until it is gone. */
export async function stopChild(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/**
 * `expo export` for `platform` into `outDir`, from `projectDir` (the app by default), with the
 * settings of this run.
 */
export function exportApp(platform, outDir, { projectDir = root, env = process.env } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`${platform} export of ${projectDir} failed`);
}

/** A web export for the benchmark's own backend, which serves it: the API is the page's origin. */
export function exportWeb(outDir, projectDir = root) {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  exportApp('web', outDir, { projectDir, env });
}

/** The floor page (`bench/floor`, one screen from the same toolchain) exported under `work`. */
export function buildFloor(work) {
  const dir = join(work, 'floor');
  cpSync(join(root, 'bench', 'floor'), dir, { recursive: true });
  cpSync(join(root, 'babel.config.js'), join(dir, 'babel.config.js'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'App.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  exportWeb(join(dir, 'dist'), dir);
  return join(dir, 'dist');
}

/** The backend on a free port with a fresh database (demo accounts on); resolves its address. */
export function startBackend(dataDir, webDir) {
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /VELTO backend: (http:\/\/[^\s]+)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
}

/** The backend serving a web export: WEB_DIR when set, else a fresh export under `work`. */
export function startWebBackend(work) {
  const webDir = process.env.WEB_DIR ?? join(work, 'web');
  if (!process.env.WEB_DIR) exportWeb(webDir);
  return startBackend(join(work, 'data'), webDir);
}

export function launchChromium(executablePath) {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** Chromium's path; without one the benchmark says how to get it and ends. */
export function chromiumOrSkip(name) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      `${name} benchmark skipped: no Chromium (apt-get install chromium, or set CHROMIUM_PATH)`,
    );
    process.exit(0);
  }
  return executablePath;
}
