/*
 * Tests a booking's optional details through the HTTP API: what is refused, what is stored and who
 * gets to read it. One server with one passenger and three drivers serves all the tests, and
 * orders pile up in its database, so tests find their order by id or compare counts before and
 * after. Answers come from the API, while a second, read-only connection looks at the stored rows
 * directly.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { startTestServer, type TestServer } from './testing/harness';

type Account = Awaited<ReturnType<TestServer['signUp']>>;

let server: TestServer;
let reader: Database.Database;
let passenger: Account;
let driver: Account;
let rival: Account;
/**
 * Serves another class than the `comfort` orders booked here, so they must stay hidden from this
 * driver.
 */
let otherClass: Account;

before(async () => {
  server = await startTestServer();
  passenger = await server.signUp('passenger');
  driver = await server.signUp('driver', 2);
  rival = await server.signUp('driver', 2);
  otherClass = await server.signUp('driver', 3);
  // Opened after the server has started, because a read-only connection cannot create the file.
  reader = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
});
after(async () => {
  // Goes first, since closing the server also deletes its temporary data folder.
  reader.close();
  await server.close();
});

const DETAIL_MEMBERS = [
  'flight_number',
  'passengers',
  'luggage',
  'child_seats',
  'name_sign',
  'comment',
];

/**
 * Every value is already in the form the server answers with, so the same object serves as input
 * and as expected output.
 */
const FULL = {
  flight_number: 'SU1124',
  passengers: 2,
  luggage: 3,
  child_seats: ['0-1', '4-12'],
  name_sign: 'Мария Соколова',
  comment: 'Встретьте у выхода B, «с табличкой» 🙂',
};

/**
 * The start is one hour after the server's own clock, not the machine's: 07:00 gives 08:00.
 * Details are spread last, so a test can add members or replace the basic ones.
 */
function book(details: Record<string, unknown> = {}) {
  return server.api('order/create', {
    token: passenger.token,
    service_type: 'comfort',
    s_address: 'Аэропорт Сочи (AER)',
    d_address: 'Красная Поляна',
    transfer_start_at: new Date(server.clock.at + 3_600_000).toISOString(),
    ...details,
  });
}

/**
 * The columns bear the same names as the API members, so a row compares directly with the request;
 * only `child_seats` differs, being JSON text.
 */
const storedColumns = (id: number) =>
  reader
    .prepare(
      'SELECT flight_number, passengers, luggage, child_seats, name_sign, comment FROM orders WHERE id = ?',
    )
    .get(id);

const orderCount = () => reader.prepare('SELECT count(*) FROM orders').pluck().get();

/**
 * Gives undefined when the order is not in this account's list, which is how the tests show that
 * somebody cannot see it.
 */
async function listed(token: string, id: number) {
  const list = (await server.api('order/list', { token })).body.data as { id: number }[];
  return list.find((order) => order.id === id) as Record<string, unknown> | undefined;
}

/**
 * Keeps only members that are present, so a detail answered as null would show up as a difference.
 * An order that was not found stays undefined and cannot pass for one without details, which gives
 * an empty object.
 */
const detailsOf = (order: Record<string, unknown> | undefined) =>
  order &&
  Object.fromEntries(DETAIL_MEMBERS.filter((key) => key in order).map((key) => [key, order[key]]));

