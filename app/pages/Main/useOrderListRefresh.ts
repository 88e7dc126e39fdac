import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { connection } from '@/platform/connection';
import type { OrderRecord } from '@/models/records';
import { useOrderListKey } from '@/state/orders';
import { orderKeys } from '@/state/queryKeys';

/** How often the driver's board reloads while it is shown and the app is in the foreground. */
export const BOARD_REFRESH_MS = 30_000;

type RefreshOptions = {
  /** Reload this often while the screen is focused and the app is in the foreground. */
  interval?: number;
  /**
   * False while the screen shows nothing of the list yet (the passenger's creation form): no load
   * on showing, on return, in the foreground or on the timer. Set later, it follows from the list
   * then held, which the step that set it has just loaded.
   */
  follows?: boolean;
};

/**
 * Keeps the signed-in user's list fresh for a screen that shows it (the main screens, the order
 * screens of both sides): a load when first shown, when the screen comes back into view, when the
 * app returns to the foreground, on pull-to-refresh and, given an interval, on a timer. A load
 * asked for while one is outstanding joins it; any load of the list starts the timer over.
 */
export function useOrderListRefresh({ interval, follows = true }: RefreshOptions = {}) {
  const key = useOrderListKey();
  const focused = useIsFocused();
  const { refetch } = useQuery<OrderRecord[]>({
    queryKey: key ?? orderKeys.all,
    enabled: key !== null,
    // Read at the first showing only: a screen that starts to follow later adds no load of its own.
    refetchOnMount: follows,
    refetchOnWindowFocus: follows,
    refetchInterval: follows && interval && focused ? interval : false,
  });

  // The first focus comes with the first showing, whose load has already started. Read through a
  // ref: the start of following is no return to the screen.
  const shown = useRef(false);
  const following = useRef(follows);
  useEffect(() => {
    following.current = follows;
  }, [follows]);
  useFocusEffect(
    useCallback(() => {
      if (shown.current && following.current) void refetch({ cancelRefetch: false });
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
