/** @jest-environment node */
import { CarClass } from '@/models/CarClass';
import * as logModule from '@/utils/log';
import { createOrder, loadOrders } from '.';
import * as api from './requests';
import { configureClient, operationUrl, type ApiResponse } from './client';
import {
  nodeFetch,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
} from '@/jest/recordingServer';
import { connection } from '@/platform/connection';
import { deleteToken, writeToken } from './token';

/**
 * Six Cyrillic letters make this 13 characters but 19 bytes in UTF-8, so the body checks cover
 * text whose two lengths differ. The value is also distinctive enough to search for in log lines.
 */
const TOKEN = 'tok-Секрет-42';
/**
 * The token as JSON text, quotes included, ready to stand after `"token":` in the expected bodies.
 */
const T = JSON.stringify(TOKEN);

let server: RecordingServer;
let restoreClient: () => void;
let log: jest.SpyInstance;
/**
 * Read while the module loads, before beforeAll puts nodeFetch in its place, so afterAll can put
 * the same function back.
 */
const standInFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch();
  server = await startRecordingServer();
});

afterAll(async () => {
  globalThis.fetch = standInFetch;
  await server.close();
});

beforeEach(async () => {
  // configureClient returns the function that undoes it. One variable holds that undo for
  // afterEach, so a test that needs other settings first calls it and then stores the new one.
  restoreClient = configureClient({ apiBaseUrl: `${server.url}/api/`, timeoutMs: 2000 });
  // The server is shared by the tests here, so its record is emptied before each one. Otherwise
  // the request counts would include calls made by earlier tests.
  server.requests.length = 0;
  // Replaces whatever reply the previous test left behind, such as 'hang', with a plain success.
  server.reply(() => ({ body: '{"result":true}' }));
  log = jest.spyOn(logModule, 'log').mockImplementation(() => {});
  await writeToken(TOKEN);
});

afterEach(() => {
  restoreClient();
  log.mockRestore();
});

/**
 * Joins the arguments of one log call with spaces. An Error among them turns into "Error:
 * message", which gives the whole lines that the expectations compare with.
 */
const logLines = () => log.mock.calls.map((parts) => parts.join(' '));

/**
 * Wrapped in a function because the tables are built while the file loads. The request itself must
 * wait until beforeEach has set the address and written the token.
 */
type Call = () => Promise<ApiResponse | null>;

/**
 * Each row holds a title, the call, the path and the exact body. Bodies are compared as text, so
 * member order counts: the token comes first for order/create, last for order/send_proposal, and
 * between `trip_id` and `reason` for order/cancel. NaN and Infinity become null because JSON has
 * no form for them, while an empty reason is still sent as "". Ids keep their type: '17' stays
 * quoted and 17 does not.
 */
