/*
 * Sends requests to one running server and checks which values it takes, which it refuses, and
 * what ends up in the database. The server, a passenger and a driver are made once and shared by
 * nearly all cases, while a second connection to the same database file shows what was really
 * stored. Cases leave their rows behind, so new accounts need fresh e-mails and a check of
 * "nothing written" compares the tables before and after a request. The case that breaks the
 * upload folder starts a server of its own.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { NO_PASSWORD } from './passwords';
import { jpeg, startTestServer, type TestServer } from './testing/harness';

type Account = Awaited<ReturnType<TestServer['signUp']>>;

let server: TestServer;
let passenger: Account;
let driver: Account;
let db: Database.Database;
before(async () => {
  server = await startTestServer();
  passenger = await server.signUp('passenger');
  driver = await server.signUp('driver', 2);
  // Opened only after the server has started, because better-sqlite3 would otherwise create an
  // empty file here with none of the tables.
  db = new Database(join(server.dataDir, DATABASE_FILE));
});
after(async () => {
  db.close();
  await server.close();
});

let serial = 0;
/**
 * Each call moves the shared counter on, giving rules1, rules2 and so forth, so a sign-up is not
 * refused for an address that an earlier case took.
 */
const freshEmail = () => `rules${(serial += 1)}@example.test`;
const signUp = () => ({
  first_name: 'Ольга',
  phone_number: '+7 901 111-22-33',
  email: freshEmail(),
  password: 'olga-secret',
});
const driverSignUp = () => ({
  ...signUp(),
  service_type: 2,
  service_number: 'О 001 ОО 23',
  service_model: 'Kia Rio',
});

