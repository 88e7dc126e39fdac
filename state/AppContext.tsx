import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createSession, type AppContextValue, type SessionStore } from './session';

export type { AppContextValue } from './session';

export const AppContext = createContext<SessionStore | null>(null);

type AppProviderProps = { store?: SessionStore; children?: ReactNode };

/** Makes the session visible to every screen; creates the default one once when none is given. */
export function AppProvider({ store, children }: AppProviderProps) {
  const [own] = useState(() => store ?? createSession());
  return <AppContext.Provider value={store ?? own}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const store = useContext(AppContext);
  if (!store) throw new Error('useAppContext must be used inside <AppProvider>');
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
