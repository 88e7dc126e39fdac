/*
 * Checks the home screen from the outside, for the passenger and for the driver. A test mounts
 * Main through renderMain with a session that holds a user and an order list, acts by text, role
 * or test id, and reads back the cards, the texts and the route stack. session.update changes the
 * shared state under the mounted screen, which is how a reload, a new role or a withdrawn order is
 * played. The order number travels inside the address text, so cardIds can tell from the labels
 * which orders are drawn and in what sequence.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { anOrder } from '@/jest/records';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import type { OrderRecord, UserRecord } from '@/models/records';
import { vibrate } from '@/platform/vibrate';
import { Main } from './Main';

// FlatList renders further batches on timers; held back, they cannot land between two tests.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the next one starts on a fresh fake clock with none of
// the old timers pending.
afterEach(() => jest.useRealTimers());

/**
 * The id is written into address_from because the card's label shows addresses, not ids. Without a
 * status the record carries undefined, which stands for an order whose status the backend left
 * out.
 */
const order = (id: number, status?: number) =>
  anOrder({ id, status, address_from: `Адрес ${id}`, address_to: 'Сочи' });

/** The cards on screen, top to bottom, by the order number in their label. */
function cardIds(): number[] {
  // queryAll gives an empty array when there is no card, so a test can expect [] where getAll
  // would throw.
  return screen.queryAllByTestId('order-card').map((card) => {
    const label = within(card).getAllByRole('button')[0].props.accessibilityLabel;
    // "Анна, Адрес 3 - Сочи, ..." gives 3. A label without such an address gives NaN, which fails
    // the comparison instead of dropping the card unnoticed.
    return Number(/Адрес (\d+)/.exec(label)?.[1]);
  });
}

/**
 * orders defaults to null, which means not loaded yet and is not the same as an empty list: the
 * screens say "no trips" or "no orders" for [] but stay silent for null.
 */
function renderMain(user: UserRecord | null | undefined, orders: OrderRecord[] | null = null) {
  const session = createTestSession({ user, orders });
  // The session is attached to the render result so that a test can both navigate and change the
  // shared state through one object.
  return Object.assign(renderWithApp(Main, { session }), { session });
}

