import * as api from '@/api';
import type { UserInfoOutcome } from '@/api';
import type { UserRecord } from '@/models/records';
import { connection as appConnection, type Connection } from '@/platform/connection';
import { startPushRegistration } from './push';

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

export type SessionDeps = {
  api: SessionApi;
  /** Starts the push registration; `onToken` receives its text. Returns a stop function. */
  startPush(onToken: (text: string) => void): () => void;
  connection: Pick<Connection, 'onRetry'>;
};

export type SessionStore = Store<SessionValue>;

const defaultDeps: SessionDeps = {
  api,
  startPush: startPushRegistration,
  connection: appConnection,
};

/** Who is signed in and the device's push token, kept in step with the backend. */
export function createSession(deps: Partial<SessionDeps> = {}): SessionStore {
  const { api: backend, startPush, connection } = { ...defaultDeps, ...deps };
  const listeners = new Set<() => void>();
  let disposed = false;

  let user: UserRecord | null | undefined = undefined;
  let notificationsToken = '';
  let probing = false;
  let snapshot: SessionValue;

  function publish(): void {
    snapshot = { user, updateUserInfo, setUser, notificationsToken };
    for (const listener of [...listeners]) listener();
  }

  // The push rule runs before anyone hears of the change: the order list, which listens, loads
  // after the upload has started.
  function changeUser(next: UserRecord | null): void {
    if (disposed) return;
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
    const outcome = await backend.loadUser().catch(() => ({ kind: 'failed' }) as const);
    probing = false;
    if (outcome.kind === 'failed') return;
    changeUser(outcome.kind === 'ok' ? outcome.user : null);
  }

  async function updateUserInfo(): Promise<UserInfoOutcome> {
    const outcome: UserInfoOutcome = await backend
      .loadUser()
      .catch(() => ({ kind: 'failed' }) as const);
    changeUser(outcome.kind === 'ok' ? outcome.user : null);
    return outcome;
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

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      disposed = true;
      listeners.clear();
      stopPush();
      stopRetries();
    },
  };
}
