import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import * as session from './session';
import type { AppContextValue, SessionStore } from './session';

export type { AppContextValue } from './session';

export const AppContext = createContext<SessionStore | null>(null);

type AppProviderProps = { store?: SessionStore; children?: ReactNode };

/**
 * Makes the session visible to every screen. Without a `store` it creates the default session once
 * and ends it (push listeners included) when the provider goes; a given store is the caller's.
 */
export function AppProvider({ store, children }: AppProviderProps) {
  const [own] = useState(() => (store ? null : session.createSession()));
  useEffect(() => () => own?.dispose(), [own]);
  return <AppContext.Provider value={store ?? own}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const store = useContext(AppContext);
  if (!store) throw new Error('useAppContext must be used inside <AppProvider>');
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** One value derived from the session; the reader re-renders only when that value changes. */
export function useAppSelector<T>(select: (value: AppContextValue) => T): T {
  const store = useContext(AppContext);
  if (!store) throw new Error('useAppSelector must be used inside <AppProvider>');
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}
