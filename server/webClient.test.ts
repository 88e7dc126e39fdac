import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress.mjs';
import { startTestServer, type TestServer } from './testing/harness';
import { answerTo, type Raw } from './testing/wire';

const HASH = 'a23243ada16c07a95bb9e0d8053fe94d';
const script = `console.log(${JSON.stringify('Загрузка '.repeat(400))});`;
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>VELTO</title><div id="root"></div>${'<!-- -->'.repeat(200)}`,
  'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  [`_expo/static/js/web/index-${HASH}.js`]: script,
  [`assets/assets/fonts/Inter_400Regular.${HASH}.ttf`]: Buffer.alloc(4096, 'glyf'),
  [`assets/assets/logo.${HASH}@2x.png`]: randomBytes(2048),
  'favicon.ico': Buffer.alloc(2048, 1),
};

let server: TestServer;
const webDir = mkdtempSync(join(tmpdir(), 'velto-web-'));

before(async () => {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), content);
  }
  await precompress(webDir);
  server = await startTestServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}) {
  return answerTo(http.get(`${server.url}${path}`, { headers }));
}

function unpacked({ headers, bytes }: Raw): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(bytes);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(bytes);
  return bytes;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const CHROMIUM = 'gzip, deflate, br, zstd';

describe('the web client files', () => {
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
      const answer = await get(path, {
        accept: 'text/html,*/*',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['cache-control'], cache);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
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
      const again = await get(path, { 'accept-encoding': acceptEncoding, 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.bytes.length, 0);
    }
    const br = await get('/', { 'accept-encoding': 'br' });
    const gzip = await get('/', { 'accept-encoding': 'gzip' });
    assert.notEqual(br.headers.etag, gzip.headers.etag, 'each encoding is its own representation');
    const stale = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag! });
    assert.equal(stale.status, 200);
  });
});
