import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { driverRegisterRequest, readDriverRegisterAnswer } from '@/api';
import { AccountHead } from '@/components/account/AccountHead';
import { ContactFields, useContactForm } from '@/components/account/ContactFields';
import { TextLink } from '@/components/account/TextLink';
import { useTrimmedText } from '@/components/account/useTrimmedText';
import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { Input } from '@/components/Input';
import { Page } from '@/components/Page';
import { useAppNavigation } from '@/app/routes';
import { useSignUp } from '@/app/pages/account/useSignUp';
import { DRIVER_CAR_CLASSES } from './carClasses';
import { CarClassSelect } from './CarClassSelect';

export function DriverReg() {
  const navigation = useAppNavigation();
  const form = useContactForm();
  const { name, email, phone, password } = form;
  const [serviceType, setServiceType] = useState<number>(DRIVER_CAR_CLASSES[0].value);
  const [plate, setPlate] = useTrimmedText();
  const [make, setMake] = useTrimmedText();
  // The car class is sent as chosen, without a check.
  const { waiting, handleReg } = useSignUp([name, email, password, plate, make], () =>
    driverRegisterRequest(name, phone, email, password, serviceType, plate, make).then(
      readDriverRegisterAnswer,
    ),
  );

  return (
    <Page style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AccountHead caption="Создать аккаунт водителя" />
        <ContactFields form={form} />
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
          <Input
            value={make}
            onChangeText={setMake}
            onSubmitEditing={handleReg}
            placeholder="Марка автомобиля"
          />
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
