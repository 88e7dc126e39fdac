/*
 * Renders the driver sign-up screen inside the app wrapper and drives it as a user would, by
 * typing, pressing and submitting, with the registration request and the notice both mocked. Two
 * shared steps carry most tests: one types a form into the inputs, the other presses the sign-up
 * button. The tests then read the mock's recorded arguments or the notice text. They pin which
 * fields may not be blank, the exact argument order of the request, the number sent for each car
 * class, and where the link leads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestMock } from '@/jest/apiMocks';
import { renderWithApp } from '@/jest/renderWithApp';
import { showNotice } from '@/platform/notice';
import { DriverReg } from './DriverReg';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// its helper through requireActual.
jest.mock('@/api', () => jest.requireActual('@/jest/apiMocks').mockOperations(['registerDriver']));

const driverRegister = requestMock('registerDriver');
const notice = jest.mocked(showNotice);

/**
 * Inputs are looked up by these texts, so a placeholder changed on the screen must change here
 * too, or the lookup throws.
 */
const PLACEHOLDERS = {
  name: 'Анна',
  email: 'example@mail.ru',
  phone: '+7',
  password: '********',
  plate: 'Гос. номер автомобиля',
  make: 'Марка автомобиля',
} as const;

type Form = Partial<Record<keyof typeof PLACEHOLDERS, string>>;

/**
 * Phone is left out on purpose: the screen accepts a form without one, so this is the smallest
 * form that gets sent.
 */
const complete: Form = {
  name: 'Иван',
  email: 'ivan@mail.ru',
  password: 'secret',
  plate: 'А123ВС77',
  make: 'Kia Rio',
};

/**
 * Types only the fields present in the form, leaving the others untouched. Object.entries widens
 * the keys to string, hence the cast back to a placeholder key.
 */
function fill(form: Form) {
  for (const [field, text] of Object.entries(form)) {
    const placeholder = PLACEHOLDERS[field as keyof typeof PLACEHOLDERS];
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

beforeEach(() => driverRegister.mockResolvedValue({ result: false }));

describe('DriverReg', () => {
  it('shows the driver head, every caption and the one link', () => {
    renderWithApp(DriverReg);
    for (const text of [
      'Создать аккаунт водителя',
      'Имя',
      'E-mail',
      'Номер телефона',
      'Пароль',
      'Класс автомобиля',
      'Гос. номер автомобиля',
      'Марка автомобиля',
      'Есть аккаунт? Войти.',
    ]) {
      // Accepts a caption that is drawn more than once, which getByText would reject with an
      // error.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Стать водителем.')).toBeNull();
  });

  // Each row breaks one required field of an otherwise complete form, so a refusal can only come
  // from that field. The last two rows show that spaces and line breaks alone count as empty.
  it.each<[string, Form]>([
    ['no name', { ...complete, name: undefined }],
    ['no e-mail', { ...complete, email: undefined }],
    ['no password', { ...complete, password: undefined }],
    ['no plate', { ...complete, plate: undefined }],
    ['no make', { ...complete, make: undefined }],
    ['blanks for the name', { ...complete, name: '   ' }],
    ['blanks for the make', { ...complete, make: ' \n ' }],
  ])('refuses to send with %s', (_case, form) => {
    renderWithApp(DriverReg);
    // Undefined entries are dropped so that the input is never touched, instead of receiving a
    // change event with undefined as its text.
    fill(Object.fromEntries(Object.entries(form).filter(([, text]) => text !== undefined)));
    signUp();
    expect(notice).toHaveBeenCalledWith('Поля не могут быть пустыми');
    expect(driverRegister).not.toHaveBeenCalled();
  });

  it('sends everything trimmed, in order, with an empty phone and class 1 when untouched', async () => {
    await renderWithApp(DriverReg).settle();
    // Only the outer blanks go: 'Kia Rio ' is sent as 'Kia Rio', with the space inside kept.
    fill({ ...complete, name: ' Иван ', plate: ' А123ВС77  ', make: 'Kia Rio ' });
    signUp();
    await waitFor(() =>
      expect(driverRegister).toHaveBeenCalledWith(
        'Иван',
        '',
        'ivan@mail.ru',
        'secret',
        1,
        'А123ВС77',
        'Kia Rio',
      ),
    );
  });

  it.each([
    ['Стандарт', 1],
    ['Комфорт', 2],
    ['Бизнес', 3],
    ['Минивен', 4],
  ])('sends the class chosen as "%s" as %d', async (label, value) => {
    await renderWithApp(DriverReg).settle();
    fill({ ...complete, phone: '+79990001122' });
    // The pattern ties down only the start of the button's name, so it matches whatever follows
    // the caption.
    fireEvent.press(screen.getByRole('button', { name: /^Класс автомобиля/ }));
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(screen.getByRole('button', { name: /^Класс автомобиля/ })).toHaveTextContent(label);
    signUp();
    await waitFor(() => expect(driverRegister).toHaveBeenCalledTimes(1));
    // Comparing the whole argument list pins its order as well: the phone is second and the class
    // number fifth.
    expect(driverRegister.mock.calls[0]).toEqual([
      'Иван',
      '+79990001122',
      'ivan@mail.ru',
      'secret',
      value,
      'А123ВС77',
      'Kia Rio',
    ]);
  });

  it('keeps every text and the class after a refused press', () => {
    renderWithApp(DriverReg);
    fireEvent.press(screen.getByRole('button', { name: /^Класс автомобиля/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Бизнес' }));
    // The empty make is what gets this press refused; the class is picked beforehand so that its
    // survival can be checked.
    fill({ ...complete, make: '' });
    signUp();
    expect(notice).toHaveBeenCalledWith('Поля не могут быть пустыми');
    expect(screen.getByPlaceholderText('Гос. номер автомобиля').props.value).toBe('А123ВС77');
    expect(screen.getByRole('button', { name: /^Класс автомобиля/ })).toHaveTextContent('Бизнес');
  });

  it('sends on Enter in the car make, the last field; Enter in any other field sends nothing', async () => {
    await renderWithApp(DriverReg).settle();
    fill(complete);
    for (const field of ['name', 'email', 'phone', 'password', 'plate'] as const) {
      fireEvent(screen.getByPlaceholderText(PLACEHOLDERS[field]), 'submitEditing');
    }
    expect(driverRegister).not.toHaveBeenCalled();
    fireEvent(screen.getByPlaceholderText(PLACEHOLDERS.make), 'submitEditing');
    await waitFor(() => expect(driverRegister).toHaveBeenCalledTimes(1));
    // Skips the first five arguments, up to the class, and leaves the plate and the make.
    expect(driverRegister.mock.calls[0].slice(5)).toEqual(['А123ВС77', 'Kia Rio']);
  });

  it('opens the sign-in screen from its link', () => {
    const view = renderWithApp(DriverReg);
    fireEvent.press(screen.getByRole('link', { name: 'Есть аккаунт? Войти.' }));
    // The link navigates on top of sign-up, so the stack still holds DriverReg under Auth.
    expect(view.routeNames()).toEqual(['DriverReg', 'Auth']);
  });
});
