import { deleteItem, getItem, setItem } from '@/platform/secureStore';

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
