/*
 * Draws the sign-in form and carries a press through to the main screen. The button and Enter in
 * the password field share one handler from useAccountPress, which is given the required texts,
 * the login request and what to do with a token. A token goes to the session's signIn, and its
 * result decides whether the stack is reset.
 */
import { StyleSheet } from 'react-native';

import { login } from '@/api';
import { AccountHead } from '@/components/account/AccountHead';
import { EmailInput } from '@/components/account/EmailInput';
import { PasswordInput } from '@/components/account/PasswordInput';
import { TextLink } from '@/components/account/TextLink';
import { useTrimmedText } from '@/components/account/useTrimmedText';
import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { ScrollPage } from '@/components/ScrollPage';
import { useAccount } from '@/state/account';
import { resetTo, useAppNavigation, type ScreenProps } from '@/app/routes';
import { useAccountPress } from '@/app/pages/account/useAccountPress';

export function Auth({ route }: ScreenProps<'Auth'>) {
  const navigation = useAppNavigation();
  const { signIn } = useAccount();
  // The param gives only the starting text, as after a sign-up; without it the field begins empty.
  const [email, setEmail] = useTrimmedText(route.params?.email ?? '');
  const [password, setPassword] = useTrimmedText();
  const { waiting, press: handleAuth } = useAccountPress({
    required: [email, password],
    // Both texts are already trimmed here, since the state holds what useTrimmedText keeps.
    send: () => login(email, password),
    onSuccess: async (token) => {
      // A falsy result leaves the user on the form, free to press again. The reset makes Main the
      // only route, so Back does not return here.
      if (await signIn(token)) resetTo(navigation, 'Main');
    },
  });

  return (
    <ScrollPage>
      <AccountHead caption="Войти" />
      <Field caption="E-mail">
        <EmailInput accessibilityLabel="E-mail" value={email} onChangeText={setEmail} />
      </Field>
      <Field caption="Пароль">
        <PasswordInput
          accessibilityLabel="Пароль"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={handleAuth}
        />
      </Field>
      <Button text="Войти" solid waiting={waiting} callback={handleAuth} style={styles.button} />
      <TextLink
        text="Нет аккаунта? Зарегистрироваться."
        onPress={() => navigation.navigate('Reg')}
      />
      <TextLink text="Стать водителем." onPress={() => navigation.navigate('DriverReg')} />
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', marginTop: 28 },
});
