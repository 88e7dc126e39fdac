/*
 * Writes a small web export into a temporary folder, compresses it, serves it from a running test
 * server and checks the raw answers. The first suite asks for files that exist: which encoding is
 * sent, how it may be cached and when a repeat visit gets a 304. The second asks for addresses
 * that are broken or lead outside the export, where the path and the `Accept` header together
 * decide between the app's page, the payment page and a JSON envelope. Setup has to run in order,
 * files, compressed copies, server; both suites then only read what it made.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress.mjs';
import { startTestServer, type TestServer } from './testing/harness';
import { answerTo, type Raw } from './testing/wire';

/**
 * Names that carry this hash are expected to be cached for good; `index.html`, `metadata.json` and
 * `favicon.ico` have none and must be checked with the server again.
 */
const HASH = 'a23243ada16c07a95bb9e0d8053fe94d';
const script = `console.log(${JSON.stringify('Загрузка '.repeat(400))});`;
/**
 * Used twice: setup writes these entries to disk, and the tests compare unpacked answers with
 * them. The keys are paths inside the export, without a leading slash.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>VELTO</title><div id="root"></div>${'<!-- -->'.repeat(200)}`,
  'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  [`_expo/static/js/web/index-${HASH}.js`]: script,
  [`assets/assets/fonts/Inter_400Regular.${HASH}.ttf`]: Buffer.alloc(4096, 'glyf'),
  [`assets/assets/logo.${HASH}@2x.png`]: randomBytes(2048),
  'favicon.ico': Buffer.alloc(2048, 1),
};

let server: TestServer;
/**
 * Made while the module loads rather than in `before`, because the table of broken addresses below
 * already needs the folder's name.
 */
const webDir = mkdtempSync(join(tmpdir(), 'velto-web-'));
// Beside the export, one folder up: nothing the server sends may come from it.
const outside = `${webDir}.secret`;

before(async () => {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), content);
  }
  // Runs once all files of the export are written, as it can only compress what it finds there.
  await precompress(webDir);
  writeFileSync(outside, 'secret');
  server = await startTestServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

/** Sends the path as written: a URL would resolve its dot segments before it left. */
function get(path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(server.url);
  return answerTo(http.get({ hostname, port, path, headers }));
}

/**
 * Node's `http` leaves a compressed body packed, so that is undone here. Zstandard is not handled:
 * an answer in it would stay packed and fail the comparison.
 */
function unpacked({ headers, bytes }: Raw): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(bytes);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(bytes);
  return bytes;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Brotli is expected for this header although gzip stands first in it, so the order of the list
 * must not decide.
 */
const CHROMIUM = 'gzip, deflate, br, zstd';

