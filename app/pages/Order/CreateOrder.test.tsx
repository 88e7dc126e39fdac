/*
 * Drives the booking form through its rendered screen, with `createOrder`, the date and time
 * dialog and the notices mocked, and checks what is sent and what follows the answer. `drawForm`
 * gives the form a test session and one shared `steps` array, so the order of refresh, hand-over
 * and notice can be compared. The tests read a request by argument position: class, start, end,
 * time, details, booking key. `connection` is shared state outside the form: a test that reports
 * no answer reports an answer again before it sends once more. Date tests fix the clock, and their
 * expected texts count on local time being UTC+3.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import type { ApiResponse } from '@/api/requests';
import { requestMock } from '@/jest/apiMocks';
import { installSessionStorage } from '@/jest/memoryStorage';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import { CarClass } from '@/models/CarClass';
import type { UserRecord } from '@/models/records';
import { connection } from '@/platform/connection';
import { openDateTimePicker } from '@/platform/dateTimePicker';
import { showNotice } from '@/platform/notice';
import { AGAIN_HOLD_MS, CreateOrder } from './CreateOrder';
import { CREATE_FAILED_NOTICE, LAST_TRIP_DAY, PAST_MOMENT_NOTICE } from './useCreateOrder';

// Jest lifts `jest.mock` calls above the imports, so a factory can't rely on imported names; it
// loads the helper through `jest.requireActual` when it runs.
jest.mock('@/api', () => jest.requireActual('@/jest/apiMocks').mockOperations(['createOrder']));
// The browser's draft: it keeps nothing until a test puts a sessionStorage in place.
jest.mock('@/platform/bookingDraft', () => jest.requireActual('@/platform/bookingDraft.web'));

const createRequest = requestMock('createOrder');
const picker = jest.mocked(openDateTimePicker);

/**
 * Hands out a promise together with its `resolve`, so a test can hold a request outstanding and
 * answer it at a chosen moment. The promise executor runs synchronously, so `resolve` is set
 * before the function returns, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Draws the form; `steps` records the refresh, the hand-over and the notice in the order they ran. */
function drawForm(
  props: { from?: string; to?: string; carClass?: CarClass; at?: string } = {
    from: 'Аэропорт Сочи',
    to: 'Роза Хутор',
  },
  user: UserRecord = { id: 7, role: 'passenger' },
) {
  const steps: string[] = [];
  const session = createTestSession({ user, orders: [] });
  // The two awaited microtasks put 'refresh' a little after the call itself. A form that started
  // the load without waiting for it would record its notice or hand-over first, and the `steps`
  // comparisons would fail.
  session.loadOrders.mockImplementation(async () => {
    await Promise.resolve();
    await Promise.resolve();
    steps.push('refresh');
    return { kind: 'empty' };
  });
  const handleSearch = jest.fn(() => {
    steps.push('search');
  });
  // Set anew at each draw, so that notices land in the `steps` array of the form drawn last.
  jest.mocked(showNotice).mockImplementation((text) => {
    steps.push(`notice: ${text}`);
  });
  renderWithApp(<CreateOrder {...props} handleSearch={handleSearch} />, {
    route: 'Order',
    session,
  });
  return { steps, session, handleSearch };
}

/**
 * A function rather than a stored element: each call looks the button up in the current tree,
 * after whatever re-rendering came before.
 */
const findButton = () => screen.getByRole('button', { name: 'Найти водителя' });

/**
 * The async `act` lets promises that are already resolved run on, so after an answered request the
 * refresh, notice and hand-over are done when this returns. With a deferred answer it returns
 * while the request is still outstanding.
 */
