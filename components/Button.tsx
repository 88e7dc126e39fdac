import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { PressableProps, TextProps } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { vibrate } from '@/platform/vibrate';
import { colors, textStyles } from '@/theme';
import { Gradient } from './Gradient';

export type ButtonProps = Omit<
  PressableProps,
  'children' | 'onPressIn' | 'onPressOut' | 'onPress'
> & {
  text?: string;
  callback?: () => void;
  solid?: boolean;
  /**
   * With `solid`: the black gradient instead of the green one. Spelled so on purpose: every
   * screen that uses it knows the prop by this name.
   */
  blackGradiend?: boolean;
  border?: boolean;
  /** Shows a spinner in place of the label; the button stays pressable. */
  waiting?: boolean;
  textProps?: TextProps;
};

export const PRESS_SCALE = 0.98;
export const PRESS_DURATION_MS = 50;
const pressEasing = Easing.in(Easing.cubic);

export function Button({
  text,
  callback,
  solid,
  blackGradiend,
  border,
  waiting,
  textProps,
  ...rest
}: ButtonProps) {
  const scale = useSharedValue(1);
  const bodyStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  // Assigning a new timing replaces a running one, which starts from the scale reached so far.
  const AnimateButton = (target: number) => {
    scale.set(withTiming(target, { duration: PRESS_DURATION_MS, easing: pressEasing }));
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={!!waiting}
      {...rest}
      onPressIn={() => {
        AnimateButton(PRESS_SCALE);
        vibrate(1);
      }}
      onPressOut={() => AnimateButton(1)}
      onPress={() => callback?.()}
    >
      <Animated.View style={[styles.body, border && styles.border, bodyStyle]}>
        {solid ? (
          <Gradient black={blackGradiend} style={StyleSheet.absoluteFill} testID="button-fill" />
        ) : null}
        {waiting ? (
          <ActivityIndicator size="large" color={colors.white} testID="button-spinner" />
        ) : (
          <Text {...textProps} style={[textStyles.button, textProps?.style]}>
            {text}
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: {
    width: '100%',
    padding: 18,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  border: { borderWidth: 1.5, borderColor: colors.brandGreen },
});
