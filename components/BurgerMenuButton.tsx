/*
 * Draws three bars that turn into a cross and keeps the open flag behind them. A press flips the
 * flag, starts the animation and vibrates; the new flag reaches the parent through handleChanges
 * after the render. The parent can hand the same flag back as open, which acts only when it turns
 * false, so the two copies settle without a loop.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, type View } from 'react-native';

import { nativeDriver } from '@/platform/animationDriver';
import { vibrate } from '@/platform/vibrate';

export const BURGER_ANIMATION_MS = 150;

const SIZE = 24;
const LINE = 2;
const GAP = 8;
const SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

type BurgerMenuButtonProps = {
  ref?: Ref<View>;
  /** Told the open flag once when the button appears, then after every change. */
  handleChanges?: (isOpen: boolean) => void;
  /** Closes the button from outside (a tap beside the menu, Escape) when it turns false. */
  open?: boolean;
};

export function BurgerMenuButton({ ref, handleChanges, open }: BurgerMenuButtonProps) {
  const [isOpen, setIsOpen] = useState(false);
  // Two presses may arrive before the first one has been drawn; each must see the one before it.
  const openRef = useRef(false);
  const [rotation] = useState(() => new Animated.Value(0));
  // Reporting goes through this ref, so a parent that passes a new function on each render causes
  // no extra report. The layout effect has stored the latest function by the time the reporting
  // effect runs.
  const report = useRef(handleChanges);
  useLayoutEffect(() => {
    report.current = handleChanges;
  });

  useEffect(() => {
    report.current?.(isOpen);
  }, [isOpen]);

  const turnTo = (nextOpen: boolean) => {
    openRef.current = nextOpen;
    setIsOpen(nextOpen);
    Animated.timing(rotation, {
      toValue: nextOpen ? 1 : 0,
      duration: BURGER_ANIMATION_MS,
      useNativeDriver: nativeDriver,
    }).start();
  };
  // The ref check makes an echoed false do nothing: after a press closes the button, the parent's
  // open turns false too, and no second closing run starts.
  const close = useEffectEvent(() => {
    if (openRef.current) turnTo(false);
  });
  useEffect(() => {
    if (open === false) close();
  }, [open]);

  const handlePress = () => {
    turnTo(!openRef.current);
    vibrate(10);
  };

  const turn = (degrees: number) =>
    rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${degrees}deg`] });
  // The outer bars start at top 3 and 19, the middle one at 11. Moving them by 8 and -8 brings
  // both to 11, where the turns of 45 and -45 degrees cross them.
  const shift = (distance: number) =>
    rotation.interpolate({ inputRange: [0, 1], outputRange: [0, distance] });

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="Меню"
      aria-expanded={isOpen}
      hitSlop={SLOP}
      onPress={handlePress}
      style={styles.box}
    >
      <Animated.View
        style={[
          styles.line,
          { top: SIZE / 2 - GAP - LINE / 2 },
          { transform: [{ translateY: shift(GAP) }, { rotate: turn(45) }] },
        ]}
      />
      <Animated.View
        style={[
          styles.line,
          { top: SIZE / 2 - LINE / 2 },
          { opacity: rotation.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
        ]}
      />
      <Animated.View
        style={[
          styles.line,
          { top: SIZE / 2 + GAP - LINE / 2 },
          { transform: [{ translateY: shift(-GAP) }, { rotate: turn(-45) }] },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  line: {
    position: 'absolute',
    left: 0,
    width: SIZE,
    height: LINE,
    borderRadius: LINE / 2,
    backgroundColor: '#000000',
  },
});
