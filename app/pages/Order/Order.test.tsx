/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { anOrder } from '@/jest/records';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import type { OrderRecord, RecordId } from '@/models/records';
import { openUrl } from '@/platform/browser';
import type { SearchData } from './searchData';
import { Order } from './Order';

// Stand-ins that show what the screen hands them; each keeps the handleSearch it was first given.
const mockHandlers: ((data: SearchData) => void)[] = [];
jest.mock('./CreateOrder', () => {
  const { Text } = require('react-native');
  return {
    CreateOrder: (props: {
      from?: string;
      to?: string;
      carClass?: string;
      at?: string;
      details?: object;
      handleSearch: (d: SearchData) => void;
    }) => {
      // Runs on every render, so index 0 is the handler of the first render. Tests call it even
      // after the form has gone, to play an answer that comes late.
      mockHandlers.push(props.handleSearch);
      const { from, to, carClass, at, details } = props;
      return (
        <Text testID="create-order">{JSON.stringify({ from, to, carClass, at, details })}</Text>
      );
    },
  };
});
// The ids of the orders whose offer list was mounted, one entry a mount.
const mockSearchMounts: RecordId[] = [];
// The text follows the current data while the mount record keeps the first id; together they tell
// a list that was handed new data from one that was started over.
jest.mock('./SearchDrivers', () => {
  const { Text } = require('react-native');
  const { useEffect } = require('react');
  return {
    SearchDrivers: ({ data }: { data: SearchData }) => {
      useEffect(() => {
        mockSearchMounts.push(data.id);
        // Only the first data counts: a later one reaching a mounted list is no new mount.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Text testID="search-drivers">{JSON.stringify(data)}</Text>;
    },
  };
});

jest.mock('@/platform/browser', () => ({ openUrl: jest.fn(async () => undefined) }));

/**
 * Reads back what a stub printed. getByTestId throws when the stub is not drawn, so a call also
 * proves that it is on screen.
 */
const shown = (testID: string) => JSON.parse(String(screen.getByTestId(testID).props.children));

/**
 * The departure address is not set here and comes from anOrder. The coordinates are what the two
 * markers and the "≈ 32 км по прямой" row of the trip tests are worked out from.
 */
const existing = anOrder({
  id: 42,
  address_to: 'Красная Поляна',
  transfer_start_at: undefined,
  passenger_name: undefined,
  latitude_from: '43.4499',
  longitude_from: '39.9566',
  latitude_to: '43.6789',
  longitude_to: '40.2049',
});

beforeEach(() => {
  // The stubs write to these very arrays, so they are emptied in place. Entries left by an earlier
  // test would make mockHandlers[0] the handler of a form that is long gone.
  mockHandlers.length = 0;
  mockSearchMounts.length = 0;
  // Has to come before the screen is drawn, so that its 30 s refresh is set on the fake clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Main lies below the screen, so that leaving it has somewhere to lead. The orders stay null
 * unless a test gives a list.
 */
function drawOrder(
  params: { id: RecordId } | { from: string; to: string },
  orders = null as OrderRecord[] | null,
) {
  const session = createTestSession({ user: { id: 1, role: 'passenger' }, orders });
  const view = renderWithApp(Order, { params, below: ['Main'], session });
  return { view, session };
}

describe('Order', () => {
  it('shows the offers of an existing order at once, its id as the list has it, with its two markers', () => {
    drawOrder({ id: 42 }, [existing]);
    expect(shown('search-drivers')).toEqual({
      id: 42,
      from: 'Аэропорт Сочи',
      to: 'Красная Поляна',
    });
    expect(screen.queryByTestId('create-order')).toBeNull();
    expect(screen.getByTestId('marker-PointA')).toBeTruthy();
    expect(screen.getByTestId('marker-PointB')).toBeTruthy();
  });

  it.each<[string, OrderRecord, SearchData]>([
    [
      'a text id',
      { id: 'a-17', address_from: 'А', address_to: 'Б' },
      { id: 'a-17', from: 'А', to: 'Б' },
    ],
    ['no addresses', { id: 5 }, { id: 5, from: '', to: '' }],
  ])('hands on an order with %s', (_name, order, data) => {
    // The route and the list carry the same id, and a text id has to come out as text. An absent
    // address must come out as an empty string: an undefined one would vanish from the stub's JSON
    // and fail the comparison.
    drawOrder({ id: order.id! }, [order]);
    expect(shown('search-drivers')).toEqual(data);
  });

  it('loads the list once for an order it does not hold, then shows it', async () => {
    const { session } = drawOrder({ id: 42 }, []);
    // Lets effects and settled promises run before the first look at the screen.
    await act(async () => {});
    expect(screen.queryByTestId('search-drivers')).toBeNull();
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    await act(async () => session.update({ orders: [existing] }));
    expect(shown('search-drivers').id).toBe(42);
    // Still one: the order turning up in the list must not set off another load.
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
  });

  it('says the order is not found once the loaded list lacks it, and leads home', async () => {
    // The list holds the text "42" while the route asks for the number 42. Ids match by type as
    // well as by value, so this order does not count as the one asked for.
    const held = [{ ...existing, id: '42' }];
    const session = createTestSession({ user: { id: 1, role: 'passenger' }, orders: held });
    // The load succeeds with the same list, which is what makes the order missing for certain and
    // not merely still loading.
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: held });
    const view = renderWithApp(Order, { params: { id: 42 }, below: ['Main'], session });
    await act(async () => {});
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Заказ не найден' })).toBeTruthy();
    expect(screen.queryByTestId('search-drivers')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'На главную' }));
    expect(view.routeNames()).toEqual(['Main']);
  });

  it('starts a new trip with the form and its texts, and no markers', () => {
    drawOrder({ from: '', to: ' Адлер ' });
    // The empty text and the spaces around "Адлер" arrive untouched: this screen does not trim or
    // replace what the route gives it.
    expect(shown('create-order')).toEqual({ from: '', to: ' Адлер ' });
    expect(screen.queryByTestId('search-drivers')).toBeNull();
    expect(screen.queryByTestId(/^marker-/)).toBeNull();
  });

  it('switches to the offers for good once the form hands over its search data', () => {
    // The list held lacks the new order, as when its load after the creation failed.
    const { view, session } = drawOrder({ from: 'Адлер', to: 'Сочи' }, []);
    // Kept in a variable because the form is unmounted by the first call, while a second answer
    // still comes through the same handler.
    const first = mockHandlers[0];
    act(() => first({ id: 77, from: 'Адлер', to: 'Сочи' }));
    // The id stays as the backend gave it, in the offers and in the route, which now names the
    // order instead of the form's texts.
    expect(shown('search-drivers')).toEqual({ id: 77, from: 'Адлер', to: 'Сочи' });
    // The exact match shows that the params are replaced and not merged: the form's texts are gone
    // from the route.
    expect(view.currentRoute()).toEqual({ name: 'Order', params: { id: 77 } });
    expect(screen.queryByTestId('create-order')).toBeNull();

    // A late second creation answer still replaces the data; the form does not come back.
    act(() => first({ id: 78, from: 'Адлер', to: 'Сочи' }));
    expect(shown('search-drivers')).toEqual({ id: 78, from: 'Адлер', to: 'Сочи' });
    expect(view.currentRoute()?.params).toEqual({ id: 78 });
    // The new params neither look the order up nor start its offer list over.
    expect(session.loadOrders).not.toHaveBeenCalled();
    // One entry after two answers: the list stayed mounted while its data went from order 77 to
    // order 78.
    expect(mockSearchMounts).toEqual([77]);
    expect(view.routeNames()).toEqual(['Main', 'Order']);

    // Form texts put in the route afterwards change nothing, since the screen prefers the data
    // handed over at creation to its params.
    act(() => view.navigation.setParams({ from: 'Другое', to: 'Место' }));
    expect(shown('search-drivers')).toEqual({ id: 78, from: 'Адлер', to: 'Сочи' });
    expect(screen.queryByTestId('create-order')).toBeNull();
    // The map is given only an order opened by its id. A trip created here is not looked up that
    // way, so it has no markers even with its offers shown.
    expect(screen.queryByTestId(/^marker-/)).toBeNull();
  });
});