const jsonCalls: [string, Call, string, string][] = [
  [
    'loginRequest',
    () => api.loginRequest('anna@example.ru', 'pass word'),
    '/api/auth/login',
    '{"login":"anna@example.ru","password":"pass word"}',
  ],
  [
    'registerRequest',
    () => api.registerRequest('Анна', '+7 900 000-00-00', 'anna@example.ru', 'pw'),
    '/api/auth/register',
    '{"first_name":"Анна","phone_number":"+7 900 000-00-00","email":"anna@example.ru","password":"pw"}',
  ],
  [
    'driverRegisterRequest',
    () =>
      api.driverRegisterRequest(
        'Олег',
        '+79001112233',
        'oleg@example.ru',
        'pw',
        3,
        'А123ВС',
        'Škoda',
      ),
    '/api/driver_register',
    '{"first_name":"Олег","phone_number":"+79001112233","email":"oleg@example.ru","password":"pw","service_type":3,"service_number":"А123ВС","service_model":"Škoda"}',
  ],
  ['userInfoRequest', () => api.userInfoRequest(), '/api/auth/user', `{"token":${T}}`],
  [
    'pushTokenRequest',
    () => api.pushTokenRequest('ExponentPushToken[abc]'),
    '/api/auth/set_push_token',
    `{"token":${T},"push_token":"ExponentPushToken[abc]"}`,
  ],
  ['orderListRequest', () => api.orderListRequest(), '/api/order/list', `{"token":${T}}`],
  [
    'orderCreateRequest',
    () =>
      api.orderCreateRequest(
        CarClass.COMFORT,
        'Аэропорт Сочи',
        'Красная Поляна, "Роза Хутор"',
        '2026-12-23T10:05:00.000Z',
      ),
    '/api/order/create',
    `{"token":${T},"service_type":"comfort","s_address":"Аэропорт Сочи","d_address":"Красная Поляна, \\"Роза Хутор\\"","transfer_start_at":"2026-12-23T10:05:00.000Z"}`,
  ],
  [
    'orderCreateRequest with details',
    () =>
      api.orderCreateRequest(
        CarClass.COMFORT,
        'Аэропорт Сочи',
        'Красная Поляна',
        '2026-12-23T10:05:00.000Z',
        {
          flight_number: 'SU1124',
          passengers: 2,
          luggage: 0,
          child_seats: ['0-1', '4-12'],
          name_sign: 'Мария Соколова',
          comment: 'Встретьте у выхода "B"',
        },
      ),
    '/api/order/create',
    `{"token":${T},"service_type":"comfort","s_address":"Аэропорт Сочи","d_address":"Красная Поляна","transfer_start_at":"2026-12-23T10:05:00.000Z","flight_number":"SU1124","passengers":2,"luggage":0,"child_seats":["0-1","4-12"],"name_sign":"Мария Соколова","comment":"Встретьте у выхода \\"B\\""}`,
  ],
  [
    'orderCreateRequest with a request key',
    () =>
      api.orderCreateRequest(
        CarClass.STANDART,
        'Адлер',
        'Сочи',
        '2026-12-23T10:05:00.000Z',
        { passengers: 3 },
        'Kx_9-a',
      ),
    '/api/order/create',
    `{"token":${T},"service_type":"standart","s_address":"Адлер","d_address":"Сочи","transfer_start_at":"2026-12-23T10:05:00.000Z","passengers":3,"request_id":"Kx_9-a"}`,
  ],
  [
    'orderDriversRequest (text id)',
    () => api.orderDriversRequest('17'),
    '/api/order/drivers',
    `{"token":${T},"id":"17"}`,
  ],
  [
    'orderDriversRequest (number id)',
    () => api.orderDriversRequest(17),
    '/api/order/drivers',
    `{"token":${T},"id":17}`,
  ],
  [
    'selectDriverRequest',
    () => api.selectDriverRequest(17, 'r-5'),
    '/api/order/select_driver',
    `{"token":${T},"trip_id":17,"response_id":"r-5"}`,
  ],
  [
    'sendProposalRequest',
    () => api.sendProposalRequest(17, 2500.5),
    '/api/order/send_proposal',
    `{"trip_id":17,"amount":2500.5,"token":${T}}`,
  ],
  [
    'sendProposalRequest (NaN amount)',
    () => api.sendProposalRequest('17', NaN),
    '/api/order/send_proposal',
    `{"trip_id":"17","amount":null,"token":${T}}`,
  ],
  [
    'sendProposalRequest (infinite amount)',
    () => api.sendProposalRequest(17, Infinity),
    '/api/order/send_proposal',
    `{"trip_id":17,"amount":null,"token":${T}}`,
  ],
  [
    'cancelOrderRequest',
    () => api.cancelOrderRequest(17, 'Сломалась машина'),
    '/api/order/cancel',
    `{"trip_id":17,"token":${T},"reason":"Сломалась машина"}`,
  ],
  [
    'cancelOrderRequest (empty reason)',
    () => api.cancelOrderRequest(17, ''),
    '/api/order/cancel',
    `{"trip_id":17,"token":${T},"reason":""}`,
  ],
];

