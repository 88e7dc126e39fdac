/*
 * Drives the rendered profile editor from typing and picking to the form that leaves it, and on to
 * the notice and the reloaded record. The image picker, the dialog and fetch are mocks, while the
 * session store is built by createAppSession over stubbed loaders. beforeEach prepares the token,
 * the permissions and a backend that accepts; showEditor then builds the store and renders, and
 * pick and save press the buttons. A test that needs another backend answer queues it in answers
 * before saving, and sentForms reads back what was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { readUserInfoAnswer, type ApiResponse } from '@/api/requests';
import { createAppSession, renderWithApp } from '@/jest/renderWithApp';
import { aDriver, aPassenger } from '@/jest/records';
import type { UserRecord } from '@/models/records';
import { openDateTimePicker } from '@/platform/dateTimePicker';
import { showDialog } from '@/platform/dialog';
import { getMediaPermission, pickImage, requestMediaPermission } from '@/platform/imagePicker';
import { connection } from '@/platform/connection';
import { showNotice } from '@/platform/notice';
import type { AppStore } from '@/state/appStore';
import { ProfileEdit } from './ProfileEdit';

jest.mock('@/platform/imagePicker', () => ({
  getMediaPermission: jest.fn(),
  requestMediaPermission: jest.fn(),
  pickImage: jest.fn(),
}));
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));

const NOTICE_OPTIONS = { long: true, offset: { x: 25, y: 50 } };

/**
 * userInfo and store are set by showEditor, answers and fetchMock by beforeEach. The store is
 * disposed of after each test, so none outlives its screen.
 */
let store: AppStore;
let userInfo: jest.Mock<Promise<ApiResponse | null>, []>;
let answers: (ApiResponse | Error)[];
let fetchMock: jest.Mock;

/** What each request to the backend carried: the form parts as [name, text or file address]. */
function sentForms(): [string, string][][] {
  return fetchMock.mock.calls.map(([, init]) =>
    (init.body as { getParts(): { fieldName: string; string?: string; uri?: string }[] })
      .getParts()
      .map((part) => [part.fieldName, part.string ?? `file ${part.uri}`]),
  );
}

// The phone's FormData, which keeps file parts as { uri, name, type } as the device sends them.
const NodeFormData = global.FormData;
// sentForms calls getParts, which Node's own FormData does not have; the global is swapped for the
// whole file and put back at the end.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

beforeEach(async () => {
  // A reset also drops a queued one-time answer. The test with refused access queues a picture
  // that is never asked for, and it would otherwise reach the next test's pick.
  jest.mocked(pickImage).mockReset();
  // Stored afresh for each test, since one of them deletes it.
  await SecureStore.setItemAsync('token', 'T1');
  answers = [];
  fetchMock = jest.fn(async () => {
    // Answers are used up in the order of the requests, and an empty queue means success. An Error
    // is thrown, as fetch does without a network; a refusal such as { result: false } still
    // arrives with status 200.
    const answer = answers.shift() ?? { result: true };
    if (answer instanceof Error) throw answer;
    return { status: 200, text: async () => JSON.stringify(answer) };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(getMediaPermission).mockResolvedValue(true);
  jest.mocked(requestMediaPermission).mockResolvedValue(true);
});

afterEach(() => store.dispose());

async function showEditor(user: UserRecord | null) {
  // Kept as a mock so that a test can count the loads and change what a reload returns. The load
  // that fills the editor is the first call.
  userInfo = jest.fn(async () => (user ? { data: user } : null));
  // None of these loaders goes through fetch, so fetchMock records the editor's own requests
  // alone.
  store = createAppSession({
    loadUser: async () => readUserInfoAnswer(await userInfo()),
    loadOrders: async () => ({ kind: 'ok', orders: [] }),
    uploadPushToken: async () => ({ kind: 'failed' }),
  });
  await renderWithApp(ProfileEdit, { session: store }).settle();
}

async function pick(row: string, uri: string | null) {
  // A null uri plays a cancelled picker. The answer is good for one call, so several picks in one
  // test can each bring another file.
  jest.mocked(pickImage).mockResolvedValueOnce(uri ? { canceled: false, uri } : { canceled: true });
  // The press starts a chain of promises: the permission, the picker, then the state. The async
  // act lets it run out before the test looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `Загрузить фото: ${row}` }));
  });
}

async function save() {
  // Async for the same reason: the request, the reload and the notice follow the press through
  // promises.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
  });
}

