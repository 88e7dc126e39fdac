/*
 * Spoils one member at a time of an otherwise acceptable request to each listed operation, and
 * checks that the server answers in its envelope, never with a 500, and writes nothing when it
 * refuses. The tests are generated from the operations table, one per member, and fast-check
 * supplies the spoiled values. All runs share one server and one set of accounts and orders, so an
 * accepted request leaves its changes for the runs after it. A second, read-only database
 * connection lets each run compare the tables before and after.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { DATABASE_FILE } from './app';
import { startTestServer, type Answer, type TestServer } from './testing/harness';

type Account = Awaited<ReturnType<TestServer['signUp']>>;
/**
 * The driver has an offer on both orders and the rival on neither. That leaves the rival free to
 * send a proposal, offer free to be selected on order, and pricedOrder free to be cancelled.
 */
type Fixture = {
  passenger: Account;
  driver: Account;
  rival: Account;
  order: number;
  offer: number;
  pricedOrder: number;
};

let server: TestServer;
let f: Fixture;
let reader: Database.Database;
/**
 * Grows with each use, so that emails and request ids are new in every run; otherwise a repeat
 * could be refused as a duplicate before the spoiled member mattered.
 */
let serial = 0;

before(async () => {
  server = await startTestServer();
  const passenger = await server.signUp('passenger');
  const driver = await server.signUp('driver', 2);
  const rival = await server.signUp('driver', 2);
  const newOrder = async () =>
    (
      await server.api('order/create', {
        token: passenger.token,
        service_type: 'comfort',
        s_address: 'Адлер',
        d_address: 'Сочи',
      })
    ).body.data.id as number;
  const order = await newOrder();
  const pricedOrder = await newOrder();
  for (const id of [order, pricedOrder]) {
    await server.api('order/send_proposal', { trip_id: id, amount: 2000, token: driver.token });
  }
  const [offer] = (await server.api('order/drivers', { token: passenger.token, id: order })).body
    .data;
  f = { passenger, driver, rival, order, offer: offer.id, pricedOrder };
  // Opened after the server has started, because a read-only connection cannot create the database
  // file.
  reader = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
});
after(async () => {
  reader.close();
  await server.close();
});

/** A body each operation takes as it is; every generated case spoils one member of it. */
type Base = (f: Fixture, now: number) => Record<string, unknown>;
/**
 * Each entry is a function, called again for every run, so that it picks up the current fixture,
 * clock and serial. Profile changes go to the rival, because auth/login reads the passenger's
 * email from the fixture and would stop matching if that account were edited.
 */
const operations: Record<string, Base> = {
  'auth/login': (f) => ({ login: f.passenger.email, password: f.passenger.password }),
  'auth/register': () => ({
    first_name: 'Ива',
    phone_number: '+7 900 123-45-67',
    email: `generated${(serial += 1)}@example.test`,
    password: 'secret-generated',
  }),
  driver_register: () => ({
    first_name: 'Иван',
    phone_number: '+7 900 123-45-68',
    email: `generated${(serial += 1)}@example.test`,
    password: 'secret-generated',
    service_type: 2,
    service_number: 'А 001 АА 23',
    service_model: 'Kia Rio',
  }),
  'auth/user': (f) => ({ token: f.passenger.token }),
  'auth/set_push_token': (f) => ({ token: f.passenger.token, push_token: 'ExponentPushToken[x]' }),
  'auth/profile': (f) => ({
    token: f.rival.token,
    name: 'Пётр',
    surname: 'Иванов',
    phone: '+7 900 000-00-00',
    email: `profile${(serial += 1)}@example.test`,
    birthday: '1990-05-17',
    car: 'Skoda Octavia',
    car_number: 'В 002 ВВ 23',
    car_year: '2020',
  }),
  'order/list': (f) => ({ token: f.driver.token }),
  'order/create': (f, now) => ({
    token: f.passenger.token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(now + 3_600_000).toISOString(),
    flight_number: 'SU 1124',
    passengers: 2,
    luggage: 3,
    child_seats: ['0-1'],
    name_sign: 'Мария Соколова',
    comment: 'Встретьте у выхода B',
    request_id: `booking-${(serial += 1)}`,
  }),
  'order/drivers': (f) => ({ token: f.passenger.token, id: f.order }),
  'order/select_driver': (f) => ({
    token: f.passenger.token,
    trip_id: f.order,
    response_id: f.offer,
  }),
  'order/send_proposal': (f) => ({ trip_id: f.order, amount: 2500, token: f.rival.token }),
  'order/cancel': (f) => ({ trip_id: f.pricedOrder, token: f.driver.token, reason: 'Не успеваю' }),
};

