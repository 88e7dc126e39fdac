/*
 * Renders the order card with a chosen user in the app context and checks its texts, outline,
 * accessible name and the screen it opens. Most cases lay a few fields over one base record, so
 * the expected texts are the shared head plus the rows those fields add. `shownTexts` and
 * `outline` read the rendered card back, and presses are observed through a mocked navigation
 * `push`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { anOrder } from '@/jest/records';
import type { OrderRecord, UserRecord } from '@/models/records';
import { vibrate } from '@/platform/vibrate';
import { AppContext, type AppContextValue } from '@/state/AppContext';
import type { AppStore } from '@/state/appStore';
import { OrderCard } from './OrderCard';

/**
 * Jest lifts `jest.mock` above the rest of the module and lets its factory refer to outer
 * variables only when their names start with "mock". The variable is read when `useNavigation` is
 * called, by which time it has been set.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

/**
 * The snapshot is one unchanging object and `subscribe` never notifies, so nothing in the store
 * causes a redraw. The user may be null or undefined, as the card has to cope with both.
 */
function storeWith(user: UserRecord | null | undefined): AppStore {
  const value: AppContextValue = {
    user,
    updateUserInfo: async () => ({ kind: 'failed' }),
    setUser: () => {},
    OrderService: { orders: null, updateOrders: async () => {}, setOrders: () => {} },
    listLoadedAt: () => null,
    notificationsToken: '',
  };
  return {
    getSnapshot: () => value,
    subscribe: () => () => {},
    dispose: () => {},
    cache: () => null,
  };
}

function renderCard(order: OrderRecord, user: UserRecord | null | undefined) {
  const store = storeWith(user);
  const view = render(
    <AppContext.Provider value={store}>
      <OrderCard order={order} />
    </AppContext.Provider>,
  );
  return {
    ...view,
    // Passes the same store again, so the record is the only thing that differs between the two
    // renders.
    rerenderCard: (next: OrderRecord) =>
      view.rerender(
        <AppContext.Provider value={store}>
          <OrderCard order={next} />
        </AppContext.Provider>,
      ),
  };
}

/** Every text on the card, top to bottom. */
function shownTexts(): string[] {
  // A Text with several children holds them in an array, so they are flattened and joined to give
  // one string per Text. A Text without children gives an empty string and still takes its place
  // in the list.
  return screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
}

function outline() {
  const { borderWidth, borderColor } = StyleSheet.flatten(
    screen.getByTestId('order-card').props.style,
  );
  // Each card has a border of the same width, transparent unless outlined, so the colour has to be
  // checked as well. Null means that no outline can be seen.
  return borderWidth && borderColor !== 'transparent' ? { borderWidth, borderColor } : null;
}

// Built from local fields so that the shown date and time do not depend on the machine's zone.
const at = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes).toISOString();

/**
 * The status is cleared here, so a case that sets none tests a record without a status.
 */
const base = anOrder({ id: 41, status: undefined, address_to: 'Красная Поляна' });
/**
 * The texts that come first on the card: passenger, route, date and time. The rows expected by
 * each case follow them.
 */
const head = ['Анна', 'Аэропорт Сочи - Красная Поляна', '23.12.26', '14:05'];
const GREEN = { borderWidth: 1.5, borderColor: '#00A449' };

