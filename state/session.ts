import * as api from '@/api';
import type { UserInfoOutcome } from '@/api';
import type { UserRecord } from '@/models/records';
import { bookingDrafts } from '@/platform/bookingDraft';
import { connection as appConnection, type Connection } from '@/platform/connection';
import { forgetKept, keptOwner, loadKept, type Kept } from './kept';
import { startPushRegistration } from './push';
import { listenerSet } from './listeners';

/** A value outside React: its current snapshot, and word of each change. */
export type Store<T> = {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
  dispose(): void;
};

export type SessionValue = {
  /** undefined while the first answer is outstanding, null when no one is signed in. */
  user: UserRecord | null | undefined;
  updateUserInfo(): Promise<UserInfoOutcome>;
  setUser(user: UserRecord | null): void;
  notificationsToken: string;
};

export type SessionApi = Pick<typeof api, 'loadUser' | 'uploadPushToken'>;

/** The stored session token: bound to the user loaded with it, watched for changes. */
export type SessionToken = {
  read(): Promise<string | null>;
  bind(token: string | null): void;
  /** Changes made outside this run (another tab of the browser); returns a stop function. */
  watch(listener: (token: string | null) => void): () => void;
  /** A signed-in request answered that the backend does not know this token. */
  onRejected(listener: (token: string) => void): () => void;
};

export type SessionDeps = {
  api: SessionApi;
  /** Starts the push registration; `onToken` receives its text. Returns a stop function. */
  startPush(onToken: (text: string) => void): () => void;
  connection: Pick<Connection, 'onRetry' | 'isOnline'>;
  /** What the device kept of the last run's user and list. */
  kept: { load(): Promise<Kept | null>; forget(): Promise<void> };
  token: SessionToken;
};

export type SessionStore = Store<SessionValue>;

const defaultDeps: SessionDeps = {
  api,
  startPush: startPushRegistration,
  connection: appConnection,
  kept: { load: () => loadKept(), forget: forgetKept },
  token: {
    read: api.readToken,
    bind: api.bindToken,
    watch: api.watchToken,
    onRejected: api.onTokenRejected,
  },
};

