/*
 * Two controlled fields: the parent owns the text and receives edits through `onChangeText`, while
 * each wrapper fixes the placeholder, the keyboard and the autofill hints.
 */
import { Input } from '../../../components/Input';

type TextInputProps = { value: string; onChangeText: (text: string) => void };

export function NameInput({ value, onChangeText }: TextInputProps) {
  return (
    <Input
      value={value}
      onChangeText={onChangeText}
      placeholder="Анна"
      keyboardType="ascii-capable"
      autoComplete="name"
      textContentType="name"
    />
  );
}

/**
 * The keyboard type limits the keys offered, not what can be pasted.
 */
export function PhoneInput({ value, onChangeText }: TextInputProps) {
  return (
    <Input
      value={value}
      onChangeText={onChangeText}
      placeholder="+7"
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
    />
  );
}
