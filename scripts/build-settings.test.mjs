// Client builds take exactly their own build-time settings, and release builds refuse to go
// without an https backend.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const { buildSettings, settingsKey } = require('./build-inputs.cjs');

/**
 * Removed from the inherited environment by cleanEnv, so a developer's own values cannot change a
 * result.
 */
const SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_MAP_TILE_URL', 'EAS_PROJECT_ID'];

/** The environment of this run without any of the settings, so only the test's own reach a build. */
function cleanEnv(extra) {
  // Works on a copy, and spreads extra last, after the deletions, so a test can set a key that was
  // just removed.
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const key of [...SETTINGS, 'EXPO_PUBLIC_PROJECT_ID', 'EAS_BUILD_PROFILE']) delete env[key];
  return { ...env, ...extra };
}

describe('the release guard', () => {
  // Returns a function because assert.throws and assert.doesNotThrow must make the call themselves
  // to catch what evaluating the app config throws.
  const read = (extra) => () => buildSettings(root, cleanEnv(extra));

  for (const profile of ['preview', 'production']) {
    for (const [name, address] of [
      ['without an address', undefined],
      ['with plain http', 'http://127.0.0.1:8080/api/'],
      ['with something that is not an address', 'velto.example/api/'],
    ]) {
      it(`stops a ${profile} build ${name}`, () => {
        const extra = { EAS_BUILD_PROFILE: profile };
        // The key is left out altogether for the case without an address, rather than present with
        // an undefined value.
        if (address) extra.EXPO_PUBLIC_API_BASE_URL = address;
        assert.throws(read(extra), /needs EXPO_PUBLIC_API_BASE_URL set to the backend's https/);
      });
    }
    it(`lets a ${profile} build with an https address through`, () => {
      const { manifest } = buildSettings(
        root,
        cleanEnv({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_BASE_URL: 'https://a.test/api/' }),
      );
      assert.equal(manifest.extra.apiBaseUrl, 'https://a.test/api/');
    });
  }

  it('leaves development and local builds alone', () => {
    // No address is needed under the development profile, and plain http passes when no profile is
    // set.
    assert.doesNotThrow(read({ EAS_BUILD_PROFILE: 'development' }));
    assert.doesNotThrow(read({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/' }));
  });
});

describe('the settings key that builds are told apart by', () => {
  const key = (extra) => settingsKey(root, cleanEnv(extra));

  it('changes with each build-time setting', () => {
    // One size check compares all pairs, the empty baseline included. EAS_PROJECT_ID and
    // ANDROID_VERSION_CODE lack the public prefix, so they can alter the key only through the
    // manifest; EXPO_PUBLIC_ANYTHING_NEW counts by its prefix alone. The same p-1 under two names
    // must still give two keys, as the public variable is also listed by name.
    const keys = [
      {},
      { EXPO_PUBLIC_API_BASE_URL: 'https://a.test/api/' },
      { EXPO_PUBLIC_API_BASE_URL: 'https://b.test/api/' },
      { EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.test/{z}/{x}/{y}.png' },
      { EAS_PROJECT_ID: 'p-1' },
      { EAS_PROJECT_ID: 'p-2' },
      { EXPO_PUBLIC_PROJECT_ID: 'p-1' },
      { EXPO_PUBLIC_ANYTHING_NEW: '1' },
      { ANDROID_VERSION_CODE: '7' },
    ].map(key);
    assert.equal(new Set(keys).size, keys.length);
  });

  it('stays the same when nothing the build reads changed', () => {
    // HOME and PORT reach the environment but neither the manifest nor the public variables, so
    // the digest ignores them.
    assert.equal(key({ HOME: '/elsewhere', PORT: '9999' }), key({}));
    assert.equal(key({ EAS_PROJECT_ID: 'p-1' }), key({ EAS_PROJECT_ID: 'p-1' }));
  });
});

describe('web exports sharing one temp folder', () => {
  // Holds the shared temp folder and the three outputs, so removing it once clears everything.
  const work = mkdtempSync(join(tmpdir(), 'velto-build-settings-'));
  // Metro keeps its transform cache under TMPDIR: all three exports share this fresh one.
  const temp = mkdtempSync(join(work, 'tmp-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  const first = {
    EXPO_PUBLIC_API_BASE_URL: 'https://first-backend.velto.test/api/',
    EXPO_PUBLIC_MAP_TILE_URL: 'https://first-tiles.velto.test/{z}/{x}/{y}.png',
    EAS_PROJECT_ID: 'first-project-0001',
  };
  const second = {
    EXPO_PUBLIC_API_BASE_URL: 'https://second-backend.velto.test/api/',
    EXPO_PUBLIC_MAP_TILE_URL: 'https://second-tiles.velto.test/{z}/{x}/{y}.png',
    EAS_PROJECT_ID: 'second-project-0002',
  };
  // The order matters: found keeps it, which lets its result be compared directly with
  // Object.values of one set.
  const everyValue = [...Object.values(first), ...Object.values(second)];

  // Runs a real export into its own folder and returns its scripts joined as one text. TMPDIR
  // points at the shared folder, so a later export meets whatever an earlier one cached.
  function exportWeb(name, settings) {
    const out = join(work, name);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', out],
      { cwd: root, encoding: 'utf8', env: cleanEnv({ ...settings, TMPDIR: temp }) },
    );
    assert.equal(result.status, 0, `${name} export failed:\n${result.stderr}`);
    const dir = join(out, '_expo', 'static', 'js', 'web');
    return readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dir, file), 'utf8'))
      .join('\n');
  }

  // Looks for both sets' values, so a leaked setting shows up as an extra entry and a lost one as
  // a gap.
  const found = (bundle) => everyValue.filter((value) => bundle.includes(value));

  // The exports must run in this order within one test: the one without settings would expose
  // values left in the cache by the first, and the second must replace them with its own.
  it('each bundle holds its own settings and no other', { timeout: 240_000 }, () => {
    assert.deepEqual(found(exportWeb('first', first)), Object.values(first));
    assert.deepEqual(found(exportWeb('none', {})), []);
    assert.deepEqual(found(exportWeb('second', second)), Object.values(second));
  });
});
