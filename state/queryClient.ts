import { QueryClient } from '@tanstack/react-query';

import { bindQueryFocusToAppState, bindQueryOnlineToConnection } from '@/platform/appFocus';

/**
 * The cache of the backend's data. Nothing is retried (a failed list load is a notice, a failed
 * poll waits for the next). The library's "online" is whether the backend answered last, so the
 * load that finds it gone still goes out and shows its notice; after that loads wait, and the
 * backend's next answer lets one go. Nothing else waits for the network: an action queued
 * offline would go out long after the user gave up on it.
 */
export function createQueryClient(): QueryClient {
  bindQueryFocusToAppState();
  bindQueryOnlineToConnection();
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'online',
        staleTime: 0,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
