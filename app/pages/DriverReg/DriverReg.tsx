import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { driverRegisterRequest } from '../../../api';
import { Button } from '../../../components/Button';
import { Input } from '../../../components/Input';
import { Page } from '../../../components/Page';
import { useAppNavigation } from '../../routes';
import { AccountHead } from '../Auth/AccountHead';
import { EmailInput } from '../Auth/EmailInput';
import { Field } from '../Auth/Field';
import { PasswordInput } from '../Auth/PasswordInput';
import { TextLink } from '../Auth/TextLink';
import { useTrimmedText } from '../Auth/useTrimmedText';
import { NameInput, PhoneInput } from '../Reg/ContactInputs';
import { useSignUp } from '../Reg/useSignUp';
import { DRIVER_CAR_CLASSES } from './carClasses';
import { CarClassSelect } from './CarClassSelect';

export function DriverReg() {
  const navigation = useAppNavigation();
  const [name, setName] = useTrimmedText();
  const [email, setEmail] = useTrimmedText();
  const [phone, setPhone] = useTrimmedText();
  const [password, setPassword] = useTrimmedText();
  const [serviceType, setServiceType] = useState<number>(DRIVER_CAR_CLASSES[0].value);
  const [plate, setPlate] = useTrimmedText();
  const [make, setMake] = useTrimmedText();
  // The car class is sent as chosen, without a check.
  const { waiting, handleReg } = useSignUp([name, email, password, plate, make], () =>
    driverRegisterRequest(name, phone, email, password, serviceType, plate, make),
  );

  return (
    <Page style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AccountHead caption="Создать аккаунт водителя" />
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
        <Field caption="Класс автомобиля">
          <CarClassSelect
            options={DRIVER_CAR_CLASSES}
            value={serviceType}
            onChange={setServiceType}
            accessibilityLabel="Класс автомобиля"
          />
        </Field>
        <Field caption="Гос. номер автомобиля">
          <Input value={plate} onChangeText={setPlate} placeholder="Гос. номер автомобиля" />
        </Field>
        <Field caption="Марка автомобиля">
          <Input value={make} onChangeText={setMake} placeholder="Марка автомобиля" />
        </Field>
        <Button
          text="Зарегистрироваться"
          solid
          waiting={waiting}
          callback={handleReg}
          style={styles.button}
        />
        <TextLink text="Есть аккаунт? Войти." onPress={() => navigation.navigate('Auth')} />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  // The scroll area reaches the page's edges; its content keeps the page's side margins.
  page: { justifyContent: 'flex-start', paddingLeft: 0, paddingRight: 0, paddingTop: 0 },
  scroll: { width: '100%' },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  button: { width: '100%', marginTop: 28 },
});