/**
 * The push token and the stored picture address appear in none of the forms expected below. That
 * one stored picture also leaves three of the four photo rows at "No Photo".
 */
const driver = aDriver({
  push_token: 'ExponentPushToken[x]',
  surname: 'Иванов',
  car: 'Kia Rio',
  car_year: '2018',
  img_vod: 'http://127.0.0.1/uploads/vod.jpg',
});

/**
 * The row is the caption on the screen; the text is what is typed there or, for a pick, the
 * address of the file.
 */
type Step = { type: string; row: string; text: string };
const type = (row: string, text: string): Step => ({ type: 'type', row, text });
const choose = (row: string, text: string): Step => ({ type: 'pick', row, text });

describe('the fields', () => {
  it.each([
    ['Имя', 'Иван'],
    ['Фамилия', 'Иванов'],
    ['Номер телефона', '0 (000) 000 00 00'],
    ['Модель автомобиля', 'Hyundai Solaris'],
    ['Номер авто', 'Н\u00A0695\u00A0Х\u00A0А'],
    ['Год выпуска авто', '2020'],
  ])('"%s" shows the placeholder %j while empty', async (caption, placeholder) => {
    // The record holds a role and nothing else, so every text field is empty and the car fields
    // are still drawn.
    await showEditor({ role: 'driver' });
    expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(screen.getByLabelText(caption)).toHaveProp('placeholder', placeholder);
    expect(screen.getByLabelText(caption)).toHaveProp('value', '');
  });
});

describe("the passenger's editor", () => {
  const passenger = aPassenger({ email: 'anna@mail.ru' });

  it('shows only the fields that concern a passenger and sends them', async () => {
    await showEditor(passenger);
    for (const caption of ['Имя', 'Фамилия', 'Номер телефона', 'Эл. почта', 'Дата рождения']) {
      expect(screen.getByLabelText(caption)).toBeOnTheScreen();
    }
    for (const caption of ['Модель автомобиля', 'Номер авто', 'Год выпуска авто']) {
      expect(screen.queryByText(caption)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: /Загрузить фото/ })).toBeNull();
    expect(screen.queryByText('No Photo')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Фамилия'), 'Петрова');
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '+7 (900) 123-45-67');
    await save();
    // The parts follow the fields' fixed order with the token last. No birthday is sent, since the
    // record has none.
    expect(sentForms()).toEqual([
      [
        ['name', 'Анна'],
        ['surname', 'Петрова'],
        ['phone', '+7 (900) 123-45-67'],
        ['email', 'anna@mail.ru'],
        ['token', 'T1'],
      ],
    ]);
  });
});