describe('JSON operations', () => {
  it.each(jsonCalls)('%s posts its members in order', async (_name, call, path, body) => {
    await expect(call()).resolves.toEqual({ result: true });

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.body.toString('utf8')).toBe(body);
    // Lengths are compared in bytes, not characters: 'Анна' is 4 characters but 8 bytes.
    expect(request.body.length).toBe(Buffer.byteLength(body, 'utf8'));
    // The client declares no type of its own: this is fetch's default for a text body.
    expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
    // The token travels in the body, so no header may carry it.
    expect(request.headers.authorization).toBeUndefined();
    // orderCreateRequest is among these rows and stays silent, so the log line expected in the
    // next test belongs to createOrder.
    expect(log).not.toHaveBeenCalled();
  });

  it('creating an order logs the answer as it came, then reads it', async () => {
    server.reply(() => ({ body: '{"result":true,"data":{"id":5}}' }));
    await expect(createOrder(CarClass.STANDART, 'а', 'б', '')).resolves.toEqual({
      kind: 'ok',
      id: 5,
    });
    expect(log).toHaveBeenCalledWith('🚀 ~ handleRequest ~ res:', {
      result: true,
      data: { id: 5 },
    });
  });

  it('reads the token afresh on every call', async () => {
    await api.orderListRequest();
    // Nothing here binds a token, so the store decides which one is sent. If the first token were
    // remembered by the client, the second body would repeat it.
    await writeToken('second');
    await api.orderListRequest();
    expect(server.requests.map((request) => request.body.toString())).toEqual([
      `{"token":${T}}`,
      '{"token":"second"}',
    ]);
  });
});

/**
 * The operations that need a token, listed by hand: a new one is covered by the test below once it
 * has a row here. Login and the two sign-up calls are left out, since they must work without a
 * token.
 */
const tokenCalls: [string, Call][] = [
  ['userInfoRequest', () => api.userInfoRequest()],
  ['pushTokenRequest', () => api.pushTokenRequest('ExponentPushToken[abc]')],
  ['profileRequest', () => api.profileRequest({ name: 'Олег' }, new Map())],
  ['orderListRequest', () => api.orderListRequest()],
  ['orderCreateRequest', () => api.orderCreateRequest(CarClass.STANDART, 'a', 'b', '')],
  ['orderDriversRequest', () => api.orderDriversRequest(1)],
  ['selectDriverRequest', () => api.selectDriverRequest(1, 2)],
  ['sendProposalRequest', () => api.sendProposalRequest(1, 100)],
  ['cancelOrderRequest', () => api.cancelOrderRequest(1, '')],
];

