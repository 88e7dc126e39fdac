/*
 * Renders the sign-up screen with the `register` request mocked and drives it as a user would,
 * typing into fields found by placeholder and pressing buttons and links found by role. The cases
 * then look at the arguments that reached `register`, the notices shown and the routes on the
 * stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestMock } from '@/jest/apiMocks';
import { renderWithApp } from '@/jest/renderWithApp';
import { showNotice } from '@/platform/notice';
import { Reg } from './Reg';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@/api', () => jest.requireActual('@/jest/apiMocks').mockOperations(['register']));

const register = requestMock('register');
const notice = jest.mocked(showNotice);

type Form = { name?: string; email?: string; phone?: string; password?: string };

function fill({ name, email, phone, password }: Form) {
  // The placeholders are the lookup keys, so changing one on the screen breaks these tests. A text
  // left undefined leaves its field untouched, which differs from typing an empty string.
  const typed: [string, string | undefined][] = [
    ['Анна', name],
    ['example@mail.ru', email],
    ['+7', phone],
    ['********', password],
  ];
  for (const [placeholder, text] of typed) {
    if (text !== undefined) fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

// Gives every test an answer to await; the cases here check what is sent, not what the answer
// leads to.
beforeEach(() => register.mockResolvedValue({ result: false }));

describe('Reg', () => {
  it('shows the head, the captions and the links', () => {
    renderWithApp(Reg);
    for (const text of [
      'VELTO Трансфер',
      'Лучший трансфер в Сочи и Москве.',
      'Создать аккаунт',
      'Имя',
      'E-mail',
      'Номер телефона',
      'Пароль',
      'Есть аккаунт? Войти.',
      'Стать водителем.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['Анна', { keyboardType: 'ascii-capable', autoComplete: 'name' }],
    ['example@mail.ru', { keyboardType: 'email-address', autoComplete: 'email' }],
    ['+7', { keyboardType: 'phone-pad', autoComplete: 'tel' }],
    ['********', { autoComplete: 'current-password', secureTextEntry: true }],
  ])('field "%s" asks for %o', (placeholder, expected) => {
    renderWithApp(Reg);
    expect(screen.getByPlaceholderText(placeholder).props).toMatchObject(expected);
  });

  // The last two rows show that blanks alone count as empty. They and the first row leave out the
  // name and phone as well, but those are not required: the next table sends without them.
  it.each<[string, Form]>([
    ['nothing filled', {}],
    ['no e-mail', { name: 'Анна', phone: '+79990001122', password: 'secret' }],
    ['no password', { name: 'Анна', email: 'anna@mail.ru', phone: '+79990001122' }],
    ['blanks for the e-mail', { email: '  ', password: 'secret' }],
    ['blanks for the password', { email: 'anna@mail.ru', password: '   ' }],
  ])('refuses to send with %s', (_case, form) => {
    renderWithApp(Reg);
    fill(form);
    signUp();
    expect(notice).toHaveBeenCalledWith('Поля не могут быть пустыми');
    expect(register).not.toHaveBeenCalled();
  });

  // The last tuple follows the argument order of `register`, with the phone before the e-mail, not
  // the order of the form. Only the ends are trimmed: '\tse cret ' goes out as 'se cret', with its
  // inner blank kept.
  it.each<[string, Form, [string, string, string, string]]>([
    [
      'only the e-mail and the password',
      { email: 'anna@mail.ru', password: 'secret' },
      ['', '', 'anna@mail.ru', 'secret'],
    ],
    [
      'every field, with blanks around',
      {
        name: ' Анна ',
        email: ' anna@mail.ru',
        phone: '+7 999 000 11 22 ',
        password: '\tse cret ',
      },
      ['Анна', '+7 999 000 11 22', 'anna@mail.ru', 'se cret'],
    ],
  ])('sends %s as name, phone, e-mail, password', async (_case, form, sent) => {
    await renderWithApp(Reg).settle();
    fill(form);
    signUp();
    await waitFor(() => expect(register).toHaveBeenCalledWith(...sent));
    // Rules out only the empty-fields text, so a notice about the answer itself would not fail the
    // test.
    expect(notice).not.toHaveBeenCalledWith('Поля не могут быть пустыми');
  });

  it.each([
    ['Есть аккаунт? Войти.', 'Auth'],
    ['Стать водителем.', 'DriverReg'],
  ])('opens "%s" as %s', (link, route) => {
    const view = renderWithApp(Reg);
    fireEvent.press(screen.getByRole('link', { name: link }));
    // The list is the whole stack: Reg stays beneath the opened screen, so the user can go back to
    // it.
    expect(view.routeNames()).toEqual(['Reg', route]);
  });

  it('sends on Enter in the password field, the last one; Enter elsewhere sends nothing', async () => {
    await renderWithApp(Reg).settle();
    fill({ name: 'Анна', email: 'anna@mail.ru', phone: '+7 900 123-45-67', password: 'secret' });
    // All the fields are already filled, so nothing but the choice of field can keep these three
    // from sending.
    for (const placeholder of ['Анна', 'example@mail.ru', '+7']) {
      fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');
    }
    expect(register).not.toHaveBeenCalled();
    fireEvent(screen.getByPlaceholderText('********'), 'submitEditing');
    await waitFor(() =>
      expect(register).toHaveBeenCalledWith('Анна', '+7 900 123-45-67', 'anna@mail.ru', 'secret'),
    );
  });

  it('toggles the password mask with the eye icon', () => {
    renderWithApp(Reg);
    // Found once and pressed twice, so the test does not depend on what the button is called after
    // the first press.
    const eye = screen.getByRole('button', { name: 'Показать пароль' });
    fireEvent.press(eye);
    expect(screen.getByPlaceholderText('********').props.secureTextEntry).toBe(false);
    fireEvent.press(eye);
    expect(screen.getByPlaceholderText('********').props.secureTextEntry).toBe(true);
  });
});
