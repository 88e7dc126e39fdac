/*
 * Sends a running test server requests it must refuse, and checks the status, the Russian message
 * and that the users' visible data stays as it was. One hook fills a shared fixture of users,
 * orders and offers; a table of cases then becomes one test per row, each reading the data before
 * and after its request. Two further sign-up tests follow, for empty optional fields and for two
 * simultaneous requests with one e-mail. The last group moves the server's clock by hand to
 * measure how long repeated failures are held back, and expects 429 with a retry-after header in
 * seconds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

/**
 * Two passengers each own one order with one offer on it. The driver priced only `ownOrder`; the
 * offer on `foreignOrder` comes from a rival whose token is not kept. The passenger's password is
 * kept because the login cases need a real one.
 */
type Fixture = {
  passenger: { token: string; email: string; password: string };
  stranger: { token: string; email: string };
  driver: { token: string };
  standartDriver: { token: string };
  ownOrder: number;
  ownOffer: number;
  foreignOrder: number;
  foreignOffer: number;
};

/**
 * Both are assigned in the `before` hook, so code that runs while the module loads must not read
 * them; only hooks and test bodies may.
 */
let server: TestServer;
let f: Fixture;

before(async () => {
  server = await startTestServer();
  const { api } = server;
  const passenger = await server.signUp('passenger');
  const stranger = await server.signUp('passenger');
  const driver = await server.signUp('driver', 2);
  const rival = await server.signUp('driver', 2);
  const standartDriver = await server.signUp('driver', 1);
  // Leaves out the trip time and asks for 'comfort', the class that drivers signed up with 2 can
  // price and the one signed up with 1 cannot.
  const order = async (token: string) =>
    (
      await api('order/create', {
        token,
        service_type: 'comfort',
        s_address: 'Адлер',
        d_address: 'Роза Хутор',
      })
    ).body.data.id as number;
  const ownOrder = await order(passenger.token);
  const foreignOrder = await order(stranger.token);
  // Each order is priced by a different driver. If `driver` priced both, the case of withdrawing
  // from an order never priced would have no order to use.
  await api('order/send_proposal', { trip_id: ownOrder, amount: 2000, token: driver.token });
  await api('order/send_proposal', { trip_id: foreignOrder, amount: 2100, token: rival.token });
  // The offer's id is read back through the order's owner, since the offers of an order are shown
  // to its own passenger. Exactly one offer was made on each order, so `data[0]` is that one.
  const offerOf = async (token: string, id: number) =>
    (await api('order/drivers', { token, id })).body.data[0].id as number;
  f = {
    passenger,
    stranger,
    driver,
    standartDriver,
    ownOrder,
    ownOffer: await offerOf(passenger.token, ownOrder),
    foreignOrder,
    foreignOffer: await offerOf(stranger.token, foreignOrder),
  };
});
after(() => server.close());

/**
 * `body` is a function because the table is built at load time, before the fixture exists; each
 * test calls it with the filled `f`. `message` is matched against the answer's `errorMessage`.
 */
type Case = {
  title: string;
  path: string;
  body: (f: Fixture) => unknown;
  status: number;
  message: RegExp;
};

/**
 * A valid sign-up that each case spoils in one field, so the refusal can only come from that
 * field. Tests that expect success put in an e-mail of their own, which keeps this one free for
 * the rest.
 */
const signUp = {
  first_name: 'Ольга',
  phone_number: '+7 901 111-22-33',
  email: 'olga@example.test',
  password: 'olga-secret',
};
/**
 * The e-mail must come after the spread, or the passenger's address would replace it.
 */
const driverSignUp = {
  ...signUp,
  email: 'olga.driver@example.test',
  service_type: 2,
  service_number: 'О 001 ОО 23',
  service_model: 'Kia Rio',
};
const newOrder = { service_type: 'comfort', s_address: 'Сочи', d_address: 'Адлер' };
/**
 * Has the shape of a real token, 43 characters of the allowed alphabet, as the sign-in test below
 * checks. It is therefore refused for being unknown, not for being malformed.
 */
const randomToken = 'A'.repeat(43);