describe('the checks before sending', () => {
  const phoneRefusal = 'Поле «Номер телефона»: укажите номер из 10–15 цифр';
  // Next year is the last one accepted, so the limit is computed from the clock. The row with the
  // year after it is the nearest refused value.
  const yearRefusal = `Год выпуска авто должен быть от 1950 до ${new Date().getUTCFullYear() + 1}`;
  const nameRefusal = 'Поле «Имя» не заполнено';
  const passenger = aPassenger();
  // The last column is a value that passes in the same field. "+7 900 12" has 6 digits and is
  // refused, while "89001234567" has 11 and fits the range of 10–15.
  it.each([
    ['a phone without digits', driver, 'Номер телефона', 'abc', phoneRefusal, '89001234567'],
    ['a short phone', driver, 'Номер телефона', '+7 900 12', phoneRefusal, '89001234567'],
    ['a car year of 1800', driver, 'Год выпуска авто', '1800', yearRefusal, '2021'],
    [
      'a car year past next year',
      driver,
      'Год выпуска авто',
      String(new Date().getUTCFullYear() + 2),
      yearRefusal,
      '2021',
    ],
    ["a passenger's name of blanks only", passenger, 'Имя', '   ', nameRefusal, 'Анна'],
    ["a driver's name of blanks only", driver, 'Имя', '\u00a0\t ', nameRefusal, ' Пётр '],
  ])(
    'refuse %s with a notice and send nothing',
    async (_name, user, caption, text, refusal, mended) => {
      await showEditor(user);
      fireEvent.changeText(screen.getByLabelText(caption), text);
      await save();
      // The refusal comes before any request. The form stays as it was, so mending the one field
      // is enough for the next press to send it.
      expect(fetchMock).not.toHaveBeenCalled();
      expect(showNotice).toHaveBeenCalledWith(refusal, NOTICE_OPTIONS);
      // Mended, the same form goes.
      fireEvent.changeText(screen.getByLabelText(caption), mended);
      await save();
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the form a save sends', () => {
  // Each row gives the loaded user, the steps in order and the complete form expected. Picked
  // files come first, in the order their rows were first picked, then the text fields that are
  // set, then the token.
  it.each<[string, UserRecord | null, Step[], [string, string][]]>([
    [
      'without any change: the set text fields, then the token',
      driver,
      [],
      [
        ['name', 'Пётр'],
        ['surname', 'Иванов'],
        ['car', 'Kia Rio'],
        ['car_year', '2018'],
        ['token', 'T1'],
      ],
    ],
    [
      'with a field emptied and another typed: the empty one left out, the typed one as typed',
      driver,
      [type('Фамилия', ''), type('Номер авто', ' А 123 ВС ')],
      [
        ['name', 'Пётр'],
        ['car', 'Kia Rio'],
        ['car_number', ' А 123 ВС '],
        ['car_year', '2018'],
        ['token', 'T1'],
      ],
    ],
    [
      'with one row picked twice: one part in its first place, the later picture',
      { name: 'Пётр' },
      [
        choose('Скан СТС', 'file:///sts-1.jpg'),
        choose('Фото профиля', 'file:///vod.jpg'),
        choose('Скан СТС', 'file:///sts-2.jpg'),
      ],
      [
        ['img_sts', 'file file:///sts-2.jpg'],
        ['img_vod', 'file file:///vod.jpg'],
        ['name', 'Пётр'],
        ['token', 'T1'],
      ],
    ],
    [
      'with a pick while there is no profile: the file all the same',
      null,
      [type('Имя', 'Павел'), choose('Водительское удостоверение', 'file:///license.jpg')],
      [
        ['img_license', 'file file:///license.jpg'],
        ['token', 'T1'],
      ],
    ],
    ['with no profile and nothing picked: the token alone', null, [], [['token', 'T1']]],
    [
      'with the e-mail typed in capitals between blanks: without the blanks, as sign-up reads it',
      aPassenger({ email: 'anna@mail.ru' }),
      [type('Эл. почта', ' \u00a0ANNA@MAIL.RU\t ')],
      [
        ['name', 'Анна'],
        ['email', 'ANNA@MAIL.RU'],
        ['token', 'T1'],
      ],
    ],
    [
      'with an e-mail of blanks only: left out like an emptied one',
      aPassenger({ email: 'anna@mail.ru' }),
      [type('Эл. почта', '   ')],
      [
        ['name', 'Анна'],
        ['token', 'T1'],
      ],
    ],
  ])('%s', async (_name, user, steps, expected) => {
    await showEditor(user);
    for (const step of steps) {
      // The steps run one at a time, as a later pick in the same row has to find the earlier one
      // already in the state.
      if (step.type === 'type') fireEvent.changeText(screen.getByLabelText(step.row), step.text);
      else await pick(step.row, step.text);
    }
    await save();
    // The outer list holds one form, so this also proves that a single request was made.
    expect(sentForms()).toEqual([expected]);
    expect(fetchMock.mock.calls[0][0]).toBe('http://127.0.0.1:8080/api/auth/profile');
  });

  it('shows a pick in its row without touching the others', async () => {
    await showEditor(driver);
    expect(screen.getAllByText('No Photo')).toHaveLength(3);
    expect(screen.getByLabelText('Фото профиля')).toHaveProp('source', { uri: driver.img_vod });
    await pick('Фото авто', 'file:///car.jpg');
    expect(screen.getByLabelText('Фото авто')).toHaveProp('source', { uri: 'file:///car.jpg' });
    expect(screen.getAllByText('No Photo')).toHaveLength(2);
  });

  it('leaves the previews as they are after a pick while there is no profile', async () => {
    await showEditor(null);
    await pick('Фото авто', 'file:///car.jpg');
    // Without a user the role is unknown and the driver's rows are drawn, all four of them empty.
    // There is no profile to hold the picked address, though the file is still sent, as the table
    // above shows.
    expect(screen.getAllByText('No Photo')).toHaveLength(4);
  });
});

describe('saving', () => {
  // The name differs from the "Павлик" typed in the test, so the field tells whether it shows the
  // reloaded record or the edit.
  const reloaded: UserRecord = {
    ...driver,
    name: 'Павел',
    img_car: 'http://127.0.0.1/uploads/car-42.jpg',
  };

  it('after success shows the reloaded record and sends the picks no more', async () => {
    await showEditor(driver);
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Павлик');
    await pick('Фото авто', 'file:///car.jpg');
    // Set after the editor has loaded, so only the reload that follows the save gets this record.
    userInfo.mockResolvedValue({ data: reloaded });
    await save();

    // One load filled the editor and one followed the save.
    expect(userInfo).toHaveBeenCalledTimes(2);
    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(showNotice).toHaveBeenCalledWith('Данные успешно сохранены', NOTICE_OPTIONS);
    expect(screen.getByLabelText('Имя')).toHaveProp('value', 'Павел');
    expect(screen.getByLabelText('Фото авто')).toHaveProp('source', {
      uri: 'http://127.0.0.1/uploads/car-42.jpg',
    });

    // The second save has no picks left. The reloaded record does hold an address in img_car, yet
    // a stored address is not sent, so the form has text fields and the token only.
    await save();
    expect(sentForms()[0]).toContainEqual(['img_car', 'file file:///car.jpg']);
    expect(sentForms()[1].map(([name]) => name)).toEqual([
      'name',
      'surname',
      'car',
      'car_year',
      'token',
    ]);
    expect(sentForms()[1]).toContainEqual(['name', 'Павел']);
  });

  // Three ways to fail: the request throws, the backend refuses with a reason, or it refuses
  // without one. In the last case the notice stays on its first line.
  it.each<[string, ApiResponse | Error, string]>([
    [
      'no answer',
      new TypeError('Network request failed'),
      'Что-то пошло не так\nНет соединения с интернетом',
    ],
    [
      'a refusal',
      { result: false, errorMessage: 'Укажите настоящий адрес эл. почты' },
      'Что-то пошло не так\nУкажите настоящий адрес эл. почты',
    ],
    ['result false', { result: false }, 'Что-то пошло не так'],
  ])(
    'after %s keeps the edits and picks, and the next press sends them',
    async (_n, answer, notice) => {
      await showEditor(driver);
      fireEvent.changeText(screen.getByLabelText('Имя'), 'Павлик');
      await pick('Скан СТС', 'file:///sts.jpg');
      // Only the first request gets this answer; the queue is empty by the next one, which then
      // succeeds.
      answers.push(answer);
      await save();

      // The document's notice, and why as its second line.
      expect(showNotice).toHaveBeenCalledWith(notice, NOTICE_OPTIONS);
      expect(showNotice).not.toHaveBeenCalledWith('Данные успешно сохранены', expect.anything());
      // The single call is the load that filled the editor: a failed save reloads nothing, since a
      // reload would replace the edits.
      expect(userInfo).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText('Имя')).toHaveProp('value', 'Павлик');
      expect(screen.getByLabelText('Скан СТС')).toHaveProp('source', { uri: 'file:///sts.jpg' });

      if (answer instanceof Error) {
        // No answer is offline: a press then sends nothing until the backend answers again.
        await save();
        // The press while offline gets its own short notice and adds no request, so index 1 below
        // is the second form sent in all three rows.
        expect(showNotice).toHaveBeenLastCalledWith('Нет соединения с интернетом');
        expect(sentForms()).toHaveLength(1);
        act(() => connection.reportAnswer());
      }
      await save();
      // The repeated form equals the failed one part by part, so nothing was dropped or doubled in
      // between.
      expect(sentForms()[1]).toEqual(sentForms()[0]);
      expect(sentForms()[1]).toContainEqual(['img_sts', 'file file:///sts.jpg']);
      expect(sentForms()[1]).toContainEqual(['name', 'Павлик']);
      expect(showNotice).toHaveBeenLastCalledWith('Данные успешно сохранены', NOTICE_OPTIONS);
    },
  );

  it('without a stored token sends nothing and reports the failure', async () => {
    // Undoes what beforeEach stored. The save then fails before any request, and the notice has no
    // second line.
    await SecureStore.deleteItemAsync('token');
    await showEditor(driver);
    await save();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showNotice).toHaveBeenCalledWith('Что-то пошло не так', NOTICE_OPTIONS);
  });

  it('keeps the edits when the user is lost, and drops them when the user is replaced', async () => {
    await showEditor(driver);
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Павлик');
    // The store is changed directly, as if the session had lost its user while the editor was
    // open.
    act(() => store.getSnapshot().setUser(null));
    expect(screen.getByLabelText('Имя')).toHaveProp('value', 'Павлик');
    // A user again makes the session load the order list; its answer lands inside act too.
    await act(async () => store.getSnapshot().setUser({ ...driver, name: 'Сергей' }));
    expect(screen.getByLabelText('Имя')).toHaveProp('value', 'Сергей');
  });
});

