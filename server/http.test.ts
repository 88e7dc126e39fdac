/*
 * Runs the HTTP server for real and checks the statuses, headers and bodies it answers with. One
 * instance, held in `server`, serves most tests; the loopback tests start their own because they
 * vary the public address. No hook resets the shared instance between tests, so an account or
 * order made by one is still there for those after it. Requests go mostly through `fetch` with a
 * hand-set Origin header, which Node permits and a browser would not.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { jpeg, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
/**
 * Made while the module loads, filled in `before` and removed in `after`; the loopback tests give
 * the same folder to their own servers.
 */
const webDir = mkdtempSync(join(tmpdir(), 'velto-web-'));

// The files are written before the server starts, so they exist whenever it first reads the
// folder. The public address ends in a slash on purpose: the tests expect the origin without it
// and picture addresses with a single slash after the host.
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
  // Closed first, so the folder is not removed under a running server.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  // The first two origins are not in the `corsOrigins` given above, yet must be allowed; the
  // fourth follows from `publicUrl`. Port 8082 shows that the port counts, not just the host.
  // Browsers send the text "null" for an opaque origin, such as a sandboxed frame.
  const cases: [origin: string, allowed: boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ['http://192.168.0.10:8081', true],
    ['https://transfer.example', true],
    ['http://localhost:8082', false],
    ['https://evil.example', false],
    ['null', false],
  ];

  const envelope403 = {
    result: false,
    data: null,
    errorMessage: 'Запросы с этого сайта не принимаются',
  };

  for (const [origin, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${origin}`, async () => {
      const answer = await preflight(origin);
      // `get` gives null for an absent header, so a refused origin must get no such header at all,
      // and an allowed one must get itself back rather than `*`.
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.equal(answer.status, allowed ? 204 : 403);
      if (!allowed) assert.deepEqual(await answer.json(), envelope403);
      // A browser sends a plain text post without a preflight, so the call itself must be refused
      // too, not only the OPTIONS request.
      const call = await fetch(`${server.url}/api/auth/user`, {
        method: 'POST',
        headers: { origin },
        body: '{}',
      });
      assert.equal(call.headers.get('access-control-allow-origin'), allowed ? origin : null);
      // Allowed, the call reaches the route, which wants a token.
      assert.equal(call.status, allowed ? 401 : 403);
      if (!allowed) assert.deepEqual(await call.json(), envelope403);
    });
  }

  it('runs nothing a foreign page posts as plain text, and reads none of its body', async () => {
    // With no argument the spread adds nothing, and the request goes out without an Origin header.
    const form = (origin?: string) =>
      fetch(`${server.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...(origin ? { origin } : {}) },
        body: JSON.stringify({
          first_name: 'Чужой',
          phone_number: '',
          email: 'csrf@example.test',
          password: 'csrf-secret',
        }),
      });
    assert.equal((await form('https://evil.example')).status, 403);
    // The same call under an address spelt otherwise reaches the same route, and is refused too.
    const spelt = await fetch(`${server.url}/%61pi/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: 'https://evil.example' },
      body: JSON.stringify({ first_name: 'Чужой', email: 'csrf@example.test', password: 'x1' }),
    });
    // `%61` is an encoded "a", so the path decodes to `/api/auth/register`.
    assert.equal(spelt.status, 403);
    // These are the credentials posted above. The login has to be tried before the call without an
    // Origin, which registers this very address.
    const login = { login: 'csrf@example.test', password: 'csrf-secret' };
    assert.equal((await server.api('auth/login', login)).status, 401, 'nobody was registered');
    // The phone sends no Origin: the same body is taken.
    assert.equal((await form()).status, 200);

    // Refused on its headers alone: a body that never ends is not waited for.
    const status = await new Promise<number>((resolve, reject) => {
      // `fetch` would send a complete body, so the lower-level `request` is used: it announces
      // 1000 bytes, writes 9 and never calls `end`.
      const sent = request(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { origin: 'https://evil.example', 'content-length': '1000' },
      });
      sent.on('response', (response) => {
        resolve(response.statusCode ?? 0);
        response.resume();
        sent.destroy();
      });
      // Once the response has resolved the promise, an error caused by `destroy` changes nothing.
      sent.on('error', reject);
      sent.write('{"login":');
    });
    assert.equal(status, 403);
  });

  for (const publicUrl of [undefined, 'http://10.0.2.2:8080']) {
    it(`takes its own web client under every name of the loopback, and no other port (public address ${publicUrl ?? 'its own'})`, async () => {
      const local = await startTestServer({ webDir, publicUrl });
      try {
        const { port } = new URL(local.url);
        const call = (origin: string) =>
          fetch(`${local.url}/api/auth/user`, { method: 'POST', headers: { origin }, body: '{}' });
        // Only the Origin header varies; the connection still goes to `local.url`, so `[::1]`
        // needs no IPv6 listener. A 401 means the origin passed and just the token was lacking.
        for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
          assert.equal((await call(`http://${name}:${port}`)).status, 401, name);
        }
        if (publicUrl) assert.equal((await call(publicUrl)).status, 401, publicUrl);
        assert.equal((await call(`http://localhost:${Number(port) + 1}`)).status, 403);
      } finally {
        // Closed even when an assertion throws, or the listener could keep the test process alive.
        await local.close();
      }
    });
  }

  it('still takes the payment page\'s own form, which posts with the origin "null"', async () => {
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    const { api } = server;
    // Each step needs the one before: the order's id for the proposal, the offer's id for the
    // choice, and the choice for the payment address.
    const id = (
      await api('order/create', {
        token: passenger.token,
        service_type: 'comfort',
        s_address: 'Адлер',
        d_address: 'Сочи',
      })
    ).body.data.id;
    await api('order/send_proposal', { trip_id: id, amount: 1500, token: driver.token });
    const [offer] = (await api('order/drivers', { token: passenger.token, id })).body.data;
    // The address comes back under the public host, which the test cannot reach, so that part is
    // swapped for the running server's.
    const payUrl = (
      await api('order/select_driver', {
        token: passenger.token,
        trip_id: id,
        response_id: offer.id,
      })
    ).body.data.pay_url.replace('https://transfer.example', server.url);
    // Without `manual`, `fetch` would follow the redirect and report the next page's status
    // instead of 303.
    const paid = await fetch(payUrl, {
      method: 'POST',
      headers: { origin: 'null' },
      redirect: 'manual',
    });
    assert.equal(paid.status, 303);
    // The redirect alone says nothing about the order, so it is read back.
    const [order] = (await api('order/list', { token: passenger.token })).body.data;
    assert.equal(order.status, 2);
  });
});

describe('preflights the CORS rules cannot answer', () => {
  // A preflight needs both an Origin and a requested method; each case lacks at least one.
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
    // Sent without asking for HTML, so a missing script gives 404 rather than the app's page.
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
    // The name is 32 hex digits, not the uploaded `photo.jpg`.
    assert.match(
      answer.body.data.img_vod,
      /^https:\/\/transfer\.example\/uploads\/[0-9a-f]{32}\.jpg$/,
    );
    const local = answer.body.data.img_vod.replace('https://transfer.example', server.url);
    assert.equal((await fetch(local)).status, 200);
  });

  it('never serves the database or anything outside the picture folder', async () => {
    // `fetch` resolves `..` and `%2e%2e` segments itself, so the first two arrive as
    // `/velto.sqlite`. Those with `%2f` are a single segment to it and reach the server still
    // encoded.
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
      // An SQLite database file begins with this text, so a leak shows in the body as well.
      assert.doesNotMatch(await response.text(), /SQLite format/);
    }
  });
});
