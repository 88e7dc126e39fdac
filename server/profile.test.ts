/*
 * Sends profile changes as multipart forms and as JSON, then checks what the account reads back,
 * what the server serves and what lies on its disk. Tests share one server and its uploads folder,
 * so refusals are judged by comparing the folder before and after instead of expecting it empty.
 * The folder for temporary files, in contrast, has to be empty whenever a form has been answered,
 * accepted or not.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { encodePng } from './images';
import { jpeg, startTestServer, type Part, type TestServer } from './testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  // This account exists only to own the address that a refusal case below tries to take over.
  await server.signUp('passenger', 0, 'taken@example.test');
});
after(() => server.close());

/**
 * A 2 by 2 picture whose four pixels all differ, since red follows x and green follows y (0 or
 * 200). The same bytes are sent and later compared with what is served.
 */
const png = encodePng(2, 2, (x, y) => [x * 200, y * 200, 90]);
/**
 * The server is read at the time of the call, because it is not yet assigned when this line runs.
 * Leaving the token out sends a form without one.
 */
const sendProfile = (parts: Part[], token?: string) => server.sendProfile(parts, token);

const me = async (token: string) => (await server.api('auth/user', { token })).body.data;
/**
 * Sorted, so that two snapshots of the same files compare equal whatever order the directory is
 * read in.
 */
const stored = () => readdirSync(join(server.dataDir, 'uploads')).sort();
const leftovers = () => readdirSync(join(server.dataDir, 'tmp'));

