import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { compressionThreads } from './compressionThreads';

/** Smaller answers gain less than the encoding's own bytes cost. */
export const COMPRESS_FROM_BYTES = 1024;
/**
 * Below this an answer is compressed on the spot: that costs the event loop little more than
 * handing it to a thread (measured: about 0.03 against 0.02 ms for a 2 KB answer), and the request
 * does not wait for the loop to come round again to be sent.
 */
export const COMPRESS_AT_ONCE_BELOW = 4 * 1024;
/** Threads compressing the larger answers: enough for bursts, and a core left to the loop. */
const COMPRESSION_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

// Quality 4 to 5 is where brotli still beats gzip at about gzip's speed; 11 costs a hundred times
// more for a few percent.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);
/** On the event loop's side of zlib's thread pool: only when a compression thread has failed. */
const encodersLater: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotliLater(bytes, BROTLI),
  gzip: (bytes) => gzipLater(bytes),
};
const encodersAtOnce: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, BROTLI),
  gzip: (bytes) => gzipSync(bytes),
};

/**
 * Answers compressed with brotli or gzip when the request accepts one, from 1 KB up. The kept
 * answers (`answerCache`) are the only buffers routes send and stay the same object while they
 * are kept, so each is compressed once per encoding (in a compression thread unless it is small),
 * and later requests get those bytes; everything else goes through `@fastify/compress`. Request
 * bodies are read as they come: the app never compresses what it sends.
 */
export async function compression(app: FastifyInstance) {
  const threads = compressionThreads({ size: COMPRESSION_THREADS, workerData: { brotli: BROTLI } });
  app.addHook('onClose', () => threads.close());
  let threadFailed = false;

  function encode(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
    if (bytes.length >= COMPRESS_AT_ONCE_BELOW) {
      // A thread that died costs no request its answer.
      return threads.compress(bytes, encoding).catch((error: unknown) => {
        if (!threadFailed) app.log.warn({ err: error }, 'A compression thread failed');
        threadFailed = true;
        return encodersLater[encoding](bytes);
      });
    }
    try {
      return Promise.resolve(encodersAtOnce[encoding](bytes));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();
  const counts: Record<string, { kept: number; built: number }> = {};

  function encoded(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
    let forms = compressed.get(bytes);
    if (!forms) compressed.set(bytes, (forms = {}));
    const known = forms[encoding];
    const count = (counts[encoding] ??= { kept: 0, built: 0 });
    if (known) {
      count.kept += 1;
      return known;
    }
    count.built += 1;
    const made = encode(bytes, encoding);
    forms[encoding] = made;
    // A failed encoding is tried again by the next request rather than kept.
    made.catch(() => delete forms[encoding]);
    return made;
  }

  // Runs before the plugin's own hook, which leaves an answer alone once it has an encoding.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!Buffer.isBuffer(payload) || payload.length < COMPRESS_FROM_BYTES) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const header = request.headers['accept-encoding'];
    const encoding = header ? negotiate<Encoding>(header.toLowerCase(), [...ENCODINGS]) : null;
    if (!encoding) return payload;
    const bytes = await encoded(payload, encoding);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', encoding);
    return bytes;
  });

  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: BROTLI,
    globalDecompression: false,
  });

  return {
    /** Kept answers sent compressed, by encoding: from bytes compressed before, and anew. */
    stats: () => structuredClone(counts),
  };
}
