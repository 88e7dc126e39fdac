import Database from 'better-sqlite3';

/**
 * The better-sqlite3 connection type under a local name. Calls on it are synchronous: a statement
 * has finished when run returns. A function given to db.transaction must therefore not await
 * anything, because the transaction ends when that function returns; do asynchronous work first.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; the version lives in PRAGMA user_version.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('passenger', 'driver')),
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT,
    surname TEXT,
    phone TEXT,
    birthday TEXT,
    service_type INTEGER CHECK (service_type BETWEEN 1 AND 4),
    car TEXT,
    car_number TEXT,
    car_year TEXT,
    push_token TEXT,
    img_vod TEXT,
    img_car TEXT,
    img_sts TEXT,
    img_license TEXT,
    created_at INTEGER NOT NULL,
    CHECK (role = 'passenger' OR service_type IS NOT NULL)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    passenger_id INTEGER NOT NULL REFERENCES users (id),
    service_type TEXT NOT NULL CHECK (service_type IN ('standart', 'comfort', 'business', 'minivan')),
    address_from TEXT NOT NULL,
    address_to TEXT NOT NULL,
    latitude_from REAL,
    longitude_from REAL,
    latitude_to REAL,
    longitude_to REAL,
    start_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
    driver_id INTEGER REFERENCES users (id),
    price REAL,
    payout REAL,
    cancel_reason TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    completed_at INTEGER
  );
  CREATE INDEX orders_passenger ON orders (passenger_id, start_at);
  CREATE INDEX orders_open ON orders (service_type, status, start_at);
  CREATE INDEX orders_driver ON orders (driver_id, status, start_at);
  CREATE INDEX orders_due ON orders (status, start_at);

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES users (id),
    amount REAL NOT NULL CHECK (amount > 0),
    withdrawn_at INTEGER,
    cancel_reason TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (order_id, driver_id)
  );
  CREATE INDEX offers_driver ON offers (driver_id);

  CREATE TABLE payments (
    token TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX payments_order ON payments (order_id);
  CREATE INDEX payments_offer ON payments (offer_id);
  `,
  // The price is fixed when the offer is chosen; a withdrawal closes the offer's addresses.
  // Sessions end after a long time unused.
  `
  ALTER TABLE payments ADD COLUMN amount REAL;
  UPDATE payments SET amount = (SELECT f.amount FROM offers f WHERE f.id = payments.offer_id);
  ALTER TABLE payments ADD COLUMN closed_at INTEGER;
  UPDATE payments SET closed_at = (SELECT f.withdrawn_at FROM offers f WHERE f.id = payments.offer_id)
  WHERE paid_at IS NULL;

  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_last_used ON sessions (last_used_at);
  `,
  `
  -- Versions of the scopes the kept answers are built from; triggers bump them, so writes by any
  -- connection invalidate exactly the answers they change.
  CREATE TABLE answer_scopes (
    scope TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TRIGGER orders_scopes_insert AFTER INSERT ON orders BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT CASE WHEN new.status = 1 THEN 'open:' || new.service_type END AS scope
      UNION SELECT 'passenger:' || new.passenger_id
      UNION SELECT 'trips:' || new.driver_id
    ) WHERE scope IS NOT NULL
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
    -- A driver's offers are read for open orders only: one that opens or closes changes them.
    INSERT INTO answer_scopes (scope, version)
    SELECT DISTINCT 'bids:' || driver_id, 1 FROM offers
    WHERE order_id = new.id AND new.status = 1
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER orders_scopes_update AFTER UPDATE ON orders BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT CASE WHEN old.status = 1 THEN 'open:' || old.service_type END AS scope
      UNION SELECT CASE WHEN new.status = 1 THEN 'open:' || new.service_type END
      UNION SELECT 'passenger:' || old.passenger_id
      UNION SELECT 'passenger:' || new.passenger_id
      UNION SELECT 'trips:' || old.driver_id
      UNION SELECT 'trips:' || new.driver_id
      UNION SELECT 'order:' || old.id
      UNION SELECT 'order:' || new.id
    ) WHERE scope IS NOT NULL
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
    -- A driver's offers are read for open orders only: one that opens or closes changes them.
    INSERT INTO answer_scopes (scope, version)
    SELECT DISTINCT 'bids:' || driver_id, 1 FROM offers
    WHERE order_id IN (old.id, new.id)
      AND ((old.status = 1) IS NOT (new.status = 1) OR old.id IS NOT new.id)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER orders_scopes_delete AFTER DELETE ON orders BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT CASE WHEN old.status = 1 THEN 'open:' || old.service_type END AS scope
      UNION SELECT 'passenger:' || old.passenger_id
      UNION SELECT 'trips:' || old.driver_id
      UNION SELECT 'order:' || old.id
    ) WHERE scope IS NOT NULL
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
    -- A driver's offers are read for open orders only: one that opens or closes changes them.
    INSERT INTO answer_scopes (scope, version)
    SELECT DISTINCT 'bids:' || driver_id, 1 FROM offers
    WHERE order_id = old.id AND old.status = 1
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER offers_scopes_insert AFTER INSERT ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    VALUES ('bids:' || new.driver_id, 1), ('offers:' || new.order_id, 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER offers_scopes_update AFTER UPDATE ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'bids:' || old.driver_id AS scope
      UNION SELECT 'bids:' || new.driver_id
      UNION SELECT 'offers:' || old.order_id
      UNION SELECT 'offers:' || new.order_id
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER offers_scopes_delete AFTER DELETE ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    VALUES ('bids:' || old.driver_id, 1), ('offers:' || old.order_id, 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  -- Names, phones, cars, plates and pictures appear in other people's answers: one scope for all
  -- of them, as they change seldom.
  CREATE TRIGGER users_scopes_update AFTER UPDATE ON users
  WHEN old.name IS NOT new.name OR old.surname IS NOT new.surname OR old.phone IS NOT new.phone
    OR old.car IS NOT new.car OR old.car_number IS NOT new.car_number
    OR old.img_vod IS NOT new.img_vod OR old.img_car IS NOT new.img_car OR old.id IS NOT new.id
  BEGIN
    INSERT INTO answer_scopes (scope, version) VALUES ('people', 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER users_scopes_delete AFTER DELETE ON users BEGIN
    INSERT INTO answer_scopes (scope, version) VALUES ('people', 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;
  `,
  // What the passenger tells the driver about the trip; null where he said nothing.
  `
  ALTER TABLE orders ADD COLUMN flight_number TEXT;
  ALTER TABLE orders ADD COLUMN passengers INTEGER CHECK (passengers BETWEEN 1 AND 8);
  ALTER TABLE orders ADD COLUMN luggage INTEGER CHECK (luggage BETWEEN 0 AND 8);
  ALTER TABLE orders ADD COLUMN child_seats TEXT CHECK (json_valid(child_seats));
  ALTER TABLE orders ADD COLUMN name_sign TEXT;
  ALTER TABLE orders ADD COLUMN comment TEXT;
  `,
  `
  -- A passenger's open orders show how many offers they have and the cheapest: offers change his
  -- list too.
  DROP TRIGGER offers_scopes_insert;
  DROP TRIGGER offers_scopes_update;
  DROP TRIGGER offers_scopes_delete;

  CREATE TRIGGER offers_scopes_insert AFTER INSERT ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'bids:' || new.driver_id AS scope
      UNION SELECT 'offers:' || new.order_id
      UNION SELECT 'passenger:' || passenger_id FROM orders WHERE id = new.order_id
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER offers_scopes_update AFTER UPDATE ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'bids:' || old.driver_id AS scope
      UNION SELECT 'bids:' || new.driver_id
      UNION SELECT 'offers:' || old.order_id
      UNION SELECT 'offers:' || new.order_id
      UNION SELECT 'passenger:' || passenger_id FROM orders WHERE id IN (old.order_id, new.order_id)
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER offers_scopes_delete AFTER DELETE ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'bids:' || old.driver_id AS scope
      UNION SELECT 'offers:' || old.order_id
      UNION SELECT 'passenger:' || passenger_id FROM orders WHERE id = old.order_id
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;
  `,
  `
  -- Each price a driver gives is an offer of its own, so the one a passenger chose keeps its
  -- amount: a new price replaces the driver's offer instead of changing it.
  CREATE TABLE offers_new (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES users (id),
    amount REAL NOT NULL CHECK (amount > 0),
    withdrawn_at INTEGER,
    cancel_reason TEXT,
    replaced_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO offers_new (id, order_id, driver_id, amount, withdrawn_at, cancel_reason, created_at,
    updated_at)
  SELECT id, order_id, driver_id, amount, withdrawn_at, cancel_reason, created_at, updated_at
  FROM offers;
  DROP TABLE offers;
  -- The triggers on orders name offers, which is gone for a moment: rename without checking them.
  PRAGMA legacy_alter_table = ON;
  ALTER TABLE offers_new RENAME TO offers;
  PRAGMA legacy_alter_table = OFF;
  CREATE INDEX offers_driver ON offers (driver_id);
  CREATE INDEX offers_order ON offers (order_id);
  CREATE UNIQUE INDEX offers_current ON offers (order_id, driver_id) WHERE replaced_at IS NULL;

  CREATE TRIGGER offers_scopes_insert AFTER INSERT ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'bids:' || new.driver_id AS scope
      UNION SELECT 'offers:' || new.order_id
      UNION SELECT 'passenger:' || passenger_id FROM orders WHERE id = new.order_id
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER offers_scopes_update AFTER UPDATE ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'bids:' || old.driver_id AS scope
      UNION SELECT 'bids:' || new.driver_id
      UNION SELECT 'offers:' || old.order_id
      UNION SELECT 'offers:' || new.order_id
      UNION SELECT 'passenger:' || passenger_id FROM orders WHERE id IN (old.order_id, new.order_id)
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER offers_scopes_delete AFTER DELETE ON offers BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'bids:' || old.driver_id AS scope
      UNION SELECT 'offers:' || old.order_id
      UNION SELECT 'passenger:' || passenger_id FROM orders WHERE id = old.order_id
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  -- Who ended an order ('passenger', 'driver'), and a paid trip whose money goes back.
  ALTER TABLE orders ADD COLUMN cancelled_by TEXT;
  ALTER TABLE payments ADD COLUMN refund_due_at INTEGER;

  -- A refund shows in the passenger's list.
  CREATE TRIGGER payments_scopes_insert AFTER INSERT ON payments
  WHEN new.refund_due_at IS NOT NULL BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT 'passenger:' || passenger_id, 1 FROM orders WHERE id = new.order_id
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER payments_scopes_update AFTER UPDATE ON payments
  WHEN old.refund_due_at IS NOT new.refund_due_at OR old.order_id IS NOT new.order_id BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT 'passenger:' || passenger_id, 1 FROM orders WHERE id IN (old.order_id, new.order_id)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER payments_scopes_delete AFTER DELETE ON payments
  WHEN old.refund_due_at IS NOT NULL BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT 'passenger:' || passenger_id, 1 FROM orders WHERE id = old.order_id
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;
  `,
  // A signed-in user's record is kept in memory between his requests: any change to it, and the
  // end of any of his sessions, moves his account's scope.
  `
  CREATE TRIGGER users_account_update AFTER UPDATE ON users BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (SELECT 'account:' || old.id AS scope UNION SELECT 'account:' || new.id)
    WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER users_account_delete AFTER DELETE ON users BEGIN
    INSERT INTO answer_scopes (scope, version) VALUES ('account:' || old.id, 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER sessions_account_delete AFTER DELETE ON sessions BEGIN
    INSERT INTO answer_scopes (scope, version) VALUES ('account:' || old.user_id, 1)
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER sessions_account_update AFTER UPDATE ON sessions
  WHEN old.user_id IS NOT new.user_id OR old.token_hash IS NOT new.token_hash BEGIN
    INSERT INTO answer_scopes (scope, version)
    SELECT scope, 1 FROM (
      SELECT 'account:' || old.user_id AS scope UNION SELECT 'account:' || new.user_id
    ) WHERE true
    ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;

  -- Every move of a scope takes the next number, so a reader learns what moved since his last
  -- look without reading every scope again.
  ALTER TABLE answer_scopes ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX answer_scopes_seq ON answer_scopes (seq);

  CREATE TRIGGER answer_scopes_seq_insert AFTER INSERT ON answer_scopes BEGIN
    UPDATE answer_scopes SET seq = (SELECT max(seq) FROM answer_scopes) + 1
    WHERE scope = new.scope;
  END;

  CREATE TRIGGER answer_scopes_seq_update AFTER UPDATE OF version ON answer_scopes BEGIN
    UPDATE answer_scopes SET seq = (SELECT max(seq) FROM answer_scopes) + 1
    WHERE scope = new.scope;
  END;
  `,
  // The key a passenger's app sends with a booking, so a retry after a lost answer gets the order
  // it made instead of a second one. Keys are his own: another passenger's same key is his own.
  `
  CREATE TABLE order_requests (
    passenger_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    request_id TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (passenger_id, request_id)
  ) WITHOUT ROWID;
  CREATE INDEX order_requests_created ON order_requests (created_at);
  CREATE INDEX order_requests_order ON order_requests (order_id);
  `,
];

/**
 * The version a fully migrated database carries: eight entries give version 8. The entry at index
 * 0 takes a database from version 0 to 1, the one at index 7 from 7 to 8. Add a change by
 * appending an entry. An edited entry is not run again on databases already past it. One inserted
 * in the middle shifts the rest: a database at 8 would then run the old last entry a second time
 * and fail on CREATE TABLE order_requests.
 */
