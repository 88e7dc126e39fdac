/*
 * Checks compressed answers on the wire, against a server whose orders are set up once for the
 * whole file. Each test asks for the same answer plain and encoded, unpacks the encoded one and
 * compares the bytes. The driver's list is the large answer and a driver of another class gets a
 * small one, so that both ways of compressing are taken. The tests share the orders and run in
 * sequence; one of them counts the orders in the driver's list, so an order added to that list
 * earlier would break it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPRESS_AT_ONCE_BELOW, COMPRESS_FROM_BYTES } from './compression';
import { startTestServer, type TestServer } from './testing/harness';
import { answerTo, type Raw } from './testing/wire';

const HOUR = 60 * 60 * 1000;

/** One exchange with the bytes as they came over the wire (fetch would unpack them). */
function raw(url: string, method: string, body: string | null, acceptEncoding?: string) {
  // With acceptEncoding undefined the header is left out altogether, which is a different case
  // from sending identity.
  const sent = http.request(url, {
    method,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  const answer = answerTo(sent);
  sent.end(body ?? undefined);
  return answer;
}

/**
 * Fails on any encoding other than br and gzip, so an answer in deflate or zstd cannot pass as
 * plain bytes.
 */
function unpacked({ headers, bytes }: Raw): Buffer {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(bytes);
  if (encoding === 'gzip') return gunzipSync(bytes);
  assert.equal(encoding, undefined);
  return bytes;
}

let server: TestServer;
let driver: { token: string };
let passenger: { token: string };
let orderId: number;

const listOf = (token: string, acceptEncoding?: string) =>
  raw(`${server.url}/api/order/list`, 'POST', JSON.stringify({ token }), acceptEncoding);
const list = (acceptEncoding?: string) => listOf(driver.token, acceptEncoding);

/**
 * The service type decides which driver's list grows: comfort orders go to the driver from the
 * setup, business orders to the one signed up later with class 3.
 */
async function createOrder(from: string, serviceType = 'comfort') {
  const created = await server.api('order/create', {
    token: passenger.token,
    service_type: serviceType,
    s_address: from,
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(server.clock.at + 24 * HOUR).toISOString(),
  });
  assert.equal(created.body.result, true);
  return created.body.data.id as number;
}

before(async () => {
  server = await startTestServer();
  driver = await server.signUp('driver', 2);
  passenger = await server.signUp('passenger');
  // Twelve orders bring the list over COMPRESS_AT_ONCE_BELOW, which a later test asserts. The
  // orderId left at the end is that of the last order, the one used for the payment page.
  for (let i = 0; i < 12; i += 1) orderId = await createOrder(`Адлер, ул. Ленина, ${i}`);
});
after(() => server.close());

describe('compressed answers', () => {
  // Pairs of what the request accepts and what must come back. Only br and gzip are on offer, so
  // deflate alone gets plain bytes, br wins where both are accepted, and q=0 rules br out.
  const cases: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['deflate', undefined],
    // What Android's HTTP stack sends.
    ['gzip', 'gzip'],
    ['br', 'br'],
    // What Chromium sends.
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
  ];

  for (const [acceptEncoding, encoding] of cases) {
    it(`answers the driver's list to ${acceptEncoding ?? 'no Accept-Encoding'} as ${encoding ?? 'it is'}`, async () => {
      const plain = await list();
      assert.ok(plain.bytes.length >= COMPRESS_FROM_BYTES, 'the fixture list is big enough');
      const answer = await list(acceptEncoding);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['cache-control'], 'no-store');
      // The length has to be that of the compressed bytes; the plain length would leave a client
      // waiting for bytes that never come.
      assert.equal(Number(answer.headers['content-length']), answer.bytes.length);
      if (encoding) {
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        assert.ok(answer.bytes.length < plain.bytes.length / 3);
      }
      assert.deepEqual(unpacked(answer), plain.bytes);
    });
  }

  it('leaves answers under 1 KB as they are', async () => {
    const small = await raw(
      `${server.url}/api/auth/user`,
      'POST',
      JSON.stringify({ token: passenger.token }),
      'br, gzip',
    );
    assert.equal(small.status, 200);
    assert.ok(small.bytes.length < COMPRESS_FROM_BYTES);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.bytes.toString('utf8')).result, true);
  });

  it('compresses a small answer on the spot and a larger one off the event loop, to the same bytes', async () => {
    // A driver of another class, whose list holds only the few orders made for him.
    const business = await server.signUp('driver', 3);
    const smallList = (acceptEncoding?: string) => listOf(business.token, acceptEncoding);
    let small = await smallList();
    // Grows the list one order at a time, so that it stops just past 1024 bytes and well short of
    // the 4096 where the threads take over. The assertion below fails if a single order ever
    // becomes big enough to jump that gap.
    while (small.bytes.length < COMPRESS_FROM_BYTES) {
      await createOrder('Сочи, Курортный проспект, 18', 'business');
      small = await smallList();
    }
    assert.ok(small.bytes.length < COMPRESS_AT_ONCE_BELOW, 'the small list is under the mark');
    const large = await list();
    assert.ok(large.bytes.length >= COMPRESS_AT_ONCE_BELOW, 'the large list is over the mark');

    // Four combinations: each encoding once on the event loop, for the small list, and once in a
    // thread, for the large one.
    for (const encoding of ['gzip', 'br']) {
      for (const [plain, ask] of [
        [small, smallList],
        [large, list],
      ] as const) {
        const answer = await ask(encoding);
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.equal(Number(answer.headers['content-length']), answer.bytes.length);
        assert.ok(answer.bytes.length < plain.bytes.length);
        assert.deepEqual(unpacked(answer), plain.bytes);
      }
    }
  });

  it('compresses a kept answer once, and again once it changed', async () => {
    // The counters have no br entry until something has been encoded with brotli, hence the
    // fallback to 0.
    const builtBr = () => server.answerStats().br?.built ?? 0;
    const keptBr = () => server.answerStats().br?.kept ?? 0;
    // Earlier tests may have compressed this list already, so this request can count as either
    // built or kept. The counters are read only after it, and the checks go by the difference.
    const first = await list('br');
    const built = builtBr();
    const kept = keptBr();
    const again = await list('br');
    assert.deepEqual(again.bytes, first.bytes);
    assert.equal(builtBr(), built);
    assert.equal(keptBr(), kept + 1);

    // A new order changes the list, so the answer is a new buffer with no compressed form yet, and
    // built goes up by one.
    await createOrder('Аэропорт Сочи (AER)');
    const changed = await list('br');
    assert.equal(builtBr(), built + 1);
    const orders = JSON.parse(unpacked(changed).toString('utf8')).data;
    // The twelve orders from the setup and the one just made; the business orders are not in this
    // driver's list.
    assert.equal(orders.length, 13);
  });

  it('compresses the payment page', async () => {
    const offerer = await server.signUp('driver', 2);
    const offered = await server.api('order/send_proposal', {
      trip_id: orderId,
      amount: 2500,
      token: offerer.token,
    });
    assert.equal(offered.body.result, true);
    const offers = await server.api('order/drivers', { token: passenger.token, id: orderId });
    const selected = await server.api('order/select_driver', {
      token: passenger.token,
      trip_id: orderId,
      response_id: offers.body.data[0].id,
    });
    const payUrl = selected.body.data.pay_url as string;
    const plain = await raw(payUrl, 'GET', null);
    const page = await raw(payUrl, 'GET', null, 'gzip');
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.deepEqual(unpacked(page), plain.bytes);
    // Makes sure the bytes compared are the page with its pay button, since an error page would
    // unpack to equal bytes just as well.
    assert.match(plain.bytes.toString('utf8'), /Оплатить/);
  });
});