describe('profile', () => {
  it('stores text fields and pictures, and serves the pictures back byte for byte', async () => {
    const driver = await server.signUp('driver');
    // The PNG is sent under a .jpg name on purpose: type and extension must come from the
    // contents. The role is in the form to show that it is ignored and does not cause a refusal.
    const answer = await sendProfile(
      [
        ['img_vod', jpeg(), 'photo.jpg'],
        ['img_car', png, 'photo.jpg'],
        ['name', 'Пётр'],
        ['surname', 'Иванов'],
        ['birthday', '1990-02-28'],
        ['car', 'Hyundai Solaris'],
        ['car_number', 'Н\u00a0695\u00a0Х\u00a0А'],
        ['car_year', '2020'],
        ['role', 'passenger'],
      ],
      driver.token,
    );
    assert.equal(answer.body.result, true);

    const user = await me(driver.token);
    assert.deepEqual(
      [user.role, user.name, user.surname, user.birthday, user.car, user.car_number, user.car_year],
      [
        'driver',
        'Пётр',
        'Иванов',
        '1990-02-28',
        'Hyundai Solaris',
        'Н\u00a0695\u00a0Х\u00a0А',
        '2020',
      ],
      'every field but the role, which the profile cannot change',
    );
    assert.equal(user.phone, driver.phone, 'fields left out of the form keep their values');
    // The stored name is 32 hex digits with an extension, so nothing of the name the client sent
    // gets into the address.
    assert.match(user.img_vod, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    assert.match(user.img_car, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`));
    // A picture that was never sent reads as null, not as an address that leads nowhere.
    assert.equal(user.img_sts, null);

    // The comparison calls jpeg() anew, so it relies on that helper giving the same bytes for the
    // same arguments.
    for (const [url, bytes, type] of [
      [user.img_vod, jpeg(), 'image/jpeg'],
      [user.img_car, png, 'image/png'],
    ] as const) {
      const response = await fetch(url);
      assert.equal(response.headers.get('content-type'), type);
      // Under this policy a browser that opens an upload directly lets it load nothing further.
      assert.equal(response.headers.get('content-security-policy'), "default-src 'none'");
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
    }
    assert.deepEqual(leftovers(), []);
  });

  it('replaces a picture and removes the file it replaced', async () => {
    const driver = await server.signUp('driver');
    await sendProfile([['img_sts', jpeg(100), 'photo.jpg']], driver.token);
    const first = (await me(driver.token)).img_sts as string;
    await sendProfile([['img_sts', png, 'photo.jpg']], driver.token);
    const second = (await me(driver.token)).img_sts as string;

    // The new picture gets a new address instead of overwriting the file behind the old one.
    assert.notEqual(first, second);
    assert.equal((await fetch(first)).status, 404);
    assert.equal((await fetch(second)).status, 200);
    // A 404 shows only that the file is not served; looking into the folder shows that it was
    // deleted.
    assert.ok(!stored().includes(first.split('/').pop() ?? ''));
  });

  it('takes a JSON body with text fields only', async () => {
    const passenger = await server.signUp('passenger');
    const answer = await server.api('auth/profile', {
      token: passenger.token,
      surname: 'Сидорова',
      email: 'New.Address@example.test',
    });
    assert.equal(answer.body.result, true);
    const user = await me(passenger.token);
    // The address is kept exactly as typed, capitals included, while signing in with it in lower
    // case works too, as the login below shows.
    assert.deepEqual([user.surname, user.email], ['Сидорова', 'New.Address@example.test']);
    const login = await server.api('auth/login', {
      login: 'new.address@example.test',
      password: passenger.password,
    });
    assert.equal(login.body.result, true, 'the new address signs in');
  });

  // Several entries put a valid picture before the faulty field, so by the time the fault is found
  // a file has already arrived and must be discarded. The date 1990-02-30 has the right form but
  // is no day of the calendar, so checking the pattern alone would let it through.
  const refusals: { title: string; parts: Part[]; status: number; message: RegExp }[] = [
    {
      title: 'a file under an unknown name',
      parts: [['avatar', jpeg(), 'photo.jpg']],
      status: 400,
      message: /не ожидается/,
    },
    {
      title: 'the same picture twice',
      parts: [
        ['img_car', jpeg(), 'photo.jpg'],
        ['img_car', jpeg(), 'photo.jpg'],
      ],
      status: 400,
      message: /не ожидается/,
    },
    {
      title: 'an empty file',
      parts: [['img_vod', Buffer.alloc(0), 'photo.jpg']],
      status: 415,
      message: /JPEG или PNG/,
    },
    {
      title: 'a birthday that is no date',
      parts: [
        ['img_vod', jpeg(), 'photo.jpg'],
        ['birthday', '1990-02-30'],
      ],
      status: 400,
      message: /ГГГГ-ММ-ДД/,
    },
    {
      title: 'an e-mail address of another account',
      parts: [
        ['img_vod', jpeg(), 'photo.jpg'],
        ['email', 'taken@example.test'],
      ],
      status: 409,
      message: /уже зарегистрирован/,
    },
    // Driver sign-up requires these; a passenger sees and pays the driver by them.
    ...(
      [
        ['name', '   ', 'Имя'],
        ['car', '', 'Модель автомобиля'],
        ['car_number', ' ', 'Номер авто'],
      ] as const
    ).map(([field, blank, label]) => ({
      title: `a driver's blank ${field}`,
      parts: [
        ['img_vod', jpeg(), 'photo.jpg'],
        ['surname', 'Новая'],
        [field, blank],
      ] as Part[],
      status: 400,
      message: new RegExp(`^Поле «${label}» не заполнено$`),
    })),
  ];

  for (const item of refusals) {
    it(`refuses ${item.title} and keeps the profile and the folder as they were`, async () => {
      const driver = await server.signUp('driver');
      // Taken after sign-up, so that the only thing that can change between the two snapshots is
      // the refused form.
      const before = [await me(driver.token), stored()];
      const answer = await sendProfile(item.parts, driver.token);
      assert.equal(answer.status, item.status);
      assert.equal(answer.body.result, false);
      assert.match(String(answer.body.errorMessage), item.message);
      // The blank-field cases also send the surname "Новая". If valid fields were stored before
      // the faulty one was noticed, it would show up here.
      assert.deepEqual([await me(driver.token), stored()], before);
      assert.deepEqual(leftovers(), []);
    });
  }

  it('refuses a blank name of either role (invisible characters too), in a form or a JSON body, and stores nothing of it', async () => {
    for (const role of ['driver', 'passenger'] as const) {
      const user = await server.signUp(role);
      // Zero-width and format characters, a lone mark and the Hangul filler show nothing either.
      for (const blank of ['', '   ', ' \u00a0\t', '\u200b', '\u3164', '\u0301', '\u200d\u2060']) {
        // Both ways in are tried with the same blank, as a check made in only one of them would
        // let the other store it.
        const answers = [
          await server.api('auth/profile', { token: user.token, surname: 'Новая', name: blank }),
          await sendProfile(
            [
              ['surname', 'Новая'],
              ['name', blank],
            ],
            user.token,
          ),
        ];
        for (const answer of answers) {
          assert.deepEqual(
            [answer.status, answer.body.errorMessage],
            [400, 'Поле «Имя» не заполнено'],
            `${role}, ${JSON.stringify(blank)}`,
          );
        }
        const kept = await me(user.token);
        // The surname is still null as after sign-up, so the valid field sent beside the blank
        // name was dropped with it.
        assert.deepEqual([kept.name, kept.surname], [user.name, null]);
      }
    }
  });

  it('lets a passenger clear his surname and phone, which his sign-up does not ask for', async () => {
    const passenger = await server.signUp('passenger');
    // A surname is set first to give the form something to clear. Cleared fields read as null, not
    // as empty strings.
    await server.api('auth/profile', { token: passenger.token, surname: 'Петрова' });
    const cleared = await sendProfile(
      [
        ['surname', ''],
        ['phone', ''],
      ],
      passenger.token,
    );
    const user = await me(passenger.token);
    assert.deepEqual(
      [cleared.body.result, user.name, user.surname, user.phone],
      [true, passenger.name, null, null],
    );
  });

  it('refuses a form without a valid token after reading it, and keeps none of its files', async () => {
    const before = stored();
    // The first form carries no token, the second a token that no sign-in handed out; both must
    // get the same 401.
    for (const token of [undefined, 'A'.repeat(43)]) {
      const answer = await sendProfile([['img_vod', jpeg(), 'photo.jpg']], token);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.result, false);
    }
    // Other tests may have left pictures here, hence the comparison with the earlier snapshot.
    assert.deepEqual(stored(), before);
    assert.deepEqual(leftovers(), []);
  });
});
