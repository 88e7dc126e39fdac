// The checkpoint thread: copies the write-ahead log into the database file when the event loop
// asks, on a connection of its own, so that the copy and its disk flushes never stall a request.
// Plain JavaScript, since a worker thread starts without the TypeScript loader of its parent.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file, { fileMustExist: true });

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  // PASSIVE never waits for a lock: frames written meanwhile are copied next time.
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  parentPort.postMessage(result);
});