async function press(element: ReturnType<typeof findButton>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

describe('CreateOrder', () => {
  it('a booking answered after its screen went with a sign-out loads no list and says nothing', async () => {
    let answer!: (value: ApiResponse | null) => void;
    createRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { session } = drawForm();
    await press(findButton());
    // Counted after the press and before the answer, so the final check is about loads that the
    // late answer itself would cause.
    const loads = session.loadOrders.mock.calls.length;
    // Signed out in another tab: this tab's screens give way, then the session goes.
    screen.unmount();
    act(() => session.value.setUser(null));
    await act(async () => answer({ result: true, data: { id: 5 } }));
    expect(session.loadOrders).toHaveBeenCalledTimes(loads);
    expect(session.notify).not.toHaveBeenCalled();
  });

  it('starts with the addresses it is given, the standard class and the current moment', () => {
    // Months count from 0, so 11 is December. `queueMicrotask` stays real so that work queued
    // through it runs without the clock being advanced.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 14, 5), doNotFake: ['queueMicrotask'] });
    try {
      drawForm();
      expect(screen.getByPlaceholderText('Откуда').props.value).toBe('Аэропорт Сочи');
      expect(screen.getByPlaceholderText('Куда').props.value).toBe('Роза Хутор');
      expect(screen.getByDisplayValue('23.12.26')).toBeTruthy();
      expect(screen.getByDisplayValue('14:05')).toBeTruthy();
      const cards = screen.getAllByRole('radio');
      expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
        'Стандарт',
        'Комфорт',
        'Бизнес',
        'Минивэн',
      ]);
      expect(
        screen
          .getAllByRole('radio', { checked: true })
          .map((card) => card.props.accessibilityLabel),
      ).toEqual(['Стандарт']);
      expect(screen.getAllByTestId('car-class-frame')).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fixed clock to the tests
      // after it.
      jest.useRealTimers();
    }
  });

  // With now fixed at 23.12.26 14:05, the first row lies ahead and is kept: 06:30 UTC is 09:30 at
  // UTC+3. The second lies three days back, so the form falls back to 23.12.26 14:05.
  it.each<[string, string, string, string]>([
    ['ahead keeps it', '2026-12-25T06:30:00.000Z', '25.12.26', '09:30'],
    ['past starts at now', '2026-12-20T06:30:00.000Z', '23.12.26', '14:05'],
    // An address may name any moment; the backend books none after 2100.
    ['past the last bookable day starts at now', '2101-06-01T09:00:00.000Z', '23.12.26', '14:05'],
  ])('a trip booked again keeps its class, and its time when that is %s', (_, at, date, time) => {
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 14, 5), doNotFake: ['queueMicrotask'] });
    try {
      drawForm({ from: 'Адлер', to: 'Сочи', carClass: CarClass.BUSINESS, at });
      expect(screen.getByDisplayValue(date)).toBeTruthy();
      expect(screen.getByDisplayValue(time)).toBeTruthy();
      expect(
        screen
          .getAllByRole('radio', { checked: true })
          .map((card) => card.props.accessibilityLabel),
      ).toEqual(['Бизнес']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a trip booked again is not sent by the second tap of the press that opened it', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 14, 5), doNotFake: ['queueMicrotask'] });
    try {
      createRequest.mockResolvedValue({ result: true, data: { id: 51 } });
      const at = '2026-12-25T06:30:00.000Z';
      const { handleSearch } = drawForm({
        from: 'Адлер',
        to: 'Сочи',
        carClass: CarClass.BUSINESS,
        at,
      });
      // No time has passed since the form was drawn, so this press falls inside the hold, as does
      // the next one 100 ms before its end. Neither may reach the backend.
      await press(findButton());
      act(() => jest.advanceTimersByTime(AGAIN_HOLD_MS - 100));
      await press(findButton());
      expect(createRequest).not.toHaveBeenCalled();

      // Brings the clock to exactly `AGAIN_HOLD_MS` after the draw: the hold ends at that moment,
      // not one tick later, and the same button then sends once.
      act(() => jest.advanceTimersByTime(100));
      await press(findButton());
      expect(createRequest).toHaveBeenCalledTimes(1);
      expect(handleSearch).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows empty fields with their placeholders when no addresses are given', () => {
    // The empty object matters: with the argument left out, `drawForm` would fill in its two
    // default addresses.
    drawForm({});
    expect(screen.getByPlaceholderText('Откуда').props.value).toBe('');
    expect(screen.getByPlaceholderText('Куда').props.value).toBe('');
  });

  // Each row holds a name, the answer and the whole notice. 'no network' is a marker of its own
  // because null is already an answer in the first row. A booking counts as made when `result` is
  // true and `data` has an id; either one alone is a failure. The notice gets a second line when
  // there is an error message or the connection is down, and otherwise stays at one.
  it.each<[string, ApiResponse | null | 'no network', string]>([
    ['a null answer', null, CREATE_FAILED_NOTICE],
    ['no network', 'no network', `${CREATE_FAILED_NOTICE}\nНет соединения с интернетом`],
    [
      'a refusal',
      { result: false, data: null, errorMessage: 'Поле «Откуда» не заполнено' },
      `${CREATE_FAILED_NOTICE}\nПоле «Откуда» не заполнено`,
    ],
    [
      'result false with an id',
      { result: false, data: { id: 5 }, errorMessage: 'Ошибка сервера' },
      `${CREATE_FAILED_NOTICE}\nОшибка сервера`,
    ],
    ['result true without data', { result: true }, CREATE_FAILED_NOTICE],
    ['result true with data but no id', { result: true, data: {} }, CREATE_FAILED_NOTICE],
  ])(
    '%s: refreshes the list, then shows its notice and keeps the form',
    async (_, answer, notice) => {
      createRequest.mockImplementation(async () => {
        if (answer !== 'no network') return answer;
        // What the request frame does when nothing answers.
        connection.reportNoAnswer();
        return null;
      });
      const { steps, handleSearch, session } = drawForm();

      await press(findButton());

      // The refresh goes out at once, also after no answer took the app offline.
      // The form's own notice, and why as its second line.
      expect(steps).toEqual(['refresh', `notice: ${notice}`]);
      expect(session.loadOrders).toHaveBeenCalledTimes(1);
      expect(handleSearch).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Откуда').props.value).toBe('Аэропорт Сочи');
      expect(screen.queryByTestId('button-spinner')).toBeNull();

      // Once the backend answers again the form can be sent again.
      act(() => connection.reportAnswer());
      await press(findButton());
      expect(createRequest).toHaveBeenCalledTimes(2);
    },
  );

  it("with the backend gone, the refresh fails at once: its notice, then the form's, and the form is free", async () => {
    createRequest.mockImplementation(async () => {
      connection.reportNoAnswer();
      return null;
    });
    const { steps, session } = drawForm();
    // Replaces the load set up by `drawForm` before the button is pressed, so this press meets a
    // refresh that fails. It still records 'refresh' first, to show that the load was tried.
    session.loadOrders.mockImplementation(async () => {
      steps.push('refresh');
      return { kind: 'failed' };
    });
    // Session notices are written with the same prefix and into the same array as those of
    // `showNotice`, so the order of the list's notice and the form's can be checked across both
    // channels.
    session.notify.mockImplementation((text: string) => steps.push(`notice: ${text}`));

    await press(findButton());

    expect(steps).toEqual([
      'refresh',
      'notice: Не удалось получить заказы',
      `notice: ${CREATE_FAILED_NOTICE}\nНет соединения с интернетом`,
    ]);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  // The two rows differ in type alone. `toHaveBeenCalledWith` tells 17 from '17', so converting
  // the id on the way to `handleSearch` would fail one of them.
  it.each<[string, string | number]>([
    ['a number', 17],
    ['a text', '17'],
  ])('hands on the new id as the backend returned it (%s) with the edited texts', async (_, id) => {
    createRequest.mockResolvedValue({ result: true, data: { id } });
    const { steps, handleSearch } = drawForm();
    fireEvent.changeText(screen.getByPlaceholderText('Откуда'), 'Вокзал Адлер');
    // An emptied address doesn't stop the booking: it is sent, and later handed on, as an empty
    // string.
    fireEvent.changeText(screen.getByPlaceholderText('Куда'), '');
    fireEvent.press(screen.getByRole('radio', { name: 'Бизнес' }));

    await press(findButton());

    const [serviceType, from, to, startTime] = createRequest.mock.calls[0];
    expect([serviceType, from, to]).toEqual(['business', 'Вокзал Адлер', '']);
    // The shape `toISOString` gives: UTC with milliseconds and a closing Z, not local time.
    expect(startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(steps).toEqual(['refresh', 'search']);
    expect(handleSearch).toHaveBeenCalledWith({ id, from: 'Вокзал Адлер', to: '' });
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('stops each address at the length the backend takes', async () => {
    createRequest.mockResolvedValue({ result: true, data: { id: 17 } });
    drawForm();
    const user = userEvent.setup();
    for (const placeholder of ['Откуда', 'Куда']) {
      // `changeText` puts 499 characters in at once; `user.type` then enters three more one by one
      // and respects the field's `maxLength`. Of the 502 asked for, 500 remain: the 499 and the
      // first typed letter.
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'я'.repeat(499));
      await user.type(screen.getByPlaceholderText(placeholder), 'абв');
    }
    await press(findButton());
    const full = `${'я'.repeat(499)}а`;
    expect(createRequest.mock.calls[0].slice(1, 3)).toEqual([full, full]);
  });

  it('sends one order per press: a press while a request is outstanding sends nothing', async () => {
    const answer = deferred<ApiResponse | null>();
    createRequest.mockReturnValue(answer.promise);
    const { handleSearch } = drawForm();

    await press(findButton());
    // The first press has returned with its request still unanswered, so the form is busy here.
    // The button keeps its accessible name beside the spinner, which is why the next two presses
    // can find it by that name.
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Найти водителя' }));
    await press(screen.getByRole('button', { name: 'Найти водителя' }));
    expect(createRequest).toHaveBeenCalledTimes(1);

    // Texts typed while the request is outstanding are the ones handed on.
    fireEvent.changeText(screen.getByPlaceholderText('Куда'), 'Красная Поляна');
    await act(async () => answer.resolve({ result: true, data: { id: 9 } }));

    expect(handleSearch).toHaveBeenCalledTimes(1);
    expect(handleSearch).toHaveBeenCalledWith({
      id: 9,
      from: 'Аэропорт Сочи',
      to: 'Красная Поляна',
    });
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('lets a new press through once a failed request has answered', async () => {
    const first = deferred<ApiResponse | null>();
    // The first request waits for `first`, the second gets null at once. The press in between
    // sends nothing and so doesn't use up the second answer.
    createRequest.mockReturnValueOnce(first.promise).mockResolvedValueOnce(null);
    drawForm();

    await press(findButton());
    await press(findButton());
    expect(createRequest).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(null));
    await press(findButton());
    expect(createRequest).toHaveBeenCalledTimes(2);
  });

  it('selects exactly one car class at a time, in a group named for what it chooses', () => {
    drawForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Минивэн' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Комфорт' }));
    // The search is limited to the labelled group, so the test also fails if the cards stand
    // outside it or the group loses its label.
    const selected = within(screen.getByLabelText('Класс автомобиля'))
      .getAllByRole('radio', { checked: true })
      .map((card) => card.props.accessibilityLabel);
    expect(selected).toEqual(['Комфорт']);
    expect(screen.getAllByTestId('car-class-frame')).toHaveLength(1);
  });
});

// The key stands for one booking. It stays the same while answers are lost and the form is
// unchanged; a booking that was made, or a change to what is sent, brings a new one.
describe('CreateOrder booking key', () => {
  // Checks length and alphabet alone. Two different keys both match, so the tests also compare
  // keys with each other.
  const KEY = /^[A-Za-z0-9_-]{22}$/;
  // The key is the sixth argument of `createOrder`. It is typed `unknown` because the calls are
  // read by position; `toMatch` then also proves that it is a string.
  const keyOf = (call: number): unknown => createRequest.mock.calls[call][5];

  /** Answers like a request that reached the backend and lost its answer to the network. */
  function loseAnswers() {
    createRequest.mockImplementation(async () => {
      connection.reportNoAnswer();
      return null;
    });
  }

  /** Presses "Найти водителя" once the backend answers again. */
  async function retry() {
    // Inside `act`, since the form may redraw when the connection comes back; the button is looked
    // up after that.
    act(() => connection.reportAnswer());
    await press(findButton());
  }

  it('sends a booking whose answer was lost again under its key, and a booked one under a new key', async () => {
    loseAnswers();
    const { handleSearch } = drawForm();
    await press(findButton());
    await retry();
    // Set after one retry has already been lost as well: calls 0 and 1 get no answer, call 2 is
    // booked, and call 3 is the next trip. The first three must share a key, and the fourth must
    // differ.
    createRequest.mockResolvedValue({ result: true, data: { id: 4 } });
    await retry();
    expect(handleSearch).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
    // The same form again after a booking is another trip.
    await press(findButton());

    expect(createRequest).toHaveBeenCalledTimes(4);
    expect(keyOf(0)).toMatch(KEY);
    expect([keyOf(1), keyOf(2)]).toEqual([keyOf(0), keyOf(0)]);
    expect(keyOf(3)).toMatch(KEY);
    expect(keyOf(3)).not.toBe(keyOf(0));
  });

  // The changes are functions because the table is built before any form is drawn; each runs
  // between the lost request and the retry.
  it.each<[string, () => void | Promise<void>]>([
    ['the start', () => fireEvent.changeText(screen.getByPlaceholderText('Откуда'), 'Адлер')],
    ['the end', () => fireEvent.changeText(screen.getByPlaceholderText('Куда'), 'Сочи')],
    ['the class', () => fireEvent.press(screen.getByRole('radio', { name: 'Бизнес' }))],
    [
      'the date',
      async () => {
        // A day ahead of the real clock, which this test doesn't fix, so the changed moment can't
        // be refused as past.
        picker.mockResolvedValueOnce(new Date(Date.now() + 24 * 60 * 60_000));
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Дата поездки' }));
        });
      },
    ],
    [
      'the details',
      () => {
        // The details have to be opened first, as the passenger buttons are reached through them.
        fireEvent.press(screen.getByRole('button', { name: /^Детали поездки/ }));
        fireEvent.press(screen.getByRole('button', { name: 'Пассажиры: больше' }));
      },
    ],
  ])('a booking whose answer was lost, changed in %s, goes under a new key', async (_, change) => {
    loseAnswers();
    drawForm();
    await press(findButton());
    await change();
    await retry();

    expect(createRequest).toHaveBeenCalledTimes(2);
    const [first, second] = createRequest.mock.calls;
    // Leaves out the key and compares the five arguments before it. This proves that the change
    // reached the request, without which a new key would say nothing about the change.
    expect(second.slice(0, 5)).not.toEqual(first.slice(0, 5));
    expect(keyOf(0)).toMatch(KEY);
    expect(keyOf(1)).toMatch(KEY);
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  describe('across a reload of the browser page', () => {
    const ADDRESSES = { from: 'Аэропорт Сочи', to: 'Роза Хутор' };
    const ANNA: UserRecord = { id: 7, role: 'passenger' };
    let storage: ReturnType<typeof installSessionStorage>;

    beforeEach(() => {
      // The fixed clock makes a fresh form tell itself apart: drawn at 14:05, it shows 14:06 after
      // the reload, while a restored one shows the time it was sent with.
      jest.useFakeTimers({ now: new Date(2026, 11, 23, 14, 5), doNotFake: ['queueMicrotask'] });
      storage = installSessionStorage();
    });
    afterEach(() => {
      // Takes the storage away again, so that no draft passes to the next test.
      storage.remove();
      jest.useRealTimers();
    });

    /** The page loads again a minute later: the form is drawn afresh from its address. */
    function reload(props = ADDRESSES, user = ANNA) {
      // Removes the screen but leaves `storage` in place, as a page reload leaves the browser's
      // session storage. The draft must outlive the unmount for the form to come back.
      screen.unmount();
      act(() => jest.advanceTimersByTime(60_000));
      return drawForm(props, user);
    }

    const checkedClass = () =>
      screen.getAllByRole('radio', { checked: true }).map((card) => card.props.accessibilityLabel);

    /** Sends a booking unlike a fresh form in each part: class, date and time, details. */
    async function sendFilledForm() {
      drawForm(ADDRESSES, ANNA);
      fireEvent.press(screen.getByRole('radio', { name: 'Бизнес' }));
      // The dialog's answers are used up in order, so the loop below presses date before time and
      // waits for each. Midnight on 25.12.26 and 09:30 on a day in 1970 together make 25.12.26
      // 09:30.
      picker
        .mockResolvedValueOnce(new Date(2026, 11, 25, 0, 0))
        .mockResolvedValueOnce(new Date(1970, 0, 1, 9, 30));
      for (const name of ['Дата поездки', 'Время поездки']) {
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name }));
        });
      }
      fireEvent.press(screen.getByRole('button', { name: /^Детали поездки/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Пассажиры: больше' }));
      fireEvent.changeText(screen.getByLabelText('Комментарий водителю'), 'У выхода B');
      await press(findButton());
    }

    it('brings back a booking whose answer was lost as it was sent, and sends it under its key', async () => {
      loseAnswers();
      await sendFilledForm();
      // Changed after sending and never sent: not what comes back.
      fireEvent.press(screen.getByRole('radio', { name: 'Минивэн' }));

      reload();
      expect(screen.getByPlaceholderText('Откуда').props.value).toBe('Аэропорт Сочи');
      expect(checkedClass()).toEqual(['Бизнес']);
      expect(screen.getByDisplayValue('25.12.26')).toBeTruthy();
      expect(screen.getByDisplayValue('09:30')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: /^Детали поездки/ }));
      // One press of the plus button took the count to 2, so this value can't come from a fresh
      // form.
      expect(screen.getByTestId('Пассажиры-value').props.children).toBe('2 пассажира');
      expect(screen.getByLabelText('Комментарий водителю').props.value).toBe('У выхода B');

      await retry();
      expect(createRequest).toHaveBeenCalledTimes(2);
      // Compares the whole argument lists, so class, addresses, time, details and key must all be
      // those of the first request.
      expect(createRequest.mock.calls[1]).toEqual(createRequest.mock.calls[0]);
    });

    // `between` runs after the lost request and before the reload. A row that leaves out `props`
    // or `user` gets the defaults of `reload`, the same addresses and passenger, so each row
    // changes one condition.
    it.each<[string, () => Promise<void>, { props?: typeof ADDRESSES; user?: UserRecord }]>([
      [
        'once the booking was made',
        async () => {
          createRequest.mockResolvedValue({ result: true, data: { id: 4 } });
          await retry();
        },
        {},
      ],
      ['for another user', async () => {}, { user: { id: 8, role: 'passenger' } }],
      ['for other addresses', async () => {}, { props: { from: 'Адлер', to: 'Сочи' } }],
    ])('starts a fresh form %s', async (_, between, { props, user }) => {
      loseAnswers();
      await sendFilledForm();
      await between();

      reload(props, user);
      expect(checkedClass()).toEqual(['Стандарт']);
      expect(screen.getByDisplayValue('23.12.26')).toBeTruthy();
      expect(screen.getByDisplayValue('14:06')).toBeTruthy();
      await retry();
      // Counted from the end because the rows differ in length: the booked row has sent three
      // requests by now, the other two rows two.
      expect(keyOf(createRequest.mock.calls.length - 1)).toMatch(KEY);
      expect(keyOf(createRequest.mock.calls.length - 1)).not.toBe(keyOf(0));
    });
  });
});

