/*
 * Draws the driver sign-up form and sends it. Contact details live in a shared form hook, while
 * the car class, plate and make are held here. The sign-up hook receives the values that must not
 * be blank, the contact pair and the request itself, and returns one handler and a waiting flag.
 * The phone is missing from the required list, so a driver can register with an empty one.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { registerDriver } from '@/api';
import { AccountHead } from '@/components/account/AccountHead';
import { ContactFields, useContactForm } from '@/components/account/ContactFields';
import { TextLink } from '@/components/account/TextLink';
import { useTrimmedText } from '@/components/account/useTrimmedText';
import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { Input } from '@/components/Input';
import { ScrollPage } from '@/components/ScrollPage';
import { useAppNavigation } from '@/app/routes';
import { useSignUp } from '@/app/pages/account/useSignUp';
import { DRIVER_CAR_CLASSES } from './carClasses';
import { CarClassSelect } from './CarClassSelect';

export function DriverReg() {
  const navigation = useAppNavigation();
  const form = useContactForm();
  const { name, email, phone, password } = form;
  // The first class in the list is preselected, so a form whose selector was never opened still
  // sends a class number. The explicit number type lets the state take the other classes' values.
  const [serviceType, setServiceType] = useState<number>(DRIVER_CAR_CLASSES[0].value);
  const [plate, setPlate] = useTrimmedText();
  const [make, setMake] = useTrimmedText();
  // The car class is sent as chosen, without a check.
  const { waiting, handleReg } = useSignUp(
    [name, email, password, plate, make],
    { email, phone },
    () => registerDriver(name, phone, email, password, serviceType, plate, make),
  );

  // The button and Enter in the make field share handleReg, so both go through the same blank
  // check. The make is the last field, which is why Enter sends from there and not from the plate.
  return (
    <ScrollPage>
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
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', marginTop: 28 },
});
