import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { OrderRecord } from '@/models/records';
import { KeyboardPadded } from '@/platform/keyboard';
import { useWindowBottomOverlap } from '@/platform/screenInset';
import { colors } from '@/theme';
import { log } from '@/utils/log';
import { useDragClickGuard } from './dragClickGuard';
import { MapView } from './MapView';
import {
  FIT_DELAY_MS,
  FIT_EDGE_PADDING,
  INITIAL_REGION,
  MAP_PADDING,
  pointsFromOrder,
} from './points';
import { moveSheet, sheetContentMaxHeight, sheetReleaseTarget, startSheetDrag } from './sheet';
import type { MapPoint, MapViewHandle } from './types';

export type MapPageProps = {
  order?: OrderRecord | null;
  /** Names the sheet for screen readers. */
  sheetLabel: string;
  /** Names what the sheet shows; a new one starts scrolled to its top. */
  contentKey?: string;
  /**
   * Content taller than the sheet's limit scrolls whole; content that scrolls a list of its own
   * keeps its other rows in place by shrinking to `useSheetContentMaxHeight()`.
   */
  children: ReactNode;
};

/** The map's text alternative: the trip's route in words, when there is a trip. */
export function mapLabel(order: OrderRecord | null | undefined): string {
  const ends = [order?.address_from, order?.address_to].filter((end) => !!end?.trim());
  return ends.length > 0 ? `Карта, маршрут: ${ends.join(' — ')}` : 'Карта';
}

/** The tallest the sheet's content may be in this window. */
export function useSheetContentMaxHeight(): number {
  return sheetContentMaxHeight(useWindowDimensions().height, useWindowBottomOverlap());
}

/** A full-page map with the trip's markers under a bottom sheet that is dragged down and up. */
export function MapPage({ order, sheetLabel, contentKey, children }: MapPageProps) {
  const [points, setPoints] = useState<MapPoint[]>([]);
  const map = useRef<MapViewHandle | null>(null);
  const sheetBody = useRef<View | null>(null);
  useDragClickGuard(sheetBody);

  // The scroll view outlives its content: the offset a scrolled form left would cut off the top
  // of what replaces it. Reset before the new content is drawn.
  const sheetScroll = useRef<ScrollView | null>(null);
  const shownKey = useRef(contentKey);
  useLayoutEffect(() => {
    if (shownKey.current === contentKey) return;
    shownKey.current = contentKey;
    sheetScroll.current?.scrollTo({ y: 0, animated: false });
  }, [contentKey]);

  const translateY = useSharedValue(0);
  const prevTranslationY = useSharedValue(0);
  const height = useSharedValue(0);

  // A new record, even one with equal fields, rebuilds the points; none keeps what is there.
  // Meant to lag one commit: the first display logs the empty list before the order's points.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (order) setPoints(pointsFromOrder(order));
  }, [order]);

  useEffect(() => {
    log('Fly to markers!');
    log('🚀 ~ MapPage ~ points:', points);
    if (points.length === 0) return;
    const ids = points.map((point) => point.id);
    // Not cancelled on purpose: a fit that finds the map gone does nothing.
    setTimeout(() => map.current?.fitToMarkers(ids, FIT_EDGE_PADDING, true), FIT_DELAY_MS);
  }, [points]);

  const measureSheet = useCallback(() => {
    sheetBody.current?.measure((_x, _y, _width, measured) => {
      height.set(measured);
    });
  }, [height]);

  const pan = useMemo(() => {
    const sheet = { translateY, prevTranslationY, height };
    return (
      Gesture.Pan()
        .minDistance(1)
        .withTestId('map-sheet')
        // The sheet's ref is read when a drag starts, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        .onStart(() => {
          startSheetDrag(sheet);
          // Until the answer arrives the drag works with the height measured before (0 at first).
          scheduleOnRN(measureSheet);
        })
        .onUpdate((event) => {
          moveSheet(sheet, event.translationY);
        })
        .onEnd(() => {
          const target = sheetReleaseTarget(translateY.get(), height.get());
          if (target !== null) translateY.set(withSpring(target));
        })
    );
  }, [translateY, prevTranslationY, height, measureSheet]);

  const bottomOverlap = useWindowBottomOverlap();
  const contentMaxHeight = useSheetContentMaxHeight();

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  return (
    <GestureHandlerRootView style={styles.page} role="main">
      <MapView
        ref={map}
        label={mapLabel(order)}
        style={StyleSheet.absoluteFill}
        initialRegion={INITIAL_REGION}
        mapPadding={MAP_PADDING}
        points={points}
      />
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.sheet, sheetStyle]}>
          <View
            ref={sheetBody}
            style={styles.body}
            testID="map-sheet"
            role="region"
            aria-label={sheetLabel}
          >
            {/* One grip for every sheet, so the forms inside draw none of their own. */}
            <View style={styles.handle} />
            <KeyboardPadded inset={bottomOverlap} style={styles.content} testID="map-sheet-content">
              {/* Limited above the keyboard's room, so an open keyboard still lifts the whole form. */}
              <ScrollView
                ref={sheetScroll}
                style={[styles.limitScroll, { maxHeight: contentMaxHeight }]}
                contentContainerStyle={styles.limit}
                keyboardShouldPersistTaps="handled"
              >
                {children}
              </ScrollView>
            </KeyboardPadded>
          </View>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  body: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    // The side and bottom margins are the content's own, so that it lines up with the other screens.
    paddingTop: 10,
  },
  // The top margin 10, this 4 and its 14 below make the SHEET_TOP that the content's limit leaves.
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.title,
    marginBottom: 14,
  },
  content: { width: '100%', alignItems: 'center' },
  limit: { width: '100%', alignItems: 'center' },
  limitScroll: { width: '100%', flexGrow: 0 },
});
