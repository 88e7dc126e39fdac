/*
 * Draws the sign-up screen and ties its form to the request. The form hook supplies the four
 * texts, and the sign-up hook turns them into a press handler and a waiting flag. The button and
 * Enter in the password field share that one handler, so both follow the same path.
 */
import { StyleSheet } from 'react-native';

import { register } from '@/api';
import { AccountHead } from '@/components/account/AccountHead';
import { ContactFields, useContactForm } from '@/components/account/ContactFields';
import { TextLink } from '@/components/account/TextLink';
import { Button } from '@/components/Button';
import { ScrollPage } from '@/components/ScrollPage';
import { useAppNavigation } from '@/app/routes';
import { useSignUp } from '@/app/pages/account/useSignUp';

export function Reg() {
  const navigation = useAppNavigation();
  const form = useContactForm();
  const { name, email, phone, password } = form;
  // Only the e-mail and the password are in the required list, so an empty name or phone does not
  // stop the sign-up. `register` takes the phone before the e-mail; swapped strings would still
  // compile.
  const { waiting, handleReg } = useSignUp([email, password], { email, phone }, () =>
    register(name, phone, email, password),
  );

  return (
    <ScrollPage>
      <AccountHead caption="Создать аккаунт" />
      <ContactFields form={form} onPasswordSubmit={handleReg} />
      <Button
        text="Зарегистрироваться"
        solid
        waiting={waiting}
        callback={handleReg}
        style={styles.button}
      />
      <TextLink text="Есть аккаунт? Войти." onPress={() => navigation.navigate('Auth')} />
      <TextLink text="Стать водителем." onPress={() => navigation.navigate('DriverReg')} />
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', marginTop: 28 },
});