describe('OrderCard rows and outline', () => {
  // The status picks the row and the field behind it. Status 1 shows `amount`, and only when it is
  // not 0, together with the outline. Statuses 2 to 5 show `payout`, where anything but a number
  // counts as 0, so the text '2100' reads "0 ₽". Only status 4 changes the caption to "Выплачено:"
  // and adds the review button. Money is grouped by thousands and rounded to two decimals:
  // 12345.678 becomes "12 345.68 ₽".
  it.each<[string, Partial<OrderRecord>, string[], typeof GREEN | null]>([
    [
      'CREATED with a price',
      { status: 1, amount: 2500, payout: 2100 },
      ['Вы предложили:', '2 500 ₽'],
      GREEN,
    ],
    ['CREATED with amount 0', { status: 1, amount: 0, payout: 2100 }, [], null],
    ['CREATED without amount', { status: 1 }, [], null],
    [
      'CREATED with a fractional price',
      { status: 1, amount: 1234.5 },
      ['Вы предложили:', '1 234.5 ₽'],
      GREEN,
    ],
    [
      'PAID with a numeric payout',
      { status: 2, amount: 2500, payout: 2100 },
      ['К выплате:', '2 100 ₽'],
      null,
    ],
    [
      'PAID with a payout of digits as text',
      { status: 2, payout: '2100' as unknown as number },
      ['К выплате:', '0 ₽'],
      null,
    ],
    [
      'DRIVER_ASSIGNED with payout null',
      { status: 3, amount: 2500, payout: null as unknown as number },
      ['К выплате:', '0 ₽'],
      null,
    ],
    ['DRIVER_ASSIGNED without payout', { status: 3 }, ['К выплате:', '0 ₽'], null],
    [
      'COMPLETED with a payout',
      { status: 4, amount: 2500, payout: 12345.678 },
      ['Выплачено:', '12 345.68 ₽', 'Оставить отзыв'],
      null,
    ],
    ['COMPLETED without payout', { status: 4 }, ['Выплачено:', '0 ₽', 'Оставить отзыв'], null],
    [
      'COMPLETED with a negative payout',
      { status: 4, payout: -3 },
      ['Выплачено:', '-3 ₽', 'Оставить отзыв'],
      null,
    ],
    [
      'CANCELED with a payout',
      { status: 5, amount: 2500, payout: 900 },
      ['К выплате:', '900 ₽'],
      null,
    ],
    // A status the app does not know counts as no stage at all.
    ['an unknown status above the table', { status: 9, amount: 2500, payout: 900 }, [], null],
    ['no status at all', { amount: 2500, payout: 900 }, [], null],
    [
      'CREATED with trip details and a price',
      {
        status: 1,
        amount: 2500,
        flight_number: 'SU1124',
        passengers: 2,
        luggage: 3,
        name_sign: 'Мария Соколова',
        latitude_from: 43.4499,
        longitude_from: 39.9566,
        latitude_to: 43.6797,
        longitude_to: 40.2047,
      },
      [
        'Рейс SU1124',
        '2 пассажира · 3 места багажа',
        'Табличка: Мария Соколова',
        '≈ 32 км по прямой',
        'Вы предложили:',
        '2 500 ₽',
      ],
      GREEN,
    ],
  ])('%s', (_name, fields, rows, expectedOutline) => {
    renderCard({ ...base, ...fields }, { role: 'driver' });
    // The whole list is compared, so an unexpected extra row or a changed order fails as well as a
    // missing row.
    expect(shownTexts()).toEqual([...head, ...rows]);
    expect(outline()).toEqual(expectedOutline);
  });

  // The offers line needs the planned stage and a count above 0; the cheapest price is added only
  // when the record has one. Once the trip is paid the count is ignored and the payout row
  // appears, here "0 ₽" because the case sets no payout.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    [
      'an open order with offers',
      { status: 1, offers_count: 3, best_amount: 1200 },
      ['3 предложения · от 1 200 ₽'],
    ],
    [
      'one offer',
      { status: 1, offers_count: 1, best_amount: 1500 },
      ['1 предложение · от 1 500 ₽'],
    ],
    ['five offers', { status: 1, offers_count: 5, best_amount: 990 }, ['5 предложений · от 990 ₽']],
    ['a count without the cheapest', { status: 1, offers_count: 2 }, ['2 предложения']],
    ['no offers yet', { status: 1, offers_count: 0 }, []],
    ['a backend that does not count', { status: 1 }, []],
    [
      'a count on a paid trip',
      { status: 2, offers_count: 3, best_amount: 1200 },
      ['К выплате:', '0 ₽'],
    ],
  ])("the passenger's card: %s", (_name, fields, rows) => {
    renderCard({ ...base, ...fields }, { role: 'passenger' });
    expect(shownTexts()).toEqual([...head, ...rows]);
  });

  it('is the same for a passenger as for a driver', () => {
    const order = { ...base, status: 1, amount: 700 };
    renderCard(order, { role: 'driver' });
    // Read before the second render, since `screen` then refers to the new card.
    const forDriver = [shownTexts(), outline()];
    screen.unmount();
    renderCard(order, { role: 'passenger' });
    expect([shownTexts(), outline()]).toEqual(forDriver);
  });

  it('draws a patched record at once', () => {
    const { rerenderCard } = renderCard({ ...base, status: 1 }, { role: 'driver' });
    expect(outline()).toBeNull();
    // The card is memoized and compares its props by identity, so a patch must arrive as a new
    // object. Changing the old record in place would leave the card as it was.
    rerenderCard({ ...base, status: 1, amount: 3100 });
    expect(shownTexts()).toEqual([...head, 'Вы предложили:', '3 100 ₽']);
    expect(outline()).toEqual(GREEN);
  });

  it('shows empty texts for a record without fields', () => {
    renderCard({}, { role: 'passenger' });
    // The separator of the route remains between two empty addresses, and a record without a
    // status adds no money row.
    expect(shownTexts()).toEqual(['', ' - ', '', '']);
  });
});

