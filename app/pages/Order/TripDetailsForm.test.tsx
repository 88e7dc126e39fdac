/*
 * Exercises the trip details section of the order form through the rendered screen: what the
 * passenger sees there, and what then reaches the createOrder request. A test draws the form with
 * drawForm, opens the section with openDetails, edits fields found by their Russian labels, and
 * reads the outgoing details from send. The section has to be open before its fields are queried,
 * since they are absent while it is closed. The request mock is shared by all the tests, so send
 * clears its recorded calls before pressing the button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { requestMock } from '@/jest/apiMocks';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import type { TripDetailMembers } from '@/models/tripDetails';
import { showNotice } from '@/platform/notice';
import { CreateOrder, FLIGHT_NUMBER_NOTICE } from './CreateOrder';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name, which would not be initialised yet.
jest.mock('@/api', () => jest.requireActual('@/jest/apiMocks').mockOperations(['createOrder']));

const createRequest = requestMock('createOrder');

beforeEach(() => {
  createRequest.mockResolvedValue(null);
});

/** Draws the form and waits for its card to open, so later waits see no stack changes. */
async function drawForm(
  from = 'Аэропорт Сочи (AER)',
  to = 'Красная Поляна',
  details?: TripDetailMembers,
  user = { name: 'Мария', surname: 'Соколова' },
) {
  // The user's name matters here: the name sign is filled from it when its switch is turned on.
  const session = createTestSession({
    user: { role: 'passenger', ...user },
    orders: [],
  });
  await renderWithApp(
    <CreateOrder from={from} to={to} details={details} handleSearch={jest.fn()} />,
    {
      route: 'Order',
      session,
    },
  ).settle();
}

/**
 * Matched by its beginning only, because the accessible name grows to "Детали поездки, " plus a
 * summary once the closed row holds details.
 */
const detailsRow = () => screen.getByRole('button', { name: /^Детали поездки/ });
/**
 * A toggle, not a one-way open: a second call closes the section, and some tests rely on that.
 */
const openDetails = () => fireEvent.press(detailsRow());
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the raw children prop, so the comparison works only while the element's content is one
 * plain string.
 */
const valueOf = (caption: string) => screen.getByTestId(`${caption}-value`).props.children;

/** Presses "Найти водителя" and gives the details the request was sent with. */
async function send() {
  // Drops calls from an earlier send in the same test, so calls[0] is the request of this press.
  // mockClear keeps the resolved value set in beforeEach.
  createRequest.mockClear();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Найти водителя' }));
  });
  // The details are the fifth argument. With no request made, the optional chain gives undefined,
  // which differs from the empty object of a booking sent without details.
  return createRequest.mock.calls[0]?.[4];
}