describe('CreateOrder date and time', () => {
  // Both the fixed clock and the expected value: the form opens on this moment, so dialogs and
  // requests can be compared with it directly.
  const start = new Date(2026, 11, 23, 14, 5);

  beforeEach(() => {
    jest.useFakeTimers({ now: start, doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  // Queues the dialog's answer just before the press that opens it, and waits until the form has
  // taken it in. Null is a dialog dismissed without a choice.
  async function pick(field: 'Дата поездки' | 'Время поездки', result: Date | null) {
    picker.mockResolvedValueOnce(result);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: field }));
    });
  }

  it('opens each dialog on the form moment and shows what was picked in both fields', async () => {
    drawForm();

    await pick('Дата поездки', new Date(2027, 0, 2, 14, 5));
    expect(picker).toHaveBeenLastCalledWith({
      mode: 'date',
      value: start,
      utcOffsetMinutes: 180,
      minimumDate: start,
      maximumDate: LAST_TRIP_DAY,
    });
    expect(screen.getByDisplayValue('02.01.27')).toBeTruthy();
    expect(screen.getByDisplayValue('14:05')).toBeTruthy();

    await pick('Время поездки', new Date(2027, 0, 2, 9, 30));
    // The time dialog opens on the date picked before, still at 14:05, and gets no minimum or
    // maximum, unlike the date dialog.
    expect(picker).toHaveBeenLastCalledWith({
      mode: 'time',
      value: new Date(2027, 0, 2, 14, 5),
      utcOffsetMinutes: 180,
    });
    expect(screen.getByDisplayValue('02.01.27')).toBeTruthy();
    expect(screen.getByDisplayValue('09:30')).toBeTruthy();

    createRequest.mockResolvedValue(null);
    await press(findButton());
    expect(createRequest.mock.calls[0][3]).toBe(new Date(2027, 0, 2, 9, 30).toISOString());
  });

  it('keeps the time of day on a date pick and the date on a time pick', async () => {
    drawForm();
    // A browser's date input reports midnight, its time input a time on some other day.
    await pick('Дата поездки', new Date(2027, 5, 1, 0, 0));
    // Taken whole, this result would move the trip to 1970, and the one before it would have set
    // 00:00. Joined, they give 01.06.27 23:45.
    await pick('Время поездки', new Date(1970, 0, 1, 23, 45));
    expect(screen.getByDisplayValue('01.06.27')).toBeTruthy();
    expect(screen.getByDisplayValue('23:45')).toBeTruthy();
  });

  it('on a device in Novosibirsk shows, picks and sends Moscow time, marked "МСК"', async () => {
    const NOVOSIBIRSK = 7 * 60;
    // `getTimezoneOffset` counts minutes behind UTC, so a zone seven hours ahead gives -420. The
    // spy changes this answer alone: `start` remains the same instant, 14:05 in Moscow and 18:05
    // in Novosibirsk.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-NOVOSIBIRSK);
    try {
      drawForm();
      expect(screen.getByDisplayValue('14:05')).toBeTruthy();
      expect(screen.getAllByText('МСК')).toHaveLength(1);
      // The dialog works on the Moscow wall clock: it opens on the moment and returns one.
      const opened = picker.mock.calls.length;
      // 20:30 UTC is 23:30 in Moscow but 03:30 of the next day in Novosibirsk, so a form that read
      // the device's clock would show another time and date.
      await pick('Время поездки', new Date('2026-12-23T20:30:00.000Z'));
      expect(picker.mock.calls[opened][0]).toEqual({
        mode: 'time',
        value: start,
        utcOffsetMinutes: 180,
        caption: 'МСК',
      });
      expect(screen.getByDisplayValue('23:30')).toBeTruthy();

      createRequest.mockResolvedValue(null);
      await press(findButton());
      expect(createRequest.mock.calls[0][3]).toBe('2026-12-23T20:30:00.000Z');
    } finally {
      // Gives `getTimezoneOffset` back its real answer; otherwise the tests that follow would
      // still run on the Novosibirsk offset.
      jest.restoreAllMocks();
    }
  });

  it('shows no "МСК" on a device in Moscow time', () => {
    drawForm();
    expect(screen.queryByText('МСК')).toBeNull();
  });

  it('leaves the moment alone when a dialog is dismissed', async () => {
    drawForm();
    await pick('Дата поездки', null);
    await pick('Время поездки', null);
    expect(screen.getByDisplayValue('23.12.26')).toBeTruthy();
    expect(screen.getByDisplayValue('14:05')).toBeTruthy();

    createRequest.mockResolvedValue(null);
    await press(findButton());
    // Two dismissed dialogs leave the very instant the form opened on, not merely the same
    // displayed minute.
    expect(createRequest.mock.calls[0][3]).toBe(start.toISOString());
  });

  it.each([
    ['Moscow time', 0],
    ['Novosibirsk', 7 * 60 - 3 * 60],
    ['London', -3 * 60],
  ])('on a device in %s a moment more than 5 minutes gone sends nothing', async (_, shift) => {
    // `shift` is the device's lead over Moscow in minutes. The offsets come to -180 for Moscow,
    // -180 - 240 = -420 for Novosibirsk and -180 + 180 = 0 for London. The limit must fall at the
    // same instant in all three.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-3 * 60 - shift);
    try {
      createRequest.mockResolvedValue(null);
      const { steps, session } = drawForm();
      // The form opened on "now"; five minutes later it still books that moment.
      act(() => jest.advanceTimersByTime(5 * 60_000));
      await press(findButton());
      expect(createRequest).toHaveBeenCalledTimes(1);
      expect(createRequest.mock.calls[0][3]).toBe(start.toISOString());

      // Exactly five minutes was still accepted; one millisecond more is refused.
      act(() => jest.advanceTimersByTime(1));
      // Emptied in place because the mocks hold this same array; what follows is then from the
      // second press alone.
      steps.length = 0;
      await press(findButton());
      expect(createRequest).toHaveBeenCalledTimes(1);
      expect(steps).toEqual([`notice: ${PAST_MOMENT_NOTICE}`]);
      // The one load belongs to the first press. A refused moment sends nothing and so refreshes
      // nothing.
      expect(session.loadOrders).toHaveBeenCalledTimes(1);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('opens the date dialog no earlier than today and lets a later moment through', async () => {
    drawForm();
    // The clock is now at 15:05 while the form still holds 14:05, an hour gone. The picked day
    // keeps that time of day and gives 24.12.26 14:05, which lies ahead again.
    act(() => jest.advanceTimersByTime(60 * 60_000));
    await pick('Дата поездки', new Date(2026, 11, 24, 0, 0));
    // The earliest date follows the clock at the opening of the dialog, 15:05, not the 14:05 at
    // which the form was drawn.
    expect(picker.mock.calls[0][0].minimumDate).toEqual(new Date(2026, 11, 23, 15, 5));
    createRequest.mockResolvedValue(null);
    await press(findButton());
    expect(createRequest.mock.calls[0][3]).toBe(new Date(2026, 11, 24, 14, 5).toISOString());
    expect(showNotice).not.toHaveBeenCalledWith(PAST_MOMENT_NOTICE);
  });
});
