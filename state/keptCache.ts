import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate, hashKey, hydrate, type Query, type QueryClient } from '@tanstack/react-query';

import { boundToken, readToken } from '@/api';
import type { UserRecord } from '@/models/records';
import { keptStore } from '@/platform/keptStore';
import { log } from '@/utils/log';
import {
  forgetKept,
  KEPT_KEY,
  KEPT_SHAPE,
  keptOwner,
  keptUserKey,
  readKept,
  type Kept,
} from './kept';
import { orderKeys } from './queryKeys';
import type { SessionStore } from './session';

/** Writes are at least this far apart, and this far after the change that asks for one. */
const SAVE_EVERY_MS = 1000;
/** A write waits for a moment with nothing to draw, but no longer than this. */
const IDLE_WAIT_MS = 1000;
/** A load that brought the same data writes it again only this long after the last write. */
const RENEW_SAME_MS = 60 * 60_000;

/** After the next frames are drawn, when there is time: a whole list is slow to write. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

type Persister = ReturnType<typeof createAsyncStoragePersister>;
type PersistedClient = Parameters<Persister['persistClient']>[0];

/** Only the signed-in user's record and list are kept; offers never. */
function keptQuery(owner: string | null) {
  return (query: Query) => {
    if (owner === null || query.state.status !== 'success') return false;
    const [kind, whose] = query.queryKey;
    return kind === keptUserKey[0] || (kind === orderKeys.all[0] && String(whose) === owner);
  };
}

function ownerOf(client: PersistedClient): string | null {
  const userQuery = client.clientState.queries.find(
    (query) => query.queryKey[0] === keptUserKey[0],
  );
  const user = userQuery?.state.data as UserRecord | undefined;
  return user ? keptOwner(user) : null;
}

/** The kept data as it goes back into the cache: the records as read, nothing else of it. */
function restored({ client, user, orders }: Kept): PersistedClient {
  const queries = client.clientState.queries.filter(
    (query) => query.queryKey[0] === keptUserKey[0] || orders !== null,
  );
  return {
    ...client,
    clientState: {
      mutations: [],
      queries: queries.map((query) => {
        const isUser = query.queryKey[0] === keptUserKey[0];
        const queryKey = isUser ? [...keptUserKey] : [...orderKeys.list(user)];
        const data = isUser ? user : orders;
        return {
          ...query,
          queryKey,
          queryHash: hashKey(queryKey),
          state: { ...query.state, data },
        };
      }) as unknown as PersistedClient['clientState']['queries'],
    },
  };
}

/**
 * Keeps the signed-in user's record and list on the device with the query library's persister
 * (one write a second at most, at an idle moment, none for a load that brought the same data)
 * and brings them back at the next start, once the
 * session knows who is signed in. Every write is checked against the user signed in when it runs,
 * so a save queued before a sign-out writes nothing after it. The library's restore and save
 * helpers are not used: the kept record's age and shape are checked by `readKept`, and the
 * helpers' package cost 17 KB of the phone's bundle for a dehydrate and a hydrate.
 */
