/*
 * Pairs a hook that holds the contact texts with the fields that edit them. The form calls
 * useContactForm, keeps the result and passes it to ContactFields, which has no state of its own,
 * so the form can read the same values when it submits.
 */
import { Input } from '../Input';
import { EmailInput } from './EmailInput';
import { Field } from '../Field';
import { PasswordInput } from './PasswordInput';
import { useTrimmedText } from './useTrimmedText';

/**
 * The as const keeps values such as 'name' as literal types, which a spread into typed props
 * needs; plain strings would be too wide.
 */
const NAME_FIELD = {
  placeholder: 'Анна',
  keyboardType: 'ascii-capable',
  autoComplete: 'name',
  textContentType: 'name',
} as const;

const PHONE_FIELD = {
  placeholder: '+7',
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
} as const;

/** The texts both sign-up forms start with, each trimmed on every change. */
export function useContactForm() {
  const [name, setName] = useTrimmedText();
  const [email, setEmail] = useTrimmedText();
  const [phone, setPhone] = useTrimmedText();
  const [password, setPassword] = useTrimmedText();
  // A new object on every render, so it should not serve as an effect dependency; the single texts
  // can.
  return { name, setName, email, setEmail, phone, setPhone, password, setPassword };
}

/**
 * Derived from the hook, so a text added there reaches this type by itself.
 */
export type ContactForm = ReturnType<typeof useContactForm>;

/** Name, e-mail, phone number and password, each under its caption. */
export function ContactFields({
  form,
  onPasswordSubmit,
}: {
  form: ContactForm;
  /** Enter in the password field, where it is the form's last. */
  onPasswordSubmit?: () => void;
}) {
  return (
    <>
      <Field caption="Имя">
        <Input
          {...NAME_FIELD}
          accessibilityLabel="Имя"
          value={form.name}
          onChangeText={form.setName}
        />
      </Field>
      <Field caption="E-mail">
        <EmailInput accessibilityLabel="E-mail" value={form.email} onChangeText={form.setEmail} />
      </Field>
      <Field caption="Номер телефона">
        <Input
          {...PHONE_FIELD}
          accessibilityLabel="Номер телефона"
          value={form.phone}
          onChangeText={form.setPhone}
        />
      </Field>
      <Field caption="Пароль">
        <PasswordInput
          accessibilityLabel="Пароль"
          value={form.password}
          onChangeText={form.setPassword}
          onSubmitEditing={onPasswordSubmit}
        />
      </Field>
    </>
  );
}
