import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { BrandTitle } from '@/components/BrandTitle';
import { images } from '@/components/images';
import { Page } from '@/components/Page';
import { nativeDriver } from '@/platform/animationDriver';
import { useAppContext } from '@/state/AppContext';
import { introductionSeen } from '@/state/introduction';
import { colors } from '@/theme';

export const LOADING_RESET_MS = 1200;
export const PULSE_MS = 300;

/** One pulse of one dot; nothing repeats it. */
function animateDot(dot: Animated.Value, delay: number): void {
  const to = (toValue: number) =>
    Animated.timing(dot, { toValue, duration: PULSE_MS, useNativeDriver: nativeDriver });
  Animated.sequence([Animated.delay(delay), to(1.5), to(1)]).start();
}

export type StartupTarget = 'Entry' | 'Auth' | 'Main';

type StartupScreenProps = {
  /** Called 1200 ms after the session knows who is signed in: the route that replaces the screen. */
  onDone: (target: StartupTarget) => void;
};

/**
 * The start-up screen's look and timing. It knows no navigation, so the root can draw it before the
 * navigation stack has loaded; the `Loading` route hands it the stack's reset.
 */
export function StartupScreen({ onDone }: StartupScreenProps) {
  const { user } = useAppContext();
  // A new handler from the caller neither restarts the pulses nor the timer.
  const done = useEffectEvent(onDone);
  const [dots] = useState(() => [1, 1, 1].map((scale) => new Animated.Value(scale)));
  // The introduction is shown once per install; later starts without a user go to sign-in. Read
  // at once, it is known long before the timer; should it not be, the introduction shows again.
  const introSeen = useRef(false);
  useEffect(() => {
    let live = true;
    void introductionSeen().then((seen) => {
      if (live) introSeen.current = seen;
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    animateDot(dots[0], 300);
    animateDot(dots[1], 600);
    if (user === undefined) return;
    animateDot(dots[2], 900);
    // A newer answer, or leaving the stack, cancels this reset, so the stack is reset once.
    const timer = setTimeout(
      () => done(user ? 'Main' : introSeen.current ? 'Auth' : 'Entry'),
      LOADING_RESET_MS,
    );
    return () => clearTimeout(timer);
  }, [user, dots]);

  useEffect(() => () => dots.forEach((dot) => dot.stopAnimation()), [dots]);

  return (
    <Page>
      <Image
        source={images.appIcon}
        style={styles.icon}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <BrandTitle style={styles.title} />
      <View
        accessible
        style={styles.dots}
        accessibilityRole="progressbar"
        accessibilityLabel="Загрузка"
      >
        {dots.map((scale, index) => (
          <Animated.View
            key={index}
            testID="loading-dot"
            style={[styles.dot, { transform: [{ scale }] }]}
          />
        ))}
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  icon: { width: 108, height: 108 },
  title: { marginTop: 20 },
  dots: { flexDirection: 'row', marginTop: 24, gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brandGreen },
});
