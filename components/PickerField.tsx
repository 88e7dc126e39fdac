import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { displayOnly, Input } from './Input';

type PickerFieldProps = {
  accessibilityLabel: string;
  placeholder: string;
  value: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  /** Drawn over the field's right end, left of the icon (a short mark after the value). */
  accessory?: ReactNode;
};

/**
 * A field that looks like an input but opens a picker: the whole box is one button, and the text
 * cannot be typed into or focused.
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.field, style]}
    >
      <View pointerEvents="none">
        <Input
          {...displayOnly}
          placeholder={placeholder}
          value={value}
          style={[styles.input, inputStyle]}
        />
      </View>
      {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      <Image source={icon} style={[styles.icon, iconStyle]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center' },
  input: { paddingRight: 44 },
  icon: { position: 'absolute', right: 14, width: 22, height: 22 },
  accessory: { position: 'absolute', right: 42 },
});