describe('Main', () => {
  // The marker is a text that one role's screen shows and the other's does not; null means that
  // neither screen may appear. undefined stands for a user still pending, null for no user at all.
  it.each<[string, string | null, UserRecord | null | undefined]>([
    ['a driver', 'Заказы', { role: 'driver' }],
    ['a passenger', 'Построить маршрут', { role: 'passenger' }],
    ['another role', null, { role: 'admin' }],
    ['a user without a role', null, {}],
    ['no user', null, null],
    ['a pending user', null, undefined],
  ])('for %s shows %p', (_name, marker, user) => {
    renderMain(user, [order(1, 1)]);
    // Both markers are looked for in every case, so drawing the wrong screen, or both at once,
    // fails as surely as drawing none.
    const shown = ['Заказы', 'Построить маршрут'].filter((text) => screen.queryByText(text));
    expect(shown).toEqual(marker ? [marker] : []);
    // Both role screens carry the brand title, so its absence shows that no part of either was
    // drawn.
    if (!marker) expect(screen.queryByText('VELTO Трансфер')).toBeNull();
  });

  // The role is read from the shared state on each change, so the screen must swap without a
  // remount. The passenger's "Откуда" field has to be gone, not merely covered by the board.
  it('chooses again when the user changes', () => {
    const view = renderMain({ role: 'passenger' });
    view.session.update({ user: { role: 'driver' } });
    expect(screen.getByText('Заказы')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Откуда')).toBeNull();
    view.session.update({ user: null });
    expect(screen.queryByText('Заказы')).toBeNull();
  });
});

describe('Passenger', () => {
  // The load count includes mounting and the first focus together: if both asked for the list, the
  // count would be 2.
  it('shows the title, the fields and both buttons, and loads the orders once', () => {
    const view = renderMain({ role: 'passenger' });
    for (const text of ['VELTO Трансфер', 'Лучший трансфер в Сочи и Москве.', 'Стать водителем']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Откуда').props.value).toBe('');
    expect(screen.getByPlaceholderText('Куда').props.value).toBe('');
    expect(view.session.loadOrders).toHaveBeenCalledTimes(1);
  });

  // A trip is scheduled while its status is 1. In the mixed list the statuses run 3, 1, 5, none,
  // 1, 9, so orders 2 and 5 remain, in list order.
  it.each<[string, OrderRecord[] | null, number[]]>([
    ['no list', null, []],
    ['an empty list', [], []],
    ['only orders past CREATED', [order(1, 2), order(2, 3), order(3, 4), order(4, 5)], []],
    [
      'a mixed list',
      [order(1, 3), order(2, 1), order(3, 5), order(4), order(5, 1), order(6, 9)],
      [2, 5],
    ],
  ])('scheduled trips for %s: %p', (_name, orders, ids) => {
    renderMain({ role: 'passenger' }, orders);
    expect(cardIds()).toEqual(ids);
    // The heading must come and go with the cards: a heading over nothing is as wrong as cards
    // without one.
    expect(!!screen.queryByText('Запланированные поездки:')).toBe(ids.length > 0);
  });

  // The hint needs a known list with nothing to show from it. Status 9 belongs neither to the
  // scheduled nor to the booked trips, so a list of just that order counts as empty, while null
  // must not claim that there are no trips.
  it.each<[string, OrderRecord[] | null, boolean]>([
    ['an empty list', [], true],
    ['only orders of no known status', [order(1, 9)], true],
    ['no list yet', null, false],
    ['one scheduled trip', [order(1, 1)], false],
    ['one booked trip', [order(1, 3)], false],
  ])('says where the trips will be for %s: %p', (_name, orders, shown) => {
    renderMain({ role: 'passenger' }, orders);
    expect(!!screen.queryByText('Здесь появятся ваши поездки')).toBe(shown);
  });

  it('Enter in "Куда" does what "Построить маршрут" does', () => {
    const view = renderMain({ role: 'passenger' });
    fireEvent.changeText(screen.getByPlaceholderText('Откуда'), 'Адлер');
    fireEvent.changeText(screen.getByPlaceholderText('Куда'), 'Роза Хутор');
    // Submitting the first field must not navigate, even with both texts filled in; only "Куда"
    // acts as the button.
    fireEvent(screen.getByPlaceholderText('Откуда'), 'submitEditing');
    expect(view.routeNames()).toEqual(['Main']);
    fireEvent(screen.getByPlaceholderText('Куда'), 'submitEditing');
    expect(view.currentRoute()).toEqual({
      name: 'Order',
      params: { from: 'Адлер', to: 'Роза Хутор' },
    });
  });

  // The texts are handed on untrimmed, and the untouched "Куда" arrives as an empty string, not as
  // undefined. Neither stops the navigation.
  it('"Построить маршрут" opens Order with the texts as typed, spaces and empties included', () => {
    const view = renderMain({ role: 'passenger' });
    fireEvent.changeText(screen.getByPlaceholderText('Откуда'), '  Аэропорт Сочи ');
    fireEvent.press(screen.getByRole('button', { name: 'Построить маршрут' }));
    expect(view.currentRoute()).toEqual({
      name: 'Order',
      params: { from: '  Аэропорт Сочи ', to: '' },
    });
  });

  it('stops each address at the length the backend takes, so it never grows the page address past it', async () => {
    const view = renderMain({ role: 'passenger' });
    // Typing waits between keys on timers, and those are fake here, so the clock has to be moved
    // forward for it.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    for (const placeholder of ['Откуда', 'Куда']) {
      // changeText calls the handler directly and gets to 499 letters in one step; user.type then
      // goes key by key and respects maxLength. Of "абв" the first letter makes 500 and the other
      // two are dropped, which is why the expected text ends in a single "а".
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'я'.repeat(499));
      await user.type(screen.getByPlaceholderText(placeholder), 'абв');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Построить маршрут' }));
    const full = `${'я'.repeat(499)}а`;
    expect(view.currentRoute()).toEqual({ name: 'Order', params: { from: full, to: full } });
  });

  // Order is pushed on top, so Main stays mounted and its fields would keep their texts if the
  // focus effect did not empty them. The trips live in the shared state and are untouched by that
  // reset.
  it('empties both fields whenever it regains focus, and keeps the scheduled trips', () => {
    const view = renderMain({ role: 'passenger' }, [order(7, 1)]);
    fireEvent.changeText(screen.getByPlaceholderText('Откуда'), 'Адлер');
    fireEvent.changeText(screen.getByPlaceholderText('Куда'), 'Роза Хутор');
    fireEvent.press(screen.getByRole('button', { name: 'Построить маршрут' }));
    expect(view.routeNames()).toEqual(['Main', 'Order']);
    act(() => view.navigation.goBack());
    expect(view.routeNames()).toEqual(['Main']);
    expect(screen.getByPlaceholderText('Откуда').props.value).toBe('');
    expect(screen.getByPlaceholderText('Куда').props.value).toBe('');
    expect(cardIds()).toEqual([7]);
  });

  // The button is drawn and can be found by its role, but has no action, so the stack must stay as
  // it was.
  it('"Стать водителем" goes nowhere', () => {
    const view = renderMain({ role: 'passenger' });
    fireEvent.press(screen.getByRole('button', { name: 'Стать водителем' }));
    expect(view.routeNames()).toEqual(['Main']);
  });

  it('a scheduled trip opens Order with its id', () => {
    const trip = order(3, 1);
    const view = renderMain({ role: 'passenger' }, [trip]);
    // The full label is matched, so this also pins its parts and their sequence: name, route, date
    // and time. What order() does not set here comes from the anOrder record.
    fireEvent.press(screen.getByRole('button', { name: 'Анна, Адрес 3 - Сочи, 23.12.26, 14:05' }));
    expect(view.currentRoute()).toEqual({ name: 'Order', params: { id: 3 } });
  });
});

describe('Passenger "Мои поездки"', () => {
  // Trips are split into ahead and past by the current time, so the clock is pinned; 09:00 UTC is
  // 12:00 in Moscow. This can work because the outer beforeEach has already installed the fake
  // timers.
  const now = new Date('2026-12-23T09:00:00.000Z');
  beforeEach(() => jest.setSystemTime(now));

  // at is in UTC and the cards show Moscow time, three hours later, so 07:00Z reads "10:00". A
  // trip without an amount gets no payment line.
  const trip = (id: number, status: number, at: string, amount?: number) =>
    anOrder({
      id,
      status,
      address_from: `Адрес ${id}`,
      address_to: 'Сочи',
      transfer_start_at: at,
      amount,
    });

  /** Each trip card's texts, top to bottom. */
  const tripCards = () =>
    screen.queryAllByTestId('trip-card').map((card) =>
      within(card)
        .queryAllByText(/./)
        .map((text) => [text.props.children].flat().join('')),
    );

  // Trip 2 is still open and goes to the scheduled cards. Of the rest, 5 (24 December) and 3 (25
  // December) lie ahead and come soonest first; 4 (22 December) and 1 (20 December) are past and
  // come newest first, whatever their status.
  it('lists the trips past the offer search, ahead soonest first, then past newest first', () => {
    renderMain({ role: 'passenger' }, [
      trip(1, 4, '2026-12-20T07:00:00.000Z', 1234),
      trip(2, 1, '2026-12-24T07:00:00.000Z'),
      trip(3, 2, '2026-12-25T07:00:00.000Z', 3100),
      trip(4, 5, '2026-12-22T07:00:00.000Z'),
      trip(5, 3, '2026-12-24T07:00:00.000Z', 2500),
    ]);
    expect(cardIds()).toEqual([2]);
    expect(screen.getByText('Мои поездки')).toBeTruthy();
    expect(tripCards()).toEqual([
      ['Адрес 5 - Сочи', '24.12.26', '10:00', 'Водитель назначен', 'Оплачено:', '2 500 ₽'],
      ['Адрес 3 - Сочи', '25.12.26', '10:00', 'Оплачен', 'Оплачено:', '3 100 ₽'],
      ['Адрес 4 - Сочи', '22.12.26', '10:00', 'Отменён'],
      ['Адрес 1 - Сочи', '20.12.26', '10:00', 'Завершён', 'Оплачено:', '1 234 ₽'],
    ]);
  });

  // A missing value must take its label with it: the second trip has a driver but no car and no
  // amount, so neither "Автомобиль:" nor "Оплачено:" may stand there with nothing after it.
  it("shows a booked trip's driver and car, and leaves out what the record lacks", () => {
    renderMain({ role: 'passenger' }, [
      {
        ...trip(1, 2, '2026-12-24T07:00:00.000Z', 2500),
        driver_name: 'Игорь',
        car: 'Skoda Octavia',
        car_number: 'А 123 ВС 777',
      },
      { ...trip(2, 3, '2026-12-25T07:00:00.000Z'), driver_name: 'Пётр' },
    ]);
    expect(tripCards()).toEqual([
      [
        'Адрес 1 - Сочи',
        '24.12.26',
        '10:00',
        'Оплачен',
        'Водитель:',
        'Игорь',
        'Автомобиль:',
        'Skoda Octavia, А 123 ВС 777',
        'Оплачено:',
        '2 500 ₽',
      ],
      ['Адрес 2 - Сочи', '25.12.26', '10:00', 'Водитель назначен', 'Водитель:', 'Пётр'],
    ]);
  });

  // An open order belongs to the scheduled trips and an unknown status to no group, so a list of
  // either leaves the block out, heading included.
  it.each<[string, OrderRecord[] | null]>([
    ['no list', null],
    ['only open orders', [order(1, 1)]],
    ['an unknown status', [order(1, 9)]],
  ])('has no block for %s', (_, orders) => {
    renderMain({ role: 'passenger' }, orders);
    expect(screen.queryByText('Мои поездки')).toBeNull();
    expect(screen.queryAllByTestId('trip-card')).toHaveLength(0);
  });

  // The status text is the same for all three, and the extra lines tell them apart: cancelled_by
  // "driver" names who dropped it, refund_due true promises the money back, lapsed says the time
  // ran out. A refund_due of false adds no line.
  it('names a trip its driver dropped and the refund, and one whose time passed; a cancellation of his own reads "Отменён"', () => {
    const at = '2026-12-24T07:00:00.000Z';
    renderMain({ role: 'passenger' }, [
      { ...trip(1, 5, at), cancelled_by: 'driver', refund_due: true },
      { ...trip(2, 5, at), cancelled_by: 'passenger', refund_due: false },
      { ...trip(3, 5, at), refund_due: false, lapsed: true },
    ]);
    expect(tripCards()).toEqual([
      [
        'Адрес 1 - Сочи',
        '24.12.26',
        '10:00',
        'Отменён',
        'Водитель отказался от поездки',
        'Оплата будет возвращена',
      ],
      ['Адрес 2 - Сочи', '24.12.26', '10:00', 'Отменён'],
      ['Адрес 3 - Сочи', '24.12.26', '10:00', 'Отменён', 'Время поездки прошло'],
    ]);
  });

  it('a trip moves from the scheduled ones to "Мои поездки" once a load shows it paid', () => {
    const open = order(7, 1);
    const view = renderMain({ role: 'passenger' }, [open]);
    expect(cardIds()).toEqual([7]);
    // The same order comes back with status 2, as a reload would bring it. It must leave one group
    // and enter the other in the same update, never standing in both.
    view.session.update({ orders: [{ ...open, status: 2, amount: 900 }] });
    expect(cardIds()).toEqual([]);
    expect(screen.queryByText('Запланированные поездки:')).toBeNull();
    expect(tripCards()[0]).toContain('Оплачен');
  });

  it('a trip card opens Order with its id', () => {
    const paid = trip(3, 2, '2026-12-25T07:00:00.000Z', 3100);
    const view = renderMain({ role: 'passenger' }, [paid]);
    // A trip card's label begins with the route, while an order card's begins with a name; the
    // anchored pattern therefore finds the trip card.
    fireEvent.press(screen.getByRole('button', { name: /^Адрес 3 - Сочи,/ }));
    expect(view.currentRoute()).toEqual({ name: 'Order', params: { id: 3 } });
  });
});

describe('DriverOrders', () => {
  // Covers each tab and the leftovers: 3 is cancelled, 6 has an unknown status and 8 has none, so
  // these three may appear under no tab.
  const board = [
    order(1, 3),
    order(2, 1),
    order(3, 5),
    order(4, 2),
    order(5, 4),
    order(6, 7),
    order(7, 1),
    order(8),
  ];

  // Returns a list, not one title, so that two tabs selected at once would fail the comparison.
  function selectedTabs(): string[] {
    return screen
      .queryAllByRole('tab', { selected: true })
      .map((tab) => tab.props.accessibilityLabel);
  }

  // "Новые" takes status 1, "Текущие" 2 and 3 together in list order, "Завершенные" 4. One
  // tab-fill means the highlight moved to the pressed tab and did not stay behind on the old one.
  it.each([
    ['Новые', [2, 7]],
    ['Текущие', [1, 4]],
    ['Завершенные', [5]],
  ])('tab "%s" lists %p and vibrates 10 ms', (title, ids) => {
    renderMain({ role: 'driver' }, board);
    fireEvent.press(screen.getByRole('tab', { name: title }));
    expect(cardIds()).toEqual(ids);
    expect(selectedTabs()).toEqual([title]);
    expect(screen.getAllByTestId('tab-fill')).toHaveLength(1);
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  it('starts on "Новые", loads the orders once, and a press on the selected tab only vibrates', () => {
    const view = renderMain({ role: 'driver' }, board);
    expect(selectedTabs()).toEqual(['Новые']);
    expect(view.session.loadOrders).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Новые' }));
    // One call for one press: opening the screen must not vibrate by itself.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(selectedTabs()).toEqual(['Новые']);
    expect(cardIds()).toEqual([2, 7]);
  });

  it('shows title, heading and tabs over an empty list when there is no list', () => {
    renderMain({ role: 'driver' }, null);
    for (const text of ['VELTO Трансфер', 'Лучший трансфер в Сочи и Москве.', 'Заказы']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Новые',
      'Текущие',
      'Завершенные',
    ]);
    expect(cardIds()).toEqual([]);
    // With null the list is not known yet, so the board may not say that there are no new orders.
    expect(screen.queryByText('Новых заказов нет')).toBeNull();
  });

  // The one order has status 3, so just "Текущие" has a card at first. Emptying the list while
  // another tab is open must show there too once it is pressed.
  it('says so in each tab that has no order, and only there', () => {
    const view = renderMain({ role: 'driver' }, [order(1, 3)]);
    const empties = ['Новых заказов нет', 'Текущих поездок нет', 'Завершённых поездок нет'];
    const shown = () => empties.filter((text) => screen.queryByText(text));
    expect(shown()).toEqual(['Новых заказов нет']);
    fireEvent.press(screen.getByRole('tab', { name: 'Текущие' }));
    expect(shown()).toEqual([]);
    expect(cardIds()).toEqual([1]);
    fireEvent.press(screen.getByRole('tab', { name: 'Завершенные' }));
    expect(shown()).toEqual(['Завершённых поездок нет']);
    view.session.update({ orders: [] });
    fireEvent.press(screen.getByRole('tab', { name: 'Текущие' }));
    expect(shown()).toEqual(['Текущих поездок нет']);
  });

  it('follows the shared list: a withdrawn order leaves its tab at once', () => {
    const view = renderMain({ role: 'driver' }, board);
    // A cancelled order has no tab, so 7 vanishes from "Новые" and 2 stays, with no reload or
    // press in between.
    view.session.update({ orders: board.map((o) => (o.id === 7 ? { ...o, status: 5 } : o)) });
    expect(cardIds()).toEqual([2]);
  });

  it('keeps the selected tab over a visit to an order', () => {
    const view = renderMain({ role: 'driver' }, board);
    fireEvent.press(screen.getByRole('tab', { name: 'Текущие' }));
    fireEvent.press(screen.getByRole('button', { name: /^Анна, Адрес 4 - Сочи,/ }));
    // A driver's card opens OrderPage, where a passenger's opens Order. Main stays mounted beneath
    // it, and that keeps the selected tab.
    expect(view.currentRoute()?.name).toBe('OrderPage');
    act(() => view.navigation.goBack());
    expect(selectedTabs()).toEqual(['Текущие']);
    expect(cardIds()).toEqual([1, 4]);
  });

  describe('scroll offsets', () => {
    // The test renderer's scroll view only records its calls; let the list reach it.
    let scrollTo: jest.SpyInstance;
    beforeEach(() => {
      // A plain function is needed here: an arrow function would not receive the scroll view as
      // its own this.
      jest.spyOn(ScrollView.prototype, 'getScrollResponder').mockImplementation(function (
        this: ScrollView,
      ) {
        return this;
      });
      // Spied without a replacement, so the calls are recorded while the method still runs.
      scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    });
    afterEach(() => {
      // Both spies sit on the shared prototype and would reach into later tests if they were left
      // in place.
      jest.mocked(ScrollView.prototype.getScrollResponder).mockRestore();
      scrollTo.mockRestore();
    });

    it('keeps each tab at its own offset; a tab not yet seen opens at its top', () => {
      // Statuses cycle 1, 2, 3, 4, so of 400 orders "Новые" gets 100, "Текущие" 200 and
      // "Завершенные" 100, enough for each tab to be scrolled.
      const big = Array.from({ length: 400 }, (_, i) => order(i + 1, (i % 4) + 1));
      const view = renderMain({ role: 'driver' }, big);
      const list = screen.getByTestId('order-list');
      // Plays the user's scroll. The event carries the content and window sizes as well, since the
      // list works out its drawn window from them.
      const scrollList = (y: number) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 40_000 },
            layoutMeasurement: { width: 390, height: 844 },
          },
        });
      const press = (title: string) => fireEvent.press(screen.getByRole('tab', { name: title }));
      const scrolledTo = () => scrollTo.mock.calls.map(([to]) => to);

      scrollList(11_499);
      press('Текущие');
      // "Текущие" was never open, so it starts at 0 instead of taking over 11,499, and without
      // animation, so that the jump is not seen as a scroll.
      expect(scrolledTo()).toEqual([{ x: 0, y: 0, animated: false }]);
      scrollList(700);
      press('Завершенные');
      press('Новые');
      press('Текущие');
      // In turn: "Текущие" first seen, 0; "Завершенные" first seen, 0; "Новые" back at 11,499;
      // "Текущие" back at 700.
      expect(scrolledTo().map((to) => (to as { y: number }).y)).toEqual([0, 0, 11_499, 700]);

      // A reload and a press on the open tab leave the list where it is.
      scrollTo.mockClear();
      scrollList(900);
      view.session.update({ orders: big.slice(0, 300) });
      press('Текущие');
      expect(scrollTo).not.toHaveBeenCalled();
    });
  });

  // 500 of the 2,000 orders belong to the open tab, beginning with 1, 5 and 9, yet fewer than 60
  // cards may be drawn. Title and tabs are looked up inside the list because only its own children
  // can scroll with it or stick.
  it('draws only a window of a 2,000-order board, whose title scrolls with it and whose tabs stick', () => {
    const big = Array.from({ length: 2000 }, (_, i) => order(i + 1, (i % 4) + 1));
    renderMain({ role: 'driver' }, big);
    const drawn = cardIds();
    expect(drawn.slice(0, 3)).toEqual([1, 5, 9]);
    expect(drawn.length).toBeLessThan(60);
    const list = screen.getByTestId('order-list');
    expect(within(list).getByText('VELTO Трансфер')).toBeTruthy();
    expect(within(list).getByRole('tab', { name: 'Новые' })).toBeTruthy();
    // The tabs are the list's sticky header: the child after the title's.
    expect(list.props.stickyHeaderIndices).toEqual([1]);
  });
});
