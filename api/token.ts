import { deleteItem, getItem, setItem, watchItem } from '@/platform/secureStore';

// Kept beside the request frame that sends it, so the frame needs nothing from the session.
const KEY = 'token';

export function readToken(): Promise<string | null> {
  return getItem(KEY);
}

export function writeToken(token: string): Promise<void> {
  return setItem(KEY, token);
}

export function deleteToken(): Promise<void> {
  return deleteItem(KEY);
}

/**
 * The stored token as changed by another tab of the same browser (null: removed). The store is
 * shared, so without this a tab would go on showing one user while sending another's token.
 */
export function watchToken(listener: (token: string | null) => void): () => void {
  return watchItem(KEY, listener);
}

// The token the signed-in user was loaded with. While one is bound, requests go out under it
// whatever the store holds now: a record and a list loaded under two tokens never meet.
let bound: string | null = null;

export function bindToken(token: string | null): void {
  bound = token;
}

export function boundToken(): string | null {
  return bound;
}

const rejectedListeners = new Set<(token: string) => void>();

/** A signed-in request answered 401: the backend no longer knows `token`. */
export function onTokenRejected(listener: (token: string) => void): () => void {
  rejectedListeners.add(listener);
  return () => rejectedListeners.delete(listener);
}

export function reportTokenRejected(token: string): void {
  rejectedListeners.forEach((listener) => listener(token));
}
