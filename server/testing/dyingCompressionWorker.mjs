// A compression thread that stops dead on an input starting with "exit!".
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';

parentPort.on('message', ({ id, encoding, bytes }) => {
  if (Buffer.from(bytes).toString('latin1').startsWith('exit!')) process.exit(3);
  const out = new Uint8Array(encoding === 'br' ? brotliCompressSync(bytes) : gzipSync(bytes));
  parentPort.postMessage({ id, out }, [out.buffer]);
});
