import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

// Where `scrollend` is missing (older Safari), a scroll counts as at rest after this long without
// another scroll event: longer than the gap between the events of a slow drag or snap.
export const SETTLE_MS = 150;

// What starts a swipe: a finger or pen on the area, or a turn of the wheel over it.
const SWIPE_STARTS = ['pointerdown', 'touchstart', 'wheel'] as const;

/**
 * Calls `onRest` with the horizontal offset of `scroller` each time a swipe has come to rest. The
 * browser's scroll view sends no momentum events, so this listens on its DOM node itself. A rest
 * with no swipe before it ends the app's own animated scroll: it is not reported, since it can
 * land late, after a newer scroll has started, and would pull the page back.
 */
export function useScrollRest(
  scroller: RefObject<ScrollView | null>,
  onRest: (offsetX: number) => void,
): ScrollViewProps {
  const rest = useEffectEvent((node: HTMLElement) => onRest(node.scrollLeft));
  useEffect(() => {
    const node: HTMLElement | null | undefined = scroller.current?.getScrollableNode();
    if (!node) return;
    let swiping = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handleStart = () => {
      swiping = true;
    };
    const handleEnd = () => {
      if (!swiping) return;
      swiping = false;
      rest(node);
    };
    const handleScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(handleEnd, SETTLE_MS);
    };
    const endEvent = 'onscrollend' in (node as EventTarget) ? 'scrollend' : 'scroll';
    const endListener = endEvent === 'scrollend' ? handleEnd : handleScroll;
    for (const type of SWIPE_STARTS) node.addEventListener(type, handleStart, { passive: true });
    node.addEventListener(endEvent, endListener);
    return () => {
      clearTimeout(timer);
      for (const type of SWIPE_STARTS) node.removeEventListener(type, handleStart);
      node.removeEventListener(endEvent, endListener);
    };
  }, [scroller]);
  return {};
}