describe('choosing a photo', () => {
  // The columns are the access found at first, the access after asking, and whether the picker
  // opens.
  it.each([
    ['granted already', true, true, true],
    ['granted on request', false, true, true],
    ['refused', false, false, false],
  ])('with access %s', async (_name, granted, grantedOnRequest, opens) => {
    jest.mocked(getMediaPermission).mockResolvedValue(granted);
    jest.mocked(requestMediaPermission).mockResolvedValue(grantedOnRequest);
    await showEditor(driver);
    await pick('Фото авто', 'file:///car.jpg');

    // The user is asked only when access is not there yet, so the first row expects no request at
    // all.
    expect(requestMediaPermission).toHaveBeenCalledTimes(granted ? 0 : 1);
    expect(pickImage).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      expect(showDialog).not.toHaveBeenCalled();
    } else {
      expect(showDialog).toHaveBeenCalledWith(
        'Permission required',
        'Please allow access to the photo library to upload images',
      );
    }
    // An opened picker fills one of the three empty rows; a refusal leaves all three.
    expect(screen.getAllByText('No Photo')).toHaveLength(opens ? 2 : 3);
  });

  it('changes nothing when the pick is cancelled', async () => {
    await showEditor(driver);
    await pick('Фото авто', null);
    expect(screen.getAllByText('No Photo')).toHaveLength(3);
    expect(showNotice).not.toHaveBeenCalled();
    await save();
    // This covers the stored profile photo too: its address is in the record, but nothing was
    // picked, so no picture part goes out.
    expect(sentForms()[0].some(([name]) => name.startsWith('img_'))).toBe(false);
  });

  it('says why a file that is no picture is not taken, and changes nothing', async () => {
    await showEditor(driver);
    // The result is marked as cancelled as well, so the row stays empty; the extra flag is what
    // brings the notice.
    jest.mocked(pickImage).mockResolvedValueOnce({ canceled: true, notImage: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Загрузить фото: Фото авто' }));
    });
    expect(showNotice).toHaveBeenCalledWith('Можно загрузить только фото в формате JPEG или PNG');
    expect(screen.getAllByText('No Photo')).toHaveLength(3);
  });
});

