import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { loginRequest } from '../../../api';
import { Button } from '../../../components/Button';
import { Page } from '../../../components/Page';
import { showNotice } from '../../../platform/notice';
import { useAppContext } from '../../../state/AppContext';
import { writeToken } from '../../../state/token';
import { resetTo, useAppNavigation } from '../../routes';
import { EMPTY_FIELDS_NOTICE, hasEmpty, readAccountAnswer } from './accountAnswer';
import { AccountHead } from './AccountHead';
import { EmailInput } from './EmailInput';
import { Field } from './Field';
import { PasswordInput } from './PasswordInput';
import { TextLink } from './TextLink';
import { useTrimmedText } from './useTrimmedText';

export function Auth() {
  const navigation = useAppNavigation();
  const { updateUserInfo } = useAppContext();
  const [email, setEmail] = useTrimmedText();
  const [password, setPassword] = useTrimmedText();
  const [waiting, setWaiting] = useState(false);

  // Runs to the end even when the screen has been left meanwhile.
  const handleAuth = async () => {
    if (hasEmpty(email, password)) {
      showNotice(EMPTY_FIELDS_NOTICE);
      return;
    }
    setWaiting(true);
    const outcome = readAccountAnswer(await loginRequest(email, password), 'token');
    if (outcome.kind === 'notice') {
      showNotice(outcome.text);
    } else if (outcome.kind === 'success') {
      // The user query reads the token from the store, so it is written first.
      await writeToken(outcome.value);
      if ((await updateUserInfo()) !== null) resetTo(navigation, 'Main');
    }
    setWaiting(false);
  };

  return (
    <Page style={styles.page}>
      <AccountHead caption="Войти" />
      <Field caption="E-mail">
        <EmailInput value={email} onChangeText={setEmail} />
      </Field>
      <Field caption="Пароль">
        <PasswordInput value={password} onChangeText={setPassword} />
      </Field>
      <Button text="Войти" solid waiting={waiting} callback={handleAuth} style={styles.button} />
      <TextLink
        text="Нет аккаунта? Зарегистрироваться."
        onPress={() => navigation.navigate('Reg')}
      />
      <TextLink text="Стать водителем." onPress={() => navigation.navigate('DriverReg')} />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'flex-start' },
  button: { width: '100%', marginTop: 28 },
});