/** Values no member expects: wrong types, out of range, huge, empty. */
const edges: unknown[] = [
  null,
  true,
  0,
  -1,
  0.004,
  1e308,
  -1e308,
  2 ** 53 + 2,
  8.64e15 + 1,
  '',
  ' ',
  'NaN',
  '2030-02-30T10:00:00Z',
  'я'.repeat(300_000),
  [],
  {},
];
/**
 * None of these sequences is valid UTF-8, so checkAnswer demands a 400 wherever they are placed.
 */
const badBytes = [
  [0xff],
  [0xc3, 0x28],
  [0xed, 0xa0, 0x80],
  [0xc0, 0xaf],
  [0xe2, 0x82],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
];
/** Every member meets each of these first, then generated ones. */
const examples: [Spoil][] = [
  ...edges.map((value): [Spoil] => [{ kind: 'value', value }]),
  ...badBytes.map((bytes): [Spoil] => [{ kind: 'bytes', bytes }]),
  [{ kind: 'left out' }],
];

/**
 * Some of these values may happen to be acceptable for a member, which is why checkAnswer allows a
 * successful answer as well as a refusal.
 */
const spoiled: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...edges),
  fc.double(),
  fc.integer(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

type Spoil =
  | { kind: 'value'; value: unknown }
  | { kind: 'left out' }
  | { kind: 'bytes'; bytes: number[] };

const spoil: fc.Arbitrary<Spoil> = fc.oneof(
  { weight: 6, arbitrary: spoiled.map((value): Spoil => ({ kind: 'value', value })) },
  { weight: 1, arbitrary: fc.constant<Spoil>({ kind: 'left out' }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(...badBytes).map((bytes): Spoil => ({ kind: 'bytes', bytes })),
  },
);

/**
 * JSON writes this text without escapes, so requestBody can find it again in the serialised body
 * and cut there.
 */
const MARK = 'ЗАМЕНИТЬ-НА-БАЙТЫ';

function requestBody(base: Record<string, unknown>, member: string, change: Spoil) {
  if (change.kind === 'left out') {
    const { [member]: _left, ...rest } = base;
    return rest;
  }
  if (change.kind === 'value') return { ...base, [member]: change.value };
  // The invalid bytes cannot pass through JSON.stringify, so the body is cut at the mark and
  // joined again as bytes. The quotes stay on both sides: a member amount: 2500 becomes
  // "amount":"…" with the raw bytes between the quotes, even though it was a number.
  const [head, tail] = JSON.stringify({ ...base, [member]: MARK }).split(MARK);
  return Buffer.concat([Buffer.from(head), Buffer.from(change.bytes), Buffer.from(tail)]);
}

/** Every row of every table, to show that a refusal wrote nothing. */
function database(): string {
  // The result is one string per table, so a single comparison shows an added, removed or altered
  // row. A table left out of this list would not be watched.
  return ['users', 'sessions', 'orders', 'offers', 'payments', 'order_requests']
    .map((table) => JSON.stringify(reader.prepare(`SELECT * FROM ${table}`).raw().all()))
    .join('\n');
}

async function listsAnswer(): Promise<void> {
  // Covers the lists of all three accounts and the offers on the shared order, since a bad stored
  // value may only show when somebody reads it back.
  const answers: Answer[] = await Promise.all([
    ...[f.passenger, f.driver, f.rival].map((user) =>
      server.api('order/list', { token: user.token }),
    ),
    server.api('order/drivers', { token: f.passenger.token, id: f.order }),
  ]);
  for (const answer of answers) {
    assert.deepEqual([answer.status, answer.body.result], [200, true]);
  }
}

/** A fixture of the right shape, to name each operation's members before the server starts. */
const someone = { token: '', email: '', password: '' } as Account;
/**
 * Tests are named while the describe blocks are collected, when f is still unset. Only the keys of
 * the resulting bodies are used, so empty values are enough.
 */
const shape: Fixture = {
  passenger: someone,
  driver: someone,
  rival: someone,
  order: 0,
  offer: 0,
  pricedOrder: 0,
};

/** What every answer to a spoiled request must hold. */
function checkAnswer(answer: Answer, before: string, change: Spoil): void {
  assert.ok(answer.status < 500, `${answer.status} ${answer.body.errorMessage}`);
  assert.deepEqual(Object.keys(answer.body).sort(), ['data', 'errorMessage', 'result']);
  if (!answer.body.result) {
    assert.equal(answer.body.data, null);
    assert.equal(typeof answer.body.errorMessage, 'string');
    assert.equal(database(), before, 'a refused request changed the database');
  }
  if (change.kind === 'bytes') assert.equal(answer.status, 400);
}

/** The profile as the app sends it: a form of text parts. */
function form(base: Record<string, unknown>, member: string, change: Spoil) {
  const boundary = 'generated-boundary';
  const parts = Object.entries(base).flatMap(([name, value]): Buffer[] => {
    let bytes: Buffer;
    if (name !== member) bytes = Buffer.from(String(value));
    else if (change.kind === 'left out') return [];
    else if (change.kind === 'bytes') bytes = Buffer.from(change.bytes);
    else {
      // A form carries only text, so a string goes in as it is and other values as their JSON:
      // null becomes the four letters null, and {} becomes two braces.
      const text = typeof change.value === 'string' ? change.value : JSON.stringify(change.value);
      bytes = Buffer.from(text ?? '');
    }
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
    return [Buffer.from(head), bytes, Buffer.from('\r\n')];
  });
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

describe('generated requests', () => {
  for (const [path, base] of Object.entries(operations)) {
    for (const member of Object.keys(base(shape, 0))) {
      it(`${path}: a spoiled «${member}» is answered, never a 500, and a refusal writes nothing`, async () => {
        // Examples count towards numRuns: 16 edges, 6 byte sequences and one omission make 23, so
        // 28 runs leave 5 for generated values.
        await fc.assert(
          fc.asyncProperty(spoil, async (change) => {
            // Read inside the property and not once per test, because an earlier run may have been
            // accepted and have changed the tables.
            const before = database();
            const body = requestBody(base(f, server.clock.at), member, change);
            checkAnswer(await server.api(path, body), before, change);
          }),
          { numRuns: examples.length + 5, examples },
        );
        // A row that poisons a list poisons it for good: one look after the runs finds it.
        await listsAnswer();
      });
    }
  }

  for (const member of Object.keys(operations['auth/profile'](shape, 0))) {
    it(`auth/profile as a form: a spoiled «${member}» is answered the same way`, async () => {
      await fc.assert(
        fc.asyncProperty(spoil, async (change) => {
          const before = database();
          const { type, body } = form(operations['auth/profile'](f, 0), member, change);
          // The form is sent with fetch directly because its boundary and raw part bytes have to
          // arrive exactly as form built them.
          const response = await fetch(`${server.url}/api/auth/profile`, {
            method: 'POST',
            headers: { 'content-type': type },
            body: new Uint8Array(body),
          });
          checkAnswer({ status: response.status, body: await response.json() }, before, change);
        }),
        { numRuns: examples.length + 5, examples },
      );
      await listsAnswer();
    });
  }

  it('answers a body that is not an object, or not UTF-8 anywhere, with a refusal', async () => {
    // The two sources are JSON that is not an object, and an object whose member name holds
    // invalid bytes. The second shows that names are checked for encoding as well as values.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...Object.keys(operations)),
        fc.oneof(
          fc
            .jsonValue({ maxDepth: 2 })
            .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
            .map(JSON.stringify),
          fc
            .constantFrom(...badBytes)
            .map((bytes) =>
              Buffer.concat([Buffer.from('{"'), Buffer.from(bytes), Buffer.from('": 1}')]),
            ),
        ),
        async (path, body) => {
          const before = database();
          const answer = await server.api(path, body);
          // A bare null reads as an empty body: the members are then missing.
          assert.ok([400, 401].includes(answer.status), `${path}: ${answer.status}`);
          assert.equal(answer.body.result, false);
          assert.equal(database(), before);
          await listsAnswer();
        },
      ),
      { numRuns: 60 },
    );
  });
});