describe('the web client files', () => {
  // An `encoding` of undefined means that no `Content-Encoding` header may be sent. An empty
  // `acceptEncoding` stands for a client that does not send its header at all.
  const cases: [
    path: string,
    file: string,
    acceptEncoding: string,
    encoding?: string,
    cache?: string,
  ][] = [
    ['/', 'index.html', CHROMIUM, 'br', 'no-cache'],
    ['/index.html', 'index.html', 'gzip', 'gzip', 'no-cache'],
    ['/index.html', 'index.html', '', undefined, 'no-cache'],
    // A screen's own address is the page too.
    ['/order/5', 'index.html', CHROMIUM, 'br', 'no-cache'],
    ['/metadata.json', 'metadata.json', CHROMIUM, undefined, 'no-cache'],
    [
      `/_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      CHROMIUM,
      'br',
      IMMUTABLE,
    ],
    [
      `/_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      'gzip',
      'gzip',
      IMMUTABLE,
    ],
    [
      `/_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      'identity',
      undefined,
      IMMUTABLE,
    ],
    [
      `/assets/assets/fonts/Inter_400Regular.${HASH}.ttf`,
      `assets/assets/fonts/Inter_400Regular.${HASH}.ttf`,
      CHROMIUM,
      'br',
      IMMUTABLE,
    ],
    // Pictures are compressed already: no twin, sent as they are.
    [
      `/assets/assets/logo.${HASH}@2x.png`,
      `assets/assets/logo.${HASH}@2x.png`,
      CHROMIUM,
      undefined,
      IMMUTABLE,
    ],
    ['/favicon.ico', 'favicon.ico', CHROMIUM, 'br', 'no-cache'],
  ];

  for (const [path, file, acceptEncoding, encoding, cache] of cases) {
    it(`sends ${path} to "${acceptEncoding}" as ${encoding ?? 'it is'}, ${cache}`, async () => {
      // Every row accepts HTML, scripts and pictures included, so a file that exists has to win
      // over the app's page.
      const answer = await get(path, {
        accept: 'text/html,*/*',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['cache-control'], cache);
      // Needed on uncompressed answers too: a shared cache must know that the same address has
      // other forms.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // Counts the bytes as sent, so a compressed answer has to give its packed length, not that
      // of the original.
      assert.equal(Number(answer.headers['content-length']), answer.bytes.length);
      assert.deepEqual(unpacked(answer), Buffer.from(files[file]));
      if (file.endsWith('.html'))
        assert.match(String(answer.headers['content-type']), /^text\/html/);
      if (file.endsWith('.js')) assert.match(String(answer.headers['content-type']), /javascript/);
    });
  }

  it('answers a repeat visit 304 while a file is unchanged, per encoding', async () => {
    for (const [path, acceptEncoding] of [
      ['/', CHROMIUM],
      ['/', 'gzip'],
      [`/_expo/static/js/web/index-${HASH}.js`, CHROMIUM],
      ['/metadata.json', CHROMIUM],
    ]) {
      const first = await get(path, { 'accept-encoding': acceptEncoding });
      const etag = first.headers.etag;
      assert.ok(etag, `${path} has an ETag`);
      // The encoding has to be repeated with the ETag, since the tag of one encoding does not
      // match another.
      const again = await get(path, { 'accept-encoding': acceptEncoding, 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.bytes.length, 0);
    }
    const br = await get('/', { 'accept-encoding': 'br' });
    const gzip = await get('/', { 'accept-encoding': 'gzip' });
    assert.notEqual(br.headers.etag, gzip.headers.etag, 'each encoding is its own representation');
    // A 304 here would tell a client that asked for gzip to keep its Brotli copy.
    const stale = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag! });
    assert.equal(stale.status, 200);
  });
});

describe('addresses that are broken or name no file the export may give', () => {
  const forbidden = 'Нет доступа';
  const badAddress = 'Неверный адрес';
  // Status and message are those of the JSON call; the page itself is a 200 in each row. The 403
  // rows can be decoded but hold a null byte, a dot segment or an empty segment. The 400 rows
  // cannot be decoded: `%` and `%zz` are no complete escapes, and `%C0` and `%E2%82` are not valid
  // UTF-8.
  const pages: [path: string, status: number, message: string][] = [
    ['/trip/%00', 403, forbidden],
    ['/order/a%00', 403, forbidden],
    ['/trip/14%00', 403, forbidden],
    ['/metadata.json%00', 403, forbidden],
    ['/assets/../metadata.json', 403, forbidden],
    [`/../${basename(outside)}`, 403, forbidden],
    ['/trip//5', 403, forbidden],
    ['/trip/%', 400, badAddress],
    ['/order/12%', 400, badAddress],
    ['/trip/%zz', 400, badAddress],
    ['/%C0', 400, badAddress],
    ['/trip/%E2%82?from=a', 400, badAddress],
  ];

  for (const [path, status, message] of pages) {
    it(`opens the app at ${path} and answers a call there ${status} with an envelope`, async () => {
      const page = await get(path, { accept: 'text/html,*/*', 'accept-encoding': CHROMIUM });
      assert.equal(page.status, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.equal(page.headers['cache-control'], 'no-cache');
      // This covers the path that climbs to the file beside the export as well: the page comes
      // back, not that file's content.
      assert.deepEqual(unpacked(page), Buffer.from(files['index.html']));

      const call = await get(path, { accept: 'application/json' });
      assert.equal(call.status, status);
      assert.match(String(call.headers['content-type']), /^application\/json/);
      assert.equal(call.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(JSON.parse(call.bytes.toString('utf8')), {
        result: false,
        data: null,
        errorMessage: message,
      });
    });
  }

  // The API, the payment page and the pictures are no pages of the app, even asked for HTML.
  const others: [path: string, status: number, message: string, cache?: string][] = [
    ['/api/%', 400, badAddress, 'no-store'],
    ['/api/order/%zz', 400, badAddress, 'no-store'],
    ['/api/order/%00', 403, forbidden, 'no-store'],
    ['/uploads/%', 400, badAddress],
    ['/uploads/%00', 403, forbidden],
  ];

  // A payment address spelled otherwise is a payment address no one made, in the page's words.
  const payments: [path: string, status: number, message: string][] = [
    ['/pay/%', 400, badAddress],
    ['/pay/abc%2', 400, badAddress],
    [`/pay/${'a'.repeat(43)}/`, 404, 'Неизвестный адрес'],
    ['/pay/a/b', 404, 'Неизвестный адрес'],
  ];

  for (const [path, status, message] of payments) {
    it(`shows the payment page's "not found" at ${path}, and answers a call there ${status}`, async () => {
      const page = await get(path, { accept: 'text/html,*/*' });
      // Unlike the broken addresses above, these do not open the app, and the page stays a 404
      // even where the call is a 400, as at `/pay/%`.
      assert.equal(page.status, 404);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.bytes.toString('utf8'), /Ссылка на оплату не найдена/);
      const call = await get(path, { accept: 'application/json' });
      assert.equal(call.status, status);
      assert.deepEqual(JSON.parse(call.bytes.toString('utf8')), {
        result: false,
        data: null,
        errorMessage: message,
      });
    });
  }

  for (const [path, status, message, cache] of others) {
    it(`answers ${path} ${status} with an envelope, HTML asked for or not`, async () => {
      for (const accept of ['text/html,*/*', 'application/json']) {
        const answer = await get(path, { accept });
        assert.equal(answer.status, status, accept);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        // The upload rows leave `cache` undefined, which demands that no `Cache-Control` header is
        // sent.
        assert.equal(answer.headers['cache-control'], cache, accept);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.deepEqual(JSON.parse(answer.bytes.toString('utf8')), {
          result: false,
          data: null,
          errorMessage: message,
        });
      }
    });
  }
});
