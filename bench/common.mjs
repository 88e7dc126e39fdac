// Pieces the browser benchmarks share: a web export, the local backend on a free port, Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const root = new URL('..', import.meta.url).pathname;

/** `expo export` for the browser into `outDir`, from `projectDir` (the app by default). */
export function exportWeb(outDir, projectDir = root) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`web export of ${projectDir} failed`);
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

/** The backend serving a web export: WEB_DIR when set, else a fresh export under `work`. */
export function startWebBackend(work) {
  const webDir = process.env.WEB_DIR ?? join(work, 'web');
  if (!process.env.WEB_DIR) exportWeb(webDir);
  return startBackend(join(work, 'data'), webDir);
}
