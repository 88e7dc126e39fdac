import { Input } from '../Input';

export const EMAIL_PLACEHOLDER = 'example@mail.ru';

export function EmailInput({
  value,
  onChangeText,
  accessibilityLabel,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** The caption over the field: the placeholder is a sample, not a name. */
  accessibilityLabel: string;
}) {
  return (
    <Input
      accessibilityLabel={accessibilityLabel}
      value={value}
      onChangeText={onChangeText}
      placeholder={EMAIL_PLACEHOLDER}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}
