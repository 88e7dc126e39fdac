import { useSyncExternalStore } from 'react';

import { watchNetwork } from './network';

export type Connection = {
  /** Whether the backend answered last time it was asked. */
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
  /** Asks for a try while offline: a request whose answer will tell. */
  onRetry(listener: () => void): () => void;
  /** While offline, a try now (the user asked for fresh data). */
  tryNow(): void;
  /** A request got an answer from the backend. */
  reportAnswer(): void;
  /** A request got none: no network, a network that reaches nothing, a backend that is down. */
  reportNoAnswer(): void;
  dispose(): void;
};

export type ConnectionOptions = {
  watch?: (onChange: (connected: boolean) => void) => () => void;
  /** Pauses between tries while offline; the last one repeats. */
  retryDelaysMs?: number[];
};

export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000];

/**
 * Offline means no answer, whatever the platform says about its network: Wi-Fi behind a sign-in
 * page is connected and reaches nothing. The platform's state only steers the tries: losing the
 * network is offline at once (nothing can answer), regaining it asks for a try at once, and no
 * timed try runs while it says there is no network.
 */
export function createConnection({
  watch = watchNetwork,
  retryDelaysMs = RETRY_DELAYS_MS,
}: ConnectionOptions = {}): Connection {
  const listeners = new Set<(online: boolean) => void>();
  const retryListeners = new Set<() => void>();
  let online = true;
  let network = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tries = 0;

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const scheduleTry = () => {
    stopTimer();
    if (online || !network) return;
    const delay = retryDelaysMs[Math.min(tries, retryDelaysMs.length - 1)];
    timer = setTimeout(() => {
      timer = null;
      tries += 1;
      retry();
    }, delay);
  };

  const retry = () => {
    for (const listener of [...retryListeners]) listener();
    // The try's answer settles it; until then the next one is due.
    scheduleTry();
  };

  const change = (next: boolean) => {
    if (next === online) return;
    online = next;
    tries = 0;
    if (online) stopTimer();
    else scheduleTry();
    for (const listener of [...listeners]) listener(online);
  };

  const stopWatching = watch((connected) => {
    const regained = connected && !network;
    network = connected;
    if (!connected) {
      change(false);
      stopTimer();
    } else if (regained && !online) {
      tries = 0;
      retry();
    }
  });

  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onRetry(listener) {
      retryListeners.add(listener);
      return () => retryListeners.delete(listener);
    },
    tryNow() {
      if (online) return;
      tries = 0;
      retry();
    },
    reportAnswer: () => change(true),
    reportNoAnswer: () => change(false),
    dispose() {
      stopTimer();
      stopWatching();
      listeners.clear();
      retryListeners.clear();
    },
  };
}

/** The app's one connection state, shared by the request frame, the session and the screens. */
export const connection = createConnection();

/** Whether the backend answers, for a screen that shows it. */
export function useOnline(): boolean {
  return useSyncExternalStore(connection.subscribe, connection.isOnline, connection.isOnline);
}
