// Runs every check in turn and ends with one plain count line: typecheck, lint, unit and screen
// tests (Jest), backend tests (node:test over real HTTP), build script tests (node:test), browser
// tests (Playwright + Chromium).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * A new folder per run, so a report found in it can't be left over from an earlier run.
 */
const work = mkdtempSync(join(tmpdir(), 'velto-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

/**
 * Waits for the command and records a failure instead of throwing, so the later steps still run. A
 * command that can't start or is killed by a signal has a null status and counts as failed too.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(title);
  return ok;
}

/**
 * A missing report and a malformed one both give null; callers decide what that means.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function findTests(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return findTests(path, suffix);
    return name.endsWith(suffix) ? [path] : [];
  });
}

run('typecheck (native and web)', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npm', ['run', '--silent', 'lint']);

const jestOut = join(work, 'jest.json');
run('unit and screen tests', 'npx', ['jest', '--json', `--outputFile=${jestOut}`]);
const jest = readJson(jestOut);
if (jest) {
  totals.passed += jest.numPassedTests;
  // A test file that fails to load runs no test; count it, or the line would read all green.
  totals.failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
  totals.skipped += jest.numPendingTests + jest.numTodoTests;
} else if (!failedSteps.includes('unit and screen tests')) {
  failedSteps.push('unit and screen tests (no report)');
}

function nodeTests(title, files, loader = []) {
  // Without file arguments `node --test` would look for test files by itself.
  if (files.length === 0) return;
  const tap = join(work, `${title.replace(/\W+/g, '-')}.tap`);
  // Reporters and destinations pair up in order: spec goes to the terminal, tap to the file the
  // counts are read from.
  run(title, 'node', [
    ...loader,
    '--test',
    '--test-concurrency=4',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  // A summary line `# pass 12` gives 12; a missing line or an empty report gives 0, and then only
  // the exit status noted by `run` can show a failure.
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped') + count('todo');
}

nodeTests('backend tests', findTests(join(root, 'server'), '.test.ts'), ['--import', 'tsx']);
// The build, CI and benchmark scripts, among them real web exports with their own settings.
nodeTests('build script tests', [
  ...findTests(join(root, 'scripts'), '.test.mjs'),
  ...findTests(join(root, 'bench'), '.test.mjs'),
]);

const chromium = findChromium();
if (!chromium) {
  const message =
    'Browser tests SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH.\n' +
    'Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH, then run npm run test:e2e.';
  // Without this setting a missing browser leaves the exit code alone and adds nothing to the
  // skipped count.
  if (process.env.E2E_REQUIRED === '1') {
    console.error(`\n${message}\nE2E_REQUIRED=1 is set, so this counts as a failure.`);
    failedSteps.push('browser tests (no Chromium)');
  } else {
    console.log(`\n${message}`);
  }
} else {
  const report = join(work, 'e2e.json');
  // e2e.mjs hands its environment on to Playwright, which is how the report path gets there.
  run('browser tests', 'node', ['scripts/e2e.mjs'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  // e2e.mjs can exit before Playwright starts, for instance when the web export fails; no report
  // exists then, but `run` has already listed the step.
  const stats = readJson(report)?.stats;
  if (stats) {
    // Flaky tests failed first and passed on a retry, so they count as passed.
    totals.passed += stats.expected + (stats.flaky ?? 0);
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
  }
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// Both conditions matter: a lint error adds to no total, so the line above can say `0 failed`
// while the run exits with 1.
process.exit(failedSteps.length > 0 || totals.failed > 0 ? 1 : 0);
