import { useEffect, useRef } from 'react';

import { remindersAvailable, setTripReminders } from '@/platform/tripReminders';
import { useAppSelector } from './AppContext';
import { tripReminders } from './tripReminders';

/**
 * Keeps the trip reminders in step with each list that reaches the session; a sign-out clears
 * them. A start that finds no user (no network, say) leaves those already set alone.
 */
export function useTripReminders(): void {
  const orders = useAppSelector((value) => value.OrderService.orders);
  const signedIn = useAppSelector((value) => !!value.user);
  const wasSignedIn = useRef(false);

  useEffect(() => {
    // Where nothing can be scheduled, the plan is not worth working out on every load.
    if (orders && remindersAvailable) void setTripReminders(tripReminders(orders, Date.now()));
  }, [orders]);

  useEffect(() => {
    if (wasSignedIn.current && !signedIn && remindersAvailable) void setTripReminders([]);
    wasSignedIn.current = signedIn;
  }, [signedIn]);
}
