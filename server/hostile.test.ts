/*
 * Sends the server difficult input over HTTP and raw sockets: SQL-like and long Unicode text, odd
 * file names, oversized or mislabelled uploads, malformed bodies and unreadable requests. Accepted
 * text must come back unchanged, and a refusal must come as a JSON envelope. One server, one
 * passenger and one driver are shared by all the tests. Most refusal tests take a snapshot before
 * the request and another after it, and expect the two to be equal, so they do not depend on what
 * earlier tests stored.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { jpeg, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
let passenger: Awaited<ReturnType<TestServer['signUp']>>;
let driver: Awaited<ReturnType<TestServer['signUp']>>;

before(async () => {
  server = await startTestServer();
  passenger = await server.signUp('passenger');
  driver = await server.signUp('driver', 4);
});
after(() => server.close());

/**
 * Holds quotes, comment marks, LIKE wildcards and a backslash, so text pasted into a statement
 * instead of being bound would break it or change its meaning.
 */
const SQL = `'; DROP TABLE users; -- " OR 1=1 /* %_ \\ */`;
const SAMPLE = 'Ёлка🚕東京é‏שלום👩‍👩‍👧 ';

/** A text of exactly `length` characters, quotes and all, with astral, combining and RTL ones. */
function hostile(length: number): string {
  // Array.from splits by code point, so the taxi counts as one character although its string
  // length is 2. The limits are therefore tested in code points: hostile(200) must be accepted as
  // a name and hostile(201) refused, while the .length of both is above 200.
  const characters = Array.from(SQL + SAMPLE);
  return Array.from({ length }, (_, i) => characters[i % characters.length]).join('');
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Paths are relative to the data directory at every depth and not to dir, so a nested file
    // reads as uploads/name and can be compared directly.
    return statSync(path).isDirectory() ? files(path) : [relative(server.dataDir, path)];
  });
}

/** What the two users can see, and the files on disk but the database's own. */
async function snapshot() {
  // Promise.all keeps the order of the calls whatever order the answers arrive in, so two
  // snapshots can be compared position by position.
  const seen = await Promise.all(
    [passenger.token, driver.token].flatMap((token) => [
      server.api('auth/user', { token }),
      server.api('order/list', { token }),
    ]),
  );
  // Files whose names start with the database's are left out, as SQLite may add or remove side
  // files beside it without any change to the data.
  return {
    seen: seen.map((answer) => answer.body),
    files: files(server.dataDir)
      .filter((path) => !path.startsWith(DATABASE_FILE))
      .sort(),
  };
}

