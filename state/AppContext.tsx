import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppContextValue, AppStore, OrderCache } from './appStore';

export type { AppContextValue } from './appStore';

export const AppContext = createContext<AppStore | null>(null);

/** Makes the session and the order list visible to every screen; the store is the caller's. */
export function AppProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <AppContext.Provider value={store}>{children}</AppContext.Provider>;
}

function useStore(hook: string): AppStore {
  const store = useContext(AppContext);
  if (!store) throw new Error(`${hook} must be used inside <AppProvider>`);
  return store;
}

export function useAppContext(): AppContextValue {
  const store = useStore('useAppContext');
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** One value derived from the session; the reader re-renders only when that value changes. */
export function useAppSelector<T>(select: (value: AppContextValue) => T): T {
  const store = useStore('useAppSelector');
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The query cache, once it is there. */
export function useOrderCache(): OrderCache | null {
  const store = useStore('useOrderCache');
  return useSyncExternalStore(store.subscribe, store.cache, store.cache);
}

/** The store itself, for code that reads the session when it runs rather than when it draws. */
export function useAppStore(): AppStore {
  return useStore('useAppStore');
}
