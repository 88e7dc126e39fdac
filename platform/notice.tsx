import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { useWindowBottomOverlap } from './screenInset';

export type NoticeOptions = { long?: boolean; offset?: { x: number; y: number } };

// The durations of the phone's own short and long toasts.
export const SHORT_NOTICE_MS = 2000;
export const LONG_NOTICE_MS = 3500;
const BOTTOM_GAP = 64;

// Notices are shown from plain functions, so the host hands them the system bars' room.
let barInset = 0;

type NoticeProps = { dx: number };

// A newer notice takes the place of the shown one: it answers the latest press, and a queue
// would hold it back behind answers the user has moved past. The shown one keeps the screen for
// a moment first, so two in a row (a failed refresh, then the failed step) are both read; of the
// notices asked for meanwhile only the newest follows.
export const MIN_NOTICE_MS = 800;

type Shown = { text: string; options: NoticeOptions };

let shownAt: number | null = null;
let shownFor = 0;
let waiting: Shown | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function show({ text, options }: Shown): void {
  shownFor = options.long ? LONG_NOTICE_MS : SHORT_NOTICE_MS;
  shownAt = Date.now();
  Toast.show({
    type: 'notice',
    text1: text,
    position: 'bottom',
    visibilityTime: shownFor,
    bottomOffset: BOTTOM_GAP + barInset + (options.offset?.y ?? 0),
    swipeable: false,
    props: { dx: options.offset?.x ?? 0 } satisfies NoticeProps,
  });
}

export function showNotice(text: string, options: NoticeOptions = {}): void {
  const elapsed = shownAt === null ? Infinity : Date.now() - shownAt;
  if (elapsed >= MIN_NOTICE_MS || elapsed >= shownFor) {
    show({ text, options });
    return;
  }
  waiting = { text, options };
  timer ??= setTimeout(() => {
    timer = null;
    const next = waiting;
    waiting = null;
    if (next) show(next);
  }, MIN_NOTICE_MS - elapsed);
}

/** Drops a waiting notice and ends the shown one; for tests that start afresh. */
export function clearNotices(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  waiting = null;
  shownAt = null;
  Toast.hide();
}

const config: ToastConfig = {
  // Drawn, hidden, before the first notice: the library's own 340-wide box made a 320 page
  // scroll sideways.
  success: () => null,
  notice: ({ text1, props }) => (
    <View
      testID="notice"
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { transform: [{ translateX: (props as NoticeProps)?.dx ?? 0 }] }]}
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Rendered once, last, by the root so that notices lie over every screen. */
export function NoticeHost() {
  const inset = useWindowBottomOverlap();
  useLayoutEffect(() => {
    barInset = inset;
    return () => {
      barInset = 0;
    };
  }, [inset]);
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  notice: {
    maxWidth: 340,
    marginHorizontal: 24,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
  },
  text: { color: '#FFFFFF', fontFamily: 'Regular', fontSize: 15, textAlign: 'center' },
});