describe('order/create refuses a detail it cannot take, and books nothing', () => {
  // Each message is the beginning of the expected text, which still tells the refusals apart: the
  // number 1124 fails on its type with "Поле «Номер рейса»…", while a badly formed string gets
  // "Номер рейса…". The long texts probe the counting: 301 flags are 301 characters although each
  // is two code points, and a single letter under 1000 combining marks is refused as too long as
  // well.
  const cases: [string, Record<string, unknown>, string][] = [
    [
      'a bare number for a flight',
      { flight_number: '1124' },
      'Номер рейса — как в посадочном талоне: 2–3 латинские буквы или цифры и 1–4 цифры, например SU1124',
    ],
    ['five digits', { flight_number: 'SU 12345' }, 'Номер рейса'],
    ['no digits', { flight_number: 'SU' }, 'Номер рейса'],
    ['Cyrillic letters', { flight_number: 'СУ1124' }, 'Номер рейса'],
    ['a number', { flight_number: 1124 }, 'Поле «Номер рейса» заполнено неверно'],
    ['no passenger', { passengers: 0 }, 'Пассажиров может быть от 1 до 8'],
    ['nine passengers', { passengers: 9 }, 'Пассажиров может быть от 1 до 8'],
    ['half a passenger', { passengers: 1.5 }, 'Пассажиров может быть от 1 до 8'],
    ['passengers as text', { passengers: '2' }, 'Пассажиров может быть от 1 до 8'],
    ['negative luggage', { luggage: -1 }, 'Мест багажа может быть от 0 до 8'],
    ['nine pieces', { luggage: 9 }, 'Мест багажа может быть от 0 до 8'],
    [
      'a seat that is not a list',
      { child_seats: '0-1' },
      'Поле «Детское кресло» заполнено неверно',
    ],
    [
      'three seats',
      { child_seats: ['0-1', '1-4', '4-12'] },
      'Детских кресел может быть не больше 2',
    ],
    [
      'an unknown age group',
      { child_seats: ['1-4', '5-7'] },
      'Возраст ребёнка для кресла указан неверно: ожидается 0-1, 1-4, 4-12',
    ],
    ['an empty sign', { name_sign: '  ' }, 'Поле «Табличка с именем» не заполнено'],
    [
      'a sign that shows nothing',
      { name_sign: '\u200b\u3164' },
      'Поле «Табличка с именем» не заполнено',
    ],
    [
      'a comment that shows nothing',
      { comment: '\u2060\u0301' },
      'Поле «Комментарий водителю» не заполнено',
    ],
    [
      'a sign of 101 characters',
      { name_sign: 'я'.repeat(101) },
      'Поле «Табличка с именем» слишком длинное: не больше 100 символов',
    ],
    [
      'a sign on two lines',
      { name_sign: 'Мария\nСоколова' },
      'Поле «Табличка с именем»: уберите переносы строк и управляющие символы',
    ],
    [
      'a comment of 301 characters',
      { comment: 'я'.repeat(301) },
      'Поле «Комментарий водителю» слишком длинное: не больше 300 символов',
    ],
    [
      'a comment of 301 flags',
      { comment: '🇷🇺'.repeat(301) },
      'Поле «Комментарий водителю» слишком длинное: не больше 300 символов',
    ],
    [
      'a sign of one letter under a thousand marks',
      { name_sign: `я${'\u0301'.repeat(1000)}` },
      'Поле «Табличка с именем» слишком длинное: не больше 100 символов',
    ],
    [
      'a bell in the comment',
      { comment: 'звонок\u0007' },
      'Поле «Комментарий водителю»: уберите переносы строк и управляющие символы',
    ],
    [
      'a C1 control in the comment',
      { comment: 'a\u0085b' },
      'Поле «Комментарий водителю»: уберите переносы строк и управляющие символы',
    ],
    ['a lone surrogate', { comment: 'a\ud800' }, 'Поле «Комментарий водителю» заполнено неверно'],
  ];

  for (const [name, details, message] of cases) {
    it(name, async () => {
      const before = orderCount();
      const answer = await book(details);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.result, false);
      assert.ok(
        String(answer.body.errorMessage).startsWith(message),
        `${answer.body.errorMessage}`,
      );
      // A refusal must come before anything is written, so the table has to hold as many orders as
      // before.
      assert.equal(orderCount(), before);
    });
  }
});