const cases: Case[] = [
  {
    title: 'wrong password',
    path: 'auth/login',
    body: (f) => ({ login: f.passenger.email, password: 'not-the-password' }),
    status: 401,
    message: /Неверная эл\. почта или пароль/,
  },
  {
    title: 'unknown e-mail, answered like a wrong password',
    path: 'auth/login',
    // The password belongs to a real account, only the e-mail is unknown. Status and text equal
    // those of the case above, so the answer does not tell whether an e-mail has an account.
    body: (f) => ({ login: 'nobody@example.test', password: f.passenger.password }),
    status: 401,
    message: /Неверная эл\. почта или пароль/,
  },
  {
    title: 'e-mail taken, in another case',
    path: 'auth/register',
    // Upper case shows that e-mails are compared without regard to case; otherwise this would
    // create a second account for the same address.
    body: (f) => ({ ...signUp, email: f.passenger.email.toUpperCase() }),
    status: 409,
    message: /уже зарегистрирован/,
  },
  {
    title: 'e-mail taken by a driver sign-up',
    path: 'driver_register',
    // Another address than the case before: a taken one makes the next try from here wait.
    body: (f) => ({ ...driverSignUp, email: f.stranger.email }),
    status: 409,
    message: /уже зарегистрирован/,
  },
  {
    title: 'password too short',
    path: 'auth/register',
    body: () => ({ ...signUp, password: '12345' }),
    status: 400,
    message: /не короче 6/,
  },
  {
    title: 'not an e-mail address',
    path: 'auth/register',
    body: () => ({ ...signUp, email: 'olga at example' }),
    status: 400,
    message: /адрес эл\. почты/,
  },
  {
    title: 'no token',
    path: 'order/list',
    body: () => ({}),
    status: 401,
    message: /Войдите в аккаунт/,
  },
  {
    title: 'a token nobody was given',
    path: 'auth/user',
    body: () => ({ token: randomToken }),
    status: 401,
    message: /Сессия недействительна/,
  },
  {
    title: 'a token of the wrong type',
    path: 'order/list',
    // A token that is present but not a string counts as an invalid session, unlike a missing one,
    // which gets the request to sign in.
    body: () => ({ token: 12345 }),
    status: 401,
    message: /Сессия недействительна/,
  },
  {
    title: "offers of someone else's order",
    path: 'order/drivers',
    // Answers with the same 404 and text as an order that does not exist, so a passenger cannot
    // learn which ids belong to others.
    body: (f) => ({ token: f.passenger.token, id: f.foreignOrder }),
    status: 404,
    message: /Заказ не найден/,
  },
  {
    title: "choosing on someone else's order",
    path: 'order/select_driver',
    // The order and the offer do belong together here; ownership of the order is the one thing
    // wrong. The next case is the reverse: the passenger's own order with an offer made on
    // another.
    body: (f) => ({
      token: f.passenger.token,
      trip_id: f.foreignOrder,
      response_id: f.foreignOffer,
    }),
    status: 404,
    message: /Заказ не найден/,
  },
  {
    title: "an offer made on someone else's order",
    path: 'order/select_driver',
    body: (f) => ({ token: f.passenger.token, trip_id: f.ownOrder, response_id: f.foreignOffer }),
    status: 404,
    message: /Предложение не найдено/,
  },
  {
    title: 'an order that does not exist',
    path: 'order/send_proposal',
    body: (f) => ({ trip_id: 999999, amount: 1000, token: f.driver.token }),
    status: 404,
    message: /Заказ не найден/,
  },
  {
    title: 'an order of another car class',
    path: 'order/send_proposal',
    // The order exists and is open to drivers of its class, yet a driver of another class gets the
    // answer for a missing order.
    body: (f) => ({ trip_id: f.ownOrder, amount: 1000, token: f.standartDriver.token }),
    status: 404,
    message: /Заказ не найден/,
  },
  // 0.004 is above zero but rounds to no kopecks at all.
  {
    title: 'an amount past the limit, which the refusal names',
    path: 'order/send_proposal',
    // One rouble above the limit. The pattern is anchored at both ends, so the whole sentence is
    // fixed, including the limit it names.
    body: (f) => ({ trip_id: f.ownOrder, amount: 10_000_001, token: f.driver.token }),
    status: 400,
    message: /^Сумма слишком большая: не больше 10 000 000 ₽$/,
  },
  ...[0, 0.004, -150, null, '1500', true, 10_000_001].map(
    (amount): Case => ({
      title: `amount ${JSON.stringify(amount)}`,
      path: 'order/send_proposal',
      // The title goes through `JSON.stringify`, which keeps the text "1500" apart from a number
      // in the test's name. That value is refused although it looks like a valid price: amounts
      // must be numbers.
      body: (f) => ({ trip_id: f.ownOrder, amount, token: f.driver.token }),
      status: 400,
      message: /Сумма/,
    }),
  ),
  {
    title: 'amount left out',
    path: 'order/send_proposal',
    body: (f) => ({ trip_id: f.ownOrder, token: f.driver.token }),
    status: 400,
    message: /«Сумма» не заполнено/,
  },
  {
    title: 'withdrawing from an order never priced',
    path: 'order/cancel',
    // An empty reason passes the field check and the request gets as far as the 403. Leaving the
    // reason out altogether is a 400, as a later case shows.
    body: (f) => ({ trip_id: f.foreignOrder, token: f.driver.token, reason: '' }),
    status: 403,
    message: /предложили цену/,
  },
  {
    title: 'a passenger proposing a price',
    path: 'order/send_proposal',
    // The order and the amount are both acceptable, so only the caller's role can cause the
    // refusal.
    body: (f) => ({ trip_id: f.ownOrder, amount: 1000, token: f.passenger.token }),
    status: 403,
    message: /только водителю/,
  },
  {
    title: 'a driver creating an order',
    path: 'order/create',
    body: (f) => ({ ...newOrder, token: f.driver.token }),
    status: 403,
    message: /только пассажиру/,
  },
  {
    title: 'a driver reading the offers',
    path: 'order/drivers',
    body: (f) => ({ token: f.driver.token, id: f.ownOrder }),
    status: 403,
    message: /только пассажиру/,
  },
  ...(
    [
      [
        'auth/register',
        'email',
        () => ({ ...signUp, email: undefined }),
        /«Эл\. почта» не заполнено/,
      ],
      [
        'driver_register',
        'first_name',
        () => ({ ...driverSignUp, first_name: '   ' }),
        /«Имя» не заполнено/,
      ],
      ['auth/login', 'password', (f) => ({ login: f.passenger.email }), /«Пароль» не заполнено/],
      // Named by the sign-up screen's own captions, not the profile editor's.
      [
        'driver_register',
        'service_model',
        () => ({ ...driverSignUp, service_model: undefined }),
        /«Марка автомобиля» не заполнено/,
      ],
      [
        'driver_register',
        'service_number',
        () => ({ ...driverSignUp, service_number: 'А'.repeat(300) }),
        /«Гос\. номер автомобиля» слишком длинное/,
      ],
      [
        'order/create',
        's_address',
        (f) => ({ ...newOrder, s_address: '', token: f.passenger.token }),
        /«Откуда» не заполнено/,
      ],
      [
        'order/select_driver',
        'response_id',
        (f) => ({ token: f.passenger.token, trip_id: f.ownOrder }),
        /«Предложение» не заполнено/,
      ],
      [
        'order/cancel',
        'reason',
        (f) => ({ trip_id: f.ownOrder, token: f.driver.token }),
        /«Причина» не заполнено/,
      ],
      [
        'auth/set_push_token',
        'push_token',
        (f) => ({ token: f.passenger.token }),
        /«Токен уведомлений» не заполнено/,
      ],
    ] as [string, string, Case['body'], RegExp][]
  ).map(
    ([path, field, body, message]): Case => ({
      title: `${path} without ${field}`,
      path,
      body,
      status: 400,
      message,
    }),
  ),
  ...(
    [
      ['auth/register', 'first_name', () => ({ ...signUp, first_name: 42 }), /«Имя»/],
      ['auth/register', 'email', () => ({ ...signUp, email: ['a@b.c'] }), /«Эл\. почта»/],
      ['driver_register', 'service_type', () => ({ ...driverSignUp, service_type: '2' }), /Класс/],
      ['driver_register', 'service_type', () => ({ ...driverSignUp, service_type: 5 }), /Класс/],
      [
        'order/create',
        'service_type',
        (f) => ({ ...newOrder, service_type: 'luxury', token: f.passenger.token }),
        /Класс/,
      ],
      [
        'order/create',
        'transfer_start_at',
        (f) => ({ ...newOrder, transfer_start_at: 'tomorrow', token: f.passenger.token }),
        /«Время поездки»/,
      ],
      [
        'order/drivers',
        'id',
        (f) => ({ token: f.passenger.token, id: { $gt: 0 } }),
        /«Заказ» заполнено неверно/,
      ],
      [
        'order/send_proposal',
        'trip_id',
        (f) => ({ trip_id: '1 OR 1=1', amount: 100, token: f.driver.token }),
        /«Заказ» заполнено неверно/,
      ],
      [
        'order/cancel',
        'reason',
        (f) => ({ trip_id: f.ownOrder, token: f.driver.token, reason: { text: 'x' } }),
        /«Причина»/,
      ],
      [
        'auth/set_push_token',
        'push_token',
        (f) => ({ token: f.passenger.token, push_token: 7 }),
        /«Токен уведомлений»/,
      ],
    ] as [string, string, Case['body'], RegExp][]
  ).map(
    ([path, field, body, message]): Case => ({
      title: `${path} with ${field} of the wrong type`,
      path,
      body,
      status: 400,
      message,
    }),
  ),
  {
    title: 'a body that is a JSON list',
    path: 'auth/login',
    body: () => '[1, 2]',
    status: 400,
    message: /ожидается объект JSON/,
  },
];

