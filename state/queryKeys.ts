import type { RecordId, UserRecord } from '@/models/records';

// Every key of the backend's data in the query cache, in one place: a persisted cache must find
// its queries under the same keys on the next start.
export const orderKeys = {
  all: ['orders'] as const,
  /** The signed-in user's list; a user record without an id is told by its e-mail. */
  list: (user: UserRecord) => ['orders', user.id ?? user.email ?? null] as const,
};

export const offerKeys = {
  all: ['offers'] as const,
  order: (id: RecordId) => ['offers', id] as const,
};