export const schemaVersion = migrations.length;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file from a newer server is refused before any step runs. The loop below would do nothing
  // for it, so without this check the server would go on to query tables whose shape it does not
  // know. Version 9 against eight entries throws here.
  if (current > migrations.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${migrations.length}).`,
    );
  }
  // An up-to-date file leaves here, before foreign key enforcement is touched and without the scan
  // of the whole database that foreign_key_check makes.
  if (current === migrations.length) return;
  // A table is rebuilt by copying it: with foreign keys on, dropping the old one would cascade
  // into the rows that point at it. They are checked again before each step commits.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    // The counter is both the index of the entry to run and the version the database has before
    // it. Starting from 6, the loop runs index 6 and then 7, leaving first 7 and then 8 in
    // user_version.
    for (let version = current; version < migrations.length; version += 1) {
      // db.transaction returns a function, hence the extra call at the end. It commits when the
      // body returns and rolls back when the body throws. SQLite's schema changes are
      // transactional too, so a failed step leaves none of its tables, columns or triggers behind,
      // while the steps before it stay committed.
      db.transaction(() => {
        // exec accepts a string of many statements, where prepare takes just one. Entries build on
        // earlier ones: the fifth drops triggers that the third created. Dropping a table also
        // drops its own indexes and triggers, which is why the sixth entry creates those of offers
        // again after the rebuild. Any later rebuild of a table has to do the same in its own
        // entry, or writes to that table stop moving the scopes.
        db.exec(migrations[version]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        // Throwing undoes the step and ends the loop. The number counts entries from one, so index
        // 5 is reported as migration 6, the version the step would have reached.
        if (broken.length > 0) throw new Error(`Migration ${version + 1} breaks foreign keys`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}

/**
 * Returns a connection with its settings applied and its schema at schemaVersion. better-sqlite3
 * creates the file if it does not exist, but not a missing directory. An error from opening or
 * migrating reaches the caller, who then gets no connection at all.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL is durable against crashes of the process in WAL mode; only a power cut can lose the
  // last transactions, which is fine for a development backend and keeps writes fast.
  db.pragma('synchronous = NORMAL');
  // Without enforcement the REFERENCES and ON DELETE CASCADE clauses do nothing, and deleting a
  // user would leave his sessions behind. It has to be on before migrate, which restores whatever
  // value it finds.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 milliseconds before failing
  // with SQLITE_BUSY. WAL still allows one writer at a time, so a second process writing to the
  // same file can run into this. The wait is synchronous and holds up the event loop, so a larger
  // value also means a longer possible stall.
  db.pragma('busy_timeout = 5000');
  // Comes last, so that the migration already runs with the lock wait and the journal mode set
  // above.
  migrate(db);
  return db;
}
