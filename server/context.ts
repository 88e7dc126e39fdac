import type { AnswerCache } from './answerCache';
import type { KeptAnswers } from './keptAnswers';
import type { Db } from './db';
import { messages, Refusal, type Body } from './input';
import type { Notifications } from './push/notifications';
import type { OrderStore } from './store/orders';
import type { UserRow, UserStore } from './store/users';
import type { LoginThrottle } from './throttle';
import type { UploadGate } from './uploadGate';
import { TOKEN_PATTERN } from './tokens';

export type Context = {
  db: Db;
  users: UserStore;
  orders: OrderStore;
  throttle: LoginThrottle;
  /** Room for profile uploads still arriving. */
  uploads: UploadGate;
  now: () => number;
  /** Known only once the server listens when no PUBLIC_URL is set. */
  publicUrl: () => string;
  uploadsDir: string;
  tmpDir: string;
  answers: AnswerCache;
  /** The polled answers, built from and kept in `answers`. */
  kept: KeptAnswers;
  /**
   * Moves paid trips whose time has passed to COMPLETED and unpaid orders whose start has passed
   * to CANCELED; cheap to call often.
   */
  completeDue: () => void;
  /** A text the push service can deliver to (the app uploads a failure text in its place). */
  isPushToken: (token: unknown) => token is string;
  /** Notifications of order changes, queued after the change is committed. */
  push: Notifications;
};

export function signedInUser(ctx: Context, token: unknown): UserRow {
  if (token === undefined || token === null || token === '')
    throw new Refusal(401, messages.noToken);
  const user =
    typeof token === 'string' && TOKEN_PATTERN.test(token)
      ? ctx.users.bySessionToken(token)
      : undefined;
  if (!user) throw new Refusal(401, messages.badToken);
  return user;
}

export function signedIn(ctx: Context, body: Body): UserRow {
  return signedInUser(ctx, Object.hasOwn(body, 'token') ? body.token : undefined);
}
