import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '@/app/routes';
import { Role } from '@/models/Role';
import * as push from '@/platform/pushService';
import { AppContext, useAppSelector, type AppContextValue } from './AppContext';
import { refreshOffers } from './offers';
import { refreshOrderList } from './orders';
import { isFor, readNotificationTarget, readResponseTarget, type PushTarget } from './pushTarget';

// Taps acted on in this run: the response the app was opened by is also the last one the listener
// may have seen, and must not open its trip twice.
const handledTaps = new Set<string>();

const selectUser = (value: AppContextValue) => value.user;

type Props = {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The stack is there to open a route on. */
  ready: boolean;
};

/**
 * A tap on a notification opens what it names once the session knows who is signed in: the
 * order screen for a passenger (its offer search, or the trip once booked), the order page for a
 * driver. Another user's notification, or one with nobody signed in, opens nothing. A notification
 * that arrives in the foreground loads the list again, and the offers of its order if they are
 * shown.
 */
export function NotificationTaps({ navigation, ready }: Props) {
  const user = useAppSelector(selectUser);
  const store = useContext(AppContext);
  const client = useQueryClient();
  // The tap waiting to be opened; each new one bumps `taps` so that the opening effect looks.
  const tapped = useRef<PushTarget | null>(null);
  const [taps, setTaps] = useState(0);

  useEffect(() => {
    let live = true;
    const take = (response: unknown) => {
      const target = readResponseTarget(response);
      if (!live || !target) return;
      if (target.key !== '') {
        if (handledTaps.has(target.key)) return;
        handledTaps.add(target.key);
      }
      tapped.current = target;
      setTaps((count) => count + 1);
    };
    // A cold start learns of its tap only by asking; a running app hears of each one.
    push.getLastNotificationResponse().then(take, () => undefined);
    const responses = push.onNotificationResponse(take);
    return () => {
      live = false;
      responses.remove();
    };
  }, []);

  useEffect(() => {
    const received = push.onNotificationReceived((notification) => {
      const target = readNotificationTarget(notification);
      if (!target || !store?.getSnapshot().user) return;
      void refreshOrderList(client);
      void refreshOffers(client, target.orderId);
    });
    return () => received.remove();
  }, [client, store]);

  useEffect(() => {
    // Waits while the user is still being asked for.
    const target = tapped.current;
    if (!target || !ready || user === undefined) return;
    tapped.current = null;
    if (!user || !isFor(target, user.id)) return;
    // The order a passenger took back has left every board: its page could only say it is not
    // there, so the tap shows the board.
    if (user.role === Role.DRIVER && target.kind === 'order_cancelled') {
      if (navigation.getCurrentRoute()?.name !== 'Main')
        navigation.dispatch(StackActions.popToTop());
      return;
    }
    const route =
      user.role === Role.DRIVER ? 'OrderPage' : user.role === Role.PASSENGER ? 'Order' : null;
    if (!route) return;
    const current = navigation.getCurrentRoute();
    const params = current?.params as { id?: unknown } | undefined;
    if (current?.name === route && params?.id === target.orderId) return;
    navigation.dispatch(StackActions.push(route, { id: target.orderId }));
  }, [taps, ready, user, navigation]);

  return null;
}