describe('OrderCard time', () => {
  // A 24-hour clock: an evening trip never reads like a morning one.
  it.each([
    ['14:05', 14, 5],
    ['21:15', 21, 15],
    ['00:30', 0, 30],
    ['09:15', 9, 15],
    ['12:00', 12, 0],
  ])('a trip at %s local time shows that time', (shown, hours, minutes) => {
    renderCard({ ...base, transfer_start_at: at(hours, minutes) }, null);
    // Positions 2 and 3 hold the date and the time, after the name and the route.
    expect(shownTexts().slice(2, 4)).toEqual(['23.12.26', shown]);
  });
});

describe('OrderCard in Moscow time', () => {
  // Puts the real `getTimezoneOffset` back; otherwise the faked offset would stay on
  // Date.prototype for later tests.
  afterEach(() => jest.restoreAllMocks());

  // `getTimezoneOffset` returns UTC minus local time in minutes, so zones east of Greenwich are
  // negative: -180 is UTC+3 and -420 is UTC+7. The trip at 11:05 UTC is 14:05 in Moscow on each
  // device, and the "МСК" label appears only where the offset is not Moscow's.
  it.each<[string, number, string[]]>([
    ['Moscow', -180, ['23.12.26', '14:05']],
    ['UTC', 0, ['23.12.26', '14:05', 'МСК']],
    ['Novosibirsk', -420, ['23.12.26', '14:05', 'МСК']],
  ])('on a device in %s reads the Moscow date and time', (_zone, offset, shown) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    renderCard({ ...base, transfer_start_at: '2026-12-23T11:05:00.000Z' }, null);
    // The slice has no end, so a label that is missing or should not be there fails the
    // comparison.
    expect(shownTexts().slice(2)).toEqual(shown);
  });
});