describe('texts with SQL and long Unicode', () => {
  it('come back verbatim from every field that stores them', async () => {
    const { api } = server;
    // Spaces and @ are removed so that the address keeps a single @. The first 20 characters of
    // the sample leave ';DROPTABLEusers; after that.
    const email = `o'hara";--%_${hostile(20).replace(/[\s@]/gu, '')}@пример.рф`;
    const fields = {
      first_name: hostile(200),
      phone_number: '+7 (900) 000-00-00',
      email,
      password: hostile(256),
      service_type: 4,
      service_number: hostile(64),
      service_model: hostile(200),
    };
    assert.equal((await api('driver_register', fields)).body.result, true);
    // Logging in with the 256-character password shows that it was not cut or altered on the way
    // in.
    const token = (await api('auth/login', { login: email, password: fields.password })).body.data
      .token;

    const pushToken = hostile(4096);
    assert.equal(
      (await api('auth/set_push_token', { token, push_token: pushToken })).body.result,
      true,
    );
    const profile = { surname: hostile(200) };
    assert.equal((await server.sendProfile(Object.entries(profile), token)).body.result, true);

    const user = (await api('auth/user', { token })).body.data;
    assert.deepEqual(
      [user.name, user.phone, user.email, user.car_number, user.car, user.push_token, user.surname],
      [
        fields.first_name,
        fields.phone_number,
        email,
        fields.service_number,
        fields.service_model,
        pushToken,
        profile.surname,
      ],
    );

    const from = hostile(500);
    // A real place name follows the SQL text, so the latitude check below shows that the address
    // is still recognised as well as stored.
    const to = `${SQL} Аэропорт Шереметьево`;
    const created = await api('order/create', {
      token: passenger.token,
      service_type: 'minivan',
      s_address: from,
      d_address: to,
    });
    assert.equal(created.body.result, true);
    const id = created.body.data.id;
    const seenByPassenger = (await api('order/list', { token: passenger.token })).body.data.find(
      (order: { id: number }) => order.id === id,
    );
    const seenByDriver = (await api('order/list', { token })).body.data.find(
      (order: { id: number }) => order.id === id,
    );
    for (const order of [seenByPassenger, seenByDriver]) {
      assert.deepEqual([order.address_from, order.address_to], [from, to]);
    }
    assert.equal(seenByDriver.latitude_to, 55.9726, 'the place is still found among the noise');

    await api('order/send_proposal', { trip_id: id, amount: 3000, token });
    const [offer] = (await api('order/drivers', { token: passenger.token, id })).body.data;
    // The offer joins the first name from registration with the surname from the later profile
    // change, so both stored texts are checked again here.
    assert.deepEqual(
      [offer.name, offer.car],
      [`${fields.first_name} ${profile.surname}`, fields.service_model],
    );

    const reason = hostile(1000);
    assert.equal((await api('order/cancel', { trip_id: id, token, reason })).body.result, true);
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // The driver's reason is kept on the offer, so the row is read straight from the table to
      // compare the text exactly.
      const row = db.prepare('SELECT cancel_reason FROM offers WHERE order_id = ?').get(id);
      assert.deepEqual(row, { cancel_reason: reason });
    } finally {
      db.close();
    }
  });

  // The bodies are functions because the table is built before the accounts exist; an object
  // written here directly would read the token of an undefined passenger.
  const tooLong: [path: string, body: () => object, field: string][] = [
    [
      'auth/register',
      () => ({ first_name: hostile(201), phone_number: '', email: 'a@b.c', password: 'secret' }),
      'Имя',
    ],
    [
      'auth/register',
      () => ({ first_name: 'Ян', phone_number: hostile(65), email: 'a@b.c', password: 'secret' }),
      'Номер телефона',
    ],
    [
      'auth/set_push_token',
      () => ({ token: passenger.token, push_token: hostile(4097) }),
      'Токен уведомлений',
    ],
    [
      'order/create',
      () => ({
        token: passenger.token,
        service_type: 'comfort',
        s_address: hostile(501),
        d_address: 'Сочи',
      }),
      'Откуда',
    ],
    ['auth/profile', () => ({ token: passenger.token, surname: hostile(201) }), 'Фамилия'],
  ];

  for (const [path, body, field] of tooLong) {
    it(`refuses «${field}» one character over its limit on ${path}`, async () => {
      const before = await snapshot();
      const answer = await server.api(path, body());
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.errorMessage), new RegExp(`«${field}» слишком длинное`));
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('refuses a lone surrogate, which could not come back unchanged', async () => {
    const before = await snapshot();
    // The body is written as raw JSON text so that the escape reaches the server as it stands. It
    // is valid JSON in valid UTF-8, and the broken character appears only after parsing, so a
    // check on the bytes alone would let it through.
    const answer = await server.api(
      'auth/set_push_token',
      `{"token": "${passenger.token}", "push_token": "broken \\ud83d here"}`,
    );
    assert.equal(answer.status, 400);
    assert.deepEqual(await snapshot(), before);
  });
});

