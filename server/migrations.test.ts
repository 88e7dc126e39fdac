/*
 * Builds databases as earlier schema steps left them, fills them with rows by plain SQL, runs the
 * remaining migrations and checks what became of the rows. Each case has its own in-memory
 * database, so nothing carries over between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrate, migrations } from './db';

describe('a database from before fixed payment amounts and session lifetimes', () => {
  it('keeps its open payments at the offer price, closes withdrawn ones and dates its sessions', () => {
    const db = new Database(':memory:');
    try {
      db.exec(migrations[0]);
      // The version is the number of steps already applied. Running a step by hand does not record
      // it here, and migrate would then start again from the first one.
      db.pragma('user_version = 1');
      // Offer 1 is live and offer 2 was withdrawn at 50, with one payment on each. The times and
      // prices all differ, so the checks below can tell which column a value came from.
      db.exec(`
        INSERT INTO users (id, role, email, email_key, password_hash, created_at)
          VALUES (1, 'passenger', 'p@x.test', 'p@x.test', '!', 0);
        INSERT INTO users (id, role, email, email_key, password_hash, service_type, created_at)
          VALUES (2, 'driver', 'd@x.test', 'd@x.test', '!', 2, 0), (3, 'driver', 'e@x.test', 'e@x.test', '!', 2, 0);
        INSERT INTO orders (id, passenger_id, service_type, address_from, address_to, start_at, created_at)
          VALUES (1, 1, 'comfort', 'Сочи', 'Адлер', 0, 0);
        INSERT INTO offers (id, order_id, driver_id, amount, withdrawn_at, created_at, updated_at)
          VALUES (1, 1, 2, 1500, NULL, 0, 0), (2, 1, 3, 1700, 50, 0, 0);
        INSERT INTO payments (token, order_id, offer_id, created_at)
          VALUES ('open', 1, 1, 10), ('withdrawn', 1, 2, 20);
        INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('h', 1, 123);
      `);
      migrate(db);
      assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
      // Each payment takes its own offer's price. The withdrawn one is closed at 50, when its
      // offer was withdrawn, not at 20, when the payment was made.
      assert.deepEqual(
        db.prepare('SELECT token, amount, closed_at FROM payments ORDER BY token').all(),
        [
          { token: 'open', amount: 1500, closed_at: null },
          { token: 'withdrawn', amount: 1700, closed_at: 50 },
        ],
      );
      // An old session counts as last used when it was created, 123.
      assert.deepEqual(db.prepare('SELECT last_used_at FROM sessions').get(), {
        last_used_at: 123,
      });
    } finally {
      db.close();
    }
  });
});

describe('a database from before trip details', () => {
  it('keeps its orders, which read as booked without any', () => {
    const db = new Database(':memory:');
    try {
      // The first three steps make the older schema, so the version set next has to be 3.
      for (const step of migrations.slice(0, 3)) db.exec(step);
      db.pragma('user_version = 3');
      db.exec(`
        INSERT INTO users (id, role, email, email_key, password_hash, created_at)
          VALUES (1, 'passenger', 'p@x.test', 'p@x.test', '!', 0);
        INSERT INTO orders (id, passenger_id, service_type, address_from, address_to, start_at, created_at)
          VALUES (1, 1, 'comfort', 'Аэропорт Сочи', 'Адлер', 0, 0);
      `);
      migrate(db);
      assert.deepEqual(
        db
          .prepare(
            'SELECT address_from, flight_number, passengers, luggage, child_seats, name_sign, comment FROM orders',
          )
          .all(),
        [
          {
            address_from: 'Аэропорт Сочи',
            flight_number: null,
            passengers: null,
            luggage: null,
            child_seats: null,
            name_sign: null,
            comment: null,
          },
        ],
      );
      // The counts keep to their ranges even when written past the API.
      assert.throws(() => db.prepare('UPDATE orders SET passengers = 9').run(), /CHECK/);
    } finally {
      db.close();
    }
  });
});
