/*
 * Runs the browser hook against a bare `EventTarget` in place of a scroll view's DOM node, which
 * is enough because the hook only adds listeners, reads `scrollLeft` and looks for `onscrollend`.
 * The shared cases run for both kinds of browser, and fake timers stand in for the settling delay
 * where `scrollend` is missing.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ScrollView } from 'react-native';

import { SETTLE_MS, useScrollRest } from './scrollRest.web';

type FakeNode = EventTarget & { scrollLeft: number };

// A scroll node of a browser with `scrollend`, and one of a browser without it.
const withScrollEnd = () => Object.assign(new EventTarget(), { scrollLeft: 0, onscrollend: null });
/**
 * The hook tests for the key with `in`, so leaving out `onscrollend` is what selects the timer
 * path; a null value still counts as support.
 */
const withoutScrollEnd = () => Object.assign(new EventTarget(), { scrollLeft: 0 });

function watch(node: FakeNode) {
  const onRest = jest.fn();
  // Built outside the rendered callback so that the ref stays the same object; the hook's effect
  // depends on it and would subscribe again for a new one.
  const scroller = { current: { getScrollableNode: () => node } as unknown as ScrollView };
  const view = renderHook(() => useScrollRest(scroller, onRest));
  return { onRest, unmount: view.unmount };
}

const send = (node: FakeNode, type: string) => act(() => void node.dispatchEvent(new Event(type)));

/** The scroll moves to `x` and, as the browser at hand tells it, comes to rest there. */
function scrollAndRest(node: FakeNode, x: number) {
  // Set before the events, because the hook reads the offset only when it reports the rest.
  node.scrollLeft = x;
  send(node, 'scroll');
  if ('onscrollend' in node) send(node, 'scrollend');
  else act(() => void jest.advanceTimersByTime(SETTLE_MS));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['with scrollend', withScrollEnd],
  ['without scrollend', withoutScrollEnd],
])('the rest of a scroll in a browser %s', (_name, makeNode) => {
  it.each(['pointerdown', 'touchstart', 'wheel'])(
    'is reported once, with its offset, after a swipe started by %s',
    (start) => {
      const node = makeNode();
      const { onRest } = watch(node);
      send(node, start);
      scrollAndRest(node, 684);
      expect(onRest.mock.calls).toEqual([[684]]);
      // The app's own scroll that follows is not a swipe.
      scrollAndRest(node, 342);
      // The first rest ended the swipe, so a further rest needs a new start event to be reported.
      expect(onRest).toHaveBeenCalledTimes(1);
    },
  );

  it('is not reported for the app’s own scroll, nor after the area is gone', () => {
    const node = makeNode();
    const { onRest, unmount } = watch(node);
    scrollAndRest(node, 342);
    expect(onRest).not.toHaveBeenCalled();
    // Unmounting removes the listeners, so even a proper swipe on the same node goes unheard.
    unmount();
    send(node, 'touchstart');
    scrollAndRest(node, 0);
    expect(onRest).not.toHaveBeenCalled();
  });
});

it('without scrollend, waits until the scroll events have stopped for a while', () => {
  const node = withoutScrollEnd();
  const { onRest } = watch(node);
  send(node, 'touchstart');
  for (const x of [100, 250, 400]) {
    node.scrollLeft = x;
    send(node, 'scroll');
    // Each pause is 140 ms, short of the 150 needed, and the next scroll event restarts the wait.
    // After the last one, 10 ms more complete it, and only the final offset, 400, is reported.
    act(() => void jest.advanceTimersByTime(SETTLE_MS - 10));
  }
  expect(onRest).not.toHaveBeenCalled();
  act(() => void jest.advanceTimersByTime(10));
  expect(onRest.mock.calls).toEqual([[400]]);
});
