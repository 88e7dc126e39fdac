/*
 * Runs the thread pool directly, without a server, using real worker threads. Jobs go in as
 * buffers, and the tests check what comes back, how many threads are left running and which jobs
 * fail when a thread does. Two fixture scripts stand in for the real worker: one that dies on a
 * certain input and one that cannot start.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { compressionThreads } from './compressionThreads';

const workerData = { brotli: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } } };
const fixture = (name: string) => join(__dirname, 'testing', name);
const unpack = (bytes: Buffer, encoding: string) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : gunzipSync(bytes);

/** A pool closed when the test ends, however it ends. */
function threadsFor(t: TestContext, options: { size: number; script?: string }) {
  // Without a script in options the pool falls back to its own worker, so only the failure tests
  // replace it.
  const threads = compressionThreads({ workerData, ...options });
  t.after(() => threads.close());
  return threads;
}

/**
 * The seed goes into every id and address, so each job's bytes differ and a result given to the
 * wrong job fails the comparison. Seed 2 gives ids from 2000 up.
 */
function answer(seed: number, orders: number): Buffer {
  const data = Array.from({ length: orders }, (_, i) => ({
    id: seed * 1000 + i,
    address_from: 'Аэропорт Сочи (AER)',
    address_to: `Красная Поляна, ${seed}-${i}`,
  }));
  return Buffer.from(JSON.stringify({ result: true, data }));
}

describe('compression threads', () => {
  it('gives every job its own bytes back, compressed, with as many threads as it needs', async (t) => {
    const threads = threadsFor(t, { size: 2 });
    // From 20 orders up to 365, alternating encodings, so that jobs finish at different times on
    // the two threads.
    const jobs = Array.from({ length: 24 }, (_, i) => ({
      bytes: answer(i, 20 + i * 15),
      encoding: i % 2 === 0 ? 'br' : 'gzip',
    }));
    const made = await Promise.all(
      jobs.map(({ bytes, encoding }) => threads.compress(bytes, encoding)),
    );
    made.forEach((out, i) => {
      assert.ok(out.length < jobs[i].bytes.length / 3, `job ${i} is compressed`);
      assert.deepEqual(unpack(out, jobs[i].encoding), jobs[i].bytes, `job ${i}`);
    });
    // The first job starts a thread, the second finds it busy and starts another, and the
    // remaining 22 queue because size is 2.
    assert.equal(threads.running(), 2);

    // One at a time, a single thread does.
    const one = threadsFor(t, { size: 4 });
    // Each await leaves the thread idle before the next job, so it is reused although size allows
    // four.
    for (const { bytes, encoding } of jobs.slice(0, 3)) {
      assert.deepEqual(unpack(await one.compress(bytes, encoding), encoding), bytes);
    }
    assert.equal(one.running(), 1);
  });

  it('fails a job its thread refuses and keeps the thread', async (t) => {
    const threads = threadsFor(t, { size: 1 });
    // The worker catches this error and posts it back as an answer, so one job is rejected and the
    // thread lives on.
    await assert.rejects(threads.compress(answer(1, 10), 'zstd'), /No such encoding: zstd/);
    const bytes = answer(2, 10);
    assert.deepEqual(gunzipSync(await threads.compress(bytes, 'gzip')), bytes);
    assert.equal(threads.running(), 1);
  });

  it('fails only the jobs of a thread that dies, and starts another for the next job', async (t) => {
    const threads = threadsFor(t, { size: 1, script: fixture('dyingCompressionWorker.mjs') });
    const before = answer(1, 40);
    // This job has to succeed first: a thread that dies before its first answer marks the whole
    // pool broken, and the later job would be refused instead of getting a new thread.
    assert.deepEqual(gunzipSync(await threads.compress(before, 'gzip')), before);
    const dying = threads.compress(Buffer.from('exit! now'), 'gzip');
    // Queued on the same thread behind the one that kills it.
    const behind = threads.compress(answer(2, 40), 'gzip');
    await assert.rejects(dying, /stopped with code 3/);
    await assert.rejects(behind, /stopped with code 3/);
    assert.equal(threads.running(), 0);

    const after = answer(3, 40);
    assert.deepEqual(brotliDecompressSync(await threads.compress(after, 'br')), after);
    assert.equal(threads.running(), 1);
  });

  it('stops starting threads whose code cannot run, and refuses once closed', async (t) => {
    const broken = threadsFor(t, { size: 2, script: fixture('brokenCompressionWorker.mjs') });
    // Keeps the error object itself, because the next job must be rejected with that same object.
    // A size of 2 leaves room for a second thread, so the 0 below shows that none was started.
    const first = await broken.compress(answer(1, 10), 'gzip').catch((error: unknown) => error);
    assert.match(String(first), /cannot start/);
    // Refused with the same failure, by no new thread.
    await assert.rejects(broken.compress(answer(2, 10), 'gzip'), (error) => error === first);
    assert.equal(broken.running(), 0);

    const threads = threadsFor(t, { size: 1 });
    // Puts a thread in the pool, so that close has one to end.
    await threads.compress(answer(1, 10), 'gzip');
    await threads.close();
    await assert.rejects(threads.compress(answer(2, 10), 'gzip'), /closed/);
  });
});
