/*
 * Runs the sign-in screen inside a real session and stack, with the login request and the
 * session's loaders replaced, and checks what each answer leads to: the notice shown, the token
 * stored, the user query made and the route reached. Each test starts with renderAuth, which fills
 * the shared `session` and `view` and clears what start-up recorded; only then does it set its own
 * answers, type into the fields and press. Tests that care about timing hold a request open with
 * `deferred` and resolve it by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { deleteToken, readToken } from '@/api';
import { readUserInfoAnswer, type ApiResponse } from '@/api/requests';
import { requestMock } from '@/jest/apiMocks';
import { createAppSession, renderWithApp } from '@/jest/renderWithApp';
import { showNotice } from '@/platform/notice';
import type { AppStore } from '@/state/appStore';
import { log } from '@/utils/log';
import { Auth } from './Auth';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/api', () => jest.requireActual('@/jest/apiMocks').mockOperations(['login']));

const login = requestMock('login');
const notice = jest.mocked(showNotice);
/**
 * The backend's reply to the user query: a test sets the raw envelope here, and the session's
 * loadUser passes it through the real readUserInfoAnswer.
 */
const userInfoRequest = jest.fn<Promise<ApiResponse | null>, []>();
/**
 * One entry for each user query, holding the token found in storage when that query began. It
 * proves the order of storing and asking: a query made too early would leave null here instead of
 * the token.
 */
let tokenSeenByUserQuery: (string | null)[];
let session: AppStore;
let view: ReturnType<typeof renderWithApp>;

/**
 * A promise that the test settles itself. The executor runs synchronously inside `new Promise`, so
 * `resolve` is already assigned when the function returns, which is why the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Resolves only once the session's start-up query has ended with no user. Answers meant for the
 * sign-in itself must be set after this call, or the start-up query would use them up and the
 * session would begin with a user.
 */
async function renderAuth(params?: { email?: string }) {
  session = createAppSession({
    loadUser: async () => {
      // Read before the request is awaited, so the entry shows what storage held at the start of
      // the query.
      tokenSeenByUserQuery.push(await readToken());
      return readUserInfoAnswer(await userInfoRequest());
    },
    loadOrders: async () => ({ kind: 'ok', orders: [] }),
    uploadPushToken: async () => ({ kind: 'failed' }),
  });
  view = renderWithApp(Auth, { session, params });
  await view.settle();
  // The session's own first user query, made before anyone signs in.
  await waitFor(() => expect(session.getSnapshot().user).toBeNull());
  // Forgets the start-up query. Without this a refused sign-in would show [null] where the tests
  // expect [].
  tokenSeenByUserQuery = [];
  userInfoRequest.mockClear();
  return view;
}

