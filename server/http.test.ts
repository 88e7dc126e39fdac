import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { jpeg, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
const webDir = mkdtempSync(join(tmpdir(), 'velto-web-'));

before(async () => {
  writeFileSync(
    join(webDir, 'index.html'),
    '<!doctype html><title>VELTO</title><div id="root"></div>',
  );
  writeFileSync(join(webDir, 'app.js'), 'console.log("app")');
  server = await startTestServer({
    webDir,
    corsOrigins: ['http://192.168.0.10:8081'],
    publicUrl: 'https://transfer.example/',
  });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  const cases: [origin: string, allowed: boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ['http://192.168.0.10:8081', true],
    ['https://transfer.example', true],
    ['http://localhost:8082', false],
    ['https://evil.example', false],
    ['null', false],
  ];

  for (const [origin, allowed] of cases) {
    it(`${allowed ? 'allows' : 'does not allow'} ${origin}`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed ? origin : null);
      const call = await fetch(`${server.url}/api/auth/user`, {
        method: 'POST',
        headers: { origin },
        body: '{}',
      });
      assert.equal(call.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }
});

describe('preflights the CORS rules cannot answer', () => {
  const cases: [title: string, headers: Record<string, string>][] = [
    ['no Origin', { 'access-control-request-method': 'POST' }],
    ['no method asked for', { origin: 'http://localhost:8081' }],
    ['no headers at all', {}],
  ];
  for (const [title, headers] of cases) {
    it(`answers one with ${title} with the JSON envelope`, async () => {
      const answer = await fetch(`${server.url}/api/auth/login`, { method: 'OPTIONS', headers });
      assert.equal(answer.status, 400);
      assert.match(String(answer.headers.get('content-type')), /^application\/json/);
      assert.deepEqual(await answer.json(), {
        result: false,
        data: null,
        errorMessage: 'Запрос не удалось прочитать',
      });
    });
  }
});

describe('the web client and the pictures', () => {
  it('serves the web export at / and its files beside it', async () => {
    const page = await fetch(`${server.url}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    const script = await fetch(`${server.url}/app.js`);
    assert.equal(await script.text(), 'console.log("app")');
  });

  it('answers a page address it does not know with the app, and API addresses with JSON', async () => {
    const page = await fetch(`${server.url}/Main`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    const missingFile = await fetch(`${server.url}/missing.js`);
    assert.equal(missingFile.status, 404);
    const api = await fetch(`${server.url}/api/missing`, { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(api.headers.get('cache-control'), 'no-store');
    assert.equal((await api.json()).result, false);
  });

  it('hands out picture addresses under the public address', async () => {
    const driver = await server.signUp('driver');
    const answer = await server.sendProfile([['img_vod', jpeg(), 'photo.jpg']], driver.token);
    assert.match(
      answer.body.data.img_vod,
      /^https:\/\/transfer\.example\/uploads\/[0-9a-f]{32}\.jpg$/,
    );
    const local = answer.body.data.img_vod.replace('https://transfer.example', server.url);
    assert.equal((await fetch(local)).status, 200);
  });

  it('never serves the database or anything outside the picture folder', async () => {
    for (const path of [
      '/uploads/../velto.sqlite',
      '/uploads/%2e%2e/velto.sqlite',
      '/uploads/..%2fvelto.sqlite',
      '/uploads/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      '/velto.sqlite',
      '/uploads/',
    ]) {
      const response = await fetch(`${server.url}${path}`);
      assert.ok([403, 404].includes(response.status), `${path} gave ${response.status}`);
      assert.doesNotMatch(await response.text(), /SQLite format/);
    }
  });
});
