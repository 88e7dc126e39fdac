/*
 * Sends hand-built multipart forms to the profile address of a running test server and leaves them
 * unfinished, to check how room for uploads is taken, refused and freed. An upload may announce
 * more than it sends, so about a kilobyte can hold megabytes of room. The tests share one server,
 * one driver and the server's temporary folder, whose files show which uploads have begun. A test
 * that leaves pictures open has to drop them and wait for that folder to empty, since the next one
 * counts from zero.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { jpeg, startTestServer, type TestServer } from './testing/harness';
import { answerTo } from './testing/wire';

const BOUNDARY = 'upload-boundary';
const MB = 1024 * 1024;

let server: TestServer;
let driver: Awaited<ReturnType<TestServer['signUp']>>;
before(async () => {
  server = await startTestServer();
  driver = await server.signUp('driver', 2);
});
after(() => server.close());

const partHead = (name: string, file?: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
      (file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : '') +
      '\r\n\r\n',
  );
/**
 * The line break after the value belongs to the next delimiter. A begun picture goes without it,
 * so its part stays open.
 */
const textPart = (name: string, value: string) =>
  Buffer.concat([partHead(name), Buffer.from(`${value}\r\n`)]);
const formEnd = Buffer.from(`--${BOUNDARY}--\r\n`);

type Answer = { status: number; body: { result: boolean; errorMessage: string | null } };

/**
 * A profile upload that announces `declared` bytes, sends `head` and then waits: a slow phone.
 * `finish` sends the rest (or `tail`), `abort` drops the connection.
 */
function upload(head: Buffer, { from = '127.0.0.1', declared = head.length } = {}) {
  // The chosen local address makes one machine look like several clients, which the count per
  // address needs.
  const sent = request(`${server.url}/api/auth/profile`, {
    method: 'POST',
    localAddress: from,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(declared),
    },
  });
  const answered = answerTo(sent).then(
    ({ status, headers, bytes }): Answer & { retryAfter?: string } => ({
      status,
      retryAfter: headers['retry-after'] as string | undefined,
      body: JSON.parse(bytes.toString('utf8')),
    }),
  );
  // A dropped upload rejects its answer; the tests that drop one do not wait for it.
  answered.catch(() => undefined);
  // Written but not ended. When `declared` is left at the length of `head`, this is already the
  // whole body, and the answer can come without `finish`.
  sent.write(head);
  return {
    answered,
    finish(tail = Buffer.alloc(0)) {
      sent.end(tail);
      return answered;
    },
    abort: () => sent.destroy(),
  };
}

/** The answer that comes while the upload is still unfinished, or null after two seconds. */
function answeredEarly(sent: ReturnType<typeof upload>) {
  return Promise.race([sent.answered, sleep(2000).then(() => null)]);
}

const partial = () => readdirSync(join(server.dataDir, 'tmp'));

async function until(check: () => boolean): Promise<void> {
  // At most 200 naps of 10 ms, about two seconds. The check runs once more afterwards, so it must
  // hold when asked twice.
  for (let i = 0; i < 200 && !check(); i += 1) await sleep(10);
  assert.ok(check(), 'the server got there in time');
}

/** A picture part begun and left open: the server is writing it to its temporary folder. */
const begunPicture = () => Buffer.concat([partHead('img_car', 'photo.jpg'), jpeg(1024)]);

describe('profile uploads still arriving', () => {
  it('are two at most per address; a third is refused before a byte of it is read', async () => {
    const slow = [
      upload(begunPicture(), { declared: MB }),
      upload(begunPicture(), { declared: MB }),
    ];
    // Two files on the disk prove that both uploads hold their places; without this wait the third
    // could overtake one and be let in.
    await until(() => partial().length === 2);

    const third = upload(begunPicture(), { declared: MB });
    const refused = await answeredEarly(third);
    assert.ok(refused, 'refused at once');
    assert.deepEqual([refused.status, refused.body.result], [429, false]);
    assert.match(String(refused.body.errorMessage), /Дождитесь окончания загрузки/);
    assert.ok(Number(refused.retryAfter) > 0);
    assert.equal(partial().length, 2, 'nothing of it was written');
    third.abort();

    // Another address is not held up by this one.
    const elsewhere = upload(
      Buffer.concat([textPart('name', 'Пётр'), textPart('token', driver.token), formEnd]),
      { from: '127.0.0.2' },
    );
    assert.equal((await elsewhere.finish()).body.result, true);

    for (const one of slow) one.abort();
    // A dropped connection is noticed a little later, so room is asked for again only once the
    // files are gone.
    await until(() => partial().length === 0);
    const next = await server.sendProfile([['img_car', jpeg(), 'photo.jpg']], driver.token);
    assert.equal(next.body.result, true, 'dropped uploads free their room and their files');
  });

  it('may announce 64 MB in all; beyond that the server is busy, whoever asks', async () => {
    const big = upload(begunPicture(), { from: '127.0.0.3', declared: 40 * MB });
    await until(() => partial().length === 1);

    // 40 MB are held and 30 more would make 70, past the 64, though each has sent only about a
    // kilobyte.
    const over = upload(begunPicture(), { from: '127.0.0.4', declared: 30 * MB });
    const busy = await answeredEarly(over);
    assert.equal(busy?.status, 503);
    assert.match(String(busy?.body.errorMessage), /Сервер занят/);
    over.abort();
    assert.equal(partial().length, 1);

    const fits = upload(Buffer.concat([textPart('token', driver.token), formEnd]), {
      from: '127.0.0.4',
    });
    assert.equal((await fits.answered).body.result, true, 'a small one still fits');

    // 40 and 43 MB would also overrun the shared 64, so a 413 instead of a 503 shows that the size
    // of a single form is judged first.
    const tooBig = upload(begunPicture(), { from: '127.0.0.5', declared: 43 * MB });
    assert.equal((await answeredEarly(tooBig))?.status, 413, 'more than any form can hold');
    tooBig.abort();
    big.abort();
    await until(() => partial().length === 0);
  });

  it('end as soon as a token part proves unknown, the rest unread', async () => {
    // The picture part is opened but gets no bytes, and most of the 5 MB never come, so the
    // refusal can rest only on the token.
    const forged = upload(
      Buffer.concat([textPart('token', 'A'.repeat(43)), partHead('img_car', 'photo.jpg')]),
      { declared: 5 * MB },
    );
    const answer = await answeredEarly(forged);
    assert.deepEqual([answer?.status, answer?.body.result], [401, false]);
    assert.deepEqual(partial(), []);
    forged.abort();
  });

  it('without any token are refused once read, and leave no file behind', async () => {
    const answers = await Promise.all(
      [1, 2].map(() =>
        server.sendProfile([
          ['img_car', jpeg(2 * MB), 'photo.jpg'],
          ['img_vod', jpeg(2 * MB), 'photo.jpg'],
        ]),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [401, 401],
    );
    // No waiting here: the files have to be gone by the time the refusals arrive.
    assert.deepEqual(partial(), []);
  });
});
