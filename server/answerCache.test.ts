import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { answerCache } from './answerCache';
import { DATABASE_FILE } from './app';
import { openDatabase, type Db } from './db';
import { startTestServer, type TestServer } from './testing/harness';

describe('answerCache', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velto-cache-'));
  const file = join(dir, 'cache.sqlite');
  let db: Db;
  let other: Database.Database;
  before(() => {
    db = openDatabase(file);
    other = new Database(file);
  });
  after(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function counting() {
    let builds = 0;
    const build = () => {
      builds += 1;
      return { builds };
    };
    return { build, builds: () => builds };
  }

  it('builds again after any write, from this connection or another', () => {
    const cache = answerCache(db);
    const { build, builds } = counting();
    const read = () => JSON.parse(cache.answer('k', build).toString('utf8'));

    assert.deepEqual(read(), { builds: 1 });
    assert.deepEqual(read(), { builds: 1 }, 'nothing written: the kept answer');

    db.prepare(
      "INSERT INTO users (role, email, email_key, password_hash, created_at) VALUES ('passenger', 'a@b.c', 'a@b.c', '!', 0)",
    ).run();
    assert.deepEqual(read(), { builds: 2 });

    db.prepare("UPDATE users SET name = 'same' WHERE id = 1").run();
    assert.deepEqual(read(), { builds: 3 });

    other.prepare("UPDATE users SET name = 'from outside' WHERE id = 1").run();
    assert.deepEqual(read(), { builds: 4 });
    assert.equal(builds(), 4);
  });

  it('keeps the answers used last when it is full', () => {
    const cache = answerCache(db, 2);
    const { build, builds } = counting();
    cache.answer('a', build);
    cache.answer('b', build);
    cache.answer('a', build);
    cache.answer('c', build);
    assert.equal(builds(), 3);
    cache.answer('a', build);
    assert.equal(builds(), 3, '"a" was used more lately than "b"');
    cache.answer('b', build);
    assert.equal(builds(), 4, '"b" had to go');
  });
});

describe('kept answers over HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("shows a driver's board anew after a passenger's rename and after a write from outside", async () => {
    const { api } = server;
    const passenger = await server.signUp('passenger');
    const driver = await server.signUp('driver', 2);
    const created = await api('order/create', {
      token: passenger.token,
      service_type: 'comfort',
      s_address: 'Адлер',
      d_address: 'Сочи',
    });
    const id = created.body.data.id;
    const board = async () =>
      (await api('order/list', { token: driver.token })).body.data.find(
        (order: { id: number }) => order.id === id,
      );

    assert.equal((await board()).passenger_name, passenger.name);
    await api('auth/profile', { token: passenger.token, name: 'Вера', surname: 'Лебедева' });
    assert.equal((await board()).passenger_name, 'Вера Лебедева');

    const outside = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      outside.prepare('UPDATE orders SET address_to = ? WHERE id = ?').run('Хоста', id);
    } finally {
      outside.close();
    }
    assert.equal((await board()).address_to, 'Хоста');
  });
});
