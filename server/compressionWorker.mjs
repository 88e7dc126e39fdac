// A compression thread: compresses the bytes the event loop hands it and hands the result back.
// Plain JavaScript, since a worker thread starts without the TypeScript loader of its parent.
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const encoders = {
  br: (bytes) => brotliCompressSync(bytes, workerData.brotli),
  gzip: (bytes) => gzipSync(bytes),
};

parentPort.on('message', ({ id, encoding, bytes }) => {
  try {
    const encode = encoders[encoding];
    if (!encode) throw new Error(`No such encoding: ${encoding}`);
    const made = encode(bytes);
    // Handed over rather than copied; a view into a larger buffer is copied to its own first,
    // so that the kept answer holds no spare bytes.
    const whole = made.byteOffset === 0 && made.byteLength === made.buffer.byteLength;
    const out = whole ? made : new Uint8Array(made);
    parentPort.postMessage({ id, out }, [out.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
