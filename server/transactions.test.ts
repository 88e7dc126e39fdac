/*
 * Checks that order transactions which read first and write later hold SQLite's write lock from
 * before the clock is read. Two connections share one database file in a temporary folder. The
 * store's clock doubles as a hook: while a case runs, each reading makes the second connection try
 * an update in the middle of the transaction. The case must finish without an error, and that
 * update must be refused.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase, type Db } from './db';
import { orderStore, type OrderStore } from './store/orders';
import { userStore } from './store/users';

describe('transactions that write after reading, beside another connection', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velto-tx-'));
  const file = join(dir, 'tx.sqlite');
  let db: Db;
  let other: Database.Database;
  let orders: OrderStore;
  // The clock is read between a transaction's reads and its writes: there the other connection
  // tries to commit, as another process could at any moment.
  let between: (() => void) | null = null;
  const otherWrites: string[] = [];

  before(() => {
    db = openDatabase(file);
    // With no busy timeout a blocked write fails at once. Both connections run synchronously on
    // one thread, so waiting inside the hook could never let the first one finish.
    other = new Database(file, { timeout: 0 });
    orders = orderStore(db, () => {
      between?.();
      return Date.parse('2030-06-01T07:00:00.000Z');
    });
  });
  after(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // All cases share one database, so the number keeps the e-mail addresses distinct.
  let made = 0;
  function offeredOrder() {
    const users = userStore(db, () => 0);
    made += 1;
    const n = made;
    const passengerId = users.create({
      role: 'passenger',
      email: `p${n}@x.test`,
      emailKey: `p${n}@x.test`,
      passwordHash: '!',
      name: 'П',
      phone: '1',
    });
    const driverId = users.create({
      role: 'driver',
      email: `d${n}@x.test`,
      emailKey: `d${n}@x.test`,
      passwordHash: '!',
      name: 'В',
      phone: '2',
      serviceType: 2,
    });
    const orderId = orders.create({
      passengerId,
      serviceType: 'comfort',
      addressFrom: 'Адлер',
      addressTo: 'Сочи',
      from: null,
      to: null,
      startAt: Date.parse('2030-06-02T07:00:00.000Z'),
    });
    orders.propose(orderId, driverId, 2500);
    const offer = orders.offerOf(orderId, driverId);
    assert.ok(offer);
    return { orderId, offerId: offer.id, passengerId, driverId };
  }

  const cases: [string, (fixture: ReturnType<typeof offeredOrder>) => void][] = [
    [
      'proposing a new price',
      ({ orderId, driverId }) =>
        assert.equal(orders.propose(orderId, driverId, 2600).outcome, 'proposed'),
    ],
    ['choosing an offer', ({ orderId, offerId }) => void orders.openPayment(orderId, offerId)],
    [
      'paying',
      ({ orderId, offerId }) => {
        // Opening the payment reads the clock as well, so the hook may fire in both steps; the
        // assertion after the case looks at the last attempt.
        const choice = orders.openPayment(orderId, offerId);
        assert.ok('token' in choice);
        assert.equal(orders.pay(choice.token), 'paid');
      },
    ],
  ];

  for (const [name, run] of cases) {
    it(`${name} keeps the write lock, so the other connection waits instead of failing it`, () => {
      // Built while the hook is still unset, so preparing the order meets no competing write.
      const fixture = offeredOrder();
      between = () => {
        try {
          other.prepare("UPDATE users SET push_token = 'x' WHERE id = ?").run(fixture.passengerId);
          otherWrites.push('committed');
        } catch (error) {
          // The error is recorded, not rethrown: thrown from the clock, it would break the very
          // transaction under test.
          otherWrites.push((error as { code?: string }).code ?? 'error');
        }
      };
      try {
        assert.doesNotThrow(() => run(fixture));
      } finally {
        // Cleared even after a failure, or the next case's fixture would run with this hook.
        between = null;
      }
      // Had the lock been free, the last entry would be "committed".
      assert.equal(otherWrites.at(-1), 'SQLITE_BUSY', 'the other writer had to wait its turn');
    });
  }
});
