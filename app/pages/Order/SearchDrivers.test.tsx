/*
 * Tests the offers a passenger sees while drivers answer his order, mostly by drawing
 * SearchDrivers alone and, where the switch to the paid trip matters, inside Order. Backend
 * operations are mocked, so a test sets the answers and then moves the fake clock with tick or
 * just settles promises with flush. Dialogs are mocked as well: a test takes the buttons out of
 * the recorded showDialog call and runs their onPress. The held list has the searched order only
 * when a test passes a session with it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { ApiResponse } from '@/api/requests';
import { requestMock } from '@/jest/apiMocks';
import { anOffer, anOrder } from '@/jest/records';
import { createTestSession, renderWithApp, type TestSession } from '@/jest/renderWithApp';
import type { OfferRecord, OrderRecord } from '@/models/records';
import { showNotice } from '@/platform/notice';
import { openUrl } from '@/platform/browser';
import { showDialog, type DialogButton } from '@/platform/dialog';
import { POLL_INTERVAL_MS } from '@/state/offers';
import type { SearchData } from './searchData';
import { Order } from './Order';
import { SearchDrivers } from './SearchDrivers';

// The factory runs before the imports, so it gets its helper through requireActual.
jest.mock('@/api', () =>
  jest
    .requireActual('@/jest/apiMocks')
    .mockOperations(['loadOffers', 'selectDriver', 'cancelOrder']),
);
// Nothing is drawn for a dialog; its title, message and buttons are read from the arguments of the
// call.
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/platform/browser', () => ({ openUrl: jest.fn(async () => undefined) }));

const drivers = requestMock('loadOffers');
const select = requestMock('selectDriver');
const cancel = requestMock('cancelOrder');

const ivan = anOffer({
  car: 'Kia K5, белый',
  amount: 2345,
  car_photo: 'https://example.test/car31.jpg',
  driver_photo: 'https://example.test/driver31.jpg',
});
// Without photos: the card still draws.
const oleg = anOffer({
  id: '32',
  name: 'Олег',
  car: 'Toyota Camry',
  amount: 1000,
  car_photo: undefined,
  driver_photo: undefined,
});
const data: SearchData = { id: '12', from: 'Аэропорт Сочи', to: 'Роза Хутор' };
const offersAnswer = (...offers: OfferRecord[]): ApiResponse => ({ result: true, data: offers });

/**
 * Hands out a promise together with its resolve, so a test decides when a request is answered and
 * can look at the screen before that. The promise runs its callback at once, so resolve is set by
 * the time it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Lets settled promises and the state they change take effect without moving the clock, so no
 * further poll falls due.
 */
async function flush() {
  await act(async () => {});
}

/**
 * Moves the clock by one poll unless told otherwise. The next poll is set only after an answer, so
 * the advance has to let promises run between timers: a tick of two intervals can then hold two
 * polls.
 */
async function tick(ms = POLL_INTERVAL_MS) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Draws the list without the Order screen around it, so the 30 s refresh and the switch to the
 * trip play no part in these tests.
 */
function drawList(searchData: SearchData = data, session?: TestSession) {
  return renderWithApp(<SearchDrivers data={searchData} />, {
    route: 'Order',
    below: ['Main'],
    session,
  });
}

/** A passenger whose held list has the order being searched for. */
function passengerWith(order: OrderRecord = anOrder({ id: '12', service_type: 'comfort' })) {
  // The order is read from the session anew at each call of listed, so a test sees it as it stands
  // after an update.
  const session = createTestSession({ user: { id: 1, role: 'passenger' }, orders: [order] });
  return { session, listed: () => session.value.OrderService.orders?.[0] };
}

/**
 * An offer card is known by a label that ends in the price, which leaves out the cancel button.
 * The names come in screen order. With no cards this throws, so a test for an empty list has to
 * query instead.
 */
