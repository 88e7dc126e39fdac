/*
 * Runs a test server and checks how long a sign-in token stays valid and what is stored about its
 * use. One server, with one clock moved by hand, serves the whole file, and the clock is never set
 * back here. That is why each test signs up accounts of its own and measures time from that
 * moment. Answers are checked through the API, stored rows by opening the database file directly.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './app';
import { hashToken } from './tokens';
import { startTestServer, type TestServer } from './testing/harness';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Looks the session up by the token's hash, as the table is keyed by that. Gives undefined once
 * the row is gone, which the deletion test relies on.
 */
function sessionRow(token: string) {
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare('SELECT created_at, last_used_at FROM sessions WHERE token_hash = ?')
      .get(hashToken(token)) as { created_at: number; last_used_at: number } | undefined;
  } finally {
    db.close();
  }
}

const me = (token: string) => server.api('auth/user', { token });

describe('sessions', () => {
  it('last 30 days from their last use, then answer like a token never given', async () => {
    const account = await server.signUp('passenger');
    const unknown = await me('B'.repeat(43));

    server.clock.advance(30 * DAY - MINUTE);
    assert.equal((await me(account.token)).body.result, true);
    // Two steps of 30 days less a minute put this request almost 60 days after sign-up, so it
    // succeeds only if the previous request moved the start of the period.
    server.clock.advance(30 * DAY - MINUTE);
    assert.equal((await me(account.token)).body.result, true, 'each use restarts the 30 days');

    // Exactly 30 days after the last use already counts as ended. The whole answer is then
    // compared with that for a token never issued, so the two cannot be told apart.
    server.clock.advance(30 * DAY);
    const ended = await me(account.token);
    assert.deepEqual(ended, unknown);
    assert.equal(ended.status, 401);
    assert.equal((await server.api('order/list', { token: account.token })).status, 401);

    const again = await server.api('auth/login', {
      login: account.email,
      password: account.password,
    });
    assert.equal((await me(again.body.data.token)).body.result, true);
  });

  it('note their use at most once an hour, not on every request', async () => {
    const account = await server.signUp('passenger');
    const openedAt = server.clock.at;
    // These requests come 10 to 50 minutes after sign-up, all within the hour, so the stored time
    // must not move. The next one, at 50 + 20 = 70 minutes, is noted.
    for (let i = 0; i < 5; i += 1) {
      server.clock.advance(10 * MINUTE);
      await me(account.token);
    }
    assert.deepEqual(sessionRow(account.token), { created_at: openedAt, last_used_at: openedAt });
    server.clock.advance(20 * MINUTE);
    await me(account.token);
    assert.equal(sessionRow(account.token)?.last_used_at, openedAt + 70 * MINUTE);
  });

  it('see a change to the account, or its session ended, from elsewhere at the next request', async () => {
    const account = await server.signUp('passenger');
    assert.equal((await me(account.token)).body.result, true);
    // A second connection writes behind the running server's back, so an answer kept in memory
    // without checking the database would fail here.
    const db = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      const id = (await me(account.token)).body.data.id;
      db.prepare('UPDATE users SET birthday = ? WHERE id = ?').run('01.02.1990', id);
      assert.equal((await me(account.token)).body.data.birthday, '01.02.1990');
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(account.token));
      assert.equal((await me(account.token)).status, 401);
    } finally {
      db.close();
    }
  });

  it('are deleted once ended, at the next sign-in of anyone', async () => {
    const idle = await server.signUp('passenger');
    const active = await server.signUp('passenger');
    // At the login below, the idle session is 20 + 10 = 30 days unused and goes, while the active
    // one was used 10 days ago and stays.
    server.clock.advance(20 * DAY);
    await me(active.token);
    server.clock.advance(10 * DAY);
    await server.api('auth/login', { login: active.email, password: active.password });
    assert.equal(sessionRow(idle.token), undefined);
    assert.ok(sessionRow(active.token), 'a session used within 30 days stays');
  });
});
