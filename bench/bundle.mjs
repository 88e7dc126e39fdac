// Bundle sizes: the web bundle gzipped and the Android Hermes bundle, from fresh exports.
// Goals: web ≤ 520 KB gzipped, Android ≤ 3,600 KB.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'velto-bundle-'));

function exportFor(platform) {
  const dir = join(out, platform);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  return join(dir, '_expo', 'static', 'js', platform);
}

function files(dir, ending) {
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

try {
  const webFiles = files(exportFor('web'), '.js');
  const webRaw = webFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const webGzip = webFiles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const androidFiles = files(exportFor('android'), '.hbc');
  const android = androidFiles.reduce((sum, file) => sum + statSync(file).size, 0);

  console.log(
    `web JS: ${kb(webRaw)} KB in ${webFiles.length} file(s), ${kb(webGzip)} KB gzipped (goal ≤ 520)`,
  );
  console.log(`android Hermes bundle: ${kb(android)} KB (goal ≤ 3600)`);
  const ok = webGzip / 1024 <= 520 && android / 1024 <= 3600;
  console.log(ok ? 'bundle goals met' : 'bundle goals MISSED');
} finally {
  rmSync(out, { recursive: true, force: true });
}