describe('the trip details on the order form', () => {
  it('are one closed row at first, and a booking left so sends no detail', async () => {
    await drawForm();
    expect(detailsRow()).toBeCollapsed();
    expect(screen.queryByText('Пассажиры')).toBeNull();
    expect(screen.queryByLabelText('Номер рейса')).toBeNull();
    expect(await send()).toEqual({});
  });

  // The counters show first values (1 passenger, 1 piece of luggage, no seat), yet showing them
  // does not count as setting them: the request still carries no detail.
  it('opening the row alone sends nothing either, and it closes again', async () => {
    await drawForm();
    openDetails();
    expect(detailsRow()).toBeExpanded();
    expect(valueOf('Пассажиры')).toBe('1 пассажир');
    expect(valueOf('Багаж')).toBe('1 место багажа');
    expect(valueOf('Детское кресло')).toBe('нет');
    expect(screen.getByText('0/300')).toBeTruthy();
    expect(await send()).toEqual({});
    openDetails();
    expect(screen.queryByText('Пассажиры')).toBeNull();
  });

  // The last two rows guard against loose matching: "Аэродромная" and "Aeroexpress" start like
  // airport words but must not bring up the field. The final column is the expected visibility.
  it.each([
    ['from Sochi airport', 'Аэропорт Сочи (AER)', 'Роза Хутор', true],
    ['to Sheremetyevo', 'Москва, Тверская 7', 'Шереметьево, терминал B', true],
    ['to Vnukovo by its code', 'Москва', 'VKO', true],
    ['between two places that are no airports', 'Адлер, вокзал', 'Роза Хутор', false],
    ['along a street named like one', 'ул. Аэродромная', 'Aeroexpress', false],
  ])('%s (%s → %s) shows the flight number field: %s', async (_, from, to, shown) => {
    await drawForm(from, to);
    openDetails();
    expect(!!screen.queryByLabelText('Номер рейса')).toBe(shown);
    // The button that asks for the field stands in for it, so exactly one of the two is on screen
    // for any row of the table.
    expect(!!screen.queryByRole('button', { name: 'Указать номер рейса' })).toBe(!shown);
  });

  // Visibility follows the current address both ways: the field appears with the airport and goes
  // with it. After that, the button brings it up on a route that still has no airport.
  it('shows the flight field once an address becomes an airport, or the passenger asks for it', async () => {
    await drawForm('Адлер, вокзал', 'Роза Хутор');
    openDetails();
    fireEvent.changeText(screen.getByPlaceholderText('Куда'), 'Аэропорт Домодедово');
    expect(screen.getByLabelText('Номер рейса')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Куда'), 'Роза Хутор');
    expect(screen.queryByLabelText('Номер рейса')).toBeNull();
    press('Указать номер рейса');
    expect(screen.getByLabelText('Номер рейса')).toBeTruthy();
  });

  it('counts within their ranges in the right Russian forms', async () => {
    await drawForm();
    openDetails();
    const seen: string[] = [];
    // Each pass reads before it presses, so pass i sees the value after i presses. The eighth pass
    // reads 8 and presses at the limit, and the ninth reads 8 again, proving that the extra press
    // changes nothing.
    for (let i = 0; i < 9; i += 1) {
      seen.push(valueOf('Пассажиры'));
      press('Пассажиры: больше');
    }
    expect(seen).toEqual([
      '1 пассажир',
      '2 пассажира',
      '3 пассажира',
      '4 пассажира',
      '5 пассажиров',
      '6 пассажиров',
      '7 пассажиров',
      '8 пассажиров',
      '8 пассажиров',
    ]);
    expect(screen.getByRole('button', { name: 'Пассажиры: больше' })).toBeDisabled();

    // Luggage starts at 1, so a single press reaches its lower limit of 0. The climb to 5 then
    // covers the three Russian plural forms: место, места, мест.
    press('Багаж: меньше');
    expect(valueOf('Багаж')).toBe('0 мест багажа');
    expect(screen.getByRole('button', { name: 'Багаж: меньше' })).toBeDisabled();
    for (const expected of [
      '1 место багажа',
      '2 места багажа',
      '3 места багажа',
      '4 места багажа',
      '5 мест багажа',
    ]) {
      press('Багаж: больше');
      expect(valueOf('Багаж')).toBe(expected);
    }
  });

  it('adds at most two child seats, each with its own age group', async () => {
    await drawForm();
    openDetails();
    expect(screen.getByRole('button', { name: 'Детское кресло: меньше' })).toBeDisabled();
    press('Детское кресло: больше');
    press('Детское кресло: больше');
    expect(valueOf('Детское кресло')).toBe('2 кресла');
    expect(screen.getByRole('button', { name: 'Детское кресло: больше' })).toBeDisabled();
    const second = screen.getByTestId('seat-2');
    expect(
      within(second)
        .getAllByRole('radio')
        .map((radio) => radio.props.accessibilityLabel),
    ).toEqual(['0–1 год', '1–4 года', '4–12 лет']);
    // The second seat is set before the first on purpose of order: the request must list groups by
    // seat number, not by the order of the presses.
    fireEvent.press(within(second).getByRole('radio', { name: '4–12 лет' }));
    fireEvent.press(
      within(screen.getByTestId('seat-1')).getByRole('radio', {
        name: '0–1 год',
      }),
    );
    expect(await send()).toEqual({ child_seats: ['0-1', '4-12'] });

    // Removing a seat takes the last one, so the first keeps its chosen group.
    press('Детское кресло: меньше');
    expect(screen.queryByTestId('seat-2')).toBeNull();
    expect(await send()).toEqual({ child_seats: ['0-1'] });
  });

  it('sends every detail the passenger set, the flight as printed and his name on the sign', async () => {
    await drawForm();
    openDetails();
    fireEvent.changeText(screen.getByLabelText('Номер рейса'), 'su 1124');
    // Leaving the field is what rewrites the number: "su 1124" loses its space and gets capitals
    // before the value is read.
    fireEvent(screen.getByLabelText('Номер рейса'), 'blur');
    expect(screen.getByLabelText('Номер рейса').props.value).toBe('SU1124');
    press('Пассажиры: больше');
    press('Багаж: больше');
    press('Багаж: больше');
    press('Детское кресло: больше');
    fireEvent.press(screen.getByRole('switch', { name: 'Табличка с именем' }));
    expect(screen.getByLabelText('Имя на табличке').props.value).toBe('Мария Соколова');
    fireEvent.changeText(screen.getByLabelText('Имя на табличке'), 'Мария Соколова и дети');
    // The counter covers the text as typed: 18 visible characters with the line break, plus two
    // spaces at either end, make 22. The sent comment is trimmed and has a space in place of the
    // break.
    fireEvent.changeText(screen.getByLabelText('Комментарий водителю'), '  Выход B,\nу колонны  ');
    expect(screen.getByText('22/300')).toBeTruthy();

    expect(await send()).toEqual({
      flight_number: 'SU1124',
      passengers: 2,
      luggage: 3,
      child_seats: ['1-4'],
      name_sign: 'Мария Соколова и дети',
      comment: 'Выход B, у колонны',
    });

    // Closed, the row still says what it holds, and is named by it.
    openDetails();
    const summary =
      'Рейс SU1124 · 2 пассажира · 3 места багажа · Детское кресло: 1–4 года · Табличка: Мария Соколова и дети · Комментарий: Выход B, у колонны';
    expect(screen.getByText(summary)).toBeTruthy();
    expect(detailsRow()).toHaveProp('accessibilityLabel', `Детали поездки, ${summary}`);
  });

  // Once touched, a counter is sent even at its first value, unlike the untouched luggage, which
  // stays out of the request. Switching the sign off removes its prefilled name too.
  it('sends a counter put back to its first value, and no sign once switched off', async () => {
    await drawForm();
    openDetails();
    press('Пассажиры: больше');
    press('Пассажиры: меньше');
    fireEvent.press(screen.getByRole('switch', { name: 'Табличка с именем' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Табличка с именем' }));
    expect(await send()).toEqual({ passengers: 1 });
  });

  // The backend takes 200 characters each for a name and a surname, the sign only 100.
  const FIRST = 'Анна-Мария-Луиза-Александра-Виктория-Елизавета-Шарлотта';
  const SURNAME = 'Римская-Корсакова-Голенищева-Кутузова-Толстая-Оболенская';
  // In the first row the name takes 55 characters and the space one, leaving 44 for the surname.
  // In the second, 98 letters and a space leave room for one flag; the other is dropped whole
  // rather than split.
  it.each([
    ['a long name', FIRST, SURNAME, `${FIRST} Римская-Корсакова-Голенищева-Кутузова-Толста`],
    ['a surname of flags', 'Я'.repeat(98), '🇷🇺🇷🇺', `${'Я'.repeat(98)} 🇷🇺`],
  ])('fills the sign with %s cut to 100 characters', async (_, name, surname, sign) => {
    // Passing undefined selects drawForm's defaults, so only the user differs from the usual form.
    await drawForm(undefined, undefined, undefined, { name, surname });
    openDetails();
    fireEvent.press(screen.getByRole('switch', { name: 'Табличка с именем' }));
    expect(screen.getByLabelText('Имя на табличке').props.value).toBe(sign);
    expect(await send()).toEqual({ name_sign: sign });
  });

  it('keeps the comment to 300 characters as the user counts them', async () => {
    await drawForm();
    openDetails();
    fireEvent.changeText(screen.getByLabelText('Комментарий водителю'), '🙂'.repeat(310));
    expect(screen.getByText('300/300')).toBeTruthy();
    // Array.from splits by code point, so each of these emoji counts once; the string's own length
    // would be 600.
    expect(Array.from(screen.getByLabelText('Комментарий водителю').props.value)).toHaveLength(300);
  });

  // Each of these emoji is several code points but one visible character: the flag has two, the
  // family five with its joiners. At 299 letters a flag still fits; at 300 it is left out
  // entirely.
  it.each([
    ['a flag', '🇷🇺', '1/300', '🇷🇺'],
    ['a skin tone', '👍🏽', '1/300', '👍🏽'],
    ['a family', '👨‍👩‍👧', '1/300', '👨‍👩‍👧'],
    ['a flag at the limit', `${'x'.repeat(299)}🇷🇺`, '300/300', `${'x'.repeat(299)}🇷🇺`],
    ['a flag past the limit', `${'x'.repeat(300)}🇷🇺`, '300/300', 'x'.repeat(300)],
  ])(
    'counts a comment with %s as the user sees it and sends it whole',
    async (_, text, counter, sent) => {
      await drawForm();
      openDetails();
      fireEvent.changeText(screen.getByLabelText('Комментарий водителю'), text);
      expect(screen.getByText(counter)).toBeTruthy();
      expect(await send()).toEqual({ comment: sent });
    },
  );

  // Typed where the caret is: only what is typed is cut to the room left, the text there stays.
  const FULL = `${'Встретьте у выхода B. '.repeat(14).slice(0, 290)}Телефон 42`;
  // 298 characters, leaving room for two, while FULL above is exactly 300 (290 plus the 10 of
  // "Телефон 42"). The distinct ending reveals whether existing text was pushed off the end.
  const NEARLY = `${'x'.repeat(295)}END`;
  // Exactly the sign's 100 characters; slice(1) in the table leaves room for one more.
  const SIGN = `${'я'.repeat(97)}END`;
  // The room left is the limit minus the text that stays. Replacing the selected "42" frees two
  // places, so "43!" becomes "43". The skin tone is accepted at the limit because it merges with
  // the thumb before it, leaving the visible count at 300.
  it.each([
    ['a word at the start of a full comment', 'comment', FULL, 0, 'ОЧЕНЬ ', FULL],
    ['a flag in the middle of a full comment', 'comment', FULL, 10, '🇷🇺', FULL],
    ['a letter at the end of a full comment', 'comment', FULL, FULL.length, 'y', FULL],
    ['a word over "42" selected', 'comment', FULL, [298, 300], '43!', `${FULL.slice(0, 298)}43`],
    [
      'a skin tone onto a thumb that ends a full comment',
      'comment',
      `${'x'.repeat(299)}👍`,
      301,
      '🏽',
      `${'x'.repeat(299)}👍🏽`,
    ],
    ['a word at the start of a nearly full comment', 'comment', NEARLY, 0, 'ОЧЕНЬ ', `ОЧ${NEARLY}`],
    [
      'emoji in the middle of a nearly full comment',
      'comment',
      NEARLY,
      10,
      '🇷🇺👨‍👩‍👧👍🏽',
      `${'x'.repeat(10)}🇷🇺👨‍👩‍👧${'x'.repeat(285)}END`,
    ],
    [
      'a pasted line at the end of a nearly full comment',
      'comment',
      NEARLY,
      NEARLY.length,
      'ab\ncd',
      `${NEARLY}ab`,
    ],
    [
      'a line break in the middle of a nearly full comment',
      'comment',
      NEARLY,
      5,
      '\n',
      `xxxxx ${NEARLY.slice(5)}`,
    ],
    ['a letter at the start of a full sign', 'sign', SIGN, 0, 'Q', SIGN],
    [
      'a flag in the middle of a nearly full sign',
      'sign',
      SIGN.slice(1),
      10,
      '🇷🇺🇺🇸',
      `${'я'.repeat(10)}🇷🇺${'я'.repeat(86)}END`,
    ],
  ] as const)('on %s', async (_, field, initial, at, typed, expected) => {
    // A number is a caret position, a pair is a selected range. Both are string indices, not
    // visible characters: 299 letters and a two-unit thumb put the caret at 301.
    const [from, to] = typeof at === 'number' ? [at, at] : at;
    await drawForm();
    openDetails();
    if (field === 'sign')
      fireEvent.press(screen.getByRole('switch', { name: 'Табличка с именем' }));
    // Queried anew on each use, so the props read are those of the latest render.
    const box = () =>
      screen.getByLabelText(field === 'sign' ? 'Имя на табличке' : 'Комментарий водителю');
    fireEvent.changeText(box(), initial);
    // Typing is imitated by handing over the whole resulting text, with no caret event. The
    // preceding change to the initial text is therefore needed as the state the edit starts from.
    fireEvent.changeText(box(), initial.slice(0, from) + typed + initial.slice(to));
    expect(box().props.value).toBe(expected);
    expect(await send()).toEqual(
      field === 'sign' ? { name_sign: expected } : { comment: expected },
    );
  });

  // The rejected forms are a number without a carrier code, one with five digits, and one whose
  // code is in Cyrillic letters.
  it.each(['1124', 'SU12345', 'СУ 1124'])(
    'refuses to send the flight number %p and says why',
    async (flight) => {
      await drawForm();
      openDetails();
      fireEvent.changeText(screen.getByLabelText('Номер рейса'), flight);
      // Closes the section again, so finding the field at the end proves that the refused press
      // reopened it.
      openDetails();
      expect(await send()).toBeUndefined();
      expect(createRequest).not.toHaveBeenCalled();
      expect(showNotice).toHaveBeenCalledWith(FLIGHT_NUMBER_NOTICE);
      // The section opens on the field with its rule.
      expect(screen.getByLabelText('Номер рейса').props.value).toBe(flight);
    },
  );

  // The number was typed while the airport showed the field, not asked for through the button, so
  // it leaves the request together with the airport.
  it('forgets a flight number typed for an airport that is no longer in the addresses', async () => {
    await drawForm();
    openDetails();
    fireEvent.changeText(screen.getByLabelText('Номер рейса'), 'SU 1124');
    fireEvent.changeText(screen.getByPlaceholderText('Откуда'), 'Адлер, вокзал');
    expect(await send()).toEqual({});
  });

  describe('of a trip booked again', () => {
    // Another name on the sign than the user's, and counters away from their first values.
    const DETAILS: TripDetailMembers = {
      flight_number: 'SU1124',
      passengers: 8,
      luggage: 0,
      child_seats: ['0-1', '4-12'],
      name_sign: 'Иван Соколов',
      comment: 'Встретьте у выхода B',
    };

    // Nothing is edited before sending, so the given details must survive as they are, including 8
    // passengers and 0 luggage. Zero reads "без багажа" in the summary but "0 мест багажа" at the
    // counter.
    it('start closed with their summary, open as they were, and are sent as they were', async () => {
      await drawForm('Аэропорт Сочи (AER)', 'Красная Поляна', DETAILS);
      expect(detailsRow()).toBeCollapsed();
      const summary =
        'Рейс SU1124 · 8 пассажиров · без багажа · Детские кресла: 0–1 год, 4–12 лет · Табличка: Иван Соколов · Комментарий: Встретьте у выхода B';
      expect(detailsRow()).toHaveProp('accessibilityLabel', `Детали поездки, ${summary}`);

      openDetails();
      expect(screen.getByLabelText('Номер рейса').props.value).toBe('SU1124');
      expect([valueOf('Пассажиры'), valueOf('Багаж')]).toEqual(['8 пассажиров', '0 мест багажа']);
      expect(within(screen.getByTestId('seat-1')).getByRole('radio', { checked: true })).toHaveProp(
        'accessibilityLabel',
        '0–1 год',
      );
      expect(within(screen.getByTestId('seat-2')).getByRole('radio', { checked: true })).toHaveProp(
        'accessibilityLabel',
        '4–12 лет',
      );
      expect(screen.getByRole('switch', { name: 'Табличка с именем' })).toBeChecked();
      expect(screen.getByLabelText('Имя на табличке').props.value).toBe('Иван Соколов');
      expect(screen.getByLabelText('Комментарий водителю').props.value).toBe(
        'Встретьте у выхода B',
      );
      expect(await send()).toEqual(DETAILS);
    });

    // A null third column leaves the address alone. The last row changes one non-airport address
    // to another: a flight brought along on such a route counts as asked for and is kept.
    it.each<[string, string, string | null, TripDetailMembers]>([
      ['keep the flight while the route keeps its airport', 'Аэропорт Сочи (AER)', null, DETAILS],
      [
        'drop the flight once the airport leaves the route',
        'Аэропорт Сочи (AER)',
        'Адлер, вокзал',
        { ...DETAILS, flight_number: undefined },
      ],
      [
        'keep a flight asked for on a route without an airport',
        'Адлер, вокзал',
        'Сочи, вокзал',
        DETAILS,
      ],
    ])('%s', async (_, from, changedFrom, sent) => {
      await drawForm(from, 'Красная Поляна', DETAILS);
      if (changedFrom !== null) {
        fireEvent.changeText(screen.getByPlaceholderText('Откуда'), changedFrom);
      }
      // The JSON round trip removes the flight_number key that one row sets to undefined, leaving
      // only the members expected in the request.
      expect(await send()).toEqual(JSON.parse(JSON.stringify(sent)));
    });
  });
});