export function keepCache(client: QueryClient, session: SessionStore): () => void {
  const owner = () => {
    const { user } = session.getSnapshot();
    return user ? keptOwner(user) : null;
  };
  const base = createAsyncStoragePersister({
    storage: keptStore,
    key: KEPT_KEY,
    // Spaced and put off to an idle moment by `queueSave`.
    throttleTime: 0,
    serialize: (persisted) => {
      const whose = ownerOf(persisted);
      if (whose === null || whose !== owner()) throw new Error('not the signed-in user');
      return JSON.stringify(persisted);
    },
  });
  const persister: Persister = {
    ...base,
    restoreClient: async () => {
      const reading = readKept(await keptStore.getItem(KEPT_KEY), Date.now());
      if (reading.kind === 'none') return undefined;
      if (reading.kind === 'kept' && reading.kept.owner === owner()) return restored(reading.kept);
      log(`🚀 ~ kept data dropped (${reading.kind === 'kept' ? 'another user' : reading.reason})`);
      await forgetKept();
      return undefined;
    },
    removeClient: forgetKept,
  };
  const dehydrateOptions = {
    shouldDehydrateQuery: (query: Query) => keptQuery(owner())(query),
    shouldDehydrateMutation: () => false,
  };

  client.setQueryDefaults(keptUserKey, { gcTime: Infinity, staleTime: Infinity });
  let stopped = false;
  let stopSaving = () => {};
  let shownUser: UserRecord | null | undefined = undefined;

  // The user's record lies in the cache beside the list, so that both are kept together.
  const mirrorUser = () => {
    const { user } = session.getSnapshot();
    if (user === shownUser) return;
    shownUser = user;
    if (user) client.setQueryData(keptUserKey, user);
    else client.removeQueries({ queryKey: keptUserKey });
  };

  const start = async () => {
    try {
      const kept = await persister.restoreClient();
      if (kept) hydrate(client, kept.clientState);
    } catch (error) {
      log('🚀 ~ kept data unreadable:', String(error));
    }
    if (stopped) return;
    mirrorUser();
    // What was just brought back is written again later, off the start-up's own work.
    queueSave();
    // Only changes of the kept queries' data are saved: an offer poll, or a load starting or
    // failing, writes nothing.
    stopSaving = client.getQueryCache().subscribe((event) => {
      const [kind] = event.query.queryKey;
      if (kind !== keptUserKey[0] && kind !== orderKeys.all[0]) return;
      const changed =
        event.type === 'added' ||
        event.type === 'removed' ||
        (event.type === 'updated' &&
          (event.action.type === 'success' || event.action.type === 'setState'));
      if (changed && !(event.type === 'updated' && sameAsSaved(event.query))) queueSave();
    });
  };

  // What the last write held, by query, to tell a load that brought nothing new.
  let saved: { at: number; data: Map<string, unknown> } | null = null;
  const sameAsSaved = (query: Query) =>
    saved !== null &&
    Date.now() - saved.at < RENEW_SAME_MS &&
    saved.data.get(query.queryHash) === query.state.data;

  let queued = false;
  let lastSaveAt = -Infinity;
  // A save on its way; once the app lets the cache go, it is called off.
  let cancelQueued = () => {};
  const queueSave = () => {
    if (queued) return;
    queued = true;
    const timer = setTimeout(
      () => {
        cancelQueued = whenIdle(() => {
          queued = false;
          cancelQueued = () => {};
          void save();
        });
      },
      // The change's own redraw and the layout work it sets off come first.
      Math.max(SAVE_EVERY_MS, lastSaveAt + SAVE_EVERY_MS - Date.now()),
    );
    cancelQueued = () => clearTimeout(timer);
  };
  const save = async () => {
    // Another tab may have put its own session in the shared store: what this one holds was
    // loaded under another token and must not pass for that session's data.
    const held = boundToken();
    if (held !== null && (await readToken().catch(() => null)) !== held) return;
    if (stopped) return;
    const at = Date.now();
    lastSaveAt = at;
    const clientState = dehydrate(client, dehydrateOptions);
    saved = { at, data: new Map(clientState.queries.map((q) => [q.queryHash, q.state.data])) };
    // Its age is the list's: writing back what a start without the backend brought back must
    // not give an old list another week.
    const loadedAt = clientState.queries
      .filter((query) => query.queryKey[0] === orderKeys.all[0] && query.state.dataUpdatedAt > 0)
      .map((query) => query.state.dataUpdatedAt);
    const timestamp = loadedAt.length > 0 ? Math.max(...loadedAt) : at;
    return Promise.resolve(
      persister.persistClient({ buster: KEPT_SHAPE, timestamp, clientState }),
    ).catch((error: unknown) => {
      saved = null;
      log('🚀 ~ kept data not saved:', String(error));
    });
  };

  // The restore waits for the session's first answer: until then it is not known whose data
  // may come back.
  let stopWaiting = () => {};
  if (session.getSnapshot().user !== undefined) void start();
  else {
    stopWaiting = session.subscribe(() => {
      if (session.getSnapshot().user === undefined) return;
      stopWaiting();
      void start();
    });
  }
  const stopMirror = session.subscribe(() => {
    if (stopped || session.getSnapshot().user === undefined) return;
    mirrorUser();
  });

  return () => {
    stopped = true;
    stopWaiting();
    stopMirror();
    stopSaving();
    cancelQueued();
  };
}
