import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import * as api from '@/api';
import type { OfferRecord, RecordId } from '@/models/records';
import { useAppSelector } from './AppContext';
import { offerKeys } from './queryKeys';

export const POLL_INTERVAL_MS = 5000;

/** Thrown by a poll that brought no list, so the offers shown stay. */
class NoOffers extends Error {}

/**
 * How every order's offers load. The poll keeps its cadence whatever the app's focus, as the
 * offer search always did, and a return to the foreground adds no poll of its own.
 */
export function offerDefaults() {
  return {
    queryFn: async ({ queryKey }: { queryKey: readonly unknown[] }): Promise<OfferRecord[]> => {
      const outcome = await api.loadOffers(queryKey[1] as RecordId);
      if (outcome.kind === 'ok') return outcome.offers;
      throw new NoOffers();
    },
    retry: false,
    refetchOnWindowFocus: false,
    refetchIntervalInBackground: true,
  };
}

/**
 * The order's offers, asked for at once and then every interval while the caller is mounted; the
 * polling stays on the order it started with, whatever the caller passes later.
 */
export function useOffers(id: RecordId, { followList = false } = {}): OfferRecord[] {
  const [firstId] = useState(id);
  const { data, dataUpdatedAt, errorUpdatedAt } = useQuery<OfferRecord[]>({
    queryKey: offerKeys.order(firstId),
    refetchInterval: POLL_INTERVAL_MS,
  });
  const updateOrders = useAppSelector(selectUpdateOrders);
  const polled = Math.max(dataUpdatedAt, errorUpdatedAt);
  // With `followList` each poll also loads the list, so a payment made elsewhere (the payment
  // page) shows within one poll, whatever the app's focus did meanwhile.
  useEffect(() => {
    if (followList && polled > 0) void updateOrders();
  }, [followList, polled, updateOrders]);
  return data ?? [];
}

const selectUpdateOrders = (value: { OrderService: { updateOrders(): Promise<void> } }) =>
  value.OrderService.updateOrders;

/** The passenger's choice of an offer: its answer names the payment page. */
export function useDriverSelection(orderId: RecordId) {
  return useMutation({
    mutationFn: (offerId: RecordId) => api.selectDriver(orderId, offerId),
  });
}

/** Polls the order's offers now, if they are shown (a notification said they changed). */
export function refreshOffers(client: QueryClient, id: RecordId): Promise<void> {
  return client.refetchQueries(
    { queryKey: offerKeys.order(id), exact: true, type: 'active' },
    { cancelRefetch: false },
  );
}
