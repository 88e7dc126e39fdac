import { once } from 'node:events';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db } from './db';

const CHECKPOINT_WORKER = join(__dirname, 'walCheckpointWorker.mjs');
/** SQLite's own default, which the connection goes back to when the thread is lost. */
const AUTOCHECKPOINT_PAGES = 1000;

type CheckpointResult = { busy: number; log: number; checkpointed: number };

/**
 * Checkpoints of the write-ahead log in a thread of its own. SQLite's automatic checkpoint runs
 * in the commit that crosses its threshold and flushes the disk twice, which we measured holding
 * the event loop for 10 to 15 ms every few hundred writes, and every request waiting behind it.
 * Here, a few times a second when the connection wrote anything, the thread copies the log into
 * the database file; once it has done so, the connection stops checkpointing by itself.
 *
 * A checkpoint only lets the log start over when it reaches the log's end, which under a steady
 * stream of writes the thread never does. So once the log holds `logLimit` frames, this connection
 * copies the little the thread left, and the next write starts the log over. A thread that cannot
 * start or dies hands checkpoints back to SQLite.
 */
export function walCheckpoints(
  db: Db,
  {
    everyMs = 250,
    logLimit = 10_000,
    onLost,
    script = CHECKPOINT_WORKER,
  }: {
    everyMs?: number;
    logLimit?: number;
    /** Told why the thread was lost; the connection checkpoints by itself from then on. */
    onLost?: (error: Error) => void;
    /** The thread's code, a file path; tests give one that fails on purpose. */
    script?: string;
  } = {},
) {
  if (db.memory) return { close: async () => {} };
  const changes = db.prepare('SELECT total_changes()').pluck();
  let seen = changes.get();
  let thread: Worker | null = null;
  let pending = false;
  let handedOver = false;
  let stopped = false;
  let closing: Promise<void> | null = null;

  function lose(error: Error) {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    thread = null;
    db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    onLost?.(error);
  }

  function start(): Worker {
    const worker = new Worker(script, { workerData: { file: db.name } });
    worker.on('message', ({ log }: CheckpointResult) => {
      pending = false;
      // SQLite keeps checkpointing until the thread is up and has done one.
      if (!handedOver && !stopped) {
        handedOver = true;
        db.pragma('wal_autocheckpoint = 0');
      }
      if (log >= logLimit && !stopped) db.pragma('wal_checkpoint(PASSIVE)');
    });
    worker.on('error', lose);
    worker.on('exit', (code) => lose(new Error(`The checkpoint thread stopped with code ${code}`)));
    // Never what keeps the process up: an interrupted checkpoint is simply done again later.
    worker.unref();
    return worker;
  }

  const timer = setInterval(() => {
    if (pending) return;
    const now = changes.get();
    if (now === seen) return;
    seen = now;
    thread ??= start();
    pending = true;
    thread.postMessage('checkpoint');
  }, everyMs);
  timer.unref();

  return {
    /**
     * Stops the checkpoints and closes the thread's connection; the caller's stays open and
     * checkpoints by itself again.
     */
    close(): Promise<void> {
      closing ??= (async () => {
        const worker = thread;
        stopped = true;
        clearInterval(timer);
        if (handedOver && db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
        if (!worker) return;
        const exited = once(worker, 'exit');
        // Held until its connection is closed, so that the caller's closes last.
        worker.ref();
        worker.postMessage('close');
        await exited;
      })();
      return closing;
    },
  };
}
