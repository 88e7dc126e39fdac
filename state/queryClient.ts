import { QueryClient } from '@tanstack/react-query';

import { bindQueryFocusToAppState } from '@/platform/appFocus';

/**
 * The refresh machinery for lists the user watches. A load never throws (a failure is the
 * session's notice), so there is nothing to retry; loads go out whatever the library believes
 * about the network, or a failed load would never show its notice.
 */
export function createQueryClient(): QueryClient {
  bindQueryFocusToAppState();
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: 0,
        refetchOnWindowFocus: true,
        refetchOnReconnect: false,
      },
    },
  });
}
