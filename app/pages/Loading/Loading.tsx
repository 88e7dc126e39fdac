import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { BrandTitle } from '../../../components/BrandTitle';
import { images } from '../../../components/images';
import { Page } from '../../../components/Page';
import { nativeDriver } from '../../../platform/animationDriver';
import { useAppContext } from '../../../state/AppContext';
import { colors } from '../../../theme';
import { resetTo, useAppNavigation } from '../../routes';

export const LOADING_RESET_MS = 1200;
export const PULSE_MS = 300;

/** One pulse of one dot; nothing repeats it. */
function animateDot(dot: Animated.Value, delay: number): void {
  const to = (toValue: number) =>
    Animated.timing(dot, { toValue, duration: PULSE_MS, useNativeDriver: nativeDriver });
  Animated.sequence([Animated.delay(delay), to(1.5), to(1)]).start();
}

/** The start-up screen: waits until the session knows who is signed in, then replaces itself. */
export function Loading() {
  const { user } = useAppContext();
  const navigation = useAppNavigation();
  const [dots] = useState(() => [1, 1, 1].map((scale) => new Animated.Value(scale)));

  useEffect(() => {
    animateDot(dots[0], 300);
    animateDot(dots[1], 600);
    if (user === undefined) return;
    animateDot(dots[2], 900);
    const target = user ? 'Main' : 'Entry';
    // A newer answer, or leaving the stack, cancels this reset, so the stack is reset once.
    const timer = setTimeout(() => resetTo(navigation, target), LOADING_RESET_MS);
    return () => clearTimeout(timer);
  }, [user, navigation, dots]);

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