describe('without a session token', () => {
  it.each(tokenCalls)(
    '%s completes with null, sends nothing, logs nothing',
    async (_name, call) => {
      await deleteToken();
      await expect(call()).resolves.toBeNull();
      // An empty stored token must count as a missing one. Both cases run before the checks, so
      // the zero request count and the silent log cover the two calls together.
      await writeToken('');
      await expect(call()).resolves.toBeNull();
      expect(server.requests).toHaveLength(0);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('still lets the sign-in and sign-up calls through', async () => {
    await deleteToken();
    await api.loginRequest('a', 'b');
    await api.registerRequest('a', 'b', 'c', 'd');
    await api.driverRegisterRequest('a', 'b', 'c', 'd', 1, 'e', 'f');
    expect(server.requests).toHaveLength(3);
  });
});

describe('answers', () => {
  // The HTTP status does not decide the result here: a JSON object sent with 500 or 404 resolves
  // just as one sent with 200, and its content is left for the readers to judge.
  it.each([
    [200, '{"result":true,"data":{"token":"new"}}', { result: true, data: { token: 'new' } }],
    [500, '{"errorMessage":"Неверный пароль"}', { errorMessage: 'Неверный пароль' }],
    [404, '{"result":false}', { result: false }],
  ])('HTTP %i with a JSON envelope reaches the caller', async (status, body, expected) => {
    server.reply(() => ({ status, body }));
    await expect(api.loginRequest('a', 'b')).resolves.toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // The list, null and text rows are valid JSON but not objects, so they must end like a body that
  // cannot be parsed. `as const` keeps 'drop' a literal, which the server's Reply type needs,
  // instead of widening it to string.
  it.each([
    ['an empty body', { body: '' }],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' }],
    ['a JSON list', { body: '[1,2]' }],
    ['JSON null', { body: 'null' }],
    ['a JSON text', { body: '"ok"' }],
    ['a dropped connection', 'drop' as const],
  ])('%s gives null and one error line', async (_name, reply) => {
    server.reply(() => reply);
    await expect(api.orderListRequest()).resolves.toBeNull();
    // Comparing the whole array makes a second log line fail the test as well, and `\S` demands
    // some text after the label.
    expect(logLines()).toEqual([expect.stringMatching(/^🚀 ~ error: \S/)]);
  });

  it('a repeated order list is the same records, read once; a changed one or another user’s is read anew', async () => {
    const list = (address: string) =>
      JSON.stringify({ result: true, data: [{ id: 7, status: 1, address_from: address }] });
    let body = list('Адлер');
    // The closure reads `body` at the time of each request, so assigning a new list below changes
    // the next answer without another call to reply.
    server.reply(() => ({ body }));
    const first = await loadOrders();
    const again = await loadOrders();
    // toBe asks for the very same object, not an equal one. Callers can then tell by identity that
    // nothing changed.
    expect(again).toBe(first);

    body = list('Сочи');
    const changed = await loadOrders();
    expect(changed).not.toBe(first);
    expect(changed).toMatchObject({ kind: 'ok', orders: [{ id: 7, address_from: 'Сочи' }] });

    // The body stays as it was and just the token changes. The result must be equal in content yet
    // a different object, so a result read for one user is not handed to another.
    await writeToken('another-user');
    const theirs = await loadOrders();
    expect(theirs).not.toBe(changed);
    expect(theirs).toEqual(changed);
    // Four loads make four requests: what is reused is the reading of an answer, not the request
    // for it.
    expect(server.requests).toHaveLength(4);
  });

  it('a changed order list reads only its changed elements; the others are the records read before', async () => {
    const first = { id: 1, status: 1, address_from: 'Адлер', amount: null };
    const second = { id: 2, status: 1, address_from: 'Сочи', child_seats: ['1-4'] };
    let data: unknown[] = [first, second];
    server.reply(() => ({ body: JSON.stringify({ result: true, data }) }));
    const before = await loadOrders();
    // Narrows the outcome to the kind that has `orders`, and names the actual kind if the load
    // went wrong.
    if (before.kind !== 'ok') throw new Error(`no list: ${before.kind}`);

    // Five elements come back but four are orders: the bare text is dropped, which leaves the ids
    // 3, 1, 2, 2. `first` moves from index 0 to 1 and must still be the same record, so reuse may
    // not depend on position. Id 2 appears twice with different statuses and both are kept, so the
    // id alone may not decide which record is reused.
    data = [{ id: 3, status: 1 }, 'не заказ', first, { ...second, status: 2 }, second];
    const after = await loadOrders();
    if (after.kind !== 'ok') throw new Error(`no list: ${after.kind}`);
    expect(after.orders.map((order) => order.id)).toEqual([3, 1, 2, 2]);
    expect(after.orders[1]).toBe(before.orders[0]);
    expect(after.orders[2]).toMatchObject({ id: 2, status: 2 });
    // A list inside an element is read again: the same fields, a new record.
    expect(after.orders[3]).toEqual(before.orders[1]);

    // A changed element is read as any other: its empty amount is left out.
    data = [{ ...first, address_from: 'Хоста' }];
    const changed = await loadOrders();
    expect(changed).toEqual({ kind: 'ok', orders: [{ id: 1, status: 1, address_from: 'Хоста' }] });
  });

  it('a refused connection gives null and one error line', async () => {
    const gone = await startRecordingServer();
    // Starting a server and closing it at once yields an address where nothing listens any more,
    // so the connection is refused.
    await gone.close();
    restoreClient();
    restoreClient = configureClient({ apiBaseUrl: `${gone.url}/api/` });
    await expect(api.loginRequest('a', 'b')).resolves.toBeNull();
    expect(logLines()).toEqual([expect.stringMatching(/^🚀 ~ error: /)]);
  });

  it('a server that never answers counts as a transport failure after the time-out', async () => {
    restoreClient();
    restoreClient = configureClient({ apiBaseUrl: `${server.url}/api/`, timeoutMs: 150 });
    server.reply(() => 'hang');
    const started = Date.now();
    await expect(api.orderListRequest()).resolves.toBeNull();
    // The bound lies well above the 150 ms set here, to allow for a slow machine, yet below the
    // 2000 ms from beforeEach, so a client that kept the old time-out would fail.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(server.requests).toHaveLength(1);
    expect(logLines()).toEqual(['🚀 ~ error: Error: no answer within 150 ms']);
  });

  it('an answer that comes inside the time-out is delivered', async () => {
    restoreClient();
    restoreClient = configureClient({ apiBaseUrl: `${server.url}/api/`, timeoutMs: 600 });
    server.reply(() => ({ body: '{"result":true}', delayMs: 300 }));
    await expect(api.orderListRequest()).resolves.toEqual({ result: true });
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the connection state', () => {
  // The last column is the expected state after the call. Parsed JSON of any shape counts as
  // contact with the backend, even `[1,2]`, for which the call itself gives null. An HTML page
  // does not count, since something else on the network may have sent it.
  it.each<[string, Reply, boolean]>([
    ['a JSON envelope, whatever the status', { status: 500, body: '{"result":false}' }, true],
    ['JSON that is no envelope', { body: '[1,2]' }, true],
    ['an empty body', { body: '' }, false],
    [
      'a page that is not the backend',
      { body: '<html>Войдите в сеть</html>', type: 'text/html' },
      false,
    ],
    ['a dropped connection', 'drop', false],
    ['no answer within the time-out', 'hang', false],
  ])('%s: online afterwards %s', async (_name, reply, online) => {
    restoreClient();
    restoreClient = configureClient({ apiBaseUrl: `${server.url}/api/`, timeoutMs: 150 });
    // Rows that expect online start offline, so passing means the answer itself changed the state.
    if (online) connection.reportNoAnswer();
    server.reply(() => reply);
    await api.orderListRequest();
    expect(connection.isOnline()).toBe(online);
  });

  it('a call that sends nothing tells nothing', async () => {
    // Offline is set first because a call that stops for want of a token has learned nothing about
    // the network and must leave the state alone.
    connection.reportNoAnswer();
    await deleteToken();
    await api.orderListRequest();
    expect(server.requests).toHaveLength(0);
    expect(connection.isOnline()).toBe(false);
  });
});

describe('addresses', () => {
  // A base with or without its closing slash gives the same result, and a port or a longer path is
  // kept. Plain http passes without the flag for loopback hosts and for the address by which an
  // Android emulator reaches its host machine. The other private addresses listed need
  // allowPrivateNetwork.
  it.each([
    ['https://api.velto.example/api/', false, 'https://api.velto.example/api/auth/user'],
    ['https://api.velto.example/api', false, 'https://api.velto.example/api/auth/user'],
    [
      'https://api.velto.example:8443/v2/api/',
      false,
      'https://api.velto.example:8443/v2/api/auth/user',
    ],
    ['http://127.0.0.1:8080/api/', false, 'http://127.0.0.1:8080/api/auth/user'],
    ['http://127.3.0.1/api/', false, 'http://127.3.0.1/api/auth/user'],
    ['http://localhost:8080/api/', false, 'http://localhost:8080/api/auth/user'],
    ['http://[::1]:8080/api/', false, 'http://[::1]:8080/api/auth/user'],
    ['http://10.0.2.2:8080/api/', false, 'http://10.0.2.2:8080/api/auth/user'],
    ['http://192.168.1.20:8080/api/', true, 'http://192.168.1.20:8080/api/auth/user'],
    ['http://10.1.2.3/api/', true, 'http://10.1.2.3/api/auth/user'],
    ['http://172.20.0.5/api/', true, 'http://172.20.0.5/api/auth/user'],
  ])('%s (private network allowed: %s) gives %s', (base, allowPrivateNetwork, expected) => {
    restoreClient();
    restoreClient = configureClient({ allowPrivateNetwork });
    expect(operationUrl('auth/user', base).toString()).toBe(expected);
  });

  // The flag does not open plain http to public hosts. The row whose second number is 32 lies one
  // past the private block, which runs from 16 to 31, and a host name that merely begins with
  // loopback digits is not loopback. Another scheme, unparsable text and an empty base are refused
  // too.
  it.each([
    ['http://api.velto.example/api/', true],
    ['http://203.0.113.7/api/', true],
    ['http://192.168.1.20:8080/api/', false],
    ['http://10.1.2.3/api/', false],
    ['http://172.32.0.5/api/', true],
    ['http://127.0.0.1.nip.io/api/', true],
    ['ftp://127.0.0.1/api/', true],
    ['not an address', true],
    ['', true],
  ])(
    '%s (private network allowed: %s) is refused: null, one error line, no request',
    async (base, allowPrivateNetwork) => {
      restoreClient();
      restoreClient = configureClient({ apiBaseUrl: base, allowPrivateNetwork });
      // The recording server would not notice a request sent to some other host, so fetch itself
      // is watched. The spy goes over nodeFetch, which is already in place.
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      try {
        await expect(api.loginRequest('anna@example.ru', 'secret password')).resolves.toBeNull();
        await expect(api.orderListRequest()).resolves.toBeNull();
        expect(fetchSpy).not.toHaveBeenCalled();
      } finally {
        // Runs even when an expectation above throws. Otherwise the spy would stay on the global
        // fetch for later tests.
        fetchSpy.mockRestore();
      }
      expect(logLines()).toEqual([
        expect.stringMatching(/^🚀 ~ error: /),
        expect.stringMatching(/^🚀 ~ error: /),
      ]);
    },
  );
});

describe('the token in the log', () => {
  // The 17 rows of jsonCalls plus the profile form make 18 calls. Rows added to the table join
  // this test by themselves.
  const allCalls: Call[] = [
    ...jsonCalls.map(([, call]) => call),
    () => api.profileRequest({ name: 'Олег', car_number: 'А123ВС' }, new Map()),
  ];
  // A body that starts with a brace is JSON; otherwise it is a multipart form, where the value
  // follows the part's header and a blank line and runs to the next line break. Login and sign-up
  // bodies hold no token, so the result is undefined for them.
  const tokenIn = (request: RecordedRequest): string | undefined => {
    const text = request.body.toString();
    return text.startsWith('{')
      ? JSON.parse(text).token
      : /name="token"\r\n\r\n([^\r]*)/.exec(text)?.[1];
  };
  // Replies are built from the request so that the first can send back the token it has just
  // received. A parse error that quoted such a body would carry the token into the log.
  const failures: [string, (request: RecordedRequest) => Reply][] = [
    [
      'the received token echoed as bare text',
      (request) => ({ body: tokenIn(request) ?? 'no token', type: 'text/plain' }),
    ],
    ['an HTML error page', () => ({ status: 500, body: '<html>500</html>', type: 'text/html' })],
    ['a dropped connection', () => 'drop'],
  ];

  it('never appears, whatever the answer', async () => {
    for (const [, reply] of failures) {
      server.reply(reply);
      for (const call of allCalls) await expect(call()).resolves.toBeNull();
    }
    server.reply(() => ({ body: '{"result":true}' }));
    // A successful round matters too, because the profile call logs its form whatever the answer
    // is.
    for (const call of allCalls) await call();

    const lines = logLines();
    // Three failing replies times 18 calls make 54 error lines, and the successful round adds
    // none.
    expect(lines.filter((line) => line.startsWith('🚀 ~ error: '))).toHaveLength(
      failures.length * allCalls.length,
    );
    // One form line for each round, three failing and one successful, makes 4: profileRequest is
    // the one call here that sends a form.
    expect(lines.filter((line) => line.startsWith('🚀 ~ formData: '))).toHaveLength(
      failures.length + 1,
    );
    // The counts above show that lines were really logged. Without them this check would also pass
    // on an empty log.
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});