describe('file names and uploads', () => {
  // Covers parent paths with both kinds of slash, absolute paths, a dot file, a NUL character, an
  // overlong name and percent-encoded separators.
  const names = [
    '../../../../../../tmp/velto-escape.jpg',
    '..\\..\\..\\velto-escape.jpg',
    '/etc/velto-escape.jpg',
    'C:\\Windows\\velto-escape.jpg',
    '.htaccess',
    'photo.jpg\u0000.php',
    `${'я'.repeat(3000)}.jpg`,
    '%2e%2e%2fvelto-escape.jpg',
  ];

  for (const name of names) {
    it(`stores a picture named ${JSON.stringify(name.slice(0, 40))} under a name of its own`, async () => {
      const before = files(server.dataDir);
      const answer = await server.sendProfile([['img_license', jpeg(), name]], driver.token);
      assert.equal(answer.body.result, true);
      const url = answer.body.data.img_license as string;
      // The stored name must be 32 hexadecimal digits and .jpg, which leaves no room for any part
      // of the name that was sent.
      const file = /\/uploads\/([0-9a-f]{32}\.jpg)$/.exec(url)?.[1];
      assert.ok(file, url);

      // The difference between the two listings must be exactly the file named in the URL, so a
      // second copy elsewhere in the data directory would fail the test.
      const added = files(server.dataDir).filter((path) => !before.includes(path));
      assert.deepEqual(
        added.filter((path) => !path.startsWith(DATABASE_FILE)),
        [join('uploads', file)],
      );
      // When name is an absolute path, resolve drops the earlier parts, so that exact path is
      // checked. For the name with a NUL, existsSync returns false and does not throw.
      assert.equal(existsSync(resolve(server.dataDir, 'uploads', name)), false);
      assert.equal(existsSync('/tmp/velto-escape.jpg'), false);
    });
  }

  // The buffers are made by functions so that the one above 10 MB exists only while its own test
  // needs it. At 10,485,761 bytes it is one past the size that a later test expects to be
  // accepted.
  const refused: [title: string, bytes: () => Buffer, status: number][] = [
    ['a text file called photo.jpg', () => Buffer.from('<script>alert(1)</script>'), 415],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 415],
    ['a JPEG one byte over 10 MB', () => jpeg(10 * 1024 * 1024 + 1), 413],
  ];

  for (const [title, bytes, status] of refused) {
    it(`refuses ${title} and keeps everything as it was`, async () => {
      const before = await snapshot();
      // The text field travels with the bad picture to show that the form is taken as a whole: the
      // name must not be saved when the image is refused.
      const answer = await server.sendProfile(
        [
          ['img_car', bytes(), 'photo.jpg'],
          ['name', 'Не сохранится'],
        ],
        driver.token,
      );
      assert.equal(answer.status, status);
      assert.equal(answer.body.result, false);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('refuses a form whose text is not UTF-8 and keeps everything as it was', async () => {
    const before = await snapshot();
    const boundary = 'velto-boundary';
    // The parts are assembled by hand because FormData encodes text values as UTF-8 and could not
    // carry the invalid bytes.
    const part = (name: string, value: Buffer) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        value,
        Buffer.from('\r\n'),
      ]);
    const response = await fetch(`${server.url}/api/auth/profile`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([
        part('surname', Buffer.from([0x49, 0xc3, 0x28, 0xff])),
        part('token', Buffer.from(driver.token)),
        Buffer.from(`--${boundary}--\r\n`),
      ]),
    });
    assert.equal(response.status, 400);
    assert.match((await response.json()).errorMessage, /UTF-8/);
    assert.deepEqual(await snapshot(), before);
  });

  it('takes a JPEG of exactly 10 MB', async () => {
    const answer = await server.sendProfile(
      [['img_car', jpeg(10 * 1024 * 1024), 'photo.jpg']],
      driver.token,
    );
    assert.equal(answer.body.result, true);
    // The picture is fetched back through its own URL, so the check covers the stored file's full
    // length and not just the answer to the upload.
    const picture = await fetch(answer.body.data.img_car);
    assert.equal((await picture.arrayBuffer()).byteLength, 10 * 1024 * 1024);
  });
});