/** Everything the fixture's users can see, to show that a refusal changed none of it. */
async function everything() {
  // Two reads for each of four users give eight answers. `Promise.all` keeps them in request order
  // whatever order they arrive in, so two snapshots can be compared position by position.
  const { api } = server;
  return Promise.all(
    [f.passenger.token, f.stranger.token, f.driver.token, f.standartDriver.token].flatMap(
      (token) => [api('auth/user', { token }), api('order/list', { token })],
    ),
  ).then((answers) => answers.map((answer) => answer.body.data));
}

describe('refusals', () => {
  // Tests are registered while the module loads, when `f` is still empty, so `item.body(f)` has to
  // stay inside the test. The cases share one server and run in turn; a refusal that changed data
  // would also upset the cases after it.
  for (const item of cases) {
    it(`refuses ${item.title}`, async () => {
      const before = await everything();
      const answer = await server.api(item.path, item.body(f));
      assert.equal(answer.status, item.status);
      assert.equal(answer.body.result, false);
      assert.equal(answer.body.data, null);
      assert.match(String(answer.body.errorMessage), item.message);
      assert.deepEqual(await everything(), before);
    });
  }

  // An empty name is fine for a passenger, while a driver's blank name is refused in the table
  // above; for a driver only the phone may be empty. The passenger's empty texts must come back as
  // '' and not as null.
  it('accepts the fields the sign-up forms leave optional as empty texts', async () => {
    const passenger = await server.api('auth/register', {
      ...signUp,
      email: 'only-mail@example.test',
      first_name: '',
      phone_number: '',
    });
    const driver = await server.api('driver_register', {
      ...driverSignUp,
      email: 'no-phone.driver@example.test',
      phone_number: '',
    });
    assert.deepEqual(
      [passenger.body.result, driver.body.result, passenger.body.errorMessage],
      [true, true, null],
    );
    const login = await server.api('auth/login', {
      login: 'only-mail@example.test',
      password: signUp.password,
    });
    const user = await server.api('auth/user', { token: login.body.data.token });
    assert.deepEqual([user.body.data.name, user.body.data.phone], ['', '']);
  });

  // Both requests are under way together, so a check for a taken e-mail followed by a separate
  // insert could let both through. Either may win, hence the sorted results: false sorts before
  // true.
  it('gives one account to two sign-ups with one e-mail sent at once', async () => {
    const body = { ...signUp, email: 'twice@example.test' };
    const answers = await Promise.all([
      server.api('auth/register', body),
      server.api('auth/register', body),
    ]);
    assert.deepEqual(answers.map((answer) => answer.body.result).sort(), [false, true]);
  });
});

