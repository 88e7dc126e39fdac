/*
 * Checks when `startOfferPolling` sends its requests and which answers it passes on. Fake timers
 * send the polls, and a hand-controlled request lets each test answer them in a chosen order.
 * Tests on answers wait for `settle` before looking at `onOffers`, since answers are handled
 * asynchronously.
 */
import type { ApiResponse } from '@/api';
import type { OfferRecord } from '@/models/records';
import { POLL_INTERVAL_MS, startOfferPolling } from './offerPolling';

type Pending = { id: unknown; resolve: (answer: ApiResponse | null) => void };

/** A request whose answers the test hands out one by one, in any order. */
function controlledRequest() {
  // Filled in sending order, so `calls[0]` is the first poll. A promise executor runs at once, so
  // that entry exists as soon as `startOfferPolling` returns.
  const calls: Pending[] = [];
  const request = jest.fn(
    (id: unknown) =>
      new Promise<ApiResponse | null>((resolve) => {
        calls.push({ id, resolve });
      }),
  );
  return { calls, request };
}

const offer = (id: number, amount: number): OfferRecord => ({ id, amount, name: `Водитель ${id}` });
const answer = (...offers: OfferRecord[]): ApiResponse => ({ result: true, data: offers });

/**
 * Lets pending promise callbacks run. Advancing the fake clock does not await them, so without
 * this the expectations would run before `poll` resumes after its `await`.
 */
async function settle() {
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startOfferPolling', () => {
  it('polls at once, then every 5 s without waiting for answers, and not after stop', () => {
    const { request } = controlledRequest();
    const stop = startOfferPolling('42', request, jest.fn());

    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenLastCalledWith('42');
    // One millisecond short of the interval sends nothing; the next one sends the second poll.
    jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(request).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(2);
    // Three more intervals make 2 + 3 = 5 requests, although none has been answered.
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    expect(request).toHaveBeenCalledTimes(5);

    stop();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 10);
    expect(request).toHaveBeenCalledTimes(5);
  });

  it('keeps the newer offers when an older poll answers last', async () => {
    const { calls, request } = controlledRequest();
    const onOffers = jest.fn();
    startOfferPolling(1, request, onOffers);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);

    // The second poll answers first and sets `shown` to 2, so the first, with `seq` 1, is dropped.
    calls[1].resolve(answer(offer(2, 2345)));
    await settle();
    calls[0].resolve(answer());
    await settle();

    expect(onOffers).toHaveBeenCalledTimes(1);
    expect(onOffers).toHaveBeenLastCalledWith([offer(2, 2345)]);
  });

  it('applies answers that arrive in order, each replacing the offers whole', async () => {
    const { calls, request } = controlledRequest();
    const onOffers = jest.fn();
    startOfferPolling(1, request, onOffers);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);

    calls[0].resolve(answer(offer(1, 100), offer(2, 200)));
    await settle();
    calls[1].resolve(answer(offer(2, 150)));
    await settle();

    // Offer 1 is absent from the second call: lists are replaced, not merged.
    expect(onOffers.mock.calls).toEqual([[[offer(1, 100), offer(2, 200)]], [[offer(2, 150)]]]);
  });

  it('lets an older answer through when the newer poll failed', async () => {
    const { calls, request } = controlledRequest();
    const onOffers = jest.fn();
    startOfferPolling(1, request, onOffers);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);

    // A failed poll leaves `shown` at 0, so the first poll's answer still passes the `seq < shown`
    // check.
    calls[1].resolve(null);
    await settle();
    calls[0].resolve(answer(offer(1, 100)));
    await settle();

    expect(onOffers).toHaveBeenCalledWith([offer(1, 100)]);
  });

  it('drops answers that arrive after stop', async () => {
    const { calls, request } = controlledRequest();
    const onOffers = jest.fn();
    const stop = startOfferPolling(1, request, onOffers);
    stop();
    // This request was already under way when polling stopped. Clearing the timer cannot recall
    // it, so the `stopped` flag has to discard its answer.
    calls[0].resolve(answer(offer(1, 100)));
    await settle();
    expect(onOffers).not.toHaveBeenCalled();
  });
});