/** Who is signed in and the device's push token, kept in step with the backend. */
export function createSession(deps: Partial<SessionDeps> = {}): SessionStore {
  const {
    api: backend,
    startPush,
    connection,
    kept,
    token: storedToken,
  } = { ...defaultDeps, ...deps };
  const listeners = listenerSet();
  let disposed = false;

  let user: UserRecord | null | undefined = undefined;
  let notificationsToken = '';
  let probing = false;
  let snapshot: SessionValue;
  // Only the run's first user load may fall back on what the last run kept.
  let firstLoad = true;
  // The token the user was loaded with; every other request goes out under it.
  let token: string | null = null;
  // Counts the changes of the stored token made elsewhere: a load sent before one is stale.
  let storeChanges = 0;

  function publish(): void {
    snapshot = { user, updateUserInfo, setUser, notificationsToken };
    listeners.notify();
  }

  // The push rule runs before anyone hears of the change: the order list, which listens, loads
  // after the upload has started.
  // `under`: the token the record was loaded with. `forget`: false when another tab changed the
  // session, which owns what is kept now.
  function changeUser(next: UserRecord | null, under = token, forget = true): void {
    if (disposed) return;
    if (forget) forgetRule(next);
    token = next ? under : null;
    storedToken.bind(token);
    user = next;
    pushTokenRule();
    publish();
  }

  function changeToken(next: string): void {
    if (disposed) return;
    notificationsToken = next;
    pushTokenRule();
    publish();
  }

  function pushTokenRule(): void {
    const uploaded = notificationsToken;
    if (uploaded === '') return;
    // No one to bind it to; and a sign-out, whose token is still stored, must tell the backend nothing.
    if (user === null) return;
    if (user && user.push_token === uploaded) return;
    void backend
      .uploadPushToken(uploaded)
      .catch(() => null)
      .then(() => {
        if (user) changeUser({ ...user, push_token: uploaded });
      });
  }

  // A try while offline: the user's record, whose answer brings the app back online. No answer
  // leaves everything as it is shown.
  async function probeUser(): Promise<void> {
    if (probing || !user) return;
    probing = true;
    const changes = storeChanges;
    const outcome = await backend
      .loadUser(token ?? undefined)
      .catch(() => ({ kind: 'failed' }) as const);
    probing = false;
    if (outcome.kind === 'failed' || changes !== storeChanges) return;
    changeUser(outcome.kind === 'ok' ? outcome.user : null);
  }

  // What is kept belongs to one user: with no one signed in, or someone else, it goes at once,
  // and so do the order form's drafts. (Data kept by a user other than the first one loaded is
  // found and dropped by the cache; a draft is read by its owner's id alone.)
  function forgetRule(next: UserRecord | null): void {
    const owner = next && keptOwner(next);
    if (owner === null || (user && keptOwner(user) !== owner)) {
      void kept.forget();
      bookingDrafts.forgetAll();
    }
  }

  async function updateUserInfo(): Promise<UserInfoOutcome> {
    const first = firstLoad;
    firstLoad = false;
    const changes = storeChanges;
    const outcome: UserInfoOutcome = await backend
      .loadUser()
      .catch(() => ({ kind: 'failed' }) as const);
    if (changes !== storeChanges) return outcome;
    // Started without an answer from the backend: the user kept from the last run is still the
    // one signed in (his token is). A backend that answered decides, whatever is kept. Read
    // only then, so that the start-up screen never waits for it.
    const offline = first && outcome.kind === 'failed' && !connection.isOnline();
    if (outcome.kind === 'ok') changeUser(outcome.user, outcome.token ?? token);
    else if (!offline) changeUser(null);
    else {
      const keptUser = (await kept.load())?.user ?? null;
      const under = await storedToken.read().catch(() => null);
      if (changes === storeChanges) changeUser(keptUser, under);
    }
    return outcome;
  }

  // Another tab signed out or in: this one drops what it holds and goes on as the browser's
  // session, its user loaded afresh under the new token (signed out if none answers).
  async function followStore(next: string | null): Promise<void> {
    if (disposed || next === token) return;
    storeChanges += 1;
    const changes = storeChanges;
    // The kept data is shared with the other tab, which sees to it; this tab's drafts are its own.
    if (next === null) {
      bookingDrafts.forgetAll();
      changeUser(null, null, false);
      return;
    }
    const outcome = await backend.loadUser(next).catch(() => ({ kind: 'failed' }) as const);
    if (changes !== storeChanges) return;
    const nextUser = outcome.kind === 'ok' ? outcome.user : null;
    if (!nextUser || !user || keptOwner(nextUser) !== keptOwner(user)) bookingDrafts.forgetAll();
    changeUser(nextUser, next, false);
  }

  function setUser(next: UserRecord | null): void {
    changeUser(next);
  }

  snapshot = { user, updateUserInfo, setUser, notificationsToken };
  // The push token rule needs no run of its own here: the token is empty until the registration
  // reports one, and that report runs the rule.
  const stopPush = startPush((text) => {
    if (text !== notificationsToken) changeToken(text);
  });
  void updateUserInfo();
  const stopRetries = connection.onRetry(() => void probeUser());
  const stopWatching = storedToken.watch((next) => void followStore(next));
  // Any request told so ends the session as the user load's answer would.
  const stopRejected = storedToken.onRejected((rejected) => {
    if (user && rejected === token) changeUser(null);
  });

  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    dispose() {
      disposed = true;
      if (token !== null) storedToken.bind(null);
      listeners.clear();
      stopPush();
      stopRetries();
      stopWatching();
      stopRejected();
    },
  };
}
