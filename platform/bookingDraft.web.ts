// Per tab and gone with it: a reload finds the booking, another tab or a later visit does not.
const PREFIX = 'bookingDraft:';

// A page that cannot use the storage (private modes, storage switched off, full) keeps nothing.
function attempt<T>(run: (storage: Storage) => T, fallback: T): T {
  try {
    return typeof sessionStorage === 'undefined' ? fallback : run(sessionStorage);
  } catch {
    return fallback;
  }
}

export const bookingDrafts = {
  read: (owner: string): string | null =>
    attempt((storage) => storage.getItem(PREFIX + owner), null),
  write: (owner: string, text: string): void =>
    attempt((storage) => storage.setItem(PREFIX + owner, text), undefined),
  remove: (owner: string): void =>
    attempt((storage) => storage.removeItem(PREFIX + owner), undefined),
  /** Drops every user's draft. */
  forgetAll: (): void =>
    attempt((storage) => {
      const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
      for (const key of keys) if (key?.startsWith(PREFIX)) storage.removeItem(key);
    }, undefined),
};
