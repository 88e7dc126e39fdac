// npm start: build the web client when it is missing, older than its sources or built with other
// settings, compress its files once (`.br` and `.gz` beside each), then run the backend serving it
// at / beside the API. `npm start -- --no-build` skips the build step.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { precompress } from './precompress.mjs';

const { settingsKey, sourceFiles } = createRequire(import.meta.url)('./build-inputs.cjs');

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
// The settings dist/ was built with; a build with other ones is out of date like a changed source.
const settingsStamp = join(root, 'node_modules', '.cache', 'velto-start', 'settings');

function builtAt() {
  const index = join(dist, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

function builtWith() {
  return existsSync(settingsStamp) ? readFileSync(settingsStamp, 'utf8') : null;
}

function buildWeb() {
  const sourcesChanged = Math.max(0, ...sourceFiles(root).map((file) => statSync(file).mtimeMs));
  const settings = settingsKey(root);
  const built = builtAt();
  if (built > 0 && built >= sourcesChanged && builtWith() === settings) {
    console.log('Web client is up to date in dist/.');
    return;
  }
  console.log(
    !built
      ? 'Building the web client…'
      : builtWith() === settings
        ? 'Sources changed: rebuilding the web client…'
        : 'Build settings changed: rebuilding the web client…',
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.warn(
      builtAt()
        ? 'The web build failed: serving the previous build from dist/.'
        : 'The web build failed: starting the API alone.',
    );
    return;
  }
  mkdirSync(dirname(settingsStamp), { recursive: true });
  writeFileSync(settingsStamp, settings);
}

/** Twins for a fresh build, and for any file an earlier start left without one. */
async function compressWeb() {
  const { written, files, bytes, br, gz } = await precompress(dist);
  if (written === 0) return;
  const kb = (value) => `${Math.round(value / 1024)} KB`;
  console.log(
    `Compressed ${files} files of the web client: ${kb(bytes)}, ${kb(br)} brotli, ${kb(gz)} gzip.`,
  );
}

if (!process.argv.includes('--no-build')) {
  buildWeb();
  if (existsSync(join(dist, 'index.html'))) await compressWeb();
}

const env = { ...process.env };
if (!env.WEB_DIR && existsSync(join(dist, 'index.html'))) env.WEB_DIR = dist;

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
