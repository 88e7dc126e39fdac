import { readOrderList, readUser } from '@/models/readers';
import type { OrderRecord, UserRecord } from '@/models/records';
import { keptStore } from '@/platform/keptStore';
import { log } from '@/utils/log';

/** Where the query cache's kept part lies in the device's storage. */
export const KEPT_KEY = 'kept-cache';
/**
 * The shape of what is kept; a build that changes it changes this, and a record of another shape
 * is dropped rather than read.
 */
export const KEPT_SHAPE = 'user+orders/1';
/** Kept data older than this is dropped: a week-old trip list is no help at the arrival hall. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60_000;

/** The key the signed-in user's record is kept under in the query cache. */
export const keptUserKey = ['user'] as const;

/** Whom a user's data is kept for: the id, or the e-mail of a record without one. */
export function keptOwner(user: UserRecord): string | null {
  const owner = user.id ?? user.email;
  return owner === undefined || owner === '' ? null : String(owner);
}

type KeptQuery = { queryKey: unknown[]; queryHash?: string; state: Record<string, unknown> };

/** What the query library keeps (its persisted client), as far as this app reads it. */
export type KeptClient = {
  timestamp: number;
  buster: string;
  clientState: { queries: KeptQuery[]; mutations: unknown[] };
};

export type Kept = {
  client: KeptClient;
  user: UserRecord;
  owner: string;
  orders: OrderRecord[] | null;
  /** When the kept list was loaded; null when none is kept. */
  ordersLoadedAt: number | null;
};

export type KeptReading =
  | { kind: 'none' }
  | { kind: 'kept'; kept: Kept }
  /** Something is kept that must not be used; `reason` is for the log. */
  | { kind: 'dropped'; reason: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function asQuery(value: unknown): KeptQuery | null {
  if (!isObject(value) || !Array.isArray(value.queryKey) || !isObject(value.state)) return null;
  return value as KeptQuery;
}

/**
 * The last text read into kept data, for the one more read of it an offline start makes (the
 * session for its user, then the cache for its list): that read reuses it, then it is let go.
 */
let lastRead: { text: string; kept: Kept } | null = null;

/**
 * Reads the kept text: only a record of this shape, younger than a week, holding a user's record
 * and at most that user's list. Anything else is to be dropped, never read in part.
 */
export function readKept(text: string | null, now: number): KeptReading {
  const again = lastRead;
  lastRead = null;
  if (again !== null && again.text === text) {
    if (now - again.kept.client.timestamp > KEPT_MAX_AGE_MS) {
      return { kind: 'dropped', reason: 'older than a week' };
    }
    return { kind: 'kept', kept: again.kept };
  }
  const reading = decodeKept(text, now);
  if (reading.kind === 'kept' && text !== null) {
    lastRead = { text, kept: reading.kept };
  }
  return reading;
}

function decodeKept(text: string | null, now: number): KeptReading {
  if (text === null) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'dropped', reason: 'not JSON' };
  }
  if (!isObject(value) || !isObject(value.clientState)) return { kind: 'dropped', reason: 'shape' };
  if (value.buster !== KEPT_SHAPE)
    return { kind: 'dropped', reason: `shape ${String(value.buster)}` };
  const { timestamp } = value;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp))
    return { kind: 'dropped', reason: 'no time' };
  if (now - timestamp > KEPT_MAX_AGE_MS) return { kind: 'dropped', reason: 'older than a week' };
  const raw = value.clientState.queries;
  if (!Array.isArray(raw)) return { kind: 'dropped', reason: 'shape' };
  const queries = raw.map(asQuery);
  if (queries.some((query) => query === null)) return { kind: 'dropped', reason: 'shape' };

  const userQuery = queries.find((query) => query?.queryKey[0] === keptUserKey[0]);
  const user = userQuery ? readUser(userQuery.state.data) : null;
  const owner = user && keptOwner(user);
  if (!user || !owner) return { kind: 'dropped', reason: 'no user' };
  let orders: OrderRecord[] | null = null;
  let ordersLoadedAt: number | null = null;
  for (const query of queries as KeptQuery[]) {
    if (query === userQuery) continue;
    const [kind, whose] = query.queryKey;
    if (kind !== 'orders' || String(whose) !== owner)
      return { kind: 'dropped', reason: 'another user' };
    orders = readOrderList(query.state.data);
    const loadedAt = query.state.dataUpdatedAt;
    if (!orders || typeof loadedAt !== 'number') return { kind: 'dropped', reason: 'shape' };
    ordersLoadedAt = loadedAt;
  }
  return {
    kind: 'kept',
    kept: {
      client: value as KeptClient,
      user,
      owner,
      orders,
      ordersLoadedAt,
    },
  };
}

/** Reads what is kept on the device; what cannot be used is dropped there and then, and logged. */
export async function loadKept(now = Date.now()): Promise<Kept | null> {
  let text: string | null;
  try {
    text = await keptStore.getItem(KEPT_KEY);
  } catch (error) {
    log('🚀 ~ kept data unreadable:', String(error));
    return null;
  }
  const reading = readKept(text, now);
  if (reading.kind === 'kept') return reading.kept;
  if (reading.kind === 'dropped') {
    log(`🚀 ~ kept data dropped (${reading.reason})`);
    await forgetKept();
  }
  return null;
}

/** Drops whatever is kept: another person picking up the phone must not find it. */
export async function forgetKept(): Promise<void> {
  try {
    await keptStore.removeItem(KEPT_KEY);
  } catch (error) {
    log('🚀 ~ kept data not removed:', String(error));
  }
}