describe('OrderCard press', () => {
  // Only the role 'driver' leads to OrderPage. The other values, a null or undefined user
  // included, fall through to Order.
  it.each<[string, string, UserRecord | null | undefined]>([
    ['a driver', 'OrderPage', { role: 'driver' }],
    ['a passenger', 'Order', { role: 'passenger' }],
    ['a user without a role', 'Order', {}],
    ['a user with another role', 'Order', { role: 'admin' }],
    ['no user', 'Order', null],
    ['a pending user', 'Order', undefined],
  ])('for %s opens %s with the order id', (_name, route, user) => {
    // An amount of 0 keeps the price row off the card, so the button's name is exactly the four
    // head texts that the query below asks for.
    const order = { ...base, status: 1, amount: 0 };
    renderCard(order, user);
    fireEvent.press(
      screen.getByRole('button', { name: 'Анна, Аэропорт Сочи - Красная Поляна, 23.12.26, 14:05' }),
    );
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush.mock.calls[0][0]).toBe(route);
    expect(mockPush.mock.calls[0][1]).toEqual({ id: order.id });
  });

  it('opens nothing for an order without an id, whose screen could not find it', () => {
    // Takes the key out of the record altogether, so the press handler reads an undefined id and
    // returns before it navigates.
    const { id: _id, ...order } = { ...base, status: 1 };
    renderCard(order, { role: 'driver' });
    fireEvent.press(screen.getByRole('button', { name: /Анна/ }));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('"Оставить отзыв" vibrates and opens nothing', () => {
    renderCard({ ...base, status: 4 }, { role: 'driver' });
    const review = screen.getByRole('button', { name: 'Оставить отзыв' });
    // `fireEvent.press` runs only a press handler, so the press-in has to be sent separately.
    fireEvent(review, 'pressIn');
    // `fireEvent` looks for a handler on the element and then on its ancestors. Were the review
    // button inside the card's pressable, this press could reach the card's handler and open the
    // order; as a sibling it cannot.
    fireEvent.press(review);
    expect(vibrate).toHaveBeenCalledWith(1);
    expect(mockPush).not.toHaveBeenCalled();
  });
});

// The name joins the shown parts with commas and skips empty ones, so a record without passenger
// and moment starts at its route. A luggage count of 0 is not empty: it reads "без багажа".
describe('OrderCard for screen readers', () => {
  // The name is the visible text in reading order, so it starts with what the card shows.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['a new order', { status: 1 }, 'Анна, Аэропорт Сочи - Красная Поляна, 23.12.26, 14:05'],
    [
      'a priced order',
      { status: 1, amount: 2500 },
      'Анна, Аэропорт Сочи - Красная Поляна, 23.12.26, 14:05, Вы предложили: 2 500 ₽',
    ],
    [
      'a paid order',
      { status: 2, payout: 2100 },
      'Анна, Аэропорт Сочи - Красная Поляна, 23.12.26, 14:05, К выплате: 2 100 ₽',
    ],
    [
      'a completed order',
      { status: 4, payout: 2100 },
      'Анна, Аэропорт Сочи - Красная Поляна, 23.12.26, 14:05, Выплачено: 2 100 ₽',
    ],
    [
      'an order with details',
      { status: 1, luggage: 0, comment: 'Выход B' },
      'Анна, Аэропорт Сочи - Красная Поляна, 23.12.26, 14:05, без багажа, Комментарий: Выход B',
    ],
    [
      'a record without a name or moment',
      { passenger_name: undefined, transfer_start_at: undefined },
      'Аэропорт Сочи - Красная Поляна',
    ],
  ])('names %s by what it shows', (_name, fields, label) => {
    renderCard({ ...base, ...fields }, { role: 'driver' });
    // The card's own pressable is the first button in the tree; a completed order has the review
    // button after it.
    expect(screen.getAllByRole('button')[0]).toHaveProp('accessibilityLabel', label);
  });

  it('keeps "Оставить отзыв" outside the card\'s own button, each reachable alone', () => {
    renderCard({ ...base, status: 4 }, { role: 'driver' });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Анна, Аэропорт Сочи - Красная Поляна, 23.12.26, 14:05, Выплачено: 0 ₽',
      'Оставить отзыв',
    ]);
    // The lookup is limited to the card's pressable, which shows that the review text is not
    // nested in it. A screen reader treats a pressable as one element, so a button inside it could
    // not be reached by itself.
    expect(within(buttons[0]).queryByText('Оставить отзыв')).toBeNull();
  });
});