/**
 * Goes through onChangeText, so the texts pass the same trimming as typed ones.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('example@mail.ru'), email);
  fireEvent.changeText(screen.getByPlaceholderText('********'), password);
}

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Войти' }));

beforeEach(async () => {
  // A token kept from the test before would break the rows that expect null in storage.
  await deleteToken();
  tokenSeenByUserQuery = [];
  // Null means no answer, the state in which the start-up query in renderAuth leaves the user
  // null. It also replaces a user set by an earlier test.
  userInfoRequest.mockResolvedValue(null);
});

// `session` is assigned by renderAuth, so a test that does not call it would dispose the previous
// test's session a second time, or fail if it ran first.
afterEach(() => session.dispose());

describe('Auth', () => {
  it('shows the head, the captions and both links', async () => {
    await renderAuth();
    for (const text of [
      'VELTO Трансфер',
      'Лучший трансфер в Сочи и Москве.',
      'E-mail',
      'Пароль',
      'Нет аккаунта? Зарегистрироваться.',
      'Стать водителем.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The caption and the button both read "Войти".
    expect(screen.getAllByText('Войти')).toHaveLength(2);
    // The product's name is the screen's first-level heading, the caption the second.
    const headings = screen.getAllByRole('heading');
    // Compares text and level as pairs, so swapped levels or a third heading fail as well.
    expect(headings.map((h) => [h.props.children, h.props['aria-level']])).toEqual([
      ['VELTO Трансфер', 1],
      ['Войти', 2],
    ]);
  });

  it('asks for an e-mail keyboard and the autofill hints of a sign-in', async () => {
    await renderAuth();
    const email = screen.getByPlaceholderText('example@mail.ru');
    const password = screen.getByPlaceholderText('********');
    expect(email.props).toMatchObject({ keyboardType: 'email-address', autoComplete: 'email' });
    // Falsy rather than false, since the prop may simply be absent on a plain text field.
    expect(email.props.secureTextEntry).toBeFalsy();
    expect(password.props).toMatchObject({
      autoComplete: 'current-password',
      secureTextEntry: true,
    });
  });

  it.each([
    ['both empty', '', ''],
    ['no password', 'anna@mail.ru', ''],
    ['no e-mail', '', 'secret'],
    ['blanks for the e-mail', '   ', 'secret'],
    ['blanks for the password', 'anna@mail.ru', ' \t '],
  ])('refuses to send with %s', async (_case, email, password) => {
    await renderAuth();
    // The blank rows rely on trimming: '   ' and ' \t ' both become '' in the field's state and so
    // count as empty.
    fill(email, password);
    signIn();
    expect(notice).toHaveBeenCalledWith('Поля не могут быть пустыми');
    expect(login).not.toHaveBeenCalled();
    // The refusal comes before any request, so the button must not start to spin.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('trims both fields on every change and sends the trimmed texts', async () => {
    await renderAuth();
    // An answer without a token ends the attempt after the login call, which is all this test
    // looks at.
    login.mockResolvedValue({ result: false });
    // Only the ends are cut: ' pass word  ' becomes 'pass word', with its inner space kept.
    fill('  anna@mail.ru ', ' pass word  ');
    expect(screen.getByPlaceholderText('example@mail.ru').props.value).toBe('anna@mail.ru');
    expect(screen.getByPlaceholderText('********').props.value).toBe('pass word');
    signIn();
    await waitFor(() => expect(login).toHaveBeenCalledWith('anna@mail.ru', 'pass word'));
  });

  it('sends on Enter in the password field, as the button does; Enter in the e-mail sends nothing', async () => {
    await renderAuth();
    login.mockResolvedValue({ result: false });
    fill('anna@mail.ru', 'secret');
    fireEvent(screen.getByPlaceholderText('example@mail.ru'), 'submitEditing');
    // Checked before the second submit, so a call made by the e-mail field cannot be mistaken for
    // the password's.
    expect(login).not.toHaveBeenCalled();
    fireEvent(screen.getByPlaceholderText('********'), 'submitEditing');
    await waitFor(() => expect(login).toHaveBeenCalledWith('anna@mail.ru', 'secret'));
  });

  const user = { data: { id: 7, role: 'passenger', name: 'Анна' } };

  // `shown`, `stored` and `reset` vary separately. A non-empty message wins over a token, so
  // 'tok-1' beside a refusal is not stored, while an empty message does not block it. After
  // storing, a user query that is answered without a user still leads to Main, but one with no
  // answer at all stays on Auth with 'tok-3' kept. Answers with neither message nor token change
  // nothing and show nothing.
  it.each<{
    name: string;
    answer: ApiResponse | null;
    userAnswer?: ApiResponse | null;
    shown: string | null;
    stored: string | null;
    reset: boolean;
  }>([
    {
      name: 'no answer',
      answer: null,
      shown: 'Возникла какая-то ошибка',
      stored: null,
      reset: false,
    },
    {
      name: 'a refusal',
      answer: { errorMessage: 'Неверный логин или пароль' },
      shown: 'Неверный логин или пароль',
      stored: null,
      reset: false,
    },
    {
      name: 'a refusal that carries a token',
      answer: { errorMessage: 'Аккаунт заблокирован', data: { token: 'tok-1' } },
      shown: 'Аккаунт заблокирован',
      stored: null,
      reset: false,
    },
    {
      name: 'a token with an empty message, and a user',
      answer: { errorMessage: '', data: { token: 'tok-1' } },
      userAnswer: user,
      shown: null,
      stored: 'tok-1',
      reset: true,
    },
    {
      name: 'a token, and a user query without a user',
      answer: { data: { token: 'tok-2' } },
      userAnswer: { errorMessage: 'Пользователь не найден' },
      shown: null,
      stored: 'tok-2',
      reset: true,
    },
    {
      name: 'a token, and no answer to the user query',
      answer: { data: { token: 'tok-3' } },
      userAnswer: null,
      shown: null,
      stored: 'tok-3',
      reset: false,
    },
    {
      name: 'an envelope without data',
      answer: { result: true },
      shown: null,
      stored: null,
      reset: false,
    },
    {
      name: 'data without a token',
      answer: { data: { id: 3 } },
      shown: null,
      stored: null,
      reset: false,
    },
    {
      name: 'an empty token',
      answer: { data: { token: '' } },
      shown: null,
      stored: null,
      reset: false,
    },
  ])('handles $name', async ({ answer, userAnswer = null, shown, stored, reset }) => {
    await renderAuth();
    login.mockResolvedValue(answer);
    // Set after renderAuth, so this row's user is met by the sign-in's query and not by the
    // start-up one.
    userInfoRequest.mockResolvedValue(userAnswer);
    fill('anna@mail.ru', 'secret');
    await act(async () => signIn());
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    await view.settle();

    // [[shown]] stands for exactly one call with exactly one argument, so a repeated notice fails
    // too.
    if (shown === null) expect(notice).not.toHaveBeenCalled();
    else expect(notice.mock.calls).toEqual([[shown]]);
    expect(await readToken()).toBe(stored);
    // The user query runs after the token is stored, and only then.
    expect(tokenSeenByUserQuery).toEqual(stored === null ? [] : [stored]);
    // ['Main'] alone means the stack was reset; a mere navigation would give ['Auth', 'Main'].
    expect(view.routeNames()).toEqual(reset ? ['Main'] : ['Auth']);
  });

  it('takes the user record into the session after signing in', async () => {
    await renderAuth();
    login.mockResolvedValue({ data: { token: 'tok-1' } });
    userInfoRequest.mockResolvedValue(user);
    fill('anna@mail.ru', 'secret');
    signIn();
    // The route changes first; settling afterwards lets the remaining work end before the session
    // is read.
    await waitFor(() => expect(view.routeNames()).toEqual(['Main']));
    await view.settle();
    expect(session.getSnapshot().user).toMatchObject({ role: 'passenger', name: 'Анна' });
  });

  it('reports a failure and stops spinning when the token cannot be stored', async () => {
    await renderAuth();
    const refusal = new Error('Keystore unavailable');
    // Rejects a single write, so the second press below meets the ordinary storage mock again.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(refusal);
    login.mockResolvedValue({ data: { token: 'tok-1' } });
    userInfoRequest.mockResolvedValue(user);
    fill('anna@mail.ru', 'secret');
    await act(async () => signIn());

    expect(notice.mock.calls).toEqual([['Возникла какая-то ошибка']]);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(log).toHaveBeenCalledWith('🚀 ~ error:', refusal);
    // Storing failed, so the user query that follows it was never reached.
    expect(tokenSeenByUserQuery).toEqual([]);
    expect(view.routeNames()).toEqual(['Auth']);
    // The screen stays ready for another press, which now succeeds.
    await act(async () => signIn());
    await view.settle();
    expect(view.routeNames()).toEqual(['Main']);
  });

  it('starts with the e-mail just signed up with, and signs in with it', async () => {
    await renderAuth({ email: 'anna@mail.ru' });
    expect(screen.getByPlaceholderText('example@mail.ru')).toHaveProp('value', 'anna@mail.ru');
    login.mockResolvedValue({ errorMessage: 'Неверный пароль' });
    // Only the password is typed, so the e-mail in the login call can come from nowhere but the
    // route's params.
    fireEvent.changeText(screen.getByPlaceholderText('********'), 'secret');
    await act(async () => signIn());
    expect(login).toHaveBeenCalledWith('anna@mail.ru', 'secret');
  });

  it('spins while a request is outstanding and lets a second press send again', async () => {
    await renderAuth();
    const first = deferred<ApiResponse | null>();
    const second = deferred<ApiResponse | null>();
    // Each press gets its own promise, so the two answers can be given one at a time.
    login.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fill('anna@mail.ru', 'secret');
    signIn();
    expect(await screen.findByTestId('button-spinner')).toBeTruthy();
    signIn();
    // The spinner does not block the button: the second press sends while the first request is
    // still open.
    expect(login).toHaveBeenCalledTimes(2);

    await act(async () => first.resolve({ errorMessage: 'Сервер занят' }));
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    await act(async () => second.resolve({ errorMessage: 'Сервер занят' }));
    // Both answers report, even though their messages are the same.
    expect(notice).toHaveBeenCalledTimes(2);
  });

  it('finishes the sign-in after the screen has been left', async () => {
    await renderAuth();
    const answer = deferred<ApiResponse | null>();
    // Held open so that the screen can be removed between the press and the answer.
    login.mockReturnValue(answer.promise);
    userInfoRequest.mockResolvedValue(user);
    fill('anna@mail.ru', 'secret');
    signIn();
    // Gone from the stack, not merely covered by another screen.
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'Entry' }] }));
    // Confirms that the form is gone before the answer arrives; otherwise the test would only
    // repeat the ordinary sign-in.
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();

    await act(async () => answer.resolve({ data: { token: 'tok-late' } }));
    // The late answer replaces Entry with Main, so the success step must not depend on the screen
    // still being mounted.
    await waitFor(() => expect(view.routeNames()).toEqual(['Main']));
    await view.settle();
    expect(await readToken()).toBe('tok-late');
  });

  it.each([
    ['Нет аккаунта? Зарегистрироваться.', 'Reg'],
    ['Стать водителем.', 'DriverReg'],
  ])('opens "%s" as %s', async (link, route) => {
    await renderAuth();
    fireEvent.press(screen.getByRole('link', { name: link }));
    // Auth stays underneath, so Back returns to the form.
    expect(view.routeNames()).toEqual(['Auth', route]);
  });

  it('unmasks and masks the password with the eye icon, keeping its text', async () => {
    await renderAuth();
    // Looked up once and pressed twice, so the second press does not depend on what the button is
    // called by then.
    const eye = screen.getByRole('button', { name: 'Показать пароль' });
    fireEvent.changeText(screen.getByPlaceholderText('********'), 'secret');
    // A function, because each call has to read the props of the latest render.
    const masked = () => screen.getByPlaceholderText('********').props.secureTextEntry;
    fireEvent.press(eye);
    expect(masked()).toBe(false);
    fireEvent.press(eye);
    expect(masked()).toBe(true);
    expect(screen.getByPlaceholderText('********').props.value).toBe('secret');
  });
});
