/*
 * Runs one set of cases against both sign-up screens, each described by its component, its mocked
 * request and the texts it requires. A test sets the answer of the request, renders the filled
 * screen and presses the button, then checks the notices, the stack and the number of requests.
 * Together the cases cover how answers are read, repeated presses, leaving while waiting and
 * refused phones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readToken } from '@/api';
import type { ApiResponse } from '@/api/requests';
import { requestMock } from '@/jest/apiMocks';
import { renderWithApp } from '@/jest/renderWithApp';
import { showNotice } from '@/platform/notice';
import { DriverReg } from '@/app/pages/DriverReg/DriverReg';
import { Reg } from './Reg';

jest.mock('@/api', () =>
  jest.requireActual('@/jest/apiMocks').mockOperations(['register', 'registerDriver']),
);

const notice = jest.mocked(showNotice);

// Both sign-up screens filled with everything they require.
const screens = [
  {
    name: 'Reg',
    Screen: Reg,
    request: requestMock('register'),
    fill: { 'example@mail.ru': 'anna@mail.ru', '********': 'secret' },
  },
  {
    name: 'DriverReg',
    Screen: DriverReg,
    request: requestMock('registerDriver'),
    fill: {
      Анна: 'Иван',
      'example@mail.ru': 'ivan@mail.ru',
      '********': 'secret',
      'Гос. номер автомобиля': 'А123ВС77',
      'Марка автомобиля': 'Kia Rio',
    },
  },
];

/**
 * A promise the test settles by hand, to hold a request open. The executor runs at once, so
 * `resolve` is set before the function returns, which is what the `!` promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe.each(screens)('$name sign-up', ({ name, Screen, request, fill }) => {
  async function renderFilled() {
    const view = renderWithApp(Screen);
    await view.settle();
    // The keys of `fill` are placeholders. Neither screen's set includes the phone, so the cases
    // also show that it may stay empty.
    for (const [placeholder, text] of Object.entries(fill)) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    }
    return view;
  }
  const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));

  // A message outranks an id: with both present the user stays on the screen. An empty message
  // counts as none, and an id of 0 as no id. Where `shown` is null, the answer brings neither a
  // notice nor a move to Auth.
  it.each<{ name: string; answer: ApiResponse | null; shown: string | null; toAuth: boolean }>([
    { name: 'no answer', answer: null, shown: 'Возникла какая-то ошибка', toAuth: false },
    {
      name: 'a refusal',
      answer: { errorMessage: 'Пользователь уже существует' },
      shown: 'Пользователь уже существует',
      toAuth: false,
    },
    {
      name: 'a refusal that carries an id',
      answer: { errorMessage: 'Проверьте e-mail', data: { id: 12 } },
      shown: 'Проверьте e-mail',
      toAuth: false,
    },
    {
      name: 'an id',
      answer: { data: { id: 12 } },
      shown: 'Вы успешно зарегестрировались',
      toAuth: true,
    },
    {
      name: 'an id with an empty message',
      answer: { errorMessage: '', data: { id: 'u-12' } },
      shown: 'Вы успешно зарегестрировались',
      toAuth: true,
    },
    { name: 'an envelope without data', answer: { result: true }, shown: null, toAuth: false },
    { name: 'data without an id', answer: { data: { token: 't' } }, shown: null, toAuth: false },
    { name: 'an id of 0', answer: { data: { id: 0 } }, shown: null, toAuth: false },
  ])('handles $name', async ({ answer, shown, toAuth }) => {
    request.mockResolvedValue(answer);
    const view = await renderFilled();
    // The async form of `act` lets the promise callbacks that follow the press run before the
    // checks.
    await act(async () => signUp());
    await view.settle();
    expect(request).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());

    // Comparing the full list of calls also catches a second notice, which a check for one text
    // would let pass.
    expect(notice.mock.calls).toEqual(shown === null ? [] : [[shown]]);
    expect(view.routeNames()).toEqual(toAuth ? [name, 'Auth'] : [name]);
    // Signing up does not sign in: no token is stored, not even in the row whose answer carries
    // one.
    expect(await readToken()).toBeNull();
  });

  it('spins while waiting, sends nothing on a second press, and finishes after leaving', async () => {
    const first = deferred<ApiResponse | null>();
    request.mockReturnValueOnce(first.promise);
    const view = await renderFilled();
    // Two presses with nothing awaited between them, then a third once the spinner shows: all
    // three must add up to one request.
    signUp();
    signUp();
    expect(await screen.findByTestId('button-spinner')).toBeTruthy();
    signUp();
    expect(request).toHaveBeenCalledTimes(1);

    // Gone from the stack, not merely covered by another screen.
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'Entry' }] }));
    expect(screen.queryByRole('button', { name: 'Зарегистрироваться' })).toBeNull();
    // The answer arrives only now, with the screen already gone. The notice and the move to Auth
    // must still happen, this time on top of Entry.
    await act(async () => first.resolve({ data: { id: 5 } }));
    await view.settle();
    expect(notice).toHaveBeenLastCalledWith('Вы успешно зарегестрировались');
    expect(view.routeNames()).toEqual(['Entry', 'Auth']);
    // The e-mail just typed travels along as a route parameter.
    expect(view.currentRoute()?.params).toEqual({ email: fill['example@mail.ru'] });
  });

  // 'abc' has no digits and '+7 900' only 4. The third has 12, within the 10–15 allowed, but its
  // plus stands in the middle.
  it.each(['abc', '+7 900', '12+3456789012'])(
    'refuses the phone %j before sending, and sends once it is a number',
    async (phone) => {
      request.mockResolvedValue({ errorMessage: 'Занято' });
      await renderFilled();
      fireEvent.changeText(screen.getByPlaceholderText('+7'), phone);
      await act(async () => signUp());
      expect(request).not.toHaveBeenCalled();
      expect(notice).toHaveBeenCalledWith('Поле «Номер телефона»: укажите номер из 10–15 цифр');
      // Brackets, blanks and dashes are accepted: 11 digits remain. The same rendered screen is
      // used, so the earlier refusal must not have blocked the next press.
      fireEvent.changeText(screen.getByPlaceholderText('+7'), '+7 (900) 123-45-67');
      await act(async () => signUp());
      expect(request).toHaveBeenCalledTimes(1);
    },
  );

  it('takes a press again once the answer is in', async () => {
    // Two answers in a row, no answer and then a refusal. The second request can go out only if
    // the failed first run has released the button.
    request.mockResolvedValueOnce(null).mockResolvedValueOnce({ errorMessage: 'Занято' });
    const view = await renderFilled();
    await act(async () => signUp());
    await view.settle();
    await act(async () => signUp());
    expect(request).toHaveBeenCalledTimes(2);
    expect(notice.mock.calls).toEqual([['Возникла какая-то ошибка'], ['Занято']]);
  });
});
