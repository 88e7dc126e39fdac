import { PICTURE_FIELDS, PROFILE_TEXT_FIELDS } from '../../models/records';
import type { Role } from '../../models/Role';
import type { Db } from '../db';
import { hashToken, newToken } from '../tokens';

export type { Role } from '../../models/Role';

export const pictureFields = PICTURE_FIELDS;
export type PictureName = (typeof pictureFields)[number];

export const profileTextFields = PROFILE_TEXT_FIELDS;
export type ProfileTextName = (typeof profileTextFields)[number];

export type UserRow = {
  id: number;
  role: Role;
  email: string;
  email_key: string;
  password_hash: string;
  name: string | null;
  surname: string | null;
  phone: string | null;
  birthday: string | null;
  service_type: number | null;
  car: string | null;
  car_number: string | null;
  car_year: string | null;
  push_token: string | null;
  img_vod: string | null;
  img_car: string | null;
  img_sts: string | null;
  img_license: string | null;
  created_at: number;
};

export type NewUser = {
  role: Role;
  email: string;
  emailKey: string;
  passwordHash: string;
  name: string;
  surname?: string;
  phone: string;
  serviceType?: number;
  car?: string;
  carNumber?: string;
  carYear?: string;
  birthday?: string;
  pictures?: Partial<Record<PictureName, string>>;
};

export type ProfileChange = Partial<Record<ProfileTextName, string | null>> & {
  emailKey?: string;
  pictures?: Partial<Record<PictureName, string>>;
};

export class EmailTaken extends Error {}

/** A session unused this long ends; its token then answers like one never given. */
const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Last use is written at most this often per session, not on every request. */
const SESSION_TOUCH_MS = 60 * 60 * 1000;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Signed-in users remembered between their requests, at most this many. */
const REMEMBERED_SESSIONS = 5000;

type Remembered = { user: Readonly<UserRow>; usedAt: number; version: number };

/**
 * `accountVersion(id)` is the version of the scope `account:<id>`, which moves with every change
 * to the user's row and the end of any of his sessions; with it a signed-in user's record is
 * remembered between his requests instead of read on each. Without it every request reads.
 */
