// A checkpoint thread that answers its first checkpoint without doing it, then stops dead.
import { parentPort } from 'node:worker_threads';

let asked = 0;
parentPort.on('message', () => {
  asked += 1;
  if (asked > 1) process.exit(3);
  parentPort.postMessage({ busy: 0, log: 0, checkpointed: 0 });
});
