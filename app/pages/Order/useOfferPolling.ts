import { useEffect, useState } from 'react';

import { orderDriversRequest } from '@/api';
import type { OfferRecord, RecordId } from '@/models/records';
import { startOfferPolling } from './offerPolling';

/** The offers for an order, polled for as long as the calling component is mounted. */
export function useOfferPolling(id: RecordId): OfferRecord[] {
  const [offers, setOffers] = useState<OfferRecord[]>([]);
  // The polling stays on the order it started with, whatever the caller passes later.
  const [firstId] = useState(id);

  useEffect(() => startOfferPolling(firstId, orderDriversRequest, setOffers), [firstId]);

  return offers;
}
