import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useOrderCache } from './AppContext';

/**
 * The query cache's client for the screens under it. Apart from the session's provider so that
 * the start-up screen draws without the library; nothing under it draws before the cache is there.
 */
export function QueryRoot({ children }: { children: ReactNode }) {
  const cache = useOrderCache();
  if (!cache) return null;
  return <QueryClientProvider client={cache.client}>{children}</QueryClientProvider>;
}
