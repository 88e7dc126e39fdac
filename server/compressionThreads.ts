import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

type Job = { resolve: (bytes: Buffer) => void; reject: (error: Error) => void };
type Thread = { worker: Worker; jobs: Map<number, Job>; answered: number };
type Done = { id: number; out?: Uint8Array; error?: string };

const COMPRESSION_WORKER = join(__dirname, 'compressionWorker.mjs');

/**
 * Worker threads that compress answers. Handing bytes to a thread costs the event loop about half
 * of what zlib's own asynchronous call costs it, which builds a stream and a zlib handle for every
 * answer. Threads start on first use; a job goes to the thread with the fewest waiting. A thread
 * that dies fails only its own jobs, and the next job starts a new one; a thread that dies before
 * its first answer (its code cannot run here) fails every later job at once instead of starting
 * threads that die the same way.
 */
export function compressionThreads({
  size,
  workerData,
  script = COMPRESSION_WORKER,
}: {
  size: number;
  /** Handed to every thread as it starts: the encoders' settings. */
  workerData: unknown;
  /** The thread's code, a file path; tests give one that fails on purpose. */
  script?: string;
}) {
  const threads: Thread[] = [];
  let nextId = 0;
  let closed = false;
  let broken: Error | null = null;

  function failAll(thread: Thread, error: Error) {
    if (thread.answered === 0) broken ??= error;
    const at = threads.indexOf(thread);
    if (at >= 0) threads.splice(at, 1);
    for (const job of thread.jobs.values()) job.reject(error);
    thread.jobs.clear();
  }

  function start(): Thread {
    const thread: Thread = {
      worker: new Worker(script, { workerData }),
      jobs: new Map(),
      answered: 0,
    };
    const { worker, jobs } = thread;
    worker.on('message', ({ id, out, error }: Done) => {
      const job = jobs.get(id);
      if (!job) return;
      jobs.delete(id);
      if (jobs.size === 0) worker.unref();
      thread.answered += 1;
      if (out) job.resolve(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
      else job.reject(new Error(error ?? 'The compression thread gave nothing back'));
    });
    worker.on('error', (error) => failAll(thread, error));
    worker.on('exit', (code) =>
      failAll(thread, new Error(`The compression thread stopped with code ${code}`)),
    );
    // Only a thread with work keeps the process up, so a pool nobody closed does not.
    worker.unref();
    threads.push(thread);
    return thread;
  }

  function leastBusy(): Thread {
    let best: Thread | undefined;
    for (const thread of threads) {
      if (!best || thread.jobs.size < best.jobs.size) best = thread;
    }
    // Another thread only while every running one has work waiting.
    if (!best || (best.jobs.size > 0 && threads.length < size)) return start();
    return best;
  }

  return {
    /** `bytes` compressed in a thread; they are copied to it, so the caller may keep them. */
    compress(bytes: Buffer, encoding: string): Promise<Buffer> {
      if (closed) return Promise.reject(new Error('The compression threads are closed'));
      if (broken) return Promise.reject(broken);
      const thread = leastBusy();
      const id = nextId++;
      return new Promise<Buffer>((resolve, reject) => {
        if (thread.jobs.size === 0) thread.worker.ref();
        thread.jobs.set(id, { resolve, reject });
        thread.worker.postMessage({ id, encoding, bytes });
      });
    },

    /** Threads running now. */
    running: () => threads.length,

    async close(): Promise<void> {
      closed = true;
      await Promise.all(threads.map(({ worker }) => worker.terminate()));
    },
  };
}
