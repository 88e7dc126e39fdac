// A checkpoint thread that stops dead when it is first asked for a checkpoint.
import { parentPort } from 'node:worker_threads';

parentPort.on('message', () => process.exit(3));
