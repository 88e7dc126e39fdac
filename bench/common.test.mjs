/*
 * Checks `median` in this process and `runBenchmark` in child processes, since what matters there
 * is the exit status and what is left on disk. Each child runs a small body that prints its work
 * folder and registers a teardown; the parent then reads the status, the output and the file
 * system.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, it } from 'node:test';

import { median } from './common.mjs';

describe('median', () => {
  it('takes the middle value, or the mean of the two middle ones', () => {
    assert.equal(median([5, 1, 3]), 3);
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.throws(() => median([]));
  });
});

describe('runBenchmark', () => {
  // An absolute URL, because code given with `-e` resolves relative imports against the current
  // directory, not this folder.
  const common = new URL('./common.mjs', import.meta.url).href;
  // A benchmark body in a child process; prints its work folder and reports its teardown.
  const run = (body) =>
    spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { runBenchmark } from '${common}';
         await runBenchmark('probe', async ({ work, goal, defer }) => {
           console.log('work=' + work);
           defer(() => console.log('torn down'));
           ${body}
         });`,
      ],
      { encoding: 'utf8' },
    );

  for (const [name, body, status, shown] of [
    ['all goals met', 'goal(true, "a"); goal(true, "b");', 0, /a ok\nb ok/],
    ['a goal missed', 'goal(true, "a"); goal(false, "b");', 1, /b MISSED[\s\S]*1 goal\(s\) MISSED/],
    ['the body throws', 'throw new Error("broken");', 1, /Error: broken/],
  ]) {
    it(`exits ${status} when ${name}, after its teardown and without its work folder`, () => {
      const result = run(body);
      // The child's stderr is the failure message, so an unexpected status shows its cause.
      assert.equal(result.status, status, result.stderr);
      assert.match(result.stdout + result.stderr, shown);
      assert.match(result.stdout, /torn down/);
      const work = /work=(.*)/.exec(result.stdout)[1];
      // `spawnSync` has returned, so the child has already exited.
      assert.equal(existsSync(work), false);
    });
  }
});