describe('the birthday', () => {
  const pressBirthday = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Дата рождения' }));
    });
  };
  // Reads the field anew at each call, so the same helper serves before and after the picker.
  const shown = () => screen.getByPlaceholderText('00.00.0000').props.value;

  it('shows the stored date as DD.MM.YYYY, opens on it up to today, stores the chosen one as YYYY-MM-DD', async () => {
    // The chosen moment has a time of day, 13:45, which must not show in the field or in the
    // stored date.
    jest.mocked(openDateTimePicker).mockResolvedValue(new Date(1979, 0, 5, 13, 45));
    await showEditor({ ...driver, birthday: '1980-03-09' });
    expect(shown()).toBe('09.03.1980');
    // Taken just before the press and compared by calendar day, as the editor reads the clock
    // itself a moment later.
    const before = new Date();
    await pressBirthday();

    const { mode, value, maximumDate } = jest.mocked(openDateTimePicker).mock.calls[0][0];
    expect(mode).toBe('date');
    // Month 2 is March, so the picker opened on the stored 1980-03-09.
    expect([value.getFullYear(), value.getMonth(), value.getDate()]).toEqual([1980, 2, 9]);
    expect(maximumDate?.toDateString()).toBe(before.toDateString());
    expect(shown()).toBe('05.01.1979');
    await save();
    expect(sentForms()[0]).toContainEqual(['birthday', '1979-01-05']);
  });

  it('opens on today without a stored date, and a dismissal changes nothing', async () => {
    // Null is what the picker gives when it is dismissed.
    jest.mocked(openDateTimePicker).mockResolvedValue(null);
    await showEditor(driver);
    const before = new Date();
    await pressBirthday();
    const { value } = jest.mocked(openDateTimePicker).mock.calls[0][0];
    expect(value.toDateString()).toBe(before.toDateString());
    expect(shown()).toBe('');
  });
});
