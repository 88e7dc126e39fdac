import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { createQueryClient } from './queryClient';

/**
 * The list refreshes' client, for the screens under it. Apart from the session's provider so that
 * the start-up screen, which refreshes nothing, draws without the library; a new root starts with
 * no refresh in flight.
 */
export function QueryRoot({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
