import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/**
 * Calls `onRest` with the horizontal offset of `scroller` each time a swipe has come to rest. Spread
 * the returned props onto the scroll view; on the phone the rest is the end of the fling.
 */
export function useScrollRest(
  _scroller: RefObject<ScrollView | null>,
  onRest: (offsetX: number) => void,
): ScrollViewProps {
  return { onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x) };
}
