import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { openDatabase, type Db } from './db';
import { walCheckpoints } from './walCheckpoints';

/** A database in a folder of its own, both gone when the test ends. */
function databaseFor(t: TestContext) {
  const dir = mkdtempSync(join(tmpdir(), 'velto-wal-'));
  const file = join(dir, 'velto.sqlite');
  const db = openDatabase(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  t.after(() => {
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { db, dir, file };
}

function write(db: Db, count: number, size = 64) {
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  for (let i = 0; i < count; i += 1) insert.run(Buffer.alloc(size, i % 251));
}

/** Rows that the database file holds by itself, without its log. */
function rowsInFile(dir: string, file: string): number | null {
  const copy = join(dir, 'copy.sqlite');
  copyFileSync(file, copy);
  try {
    const alone = new Database(copy, { readonly: true });
    try {
      return alone.prepare('SELECT count(*) FROM notes').pluck().get() as number;
    } finally {
      alone.close();
    }
  } catch {
    // Copied in the middle of a checkpoint.
    return null;
  } finally {
    rmSync(copy, { force: true });
  }
}

describe('checkpoints of the write-ahead log in a thread', () => {
  it('copies what was written into the database file, which the connection itself no longer does', async (t) => {
    const { db, dir, file } = databaseFor(t);
    const checkpoints = walCheckpoints(db, { everyMs: 20 });
    t.after(() => checkpoints.close());

    // One transaction, far from the pages at which SQLite would copy it by itself.
    db.transaction(() => write(db, 3000))();
    const state = () => ({
      rows: rowsInFile(dir, file),
      autocheckpoint: db.pragma('wal_autocheckpoint', { simple: true }),
    });
    const done = { rows: 3000, autocheckpoint: 0 };
    let now = state();
    for (let waited = 0; waited < 5000 && now.rows !== 3000; waited += 20) {
      await sleep(20);
      now = state();
    }
    // The thread's answer may come a turn after its copy is in the file.
    for (let waited = 0; waited < 1000 && now.autocheckpoint !== 0; waited += 10) {
      await sleep(10);
      now = state();
    }
    assert.deepEqual(now, done);

    // Closing leaves the connection open, checkpointing by itself; closed last, it removes the log.
    await checkpoints.close();
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    write(db, 1);
    assert.equal(db.prepare('SELECT count(*) FROM notes').pluck().get(), 3001);
    db.close();
    assert.equal(existsSync(`${file}-wal`), false);
  });

  it('keeps the log to its limit under a steady stream of writes', async (t) => {
    const { db, file } = databaseFor(t);
    const logLimit = 200;
    const checkpoints = walCheckpoints(db, { everyMs: 2, logLimit });
    t.after(() => checkpoints.close());
    const pageSize = db.pragma('page_size', { simple: true }) as number;

    // About 13 000 frames, a row a transaction, never pausing for long.
    for (let round = 0; round < 3000; round += 1) {
      write(db, 4, 1000);
      if (round % 4 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    // SQLite's own threshold of 1000 pages holds until the thread is up; after that the log grows
    // past the limit only by what is written while the thread answers. A log that never started
    // over would hold about all 13 000 frames written.
    const frames = statSync(`${file}-wal`).size / (pageSize + 24);
    assert.ok(frames < 1000 + 10 * logLimit, `the log grew to ${Math.round(frames)} frames`);
  });

  it('hands checkpoints back to SQLite when its thread dies after taking them over', async (t) => {
    const { db } = databaseFor(t);
    const lost: Error[] = [];
    const checkpoints = walCheckpoints(db, {
      everyMs: 5,
      script: join(__dirname, 'testing', 'dyingCheckpointWorker.mjs'),
      onLost: (error) => lost.push(error),
    });
    t.after(() => checkpoints.close());

    const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true });
    write(db, 10);
    for (let waited = 0; autocheckpoint() !== 0 && waited < 5000; waited += 10) await sleep(10);
    assert.equal(autocheckpoint(), 0);
    write(db, 10);
    for (let waited = 0; lost.length === 0 && waited < 5000; waited += 10) await sleep(10);
    assert.deepEqual(
      lost.map((error) => error.message),
      ['The checkpoint thread stopped with code 3'],
    );
    assert.equal(autocheckpoint(), 1000);
    await checkpoints.close();
  });
});
