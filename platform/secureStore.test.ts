/*
 * Holds the phone and browser stores to one contract by running the same steps on both. Each is
 * paired with a helper that looks straight into the storage underneath, so a write is checked
 * there as well as through the module's own `getItem`.
 */
import * as SecureStore from 'expo-secure-store';

import * as web from './secureStore.web';

// Jest resolves the phone module by the Android suffixes; the linter's resolver prefers .web.
const native = jest.requireActual<typeof import('./secureStore')>('./secureStore');

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, while the browser's Storage gives null, which the
    // tests expect.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const inSecureStore = (key: string) =>
  (SecureStore as unknown as { __store: Map<string, string> }).__store.get(key);
/**
 * Looks the global up at each call, since every test installs a new instance.
 */
const inLocalStorage = (key: string) =>
  (globalThis as unknown as { localStorage: MemoryStorage }).localStorage.items.get(key);

describe.each([
  ['the phone (expo-secure-store)', native, inSecureStore],
  ['the browser (localStorage)', web, inLocalStorage],
])('secure store on %s', (_name, store, stored) => {
  beforeEach(() => {
    // Assigning it after the import works because the web module looks for `localStorage` on each
    // call, not when it loads.
    (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('reads back what was written, and nothing once deleted', async () => {
    await expect(store.getItem('token')).resolves.toBeNull();
    await store.setItem('token', 'abc');
    expect(stored('token')).toBe('abc');
    await expect(store.getItem('token')).resolves.toBe('abc');
    await store.setItem('token', 'def');
    await expect(store.getItem('token')).resolves.toBe('def');
    await store.deleteItem('token');
    // Undefined here and null below: the helper reads the Map directly, the module reports a
    // missing key as null.
    expect(stored('token')).toBeUndefined();
    await expect(store.getItem('token')).resolves.toBeNull();
  });
});

describe('secure store in the browser without localStorage', () => {
  it('fails as a rejected promise, which the request frame turns into a logged null', async () => {
    // `getItem` is async, so the error thrown inside it arrives as a rejection and not at the call
    // itself.
    await expect(web.getItem('token')).rejects.toThrow('localStorage is not available');
  });
});
