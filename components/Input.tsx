import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, textStyles } from '@/theme';

export type InputProps = TextInputProps & { ref?: React.Ref<TextInput> };

/**
 * Spread on a field that only shows what a surrounding button picks: in the browser the input
 * then takes no focus of its own, so the button is the one control there.
 */
export const displayOnly = { editable: false, disabled: true } as const;

/** The room on each side of a field's text. */
export const INPUT_PADDING_X = 18;

/** A filled text field whose caret shows only while it has focus. */
export function Input({ style, ref, ...rest }: InputProps) {
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput | null>(null);

  useEffect(() => {
    if (!focused) return;
    // Android's back key hides the keyboard but leaves the field focused, caret blinking.
    const subscription = Keyboard.addListener('keyboardDidHide', () => {
      setFocused(false);
      field.current?.blur();
    });
    return () => subscription.remove();
  }, [focused]);

  const setRef = (node: TextInput | null) => {
    field.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as React.RefObject<TextInput | null>).current = node;
  };

  return (
    <TextInput
      ref={setRef}
      placeholderTextColor={colors.placeholder}
      caretHidden={!focused}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      {...rest}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...textStyles.input,
    width: '100%',
    minHeight: 56,
    paddingHorizontal: INPUT_PADDING_X,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: colors.field,
    color: colors.text,
    // The browser's own focus ring; the caret already shows which field has focus.
    outlineWidth: 0,
  },
});
