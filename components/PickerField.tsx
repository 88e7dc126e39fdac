import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { textStyles } from '@/theme';
import { displayOnly, Input, INPUT_PADDING_X } from './Input';

const ICON_RIGHT = 14;
const ICON_SIZE = 22;
/** The field's right end kept for the icon and a gap before it. */
const ICON_ROOM = ICON_RIGHT + ICON_SIZE + 4;

type PickerFieldProps = {
  accessibilityLabel: string;
  placeholder: string;
  value: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  /** Shown after the value, just left of the icon (a short mark); the value makes room for it. */
  accessory?: ReactNode;
};

/**
 * The font size at which a text `width` wide at `size` fits into `room`, in half points: `size`
 * itself where it fits, or while either is not measured yet.
 */
function fittingFontSize(size: number, width: number, room: number): number {
  if (width <= room || width <= 0 || room <= 0) return size;
  return Math.floor(((size * room) / width) * 2) / 2;
}

const points = (value: DimensionValue | undefined) => (typeof value === 'number' ? value : null);

/**
 * A field that looks like an input but opens a picker: the whole box is one button, and the text
 * cannot be typed into or focused. A value too wide for the field (a date in a half row of the
 * narrowest phone) is drawn smaller rather than cut off.
 */
export function PickerField({
  accessibilityLabel,
  placeholder,
  value,
  icon,
  onPress,
  style,
  inputStyle,
  iconStyle,
  accessory,
}: PickerFieldProps) {
  const [fieldWidth, setFieldWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [accessoryWidth, setAccessoryWidth] = useState(0);
  const widthOf = (set: (width: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.width);

  const own = StyleSheet.flatten<TextStyle>([
    textStyles.input,
    { paddingHorizontal: INPUT_PADDING_X },
    styles.input,
    inputStyle,
  ]);
  const left = points(own.paddingLeft ?? own.paddingHorizontal ?? own.padding) ?? 0;
  const right = points(own.paddingRight ?? own.paddingHorizontal ?? own.padding) ?? 0;
  const reserved = right + (accessory ? accessoryWidth : 0);
  const size = own.fontSize ?? textStyles.input.fontSize;
  const fontSize = fittingFontSize(size, textWidth, fieldWidth - left - reserved);
  const font = {
    fontFamily: own.fontFamily,
    fontSize: size,
    fontWeight: own.fontWeight,
    letterSpacing: own.letterSpacing,
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLayout={widthOf(setFieldWidth)}
      style={[styles.field, style]}
    >
      {/* The value at full size, unseen, where nothing limits its width: what the field must hold. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={font} onLayout={widthOf(setTextWidth)}>
          {value || placeholder}
        </Text>
      </View>
      <View pointerEvents="none">
        <Input
          {...displayOnly}
          placeholder={placeholder}
          value={value}
          style={[styles.input, inputStyle, { paddingRight: reserved, fontSize }]}
        />
      </View>
      {accessory ? (
        <View style={[styles.accessory, { right }]} onLayout={widthOf(setAccessoryWidth)}>
          {accessory}
        </View>
      ) : null}
      <Image source={icon} style={[styles.icon, iconStyle]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Clips the unseen measure, which is far wider than the field.
  field: { justifyContent: 'center', overflow: 'hidden' },
  input: { paddingRight: ICON_ROOM },
  icon: { position: 'absolute', right: ICON_RIGHT, width: ICON_SIZE, height: ICON_SIZE },
  accessory: { position: 'absolute' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10_000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
