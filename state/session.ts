import * as api from '@/api';
import { readOrderListAnswer, readUserInfoAnswer, type ApiResponse } from '@/api';
import type { OrderRecord, UserRecord } from '@/models/records';
import { connection as appConnection, type Connection } from '@/platform/connection';
import { showNotice } from '@/platform/notice';
import { keepEqualRecords } from './keepEqualRecords';
import { startPushRegistration } from './push';

export type OrdersUpdate =
  | OrderRecord[]
  | null
  | ((current: OrderRecord[] | null) => OrderRecord[] | null);

export type OrderServiceValue = {
  orders: OrderRecord[] | null;
  /**
   * `fresh`: the caller has just changed the list on the backend, so a load already outstanding
   * may miss it; one more load follows that one.
   */
  updateOrders(options?: { fresh?: boolean }): Promise<void>;
  setOrders(value: OrdersUpdate): void;
};

export type AppContextValue = {
  /** undefined while the first answer is outstanding, null when no one is signed in. */
  user: UserRecord | null | undefined;
  updateUserInfo(): Promise<ApiResponse | null>;
  setUser(user: UserRecord | null): void;
  OrderService: OrderServiceValue;
  /**
   * When the list held was loaded (ms since the epoch), null while none is. A reading, not part
   * of what is published: a reload of the same list changes nothing shown while online, and
   * offline no load succeeds.
   */
  listLoadedAt(): number | null;
  notificationsToken: string;
};

export type SessionApi = {
  userInfoRequest(): Promise<ApiResponse | null>;
  orderListRequest(): Promise<ApiResponse | null>;
  pushTokenRequest(push_token: string): Promise<ApiResponse | null>;
};

export type SessionDeps = {
  api: SessionApi;
  notify(text: string): void;
  /** Starts the push registration; `onToken` receives its text. Returns a stop function. */
  startPush(onToken: (text: string) => void): () => void;
  connection: Pick<Connection, 'onRetry' | 'subscribe'>;
  now(): number;
};

export type SessionStore = {
  getSnapshot(): AppContextValue;
  subscribe(listener: () => void): () => void;
  dispose(): void;
};

export const ORDERS_FAILED_NOTICE = 'Не удалось получить заказы';

const defaultDeps: SessionDeps = {
  api,
  notify: (text) => showNotice(text),
  startPush: startPushRegistration,
  connection: appConnection,
  now: () => Date.now(),
};

export function createSession(deps: Partial<SessionDeps> = {}): SessionStore {
  const { api: backend, notify, startPush, connection, now } = { ...defaultDeps, ...deps };
  const listeners = new Set<() => void>();
  let disposed = false;

  let user: UserRecord | null | undefined = undefined;
  let orders: OrderRecord[] | null = null;
  let ordersLoadedAt: number | null = null;
  let notificationsToken = '';

  // One list load at a time: whoever asks while one is outstanding waits for that one, so the
  // start-up rule and the main screen's first load send one request, not two. A sign-out retires
  // the load outstanding, so a late answer cannot bring back the previous user's list.
  let listLoad: Promise<void> | null = null;
  // A load queued behind the outstanding one for callers that changed the list meanwhile.
  let followUp: Promise<void> | null = null;
  let retirements = 0;
  // A failed list load is said once per offline spell, not at every try.
  let listNoticeShown = false;
  let probing = false;

  let snapshot: AppContextValue;

  function publish(): void {
    snapshot = {
      user,
      updateUserInfo,
      setUser,
      OrderService: { orders, updateOrders, setOrders },
      listLoadedAt,
      notificationsToken,
    };
    for (const listener of [...listeners]) listener();
  }

  function changeUser(next: UserRecord | null): void {
    if (disposed) return;
    user = next;
    publish();
    pushTokenRule();
    orderRule();
  }

  function changeOrders(next: OrderRecord[] | null): void {
    if (disposed || next === orders) return;
    orders = next;
    if (next === null) ordersLoadedAt = null;
    publish();
  }

  function changeToken(next: string): void {
    if (disposed) return;
    notificationsToken = next;
    publish();
    pushTokenRule();
  }

  function pushTokenRule(): void {
    const uploaded = notificationsToken;
    if (uploaded === '') return;
    if (user && user.push_token === uploaded) return;
    void backend
      .pushTokenRequest(uploaded)
      .catch(() => null)
      .then(() => {
        if (user) changeUser({ ...user, push_token: uploaded });
      });
  }

  function orderRule(): void {
    if (user && orders === null) {
      void updateOrders();
    } else if (!user) {
      retirements += 1;
      listLoad = null;
      followUp = null;
      if (orders !== null) changeOrders(null);
    }
  }

  // A try while offline: the user's record, whose answer brings the app back online. No answer
  // leaves everything as it is shown.
  async function probeUser(): Promise<void> {
    if (probing || !user) return;
    probing = true;
    const answer = await backend.userInfoRequest().catch(() => null);
    probing = false;
    if (answer === null) return;
    const outcome = readUserInfoAnswer(answer);
    changeUser(outcome.kind === 'ok' ? outcome.user : null);
  }

  async function updateUserInfo(): Promise<ApiResponse | null> {
    const answer = await backend.userInfoRequest().catch(() => null);
    const outcome = readUserInfoAnswer(answer);
    changeUser(outcome.kind === 'ok' ? outcome.user : null);
    return answer;
  }

  function listLoadedAt(): number | null {
    return ordersLoadedAt;
  }

  function setUser(next: UserRecord | null): void {
    changeUser(next);
  }

  function updateOrders(options: { fresh?: boolean } = {}): Promise<void> {
    if (listLoad && !options.fresh) return listLoad;
    if (listLoad) {
      if (!followUp) {
        const retired = retirements;
        followUp = listLoad.then(() => {
          if (retired !== retirements || disposed) return;
          followUp = null;
          return updateOrders();
        });
      }
      return followUp;
    }
    const retired = retirements;
    const load = backend
      .orderListRequest()
      .catch(() => null)
      .then((answer) => {
        if (retired !== retirements || disposed) return;
        listLoad = null;
        const outcome = readOrderListAnswer(answer);
        // A failed load keeps the list that the one before it brought.
        if (outcome.kind === 'failed') {
          if (!listNoticeShown) notify(ORDERS_FAILED_NOTICE);
          listNoticeShown = true;
        }
        // Records equal to those held are kept as they are, so a refresh that brings the same
        // list changes nothing and one new order redraws only its own card.
        else if (outcome.kind === 'ok') {
          ordersLoadedAt = now();
          changeOrders(keepEqualRecords(orders, outcome.orders));
        }
      });
    listLoad = load;
    return load;
  }

  function setOrders(value: OrdersUpdate): void {
    changeOrders(typeof value === 'function' ? value(orders) : value);
  }

  publish();
  // The push token rule needs no run of its own here: the token is empty until the registration
  // reports one, and that report runs the rule.
  const stopPush = startPush((text) => {
    if (text !== notificationsToken) changeToken(text);
  });
  void updateUserInfo();
  const stopRetries = connection.onRetry(() => void probeUser());
  const stopWatching = connection.subscribe((online) => {
    if (online) listNoticeShown = false;
  });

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
      stopWatching();
    },
  };
}
