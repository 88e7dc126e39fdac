/** The browser's Web Storage as far as the app uses it, for a test that installs it globally. */
export class MemoryStorage {
  items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return Array.from(this.items.keys())[index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** Puts a fresh `sessionStorage` on the global object; the returned function takes it away. */
export function installSessionStorage(): { storage: MemoryStorage; remove: () => void } {
  const storage = new MemoryStorage();
  (globalThis as { sessionStorage?: unknown }).sessionStorage = storage;
  return {
    storage,
    remove: () => delete (globalThis as { sessionStorage?: unknown }).sessionStorage,
  };
}
