import { screen } from '@testing-library/react-native';

import { renderWithApp } from '@/jest/renderWithApp';
import { Auth } from './Auth/Auth';
import { DriverReg } from './DriverReg/DriverReg';
import { Reg } from './Reg/Reg';

const CONTACTS = [
  ['Имя', 'Анна'],
  ['E-mail', 'example@mail.ru'],
  ['Номер телефона', '+7'],
  ['Пароль', '********'],
] as const;

// A screen reader reads a field by its name; a sample value in the placeholder is no name.
describe.each([
  ['sign-in', Auth, CONTACTS.filter(([caption]) => caption === 'E-mail' || caption === 'Пароль')],
  ['sign-up', Reg, CONTACTS],
  ["driver's sign-up", DriverReg, CONTACTS],
])('%s', (_, Screen, fields) => {
  it.each(fields)(
    'names the field under "%s" by that caption, its placeholder "%s" kept',
    (caption, placeholder) => {
      renderWithApp(Screen);
      expect(screen.getByLabelText(caption, { exact: true })).toBe(
        screen.getByPlaceholderText(placeholder),
      );
    },
  );
});
