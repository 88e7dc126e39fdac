import { readOrderDriversAnswer, type ApiResponse } from '@/api';
import type { OfferRecord, RecordId } from '@/models/records';

export const POLL_INTERVAL_MS = 5000;

export type OfferRequest = (id: RecordId) => Promise<ApiResponse | null>;

/**
 * Asks for the order's offers at once and then every interval, without waiting for earlier
 * answers. Polls overlap when the backend is slow, so an answer is dropped once a newer poll's
 * offers are shown: otherwise a late answer would bring back offers that are already stale.
 * Returns the stop function; answers that arrive after it are dropped too.
 */
export function startOfferPolling(
  id: RecordId,
  request: OfferRequest,
  onOffers: (offers: OfferRecord[]) => void,
  intervalMs = POLL_INTERVAL_MS,
): () => void {
  let stopped = false;
  let sent = 0;
  let shown = 0;

  const poll = async () => {
    sent += 1;
    const seq = sent;
    const outcome = readOrderDriversAnswer(await request(id));
    if (stopped || outcome.kind !== 'ok' || seq < shown) return;
    shown = seq;
    onOffers(outcome.offers);
  };

  void poll();
  const timer = setInterval(() => void poll(), intervalMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
