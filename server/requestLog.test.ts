/*
 * Takes one trip from booking to payment with logging at info level, then searches the captured
 * log. The payment token and both session tokens must be missing from it, while ordinary request
 * addresses stay readable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
/**
 * Filled by the server's log stream; the test parses each entry as one JSON record.
 */
const lines: string[] = [];

before(async () => {
  server = await startTestServer({
    logLevel: 'info',
    logStream: { write: (line) => lines.push(line) },
  });
});
after(() => server.close());

describe('the request log', () => {
  it('keeps payment addresses and session tokens out', async () => {
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    const created = await server.api('order/create', {
      token: passenger.token,
      service_type: 'comfort',
      s_address: 'Адлер',
      d_address: 'Сочи',
    });
    const id = created.body.data.id;
    await server.api('order/send_proposal', { trip_id: id, amount: 1200, token: driver.token });
    const [offer] = (await server.api('order/drivers', { token: passenger.token, id })).body.data;
    const payUrl: string = (
      await server.api('order/select_driver', {
        token: passenger.token,
        trip_id: id,
        response_id: offer.id,
      })
    ).body.data.pay_url;
    // What follows /pay/ is the token that opens the payment page.
    const secret = new URL(payUrl).pathname.slice('/pay/'.length);
    // Covers the plain address, one with a query, and the payment itself. With a manual redirect,
    // fetch does not follow the answer back to the page.
    await fetch(payUrl);
    await fetch(`${payUrl}?from=app`);
    await fetch(payUrl, { method: 'POST', redirect: 'manual' });

    const log = lines.join('');
    const urls = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
    assert.ok(urls.includes('/pay/[redacted]'), JSON.stringify(urls));
    assert.ok(urls.includes('/pay/[redacted]?from=app'), JSON.stringify(urls));
    assert.ok(urls.includes('/api/order/select_driver'), 'other addresses are logged as they are');
    // Searches the whole text, not just the url fields. A failure message shows six characters, so
    // it does not print the full token either.
    for (const kept of [secret, passenger.token, driver.token]) {
      assert.equal(log.includes(kept), false, `${kept.slice(0, 6)}… is in the log`);
    }
  });
});
