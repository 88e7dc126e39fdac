const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A random key of 22 characters of [A-Za-z0-9_-] that names one request and its retries. From the
 * system's random source where the engine has one (browsers); the phone's engine may not, and
 * `Math.random` is enough there: the backend keeps keys per user, so a key only has to differ from
 * that user's other keys, and guards nothing.
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(22);
  const source = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): unknown } })
    .crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => ALPHABET[byte & 63]).join('');
}