/** Every table but the sessions, which each sign-in adds to. */
function stored(): string {
  // Table names cannot be bound as parameters, hence the fixed list. The rows are read as plain
  // arrays and joined into one text, so a change to any column or row count makes two snapshots
  // differ.
  return ['users', 'orders', 'offers', 'payments']
    .map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table}`).raw().all()))
    .join('\n');
}

/** Each text member that is stored, in a body that is otherwise taken. */
const storedTexts: [path: string, member: string, body: () => Record<string, unknown>][] = [
  ['auth/register', 'first_name', signUp],
  ['auth/register', 'phone_number', signUp],
  ['auth/register', 'email', signUp],
  ['driver_register', 'service_number', driverSignUp],
  ['driver_register', 'service_model', driverSignUp],
  ['auth/set_push_token', 'push_token', () => ({ token: driver.token, push_token: 'x' })],
  ...['name', 'surname', 'phone', 'email', 'birthday', 'car', 'car_number', 'car_year'].map(
    (member): [string, string, () => Record<string, unknown>] => [
      'auth/profile',
      member,
      () => ({ token: driver.token }),
    ],
  ),
  ...['s_address', 'd_address'].map((member): [string, string, () => Record<string, unknown>] => [
    'order/create',
    member,
    () => ({
      token: passenger.token,
      service_type: 'comfort',
      s_address: 'Сочи',
      d_address: 'Адлер',
    }),
  ]),
];

describe('control characters', () => {
  // The tests are registered before the hook above has signed anyone up, so each body is a
  // function: the tokens are read only when a request is sent.
  for (const [path, member, body] of storedTexts) {
    it(`are refused in «${member}» of ${path}`, async () => {
      // The line feed is among the four because these members are single-line, unlike the cancel
      // reason below. In the second one only the escape is a control character; "[2J" is ordinary
      // text.
      for (const control of ['\u0000', '\u001b[2J', '\u0007', '\n']) {
        const before = stored();
        // The member comes after the spread, so it replaces the valid value. The control sits
        // between two visible characters, where trimming the ends would not remove it.
        const answer = await server.api(path, { ...body(), [member]: `С${control}1` });
        assert.equal(answer.status, 400, JSON.stringify(control));
        // The message matters as well as the status: this text is no valid phone, e-mail or car
        // year either, and a plain 400 could come from those rules instead.
        assert.match(String(answer.body.errorMessage), /недопустимые символы/);
        assert.equal(stored(), before);
      }
    });
  }

  it('are dropped from a reason, which keeps its line breaks and tabs', async () => {
    const created = await server.api('order/create', {
      token: passenger.token,
      service_type: 'comfort',
      s_address: 'Сочи',
      d_address: 'Адлер',
    });
    const id = created.body.data.id;
    // The reason is kept in the driver's offer row, so he must have made an offer before he can
    // cancel with one.
    await server.api('order/send_proposal', { trip_id: id, amount: 1500, token: driver.token });
    const reason = 'Сломалась\u0000 машина\u001b[31m\r\n\tПростите\u007f';
    const answer = await server.api('order/cancel', { trip_id: id, token: driver.token, reason });
    assert.equal(answer.body.result, true, answer.body.errorMessage ?? '');
    const row = db.prepare('SELECT cancel_reason FROM offers WHERE order_id = ?').get(id);
    // NUL and escape are gone, but the "[31m" that followed the escape stays, as do the carriage
    // return, line feed, tab and U+007F.
    assert.deepEqual(row, { cancel_reason: 'Сломалась машина[31m\r\n\tПростите\u007f' });
  });

  it('are taken in a password, which is never shown', async () => {
    const account = { ...signUp(), password: 'пароль\u0000\u001b' };
    assert.equal((await server.api('auth/register', account)).body.result, true);
    // Signing in with the same text shows that both routes treat it alike; a rule applied at only
    // one of them would lock the account's owner out.
    const login = await server.api('auth/login', {
      login: account.email,
      password: account.password,
    });
    assert.equal(login.body.result, true);
  });
});

describe('phone numbers', () => {
  // Digits are counted, not characters: "+123456789012345" has 15 and passes, one more fails, and
  // "+7 900 12" has only 6. The extension case has 12 digits but is refused for its letters, and a
  // plus counts only once and in front.
  const cases: [phone: string, taken: boolean][] = [
    ['+7 (900) 123-45-67', true],
    ['8 900 123 45 67', true],
    ['79001234567', true],
    ['+44 20 7946 0958', true],
    ['+123456789012345', true],
    ['', true],
    ['abc', false],
    ['+7 900 12', false],
    ['+1234567890123456', false],
    ['++79001234567', false],
    ['7900123456 7', true],
    ['+7 900 123-45-67 доб. 1', false],
    ['+7 900 123-45-67+', false],
  ];
  for (const [phone, taken] of cases) {
    it(`${taken ? 'take' : 'refuse'} ${JSON.stringify(phone)} at sign-up and in the profile`, async () => {
      // The rest of the sign-up is valid and its e-mail new, so a refusal can come only from the
      // phone.
      const registered = await server.api('auth/register', { ...signUp(), phone_number: phone });
      const profile = await server.api('auth/profile', { token: driver.token, phone });
      for (const answer of [registered, profile]) {
        assert.equal(answer.status, taken ? 200 : 400, answer.body.errorMessage ?? '');
        if (!taken) assert.match(String(answer.body.errorMessage), /10–15 цифр/);
      }
      // A taken number comes back as typed, with its spaces, brackets and hyphens.
      if (taken && phone !== '') assert.equal(profile.body.data.phone, phone);
    });
  }
});

describe('a car year', () => {
  // The test clock stands in June 2030.
  const cases: [year: string, taken: boolean][] = [
    ['1949', false],
    ['1950', true],
    ['2031', true],
    ['2032', false],
    ['1800', false],
    ['20x0', false],
    ['02020', false],
    ['', true],
  ];
  // The upper bound is the year after the clock's, so 2031 passes and 2032 does not; a clock set
  // to another year needs other cases. "02020" is refused although its numeric value is in range,
  // and an empty year is allowed.
  for (const [year, taken] of cases) {
    it(`${taken ? 'takes' : 'refuses'} ${JSON.stringify(year)}`, async () => {
      const answer = await server.api('auth/profile', { token: driver.token, car_year: year });
      assert.equal(answer.status, taken ? 200 : 400);
      if (!taken) assert.match(String(answer.body.errorMessage), /от 1950 до 2031/);
    });
  }
});

describe('an amount', () => {
  it('is refused unless it is whole kopecks, and stored exactly when it is', async () => {
    const id = (
      await server.api('order/create', {
        token: passenger.token,
        service_type: 'comfort',
        s_address: 'Сочи',
        d_address: 'Адлер',
      })
    ).body.data.id;
    // In kopecks these are 100.5, 0.4 and 199999.9. They must be refused, not rounded to a price
    // the driver did not name.
    for (const amount of [1.005, 0.004, 1999.999]) {
      const answer = await server.api('order/send_proposal', {
        trip_id: id,
        amount,
        token: driver.token,
      });
      assert.equal(answer.status, 400, String(amount));
      assert.match(String(answer.body.errorMessage), /Сумма/);
    }
    // In floating point 19.99 * 100 gives 1998.9999999999998, so a bare whole-number test on the
    // product would refuse this valid price, and cutting off the fraction would lose a kopeck.
    const taken = await server.api('order/send_proposal', {
      trip_id: id,
      amount: 19.99,
      token: driver.token,
    });
    assert.deepEqual(taken.body.data, { id, amount: 19.99 });
    // Read back through the passenger's request, so the stored price is checked and not just the
    // echo of the driver's own.
    const [offer] = (await server.api('order/drivers', { token: passenger.token, id })).body.data;
    assert.equal(offer.amount, 19.99);
  });
});

describe('a sign-in to an account that has no password', () => {
  it('spends a full password check, like a wrong password and an unknown e-mail', async () => {
    // Inserted directly because a sign-up through the API sets a password.
    db.prepare(
      `INSERT INTO users (role, email, email_key, password_hash, created_at)
       VALUES ('passenger', 'demo.rider@example.test', 'demo.rider@example.test', ?, 0)`,
    ).run(NO_PASSWORD);
    const attempt = (login: string) =>
      server.api('auth/login', { login, password: 'some-password' });
    // The stand-in hash of unknown e-mails is made on first use.
    await attempt('warm-up@example.test');
    // The mock still calls the real function and only records it, so the sign-ins do their normal
    // work.
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      const costs: unknown[][] = [];
      for (const login of ['demo.rider@example.test', passenger.email, 'nobody@example.test']) {
        scrypt.mock.resetCalls();
        assert.equal((await attempt(login)).status, 401);
        // The fourth argument of scrypt holds its options, and N is the cost that sets how long a
        // check takes.
        costs.push(scrypt.mock.calls.map((call) => (call.arguments[3] as { N: number }).N));
      }
      // One derivation of equal cost for each login, so the time a 401 takes does not tell whether
      // the address has an account or a password.
      assert.deepEqual(costs, [[16384], [16384], [16384]]);
    } finally {
      // The crypto object is shared by the whole process, so the recording must end even when an
      // assertion fails.
      scrypt.mock.restore();
    }
  });
});

describe('internal faults', () => {
  it('are answered 500 and logged even when their message speaks of a form', async () => {
    // The data folder's name puts "form" into every file error's message.
    const dataDir = mkdtempSync(join(tmpdir(), 'velto-formats-'));
    const lines: string[] = [];
    const own = await startTestServer({
      dataDir,
      logLevel: 'error',
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const account = await own.signUp('driver', 2);
      // The pictures' folder is now a file: moving the upload there fails.
      rmSync(join(dataDir, 'uploads'), { recursive: true });
      // Any path below a regular file fails with ENOTDIR, whichever user runs the tests; a folder
      // without write permission would not stop root.
      writeFileSync(join(dataDir, 'uploads'), '');
      const answer = await own.sendProfile([['img_car', jpeg(), 'photo.jpg']], account.token);
      assert.deepEqual(
        [answer.status, answer.body.errorMessage],
        [500, 'Внутренняя ошибка сервера'],
      );
      // The cause goes to the log, while the sender gets only the general text.
      assert.ok(
        lines.some((line) => /ENOTDIR/.test(line)),
        'the fault was logged',
      );
    } finally {
      // The server must let go of its files before the folder that holds them is removed.
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are not what a malformed form gets: that is the sender’s fault, 400', async () => {
    const forms: [title: string, type: string, body: string][] = [
      ['no boundary', 'multipart/form-data', 'x'],
      [
        'a part cut short',
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nПётр',
      ],
      [
        'a broken part head',
        'multipart/form-data; boundary=b',
        '--b\r\nno header here\r\n\r\n--b--',
      ],
    ];
    for (const [title, type, body] of forms) {
      const response = await fetch(`${server.url}/api/auth/profile`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      // None of these forms delivers a token, so 401 is as good an answer as 400, depending on how
      // far reading gets; a 500 is what must not happen.
      assert.ok([400, 401].includes(response.status), `${title}: ${response.status}`);
      assert.equal((await response.json()).result, false);
    }
  });
});
