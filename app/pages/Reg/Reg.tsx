import { StyleSheet } from 'react-native';

import { registerRequest } from '../../../api';
import { Button } from '../../../components/Button';
import { Page } from '../../../components/Page';
import { useAppNavigation } from '../../routes';
import { AccountHead } from '../Auth/AccountHead';
import { EmailInput } from '../Auth/EmailInput';
import { Field } from '../Auth/Field';
import { PasswordInput } from '../Auth/PasswordInput';
import { TextLink } from '../Auth/TextLink';
import { useTrimmedText } from '../Auth/useTrimmedText';
import { NameInput, PhoneInput } from './ContactInputs';
import { useSignUp } from './useSignUp';

export function Reg() {
  const navigation = useAppNavigation();
  const [name, setName] = useTrimmedText();
  const [email, setEmail] = useTrimmedText();
  const [phone, setPhone] = useTrimmedText();
  const [password, setPassword] = useTrimmedText();
  const { waiting, handleReg } = useSignUp([email, password], () =>
    registerRequest(name, phone, email, password),
  );

  return (
    <Page style={styles.page}>
      <AccountHead caption="Создать аккаунт" />
      <Field caption="Имя">
        <NameInput value={name} onChangeText={setName} />
      </Field>
      <Field caption="E-mail">
        <EmailInput value={email} onChangeText={setEmail} />
      </Field>
      <Field caption="Номер телефона">
        <PhoneInput value={phone} onChangeText={setPhone} />
      </Field>
      <Field caption="Пароль">
        <PasswordInput value={password} onChangeText={setPassword} />
      </Field>
      <Button
        text="Зарегистрироваться"
        solid
        waiting={waiting}
        callback={handleReg}
        style={styles.button}
      />
      <TextLink text="Есть аккаунт? Войти." onPress={() => navigation.navigate('Auth')} />
      <TextLink text="Стать водителем." onPress={() => navigation.navigate('DriverReg')} />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'flex-start' },
  button: { width: '100%', marginTop: 28 },
});
