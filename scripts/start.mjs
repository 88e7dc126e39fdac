// npm start: build the web client when it is missing or older than its sources, then run the
// backend serving it at / beside the API. `npm start -- --no-build` skips the build step.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const sources = [
  'app',
  'components',
  'api',
  'state',
  'models',
  'utils',
  'theme',
  'platform',
  'assets',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.[jt]sx?$/.test(path) ? 0 : stat.mtimeMs;
  return readdirSync(path)
    .filter((name) => name !== 'node_modules' && name !== '__tests__')
    .reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), 0);
}

function builtAt() {
  const index = join(dist, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

function buildWeb() {
  const sourcesChanged = Math.max(...sources.map((name) => newestChange(join(root, name))));
  const built = builtAt();
  if (built > 0 && built >= sourcesChanged) {
    console.log('Web client is up to date in dist/.');
    return;
  }
  console.log(built ? 'Sources changed: rebuilding the web client…' : 'Building the web client…');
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
  }
}

if (!process.argv.includes('--no-build')) buildWeb();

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