export function userStore(db: Db, now: () => number, accountVersion?: (userId: number) => number) {
  const insertUser = db.prepare(`
    INSERT INTO users (role, email, email_key, password_hash, name, surname, phone, birthday,
      service_type, car, car_number, car_year, img_vod, img_car, img_sts, img_license, created_at)
    VALUES (@role, @email, @emailKey, @passwordHash, @name, @surname, @phone, @birthday,
      @serviceType, @car, @carNumber, @carYear, @img_vod, @img_car, @img_sts, @img_license, @now)
  `);
  const byEmailKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // The account's version comes from the same read as the row, so the two always agree.
  const bySession = db.prepare<
    [string, number],
    UserRow & { session_used_at: number; account_version: number }
  >(`
    SELECT users.*, sessions.last_used_at AS session_used_at,
      coalesce((SELECT version FROM answer_scopes WHERE scope = 'account:' || users.id), 0)
        AS account_version
    FROM sessions JOIN users ON users.id = sessions.user_id
    WHERE token_hash = ? AND sessions.last_used_at > ?
  `);
  const touchSession = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const pruneSessions = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?');
  const updatePushToken = db.prepare('UPDATE users SET push_token = ? WHERE id = ?');
  const releasePushToken = db.prepare(
    'UPDATE users SET push_token = NULL WHERE push_token = ? AND id IS NOT ?',
  );
  // Only a user someone is signed in as gets notifications: the app's sign-out tells us nothing.
  const LIVE_SESSION = `EXISTS (
    SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.last_used_at > @since
  )`;
  const pushTokenOf = db.prepare<{ id: number; since: number }, { push_token: string | null }>(
    `SELECT u.push_token FROM users u WHERE u.id = @id AND ${LIVE_SESSION}`,
  );
  const driverPushTokens = db.prepare<
    { serviceType: number; since: number },
    { id: number; push_token: string }
  >(`
    SELECT u.id, u.push_token FROM users u
    WHERE u.role = 'driver' AND u.service_type = @serviceType AND u.push_token IS NOT NULL
      AND ${LIVE_SESSION}
    ORDER BY u.id
  `);
  const countUsers = db.prepare<[], { count: number }>('SELECT count(*) AS count FROM users');
  const remembered = new Map<string, Remembered>();

  return {
    create(user: NewUser): number {
      try {
        const info = insertUser.run({
          role: user.role,
          email: user.email,
          emailKey: user.emailKey,
          passwordHash: user.passwordHash,
          name: user.name,
          surname: user.surname ?? null,
          phone: user.phone,
          birthday: user.birthday ?? null,
          serviceType: user.serviceType ?? null,
          car: user.car ?? null,
          carNumber: user.carNumber ?? null,
          carYear: user.carYear ?? null,
          img_vod: user.pictures?.img_vod ?? null,
          img_car: user.pictures?.img_car ?? null,
          img_sts: user.pictures?.img_sts ?? null,
          img_license: user.pictures?.img_license ?? null,
          now: now(),
        });
        return Number(info.lastInsertRowid);
      } catch (error) {
        if (isUniqueViolation(error)) throw new EmailTaken();
        throw error;
      }
    },

    count(): number {
      return countUsers.get()?.count ?? 0;
    },

    byEmailKey(key: string): UserRow | undefined {
      return byEmailKey.get(key);
    },

    byId(id: number): UserRow | undefined {
      return byId.get(id);
    },

    /** A new session; only the token's SHA-256 is kept. Sessions long unused go on the way. */
    openSession(userId: number): string {
      const token = newToken();
      const at = now();
      pruneSessions.run(at - SESSION_IDLE_MS);
      insertSession.run(hashToken(token), userId, at, at);
      return token;
    },

    bySessionToken(token: string): Readonly<UserRow> | undefined {
      const hash = hashToken(token);
      const at = now();
      const known = remembered.get(hash);
      // A remembered session within its touch interval is alive, and its row is current while
      // the account's version stands; anything else asks the database.
      if (
        known &&
        accountVersion &&
        at >= known.usedAt &&
        at - known.usedAt < SESSION_TOUCH_MS &&
        accountVersion(known.user.id) === known.version
      ) {
        return known.user;
      }
      remembered.delete(hash);
      const found = bySession.get(hash, at - SESSION_IDLE_MS);
      if (!found) return undefined;
      const { session_used_at: seenAt, account_version: version, ...row } = found;
      let usedAt = seenAt;
      // A clock set back counts as a use too, so a session is never stuck in the future.
      if (at - usedAt >= SESSION_TOUCH_MS || at < usedAt) {
        touchSession.run(at, hash);
        usedAt = at;
      }
      const user = Object.freeze(row);
      if (accountVersion) {
        remembered.set(hash, { user, usedAt, version });
        if (remembered.size > REMEMBERED_SESSIONS) {
          remembered.delete(remembered.keys().next().value as string);
        }
      }
      return user;
    },

    /**
     * A device's token belongs to whoever reported it last: another user signing in on the same
     * phone takes it over. `exclusive` is false for the failure texts that stand in for a token.
     */
    setPushToken: db.transaction((userId: number, pushToken: string, exclusive: boolean): void => {
      if (exclusive) releasePushToken.run(pushToken, userId);
      updatePushToken.run(pushToken, userId);
    }),

    /** The user's push token while someone is signed in as him. */
    pushTokenOf(userId: number): string | null {
      return pushTokenOf.get({ id: userId, since: now() - SESSION_IDLE_MS })?.push_token ?? null;
    },

    /** The drivers of a class (by sign-up number) someone is signed in as, with their tokens. */
    driverPushTokens(serviceType: number): { id: number; push_token: string }[] {
      return driverPushTokens.all({ serviceType, since: now() - SESSION_IDLE_MS });
    },

    /** The push service no longer knows this device. */
    dropPushToken(pushToken: string): void {
      releasePushToken.run(pushToken, null);
    },

    /** Applies the change and gives back the picture files it replaced. */
    updateProfile(userId: number, change: ProfileChange): string[] {
      const columns: string[] = [];
      const values: Record<string, string | number | null> = { id: userId };
      for (const name of profileTextFields) {
        if (change[name] !== undefined) {
          columns.push(`${name} = @${name}`);
          values[name] = change[name];
        }
      }
      if (change.emailKey !== undefined) {
        columns.push('email_key = @email_key');
        values.email_key = change.emailKey;
      }
      const before = byId.get(userId);
      const replaced: string[] = [];
      for (const name of pictureFields) {
        const picture = change.pictures?.[name];
        if (picture === undefined) continue;
        columns.push(`${name} = @${name}`);
        values[name] = picture;
        const old = before?.[name];
        if (old) replaced.push(old);
      }
      if (columns.length === 0) return [];
      try {
        // Column names come from the fixed lists above, never from the request.
        db.prepare(`UPDATE users SET ${columns.join(', ')} WHERE id = @id`).run(values);
      } catch (error) {
        if (isUniqueViolation(error)) throw new EmailTaken();
        throw error;
      }
      return replaced;
    },
  };
}

export type UserStore = ReturnType<typeof userStore>;