const cardNames = () =>
  screen.getAllByRole('button', { name: / ₽$/ }).map((card) => card.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers();
  // An empty list of offers is the answer unless a test sets another.
  drivers.mockResolvedValue(offersAnswer());
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SearchDrivers', () => {
  it('shows the route, the title and the filters, and no cards before any offer', async () => {
    drawList();
    await flush();
    expect(screen.getByText('Аэропорт Сочи — Роза Хутор')).toBeTruthy();
    expect(screen.getByText('Идёт поиск водителей...')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Идёт поиск водителей...' })).toBeTruthy();
    const filters = within(screen.getByLabelText('Фильтр предложений'));
    expect(filters.getByRole('radio', { name: 'По цене' })).toBeChecked();
    expect(filters.getByRole('radio', { name: 'По рейтингу' })).not.toBeChecked();
    expect(screen.queryAllByRole('button', { name: / ₽$/ })).toHaveLength(0);
  });

  it('shows each offer with its photos, name, car, price and the same badge', async () => {
    drivers.mockResolvedValue(offersAnswer(ivan, oleg));
    drawList();
    await flush();

    expect(cardNames()).toEqual([
      '5,0, Иван, Kia K5, белый, 2 345 ₽',
      '5,0, Олег, Toyota Camry, 1 000 ₽',
    ]);
    const card = within(screen.getByRole('button', { name: /Иван/ }));
    expect(card.getByText('Kia K5, белый')).toBeTruthy();
    expect(card.getByText('2 345 ₽')).toBeTruthy();
    const photos = card.UNSAFE_getAllByType(Image);
    // Images without an address, such as the arrow, drop out. What is left shows the car before
    // the driver, in the order they are drawn.
    const uris = photos.map((photo) => photo.props.source?.uri).filter(Boolean);
    expect(uris).toEqual([ivan.car_photo, ivan.driver_photo]);
    // The badge is the same for both drivers.
    expect(screen.getAllByText('5,0')).toHaveLength(2);
  });

  it('polls at once and 5 s after each answer with the order id, under another screen too, until it leaves the stack', async () => {
    const view = drawList();
    // Counted before anything is flushed: the first poll goes out with the drawing, not after an
    // interval.
    expect(drivers).toHaveBeenCalledTimes(1);
    expect(drivers).toHaveBeenLastCalledWith('12');
    await flush();

    // One millisecond before the interval is up there is still one call; the next tick adds the
    // missing one and the second call comes.
    await tick(POLL_INTERVAL_MS - 1);
    expect(drivers).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(drivers).toHaveBeenCalledTimes(2);

    await act(async () => view.navigation.navigate('Profile'));
    expect(view.routeNames()).toEqual(['Main', 'Order', 'Profile']);
    await tick(POLL_INTERVAL_MS * 2);
    // Two intervals under the profile screen add two polls to the two already made: being covered
    // does not stop the polling.
    expect(drivers).toHaveBeenCalledTimes(4);

    await act(async () => view.navigation.goBack());
    await tick();
    expect(drivers).toHaveBeenCalledTimes(5);

    await act(async () => view.navigation.goBack());
    expect(view.routeNames()).toEqual(['Main']);
    await tick(POLL_INTERVAL_MS * 3);
    // Once the screen has left the stack, three more intervals add nothing to the five.
    expect(drivers).toHaveBeenCalledTimes(5);
  });

  it.each<[string, ApiResponse | null]>([
    ['no answer', null],
    ['result false', { result: false, data: [oleg] }],
    ['data not a list', { result: true, data: { offers: [oleg] } }],
    ['no data', { result: true }],
  ])('keeps the offers shown when a poll fails (%s)', async (_, failure) => {
    // The answers are used up in order: the first poll gets the offer of Иван, the second the
    // failure. Where a failed answer carries data it is the other driver's, so accepting it would
    // show as a changed card.
    drivers.mockResolvedValueOnce(offersAnswer(ivan)).mockResolvedValueOnce(failure);
    drawList();
    await flush();
    await tick();
    expect(drivers).toHaveBeenCalledTimes(2);
    expect(cardNames()).toEqual(['5,0, Иван, Kia K5, белый, 2 345 ₽']);

    // The polling survives the failure, and a good answer replaces the cards instead of adding to
    // them.
    drivers.mockResolvedValueOnce(offersAnswer(oleg));
    await tick();
    expect(cardNames()).toEqual(['5,0, Олег, Toyota Camry, 1 000 ₽']);
  });

  it('sends no poll while one is outstanding, so an older answer never follows a newer one', async () => {
    const first = deferred<ApiResponse | null>();
    drivers.mockReturnValueOnce(first.promise).mockResolvedValueOnce(offersAnswer(oleg));
    drawList();
    // Two intervals go by with the first request unanswered, and no second one is sent.
    await tick(POLL_INTERVAL_MS * 2);
    expect(drivers).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve(offersAnswer(ivan)));
    expect(cardNames()).toEqual(['5,0, Иван, Kia K5, белый, 2 345 ₽']);
    // The interval counts from the answer, so a whole one is needed here although plenty of time
    // has passed since the request.
    await tick();
    expect(drivers).toHaveBeenCalledTimes(2);
    expect(cardNames()).toEqual(['5,0, Олег, Toyota Camry, 1 000 ₽']);
  });

  it('turns the pressed filter green without reordering the offers', async () => {
    drivers.mockResolvedValue(offersAnswer(oleg, ivan));
    drawList();
    await flush();
    const color = (title: string) => {
      const label = screen.getByText(title);
      // Styles may be nested lists, so they are flattened first. The last colour found is kept, as
      // React Native lets a later style win over an earlier one.
      return [label.props.style].flat(2).reduce((found, style) => style?.color ?? found, undefined);
    };
    expect([color('По цене'), color('По рейтингу')]).toEqual(['#00A449', '#000000']);

    fireEvent.press(screen.getByRole('radio', { name: 'По рейтингу' }));
    expect([color('По цене'), color('По рейтингу')]).toEqual(['#000000', '#00A449']);
    expect(screen.getByRole('radio', { name: 'По рейтингу' })).toBeChecked();
    // Still the order of the backend's answer, which put Олег first; the filter changes its own
    // look and not the cards.
    expect(cardNames()).toEqual([
      '5,0, Олег, Toyota Camry, 1 000 ₽',
      '5,0, Иван, Kia K5, белый, 2 345 ₽',
    ]);
  });

  describe('choosing an offer', () => {
    // Goes as far as the open dialog and returns its parts. It reads the first recorded dialog, so
    // a test that opens a second one has to look that up itself.
    async function chooseIvan() {
      drivers.mockResolvedValue(offersAnswer(ivan, oleg));
      drawList();
      await flush();
      fireEvent.press(screen.getByRole('button', { name: /Иван/ }));
      const [title, message, buttons] = jest.mocked(showDialog).mock.calls[0];
      return { title, message, buttons: buttons as DialogButton[] };
    }

    it('asks for confirmation, and "Отмена" sends nothing', async () => {
      const { title, message, buttons } = await chooseIvan();
      expect(title).toBe('Подтверждение');
      expect(message).toBe(
        'Вы действительно хотите выбрать данное предложение поездки\nИван, 2 345 ₽',
      );
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Отмена', 'cancel'],
        ['Подтвердить', undefined],
      ]);
      // The handler is optional on a dialog button, hence the optional call.
      buttons[0].onPress?.();
      await flush();
      expect(select).not.toHaveBeenCalled();
    });

    it('sends the choice and opens the payment address; the polling goes on', async () => {
      select.mockResolvedValue({ result: true, data: { pay_url: 'https://pay.example.test/1' } });
      const { buttons } = await chooseIvan();
      await act(async () => buttons[1].onPress?.());

      // The order id goes out as the text it was given as, the offer id as a number.
      expect(select).toHaveBeenCalledWith('12', 31);
      expect(openUrl).toHaveBeenCalledWith('https://pay.example.test/1');
      // Noted after the choice, so the check below counts only the poll that follows it.
      const polls = drivers.mock.calls.length;
      await tick();
      expect(drivers).toHaveBeenCalledTimes(polls + 1);
    });

    it.each<[string, ApiResponse | null]>([
      ['no answer', null],
      ['no data', { result: true }],
      ['no pay_url', { result: true, data: {} }],
      ['an empty pay_url', { result: true, data: { pay_url: '' } }],
    ])('opens nothing and shows nothing for %s', async (_, answer) => {
      select.mockResolvedValue(answer);
      const { buttons } = await chooseIvan();
      await act(async () => buttons[1].onPress?.());
      expect(select).toHaveBeenCalledTimes(1);
      expect(openUrl).not.toHaveBeenCalled();
      // The one dialog is the confirmation itself; the answer opens no other.
      expect(showDialog).toHaveBeenCalledTimes(1);
      expect(showNotice).not.toHaveBeenCalled();
    });

    it("shows a refusal in the backend's words and opens nothing", async () => {
      const message = 'Водитель изменил цену, выберите предложение снова';
      select.mockResolvedValue({ result: false, data: null, errorMessage: message });
      const { buttons } = await chooseIvan();
      await act(async () => buttons[1].onPress?.());
      expect(showNotice).toHaveBeenCalledWith(message);
      expect(openUrl).not.toHaveBeenCalled();
    });

    it('takes one choice at a time: the chosen card is busy until the answer', async () => {
      const answer = deferred<ApiResponse | null>();
      select.mockReturnValueOnce(answer.promise);
      const { buttons } = await chooseIvan();
      // Ends with the request still outstanding, which is the state the following checks look at.
      await act(async () => buttons[1].onPress?.());
      const card = () => screen.getByRole('button', { name: /Иван/ });
      expect(card()).toBeBusy();
      expect(screen.getByRole('button', { name: /Олег/ })).not.toBeBusy();

      // Another card, or the same dialog's button again, sends nothing while it is on its way.
      fireEvent.press(screen.getByRole('button', { name: /Олег/ }));
      // Runs the button of a dialog already used once. The confirmation has to notice the running
      // choice itself, since the cards' own check is not passed again on this way.
      await act(async () => buttons[1].onPress?.());
      expect(showDialog).toHaveBeenCalledTimes(1);
      expect(select).toHaveBeenCalledTimes(1);

      await act(async () =>
        answer.resolve({ result: true, data: { pay_url: 'https://pay.test/1' } }),
      );
      expect(card()).not.toBeBusy();
      expect(openUrl).toHaveBeenCalledTimes(1);
      // With the answer in, the hold is off for the other card as well, and its press opens a
      // second dialog.
      fireEvent.press(screen.getByRole('button', { name: /Олег/ }));
      expect(showDialog).toHaveBeenCalledTimes(2);
    });

    it('once the payment page is open, loads the list with every poll', async () => {
      const { session } = passengerWith();
      drivers.mockResolvedValue(offersAnswer(ivan));
      const view = drawList(data, session);
      await flush();
      await tick();
      // Ordinary polls ask for offers only; the order list is left alone until a payment page has
      // been opened.
      expect(session.loadOrders).not.toHaveBeenCalled();

      select.mockResolvedValue({ result: true, data: { pay_url: 'https://pay.test/1' } });
      fireEvent.press(screen.getByRole('button', { name: /Иван/ }));
      const buttons = jest.mocked(showDialog).mock.calls[0][2] as DialogButton[];
      await act(async () => buttons[1].onPress?.());
      // Once as the page opens, then with each poll.
      expect(session.loadOrders).toHaveBeenCalledTimes(1);
      await tick();
      expect(session.loadOrders).toHaveBeenCalledTimes(2);
      await tick();
      expect(session.loadOrders).toHaveBeenCalledTimes(3);

      await act(async () => view.navigation.goBack());
      await tick(POLL_INTERVAL_MS * 3);
      // Leaving the screen ends the list loads along with the polls, though the payment was never
      // seen.
      expect(session.loadOrders).toHaveBeenCalledTimes(3);
    });
  });

  describe('on the order screen', () => {
    const open = anOrder({ id: '12', service_type: 'comfort' });
    const paid: OrderRecord = { ...open, status: 2, driver_name: 'Иван', amount: 2345 };

    // Draws the whole Order screen, because the switch from the offers to the trip is made there.
    // The confirmation is returned unpressed, so a test can first set what the choice and the next
    // list load will answer.
    async function drawScreen() {
      const session = createTestSession({ user: { id: 1, role: 'passenger' }, orders: [open] });
      session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [open] });
      drivers.mockResolvedValue(offersAnswer(ivan));
      renderWithApp(Order, { params: { id: '12' }, below: ['Main'], session });
      await flush();
      fireEvent.press(screen.getByRole('button', { name: /Иван/ }));
      const buttons = jest.mocked(showDialog).mock.calls[0][2] as DialogButton[];
      return { session, confirm: () => act(async () => buttons[1].onPress?.()) };
    }

    it('a choice refused for an order paid elsewhere turns the search into the trip at once', async () => {
      const { session, confirm } = await drawScreen();
      // This one is the load made on opening the screen.
      expect(session.loadOrders).toHaveBeenCalledTimes(1);
      select.mockResolvedValue({ result: false, errorMessage: 'Заказ уже оплачен или закрыт' });
      // Set before the confirmation, because the refusal itself sets off the load that has to find
      // the order paid.
      session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [paid] });
      await confirm();
      expect(showNotice).toHaveBeenCalledWith('Заказ уже оплачен или закрыт');
      // The second load came without the clock being moved, so it is the refusal's and not the 30
      // s refresh.
      expect(session.loadOrders).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Идёт поиск водителей...')).toBeNull();
      expect(within(screen.getByTestId('trip-view')).getByText('Оплачено:')).toBeTruthy();
    });

    it('after its own payment page, one list load a poll: the 30 s follow adds none', async () => {
      const { session, confirm } = await drawScreen();
      select.mockResolvedValue({ result: true, data: { pay_url: 'https://pay.test/1' } });
      await confirm();
      // Counted after the payment page has opened, which keeps the loads made on opening the
      // screen and the page out of the sum.
      const loads = session.loadOrders.mock.calls.length;
      const polls = drivers.mock.calls.length;
      // A minute of polls, past two 30 s marks.
      for (let poll = 0; poll < 12; poll++) await tick();
      expect(drivers.mock.calls.length - polls).toBe(12);
      // Twelve polls of 5 s make 60 s. A 30 s refresh running beside them would add two loads and
      // give 14.
      expect(session.loadOrders.mock.calls.length - loads).toBe(12);
    });
  });

  describe('the trip being priced', () => {
    it('shows its date, time and class under the route line', async () => {
      // The session matters here: date, time and class are read from the order in the held list,
      // since the search data has only an id and two addresses.
      drawList(data, passengerWith().session);
      await flush();
      const trip = within(screen.getByTestId('search-trip'));
      expect(trip.getByText('23.12.26')).toBeTruthy();
      expect(trip.getByText('14:05')).toBeTruthy();
      expect(trip.getByText('Комфорт')).toBeTruthy();
    });

    it('shows no such line for an order the list does not hold yet', async () => {
      drawList();
      await flush();
      expect(screen.queryByTestId('search-trip')).toBeNull();
    });
  });

  describe('cancelling the order', () => {
    // Presses the button and returns the dialog it opens, with nothing sent yet.
    function pressCancel() {
      fireEvent.press(screen.getByRole('button', { name: 'Отменить заказ' }));
      const [title, message, buttons] = jest.mocked(showDialog).mock.calls[0];
      return { title, message, buttons: buttons as DialogButton[] };
    }

    it('asks first, and "Нет" sends nothing', async () => {
      drawList(data, passengerWith().session);
      await flush();
      const { title, message, buttons } = pressCancel();
      expect([title, message]).toEqual(['Отменить заказ?', 'Водители больше не увидят его.']);
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Нет', 'cancel'],
        ['Отменить', 'destructive'],
      ]);
      // Flushed before the check, so a request sent a moment later would still be noticed.
      await act(async () => buttons[0].onPress?.());
      expect(cancel).not.toHaveBeenCalled();
    });

    it('sends the order id with an empty reason, and the order reads as cancelled by him', async () => {
      const { session, listed } = passengerWith();
      const answer = deferred<ApiResponse | null>();
      // Left unanswered at first, so that the busy button can be seen.
      cancel.mockReturnValueOnce(answer.promise);
      drawList(data, session);
      await flush();
      await act(async () => pressCancel().buttons[1].onPress?.());
      expect(cancel).toHaveBeenCalledWith('12', '');
      expect(screen.getByRole('button', { name: 'Отменить заказ' })).toBeBusy();

      await act(async () => answer.resolve({ result: true, data: { id: 12, status: 5 } }));
      // The answer holds only an id and a status; who cancelled is added in the app. Its id is the
      // number 12 while the list has the text "12", and the entry is changed all the same.
      expect(listed()).toMatchObject({ status: 5, cancelled_by: 'passenger' });
      expect(showNotice).not.toHaveBeenCalled();
    });

    // A refusal means the order changed elsewhere: the list is loaded to show what it is now.
    it.each<[string, ApiResponse | null, string, number]>([
      [
        'a refusal',
        { result: false, errorMessage: 'Оплаченный заказ нельзя отменить в приложении' },
        'Оплаченный заказ нельзя отменить в приложении',
        1,
      ],
      ['no answer', null, 'Что-то пошло не так', 0],
    ])('keeps the order open after %s and says why', async (_, response, notice, loads) => {
      const { session, listed } = passengerWith();
      cancel.mockResolvedValue(response);
      drawList(data, session);
      await flush();
      await act(async () => pressCancel().buttons[1].onPress?.());
      expect(showNotice).toHaveBeenCalledWith(notice);
      // The status does not change ahead of the backend's consent: after a failure the order is
      // still open in the list.
      expect(listed()?.status).toBe(1);
      // A refusal is followed by one load. With no answer nothing new is known about the order,
      // and no load is made.
      expect(session.loadOrders).toHaveBeenCalledTimes(loads);
    });
  });

  it('sends the order id as the creation answer gave it', async () => {
    drawList({ id: 12, from: '', to: '' });
    await flush();
    // The number stays a number on its way to the backend, as the text id stayed text in the
    // polling test.
    expect(drivers).toHaveBeenLastCalledWith(12);
  });
});