describe('Order for a trip past the offer search', () => {
  // The start of 07:30 UTC is expected on screen as 10:30, three hours later, which is Moscow
  // time. The addresses and coordinates come from the order above.
  const paid: OrderRecord = {
    ...existing,
    status: 2,
    transfer_start_at: '2026-12-24T07:30:00.000Z',
    driver_name: 'Борис Петров',
    driver_phone: '+7 900 000-00-02',
    car: 'Kia Rio',
    car_number: 'А 200 АА 23',
    amount: 3100,
    flight_number: 'SU1124',
    luggage: 2,
  };

  // Gives the texts of the trip view from top to bottom, leaving out empty ones because the
  // pattern needs at least one character. Children may be one string or a list of pieces; flat and
  // join turn both into one string.
  const tripTexts = () =>
    within(screen.getByTestId('trip-view'))
      .queryAllByText(/./)
      .map((text) => [text.props.children].flat().join(''));

  it('shows the trip with its driver, car, phone and amount instead of the offer search', () => {
    drawOrder({ id: 42 }, [paid]);
    expect(screen.queryByTestId('search-drivers')).toBeNull();
    // The complete list is compared, so an extra row or a changed order fails as surely as a
    // missing row.
    expect(tripTexts()).toEqual([
      'Аэропорт Сочи — Красная Поляна',
      '24.12.26',
      '10:30',
      'Оплачен',
      'Рейс SU1124',
      '2 места багажа',
      '≈ 32 км по прямой',
      'Водитель:',
      'Борис Петров',
      'Автомобиль:',
      'Kia Rio, А 200 АА 23',
      'Телефон:',
      '+7 900 000-00-02',
      'Оплачено:',
      '3 100 ₽',
    ]);
    expect(screen.getByTestId('marker-PointA')).toBeTruthy();
  });

  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['a cancelled trip without a driver', { status: 5 }, ['Отменён', '≈ 32 км по прямой']],
    [
      'only the plate',
      { status: 3, car_number: 'А 200 АА 23' },
      ['Водитель назначен', '≈ 32 км по прямой', 'Автомобиль:', 'А 200 АА 23'],
    ],
    [
      'a completed trip with its amount',
      { status: 4, amount: 1234 },
      ['Завершён', '≈ 32 км по прямой', 'Оплачено:', '1 234 ₽'],
    ],
  ])('leaves out the rows it does not know: %s', (_, fields, rows) => {
    // The order above has no start time, so the paid trip's is borrowed; the fields of the row
    // under test come last and win over both.
    drawOrder({ id: 42 }, [{ ...existing, transfer_start_at: paid.transfer_start_at, ...fields }]);
    // The first three texts are the route, the date and the time, the same for each case. What is
    // compared starts at the status.
    expect(tripTexts().slice(3)).toEqual(rows);
  });

  describe('a paid trip its driver dropped', () => {
    // Being cancelled by the driver and due a refund are the fields behind the two extra rows; the
    // cases further down change them to make those rows go.
    const dropped: OrderRecord = {
      ...existing,
      status: 5,
      service_type: 'business',
      transfer_start_at: '2030-12-24T07:30:00.000Z',
      cancelled_by: 'driver',
      refund_due: true,
    };
    // Zero pieces of luggage is an answer, not an absence: it has to survive the copying, while an
    // undefined member is left out.
    const details = {
      flight_number: 'SU1124',
      passengers: 8,
      luggage: 0,
      child_seats: ['0-1' as const, '4-12' as const],
      name_sign: 'Мария Соколова',
      comment: 'Встретьте у выхода B',
    };

    it('says who cancelled and that the money goes back, and books the same trip again', () => {
      const { view } = drawOrder({ id: 42 }, [dropped]);
      expect(tripTexts().slice(3, 6)).toEqual([
        'Отменён',
        'Водитель отказался от поездки',
        'Оплата будет возвращена',
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Заказать снова' }));
      // A second Order screen is put on top, so the cancelled trip is still there beneath the new
      // form.
      expect(view.routeNames()).toEqual(['Main', 'Order', 'Order']);
      // The order here has no details, and the exact match shows that the form is not given an
      // empty set of them.
      expect(shown('create-order')).toEqual({
        from: 'Аэропорт Сочи',
        to: 'Красная Поляна',
        carClass: 'business',
        at: '2030-12-24T07:30:00.000Z',
      });
    });

    it.each<[string, Partial<OrderRecord>, object | undefined]>([
      ['all its details', details, details],
      [
        'the details it has',
        { ...details, passengers: undefined, comment: undefined },
        {
          flight_number: 'SU1124',
          luggage: 0,
          child_seats: ['0-1', '4-12'],
          name_sign: 'Мария Соколова',
        },
      ],
      ['no details', {}, undefined],
    ])('books it again with %s', (_, fields, sent) => {
      drawOrder({ id: 42 }, [{ ...dropped, ...fields }]);
      fireEvent.press(screen.getByRole('button', { name: 'Заказать снова' }));
      // For an order without details the key is missing from the stub's JSON, which reads as
      // undefined here. A null or an empty object would fail.
      expect(shown('create-order').details).toEqual(sent);
    });

    it('says that the time passed for an order nobody paid in time, and nothing of a driver', () => {
      drawOrder({ id: 42 }, [
        { ...dropped, cancelled_by: undefined, refund_due: false, lapsed: true },
      ]);
      // The row about the passed time takes the place the driver's row has in the other cases,
      // right after the status.
      expect(tripTexts().slice(3, 5)).toEqual(['Отменён', 'Время поездки прошло']);
      expect(screen.queryByText('Водитель отказался от поездки')).toBeNull();
    });

    it.each<[string, Partial<OrderRecord>]>([
      ['cancelled by the passenger', { cancelled_by: 'passenger', refund_due: false }],
      ['expired', { cancelled_by: undefined, refund_due: false }],
    ])('says nothing of the kind when %s', (_, fields) => {
      // Status 5 by itself brings neither of the two rows nor the button, though the addresses,
      // class and time to book again are all there.
      drawOrder({ id: 42 }, [{ ...dropped, ...fields }]);
      expect(tripTexts()).toContain('Отменён');
      expect(screen.queryByText('Водитель отказался от поездки')).toBeNull();
      expect(screen.queryByText('Оплата будет возвращена')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Заказать снова' })).toBeNull();
    });
  });

  it("pressing the driver's phone opens the dialler", () => {
    drawOrder({ id: 42 }, [paid]);
    fireEvent.press(screen.getByRole('link', { name: 'Позвонить: +7 900 000-00-02' }));
    // Spaces and hyphens are taken out for the dialler and the leading plus stays, while the
    // link's name keeps the number as it was written.
    expect(openUrl).toHaveBeenCalledWith('tel:+79000000002');
  });

  it('an open offer search switches to the trip once a list load shows the order paid, for good', () => {
    const { session } = drawOrder({ id: 42 }, [existing]);
    expect(screen.getByTestId('search-drivers')).toBeTruthy();
    // The list now holds the text "42" and no longer the number 42, yet the offers stay up: an
    // order that drops out of the list does not close its screen.
    session.update({ orders: [{ ...existing, id: '42', status: 1 }] });
    expect(screen.getByTestId('search-drivers')).toBeTruthy();

    session.update({ orders: [paid] });
    expect(screen.queryByTestId('search-drivers')).toBeNull();
    expect(tripTexts()).toContain('Борис Петров');
    // An empty list does not take the trip away either; the order last seen stays on screen.
    session.update({ orders: [] });
    expect(tripTexts()).toContain('Борис Петров');
  });

  it('a trip created here switches too, by the id the creation gave', () => {
    const { session } = drawOrder({ from: 'Адлер', to: 'Сочи' }, []);
    act(() => mockHandlers[0]({ id: 77, from: 'Адлер', to: 'Сочи' }));
    // A paid order with another id must not be taken for the one created here; the switch waits
    // for 77.
    session.update({ orders: [{ ...paid, id: 78 }] });
    expect(screen.getByTestId('search-drivers')).toBeTruthy();
    session.update({ orders: [{ ...paid, id: 77, driver_name: 'Вера' }] });
    expect(tripTexts()).toContain('Вера');
  });

  it('starts each new sheet content at its top: the offers after the form, the trip after them', () => {
    const { session } = drawOrder({ from: 'Адлер', to: 'Сочи' }, []);
    // Found inside the sheet's content, because only the scrolling of this one view matters to the
    // test.
    const sheet = within(screen.getByTestId('map-sheet-content')).UNSAFE_getByType(ScrollView);
    // One mock on the prototype serves the scroll views alike, so a call is assigned by the object
    // it was made on: contexts[i] belongs to calls[i].
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // The sheet's scroll view stays across contents: an offset left by a scrolled form would
    // open the offers with their header cut off above.
    const sheetScrolls = () =>
      scrollTo.mock.calls.filter((_, i) => scrollTo.mock.contexts[i] === sheet.instance);
    // The form is the first content of the sheet, and showing it is not a change, so nothing has
    // scrolled yet.
    expect(sheetScrolls()).toEqual([]);

    act(() => mockHandlers[0]({ id: 77, from: 'Адлер', to: 'Сочи' }));
    expect(screen.getByTestId('search-drivers')).toBeTruthy();
    expect(sheetScrolls()).toEqual([[{ y: 0, animated: false }]]);
    // A second search data and list loads that leave the offers shown keep them where they are.
    act(() => mockHandlers[0]({ id: 77, from: 'Адлер', to: 'Сочи' }));
    session.update({ orders: [{ ...existing, id: 77 }] });
    // The content key is still "search" after both updates, and a passenger halfway down the
    // offers keeps his place.
    expect(sheetScrolls()).toHaveLength(1);

    session.update({ orders: [{ ...paid, id: 77 }] });
    expect(tripTexts()).toContain('Борис Петров');
    expect(sheetScrolls()).toEqual([[{ y: 0, animated: false }], [{ y: 0, animated: false }]]);
    session.update({ orders: [{ ...paid, id: 77, driver_name: 'Вера' }] });
    // New data for a trip already shown does not scroll: the driver's name changes while the key
    // remains "trip".
    expect(sheetScrolls()).toHaveLength(2);
  });
});

describe('Order follows its order', () => {
  // With no argument it only lets work that is already due finish. The async advance also runs
  // promises between timers, so a load started by a timer has its answer applied before the test
  // goes on.
  const wait = (ms = 0) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  const paid: OrderRecord = { ...existing, status: 2, driver_name: 'Борис Петров', amount: 3100 };
  const dropped: OrderRecord = { ...paid, status: 5, cancelled_by: 'driver', refund_due: true };

  it.each<[string, OrderRecord, OrderRecord, string[]]>([
    ['the search turns into the trip once paid elsewhere', existing, paid, ['Борис Петров']],
    [
      'the trip view tells of a driver who dropped it',
      paid,
      dropped,
      ['Отменён', 'Водитель отказался от поездки', 'Оплата будет возвращена'],
    ],
  ])('loads the list on opening and every 30 s: %s', async (_, before, after, texts) => {
    const { session } = drawOrder({ id: 42 }, [before]);
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [before] });
    await wait();
    expect(session.loadOrders).toHaveBeenCalledTimes(1);

    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [after] });
    // One millisecond short of the interval. The next wait adds just that one, which pins the
    // second load to 30 s after the first.
    await wait(29_999);
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    // Makes sure the texts are not there beforehand, so finding them later is the second load's
    // doing.
    for (const text of texts) expect(screen.queryByText(text)).toBeNull();
    await wait(1);
    expect(session.loadOrders).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('search-drivers')).toBeNull();
    for (const text of texts)
      expect(within(screen.getByTestId('trip-view')).getByText(text)).toBeTruthy();
  });

  it('loads again on coming back to it', async () => {
    const { view, session } = drawOrder({ id: 42 }, [existing]);
    await wait();
    act(() => view.navigation.navigate('Profile'));
    await wait(90_000);
    // The 90 s under another screen would have held three refreshes; the count stays at the one
    // made on opening.
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [paid] });
    act(() => view.navigation.goBack());
    await wait();
    // Coming back loads at once instead of waiting for the next interval.
    expect(session.loadOrders).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('trip-view')).getByText('Борис Петров')).toBeTruthy();
  });

  it('the form follows nothing; the search it hands over follows from the list its creation loaded', async () => {
    const { session } = drawOrder({ from: 'Адлер', to: 'Сочи' }, []);
    // Two full intervals: with neither a created order nor an id in the route there is nothing to
    // follow.
    await wait(60_000);
    expect(session.loadOrders).not.toHaveBeenCalled();

    act(() => mockHandlers[0]({ id: 77, from: 'Адлер', to: 'Сочи' }));
    await wait();
    // The hand-over starts the interval but makes no load of its own, unlike opening an order by
    // its id. The first load comes 30 s later.
    expect(session.loadOrders).not.toHaveBeenCalled();
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [{ ...paid, id: 77 }] });
    await wait(30_000);
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('trip-view')).getByText('Борис Петров')).toBeTruthy();
  });
});