describe('order/create stores the details it is given', () => {
  it('answers them and keeps them as sent, the flight number as printed on a pass', async () => {
    // Lower case and the space are normalized away, so "su 1124" comes back as the "SU1124" of
    // `FULL`.
    const created = await book({ ...FULL, flight_number: 'su 1124' });
    assert.equal(created.status, 200);
    assert.deepEqual(detailsOf(created.body.data), FULL);
    assert.deepEqual(storedColumns(created.body.data.id), {
      ...FULL,
      child_seats: '["0-1","4-12"]',
    });
  });

  it('takes the edges of every range, counts characters as seen, and null as nothing', async () => {
    // 300 emoji take 600 UTF-16 units, so a check on the string's plain length would refuse this
    // comment at the limit of 300.
    const comment = '🙂'.repeat(300);
    const created = await book({
      flight_number: 'U6-263',
      passengers: 8,
      luggage: 0,
      child_seats: [],
      name_sign: null,
      comment,
    });
    assert.equal(created.status, 200, String(created.body.errorMessage));
    // Luggage of 0 is an answer and must survive, though it is falsy. The empty seat list and the
    // null sign count as nothing said, so both members are missing.
    assert.deepEqual(detailsOf(created.body.data), {
      flight_number: 'U6263',
      passengers: 8,
      luggage: 0,
      comment,
    });
  });

  it('counts an emoji built of several code points as one character', async () => {
    // Comes to exactly 300 characters: 150 families, 100 thumbs with a skin tone and 50 flags. One
    // family alone is five code points, three people and two joiners.
    const comment = `${'👨‍👩‍👧'.repeat(150)}${'👍🏽'.repeat(100)}${'🇷🇺'.repeat(50)}`;
    // 99 letters and one joined emoji make 100, the most a sign may have.
    const sign = `${'Я'.repeat(99)}👩🏻‍❤️‍💋‍👨🏼`;
    const created = await book({ name_sign: sign, comment });
    assert.equal(created.status, 200, String(created.body.errorMessage));
    assert.deepEqual(detailsOf(created.body.data), { name_sign: sign, comment });
  });

  it('a booking without details answers and stores exactly what it did before', async () => {
    const created = await book();
    // Comparing the key list fixes the order of the members too, and any detail member sent as
    // null would fail it.
    assert.deepEqual(Object.keys(created.body.data), [
      'id',
      'status',
      'service_type',
      'address_from',
      'address_to',
      'transfer_start_at',
      'passenger_name',
      'latitude_from',
      'longitude_from',
      'latitude_to',
      'longitude_to',
      'price',
    ]);
    assert.deepEqual(storedColumns(created.body.data.id), {
      flight_number: null,
      passengers: null,
      luggage: null,
      child_seats: null,
      name_sign: null,
      comment: null,
    });
    const forDriver = await listed(driver.token, created.body.data.id);
    // The empty object also proves that the driver has the order in his list; a missing one would
    // give undefined.
    assert.deepEqual(detailsOf(forDriver), {});
    assert.deepEqual(detailsOf(await listed(passenger.token, created.body.data.id)), {});
  });
});

describe('who sees the details', () => {
  it('the passenger and every driver of the class, without his phone before payment', async () => {
    const id = (await book(FULL)).body.data.id as number;
    assert.deepEqual(detailsOf(await listed(passenger.token, id)), FULL);
    // Both drivers serve the order's class and neither has made an offer yet.
    for (const someone of [driver, rival]) {
      const seen = await listed(someone.token, id);
      assert.deepEqual(detailsOf(seen), FULL);
      assert.equal(seen?.passenger_phone, null);
    }
    assert.equal(await listed(otherClass.token, id), undefined);
    // Neither the other driver's price nor his own changes what a driver reads of them.
    await server.api('order/send_proposal', { trip_id: id, amount: 2500, token: rival.token });
    // Read again after the offer, because the rival's entry now carries his own amount while the
    // other driver's does not depend on it.
    const priced = await listed(rival.token, id);
    assert.equal(priced?.amount, 2500);
    assert.deepEqual(detailsOf(priced), FULL);
    assert.deepEqual(detailsOf(await listed(driver.token, id)), FULL);
  });

  it('the driver the trip is paid to keeps them among his trips, with the phone', async () => {
    const id = (await book(FULL)).body.data.id as number;
    await server.api('order/send_proposal', { trip_id: id, amount: 3000, token: driver.token });
    // Only this driver has offered on the new order, so the first entry is his.
    const [offer] = (await server.api('order/drivers', { token: passenger.token, id })).body.data;
    const chosen = await server.api('order/select_driver', {
      token: passenger.token,
      trip_id: id,
      response_id: offer.id,
    });
    // The POST completes the payment. The redirect is not followed, as only its effect on the
    // order matters, and the status checked below shows whether it worked.
    await fetch(chosen.body.data.pay_url, { method: 'POST', redirect: 'manual' });

    const trip = await listed(driver.token, id);
    assert.equal(trip?.status, 2);
    // The same member was null for drivers before payment; now it holds the number the passenger
    // signed up with.
    assert.equal(trip?.passenger_phone, passenger.phone);
    assert.deepEqual(detailsOf(trip), FULL);
    // Once paid, the order leaves the list of the other driver of the class, who could see it
    // while it was open.
    assert.equal(await listed(rival.token, id), undefined);
    assert.deepEqual(detailsOf(await listed(passenger.token, id)), FULL);
  });
});