describe('bodies that are not what they claim', () => {
  // Every body goes to the same operation, so only its form decides the status. The bare text is
  // valid JSON and is refused for not being an object, while the nested one is never closed.
  const bodies: [title: string, body: () => string | Buffer, status: number][] = [
    [
      'a 2 MB JSON body',
      () => JSON.stringify({ token: passenger.token, push_token: 'x'.repeat(2 * 1024 * 1024) }),
      413,
    ],
    ['broken JSON', () => `{"token": "${passenger.token}", "push_token": "a",`, 400],
    ['JSON nested half a million levels deep', () => '['.repeat(500_000), 400],
    ['a bare JSON text', () => '"push_token"', 400],
    [
      'JSON with bytes that are not UTF-8',
      () =>
        Buffer.concat([
          Buffer.from(`{"token": "${passenger.token}", "push_token": "`),
          Buffer.from([0xc3, 0x28, 0xff, 0xed, 0xa0, 0x80]),
          Buffer.from('"}'),
        ]),
      400,
    ],
  ];

  for (const [title, body, status] of bodies) {
    it(`answers ${title} with an envelope and changes nothing`, async () => {
      const before = await snapshot();
      const answer = await server.api('auth/set_push_token', body());
      assert.equal(answer.status, status);
      assert.deepEqual(
        [answer.body.result, answer.body.data, typeof answer.body.errorMessage],
        [false, null, 'string'],
      );
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('gives no role or identity through prototype members', async () => {
    // The body has to be text: in an object literal __proto__ would set the prototype and
    // JSON.stringify would leave it out. JSON.parse makes it an ordinary own member, which a
    // careless copy could turn into a real prototype. Registration still succeeds, and the extra
    // members must have no effect.
    const answer = await server.api(
      'auth/register',
      '{"first_name":"Прото","phone_number":"","email":"proto@example.test","password":"secret1",' +
        '"__proto__":{"role":"driver","service_type":1},"constructor":{"prototype":{"role":"driver"}},"role":"driver"}',
    );
    assert.equal(answer.body.result, true);
    const login = await server.api('auth/login', {
      login: 'proto@example.test',
      password: 'secret1',
    });
    const user = (await server.api('auth/user', { token: login.body.data.token })).body.data;
    assert.deepEqual([user.role, user.service_type], ['passenger', null]);
    assert.equal(({} as { role?: string }).role, undefined, 'nothing leaked into Object.prototype');
  });

  it('answers an unknown operation and a wrong method with a JSON envelope', async () => {
    // fetch resolves the dot segments itself, so the last path reaches the server as /etc/passwd.
    for (const [method, path] of [
      ['POST', '/api/order/delete'],
      ['GET', '/api/order/list'],
      ['POST', '/api/../etc/passwd'],
    ]) {
      const response = await fetch(`${server.url}${path}`, { method });
      assert.equal(response.status, 404, `${method} ${path}`);
      assert.deepEqual(await response.json(), {
        result: false,
        data: null,
        errorMessage: 'Неизвестный адрес',
      });
    }
  });

  it('answers a request whose header is too large with a JSON envelope, a page as well', async () => {
    // The address of a screen that carries a long trip, and a call with one long header.
    const trip = encodeURIComponent('Сочи, улица Длинная'.repeat(200));
    // The address counts towards the header size. One trip text encodes to 105 characters, so 200
    // repeats make 21,000, and from and to together carry 42,000.
    const cases: [path: string, headers: Record<string, string>][] = [
      [`/trip?from=${trip}&to=${trip}`, { accept: 'text/html' }],
      ['/api/order/list', { 'x-note': 'x'.repeat(20_000) }],
    ];
    for (const [path, headers] of cases) {
      const response = await fetch(`${server.url}${path}`, {
        method: path.startsWith('/api/') ? 'POST' : 'GET',
        headers,
      });
      assert.equal(response.status, 431, path.slice(0, 20));
      assert.match(String(response.headers.get('content-type')), /^application\/json/);
      assert.deepEqual(await response.json(), {
        result: false,
        data: null,
        errorMessage: 'Слишком длинный запрос',
      });
    }
  });

  it('answers bytes that are not HTTP with a JSON envelope', async () => {
    const { hostname, port } = new URL(server.url);
    // A plain socket is used because fetch can only send well-formed HTTP.
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.end('NOT HTTP AT ALL\r\n\r\n');
    // Waiting for close means that the whole answer has been collected, and also that the server
    // must end the connection after it.
    await once(socket, 'close');
    const [head, body] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 400 /);
    // Content-Length counts bytes and not characters. The message alone has 27 characters but
    // takes 51 bytes, as each Cyrillic letter needs two, so a length taken from the string would
    // cut the body short.
    assert.match(head, new RegExp(`\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`, 'i'));
    assert.deepEqual(JSON.parse(body), {
      result: false,
      data: null,
      errorMessage: 'Запрос не удалось прочитать',
    });
  });

  it('answers an address it cannot read with a JSON envelope, without a web client too', async () => {
    // The first three paths hold percent signs that cannot be decoded, and fetch passes them on
    // unchanged. The last can be decoded but has a segment of 120 letters, so it gets 414 instead.
    // Asking for text/html must not change the JSON form of the answer.
    const cases: [method: string, path: string, accept: string, status: number, message: string][] =
      [
        ['POST', '/api/order/list%', '*/*', 400, 'Неверный адрес'],
        ['POST', '/api/auth/%C0', '*/*', 400, 'Неверный адрес'],
        ['GET', '/trip/%zz', 'text/html', 400, 'Неверный адрес'],
        ['GET', `/pay/${'a'.repeat(120)}`, '*/*', 414, 'Слишком длинный адрес'],
      ];
    for (const [method, path, accept, status, message] of cases) {
      const response = await fetch(`${server.url}${path}`, { method, headers: { accept } });
      assert.equal(response.status, status, `${method} ${path}`);
      assert.match(String(response.headers.get('content-type')), /^application\/json/);
      assert.deepEqual(await response.json(), { result: false, data: null, errorMessage: message });
    }
  });
});
