import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { icons } from '../icons';
import { Input } from '../Input';

type PasswordInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter in the field (the keyboard's done key on the phone). */
  onSubmitEditing?: () => void;
  /** The caption over the field: the placeholder is a sample, not a name. */
  accessibilityLabel: string;
};

/** The password field, masked until the eye icon at its right end is pressed. */
export function PasswordInput({
  value,
  onChangeText,
  onSubmitEditing,
  accessibilityLabel,
}: PasswordInputProps) {
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  return (
    <View style={styles.box}>
      <Input
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        placeholder="********"
        secureTextEntry={secureTextEntry}
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Показать пароль"
        // TalkBack reads the checked state; the browser shows only aria-pressed, which the phone's
        // View types do not list.
        accessibilityState={{ checked: !secureTextEntry }}
        {...{ 'aria-pressed': !secureTextEntry }}
        onPress={() => setSecureTextEntry((masked) => !masked)}
        style={styles.eye}
        hitSlop={8}
      >
        <Image source={icons.eye} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const EYE_WIDTH = 52;

const styles = StyleSheet.create({
  box: { width: '100%', justifyContent: 'center' },
  input: { paddingRight: EYE_WIDTH },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: EYE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
});
