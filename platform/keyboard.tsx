import type { ReactNode } from 'react';
// By path: the package's entry pulls in all its scroll views and toolbars, about 94 KB of the
// Android bundle that nothing here uses.
import { KeyboardProvider } from 'react-native-keyboard-controller/src/animated';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller/src/hooks';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { KeyboardPaddedProps } from './keyboardTypes';

/**
 * Rendered once by the root. Under edge to edge Android no longer resizes the window for the
 * keyboard, so its height has to come from the window insets, which this provider follows.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A view that ends at the window's bottom edge and keeps its content above the keyboard: its bottom
 * padding is the larger of `inset` and the keyboard's height (measured from the screen's bottom
 * edge, so it covers the navigation bar too), and follows the keyboard frame by frame.
 */
export function KeyboardPadded({ inset, style, ...rest }: KeyboardPaddedProps) {
  // Runs from 0 to minus the keyboard's height.
  const { height } = useReanimatedKeyboardAnimation();
  const padding = useAnimatedStyle(
    () => ({ paddingBottom: Math.max(inset, -height.get()) }),
    [inset],
  );
  return <Animated.View {...rest} style={[style, padding]} />;
}
