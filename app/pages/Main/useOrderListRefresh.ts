import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { connection } from '@/platform/connection';
import type { OrderRecord } from '@/models/records';
import { useOrderListKey } from '@/state/orders';
import { orderKeys } from '@/state/queryKeys';

/** How often the driver's board reloads while it is shown and the app is in the foreground. */
export const BOARD_REFRESH_MS = 30_000;

type RefreshOptions = {
  /** Reload this often while the screen is focused and the app is in the foreground. */
  interval?: number;
};

/**
 * Keeps the signed-in user's list fresh for a screen that shows it (the main screens, the driver's
 * order page): a load when first shown, when the screen comes back into view, when the app
 * returns to the foreground, on pull-to-refresh and, given an interval, on a timer. A load asked
 * for while one is outstanding joins it.
 */
export function useOrderListRefresh({ interval }: RefreshOptions = {}) {
  const key = useOrderListKey();
  const focused = useIsFocused();
  const { refetch } = useQuery<OrderRecord[]>({
    queryKey: key ?? orderKeys.all,
    enabled: key !== null,
    refetchInterval: interval && focused ? interval : false,
  });

  // The first focus comes with the first showing, whose load has already started.
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) void refetch({ cancelRefetch: false });
      shown.current = true;
    }, [refetch]),
  );

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    // Offline the load would wait for the backend's next answer: ask for one now instead.
    if (!connection.isOnline()) {
      connection.tryNow();
      return;
    }
    setRefreshing(true);
    try {
      await refetch({ cancelRefetch: false });
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  return { refreshing, onRefresh };
}