describe('sign-in attempts', () => {
  const wrong = (email: string, from = '127.0.0.1') =>
    server.apiFrom(from, 'auth/login', { login: email, password: 'wrong-password' });
  const right = (account: { email: string; password: string }, from = '127.0.0.1') =>
    server.apiFrom(from, 'auth/login', { login: account.email, password: account.password });

  it('make each failure double the wait of that address for that account, up to five minutes', async () => {
    const account = await server.signUp('passenger');
    const waits: unknown[] = [];
    // Each round makes one failure, then tries the correct password and is still held. Held tries
    // do not count as failures, or the waits would skip steps. Advancing by exactly `retry-after`
    // is enough for the next wrong password to be verified again and get 401 instead of 429.
    for (let i = 0; i < 11; i += 1) {
      assert.equal((await wrong(account.email)).status, 401);
      const held = await right(account);
      assert.equal(held.status, 429);
      assert.match(String(held.body.errorMessage), /Слишком много попыток входа/);
      waits.push(held.headers['retry-after']);
      server.clock.advance(Number(held.headers['retry-after']) * 1000);
    }
    // Failure n waits 2^(n-1) seconds: the ninth gives 256, and the tenth would give 512 but is
    // cut to 300, as is the eleventh.
    assert.deepEqual(waits, ['1', '2', '4', '8', '16', '32', '64', '128', '256', '300', '300']);

    const open = await right(account);
    assert.equal(open.body.result, true);
    assert.match(open.body.data.token, /^[A-Za-z0-9_-]{43}$/);
    // The success forgot the failures: the next one waits a second again.
    await wrong(account.email);
    assert.equal((await right(account)).headers['retry-after'], '1');
  });

  it('never hold up the same account from another address, nor another account', async () => {
    const victim = await server.signUp('passenger');
    const neighbour = await server.signUp('passenger');
    for (let i = 0; i < 12; i += 1) {
      // Five minutes is the longest wait, so every guess is verified and counted. There is no
      // advance after the last one, which leaves the guesser's address held for the checks below.
      if (i > 0) server.clock.advance(5 * 60 * 1000);
      assert.equal((await wrong(victim.email, '127.0.0.2')).status, 401);
    }
    assert.equal((await right(victim, '127.0.0.2')).status, 429, 'the guesser waits');
    assert.equal((await right(victim)).body.result, true, 'the victim elsewhere does not');
    assert.equal((await right(neighbour, '127.0.0.2')).body.result, true, 'nor his neighbour');
  });

  it('check a burst sent at once one by one, so only the first is verified', async () => {
    const account = await server.signUp('passenger');
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => wrong(account.email, '127.0.0.3')),
    );
    // The failure has to be counted before the other seven are let through to the password check;
    // otherwise several would answer 401. The default sort compares numbers as text, which is
    // correct here as all have three digits.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [401, ...Array(7).fill(429)]);
  });

  it('stop one address after 200 failures over all accounts, for the rest of 15 minutes', async () => {
    const from = '127.0.0.4';
    // Every try names a different account, so the wait per account does not come into play and all
    // 200 reach the 401. Only the total for the address grows.
    for (let i = 0; i < 200; i += 1) {
      assert.equal((await wrong(`nobody${i}@example.test`, from)).status, 401);
    }
    const account = await server.signUp('passenger');
    const held = await right(account, from);
    assert.equal(held.status, 429);
    // The clock was not advanced during the failures, so the full window of 900 seconds remains.
    // The account itself has no failed sign-in and its password is right; the address alone is
    // held.
    assert.equal(held.headers['retry-after'], String(15 * 60));
    server.clock.advance(15 * 60 * 1000);
    assert.equal((await right(account, from)).body.result, true);
  });

  it('pace "already registered" like a wrong password', async () => {
    const account = await server.signUp('passenger');
    const again = () =>
      server.apiFrom('127.0.0.5', 'auth/register', { ...signUp, email: account.email });
    assert.equal((await again()).status, 409);
    const held = await again();
    assert.deepEqual([held.status, held.headers['retry-after']], [429, '1']);
    assert.match(String(held.body.errorMessage), /Слишком много попыток регистрации/);
    // The first refusal costs one second. The held try in between did not lengthen it, so the same
    // request reaches the 409 again.
    server.clock.advance(1000);
    assert.equal((await again()).status, 409);
  });

  it('pace a profile change to a taken e-mail on the count sign-up keeps for that e-mail', async () => {
    const from = '127.0.0.6';
    const account = await server.signUp('passenger');
    const mover = await server.signUp('passenger');
    const move = (email: string) =>
      server.apiFrom(from, 'auth/profile', { token: mover.token, email });
    assert.equal((await move(account.email)).status, 409);
    // The other spelling of the same e-mail is held as well, so the count does not depend on case.
    const held = await move(account.email.toUpperCase());
    assert.deepEqual([held.status, held.headers['retry-after']], [429, '1']);
    assert.match(String(held.body.errorMessage), /Слишком много попыток/);
    const signUpHeld = await server.apiFrom(from, 'auth/register', {
      ...signUp,
      email: account.email,
    });
    assert.equal(signUpHeld.status, 429, 'one count for sign-up and the profile');
    assert.equal((await move('free@example.test')).status, 200, 'another e-mail is not held');
    server.clock.advance(1000);
    assert.equal((await move(account.email)).status, 409);
    const user = await server.api('auth/user', { token: mover.token });
    // The one allowed change went through, and the refused move after it left the address alone.
    assert.equal(user.body.data.email, 'free@example.test');
  });
});
