/*
 * Renders the driver's order page inside a test session and checks what it shows, requests and
 * writes back to the shared order list. The API operations, browser, dialog and map are replaced
 * by mocks, so a test scripts the answers, presses buttons by their Russian labels and reads the
 * recorded calls. Most tests go through `drawPage`, then change the session's list or the outcome
 * of its next load, and look at the screen again. The order of those steps matters, because the
 * page loads the list on opening and a withdrawal loads it once more before it is sent. Assertions
 * on call counts assume that no calls carry over from an earlier test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image } from 'react-native';

import type { OrderListOutcome } from '@/api';
import type { ApiResponse } from '@/api/requests';
import { icons } from '@/components/icons';
import { requestMock } from '@/jest/apiMocks';
import { anOrder } from '@/jest/records';
import { createTestSession, renderWithApp } from '@/jest/renderWithApp';
import type { OrderRecord } from '@/models/records';
import { openUrl } from '@/platform/browser';
import { showDialog } from '@/platform/dialog';
import { showNotice } from '@/platform/notice';
import { OrderPage } from './OrderPage';
import { PAID_QUESTION } from './OrderPageCancel';
import { FAILED_NOTICE, GONE_TEXT } from './orderNotice';
import { ORDERS_FAILED_NOTICE } from '@/state/orders';

// Jest lifts `jest.mock` above the imports, so the factory fetches its helper with
// `jest.requireActual` instead of using an imported name.
jest.mock('@/api', () =>
  jest.requireActual('@/jest/apiMocks').mockOperations(['sendProposal', 'cancelOrder']),
);
jest.mock('@/platform/browser', () => ({ openUrl: jest.fn(async () => undefined) }));
// The mocked dialog shows nothing and answers nothing. Tests take the buttons from its recorded
// arguments and call `onPress` themselves.
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));

/**
 * The `order` prop of each `MapPage` render, oldest first, so `at(-1)` is what the map was given
 * last.
 */
const mapOrders: (OrderRecord | null | undefined)[] = [];
jest.mock('@/components/MapPage/MapPage', () => ({
  // Returns the children alone, so the page's own content still renders and can be queried without
  // a map.
  MapPage: ({ order, children }: { order?: OrderRecord | null; children: ReactNode }) => {
    mapOrders.push(order);
    return children;
  },
}));

const propose = requestMock('sendProposal');
const cancel = requestMock('cancelOrder');

// Local time, so the texts shown do not depend on the machine's zone.
const at = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes).getTime();

/**
 * An order without an amount, so the page opens with the proposal block. The tests expect requests
 * for it to carry the id 7.
 */
const fresh = anOrder({
  transfer_start_at: at(14, 5),
  passenger_name: 'Мария',
  passenger_phone: '+7 900 123-45-67',
});
/**
 * Differs from `fresh` in the amount alone, which is enough to replace the proposal block with the
 * offered price and the cancel link.
 */
const priced: OrderRecord = { ...fresh, amount: 2345 };
/**
 * Orders that must come through untouched. The first has the text '7' as its id while the drawn
 * order has the number 7, so matching ids loosely would patch the wrong record or take a missing
 * order for a present one.
 */
const others: OrderRecord[] = [
  { id: '7', status: 1, address_from: 'То же число текстом' },
  { id: 8, status: 1 },
];

/**
 * By default the list holds the order twice with `others` between, so a patch that stops at the
 * first match fails. `load` becomes the outcome of loads from the opening one on; it is set before
 * rendering because the page may load as soon as it mounts.
 */
async function drawPage(
  order: OrderRecord,
  orders: OrderRecord[] | null = [order, ...others, order],
  load?: OrderListOutcome,
) {
  // Emptied in place, because the `MapPage` mock pushes into this same array.
  mapOrders.length = 0;
  const session = createTestSession({ user: { id: 1, role: 'driver' }, orders });
  if (load) session.loadOrders.mockResolvedValue(load);
  await renderWithApp(OrderPage, { params: { id: order.id! }, below: ['Main'], session }).settle();
  return session;
}

/**
 * A function, so each use finds the field as it is now. An element kept from before a change could
 * show an old value or be gone.
 */
const proposalField = () => screen.getByLabelText('Ваша цена');

/**
 * The async `act` lets promises that are already resolved run their handlers, so a mocked answer
 * has been dealt with when this returns. If the answer is still pending, it returns with the page
 * waiting, which the spinner tests use. Presses that merely open or close something go through
 * `fireEvent` directly.
 */
async function pressButton(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('OrderPage follows its trip', () => {
  // The fake clock has to be in place before the page renders, or its repeated load would run on
  // the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const wait = (ms = 0) =>
    act(async () => {
      // The async variant also runs promise callbacks between timers. With 0 ms it settles the
      // opening load without moving the clock.
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('loads the list on opening and every 30 s: a payment made meanwhile asks first', async () => {
    const session = createTestSession({ user: { id: 1, role: 'driver' }, orders: [priced] });
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [priced] });
    renderWithApp(OrderPage, { params: { id: priced.id! }, below: ['Main'], session });
    await wait();
    expect(session.loadOrders).toHaveBeenCalledTimes(1);

    // Changed after the first load, so the payment can reach the page only through the next one.
    // At 29 s the count is still 1, and the last second brings it to 2.
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [{ ...priced, status: 2 }] });
    await wait(29_000);
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    await wait(1_000);
    expect(session.loadOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Поездка оплачена')).toBeTruthy();
    // The first press opens the reason form and turns the link into "Закрыть". The one button now
    // named "Отменить" is the form's own, and the second press sends from there.
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await pressButton('Отменить');
    expect(cancel).not.toHaveBeenCalled();
    expect(showDialog).toHaveBeenCalledTimes(1);
  });
});

describe('OrderPage', () => {
  it('follows later loads of the list: a trip paid while open asks before a withdrawal', async () => {
    const session = await drawPage(priced);
    const paid = { ...priced, status: 2, amount: 2500 };
    session.update({ orders: [paid] });
    // The withdrawal loads the list before it decides, so the mocked load has to agree with the
    // list set above. Otherwise the check would work from another state of the order.
    session.loadOrders.mockResolvedValue({ kind: 'ok', orders: [paid] });
    expect(screen.getByText('2 500 ₽')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await pressButton('Отменить');
    expect(cancel).not.toHaveBeenCalled();
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it('says an open order that left his board is no longer his to price or withdraw from', async () => {
    const session = await drawPage(priced);
    // `others` still has an order with the id '7', but as text, so the open order counts as gone.
    // The page keeps showing the route it knew and drops the price field and both actions.
    session.update({ orders: others });
    expect(screen.getByText('Заказ больше недоступен')).toBeTruthy();
    expect(screen.getAllByText('Аэропорт Сочи — Роза Хутор')).toHaveLength(2);
    expect(screen.queryByLabelText('Ваша цена')).toBeNull();
    expect(screen.queryByText('Изменить цену')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull();
  });

  it('loads the list once for an order it does not hold, and says so when it is not there', async () => {
    // An empty list makes the page look for the order itself. The load succeeds without the number
    // 7 in it, and that is what allows "Заказ не найден".
    const session = await drawPage(fresh, [], { kind: 'ok', orders: others });
    expect(session.loadOrders).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Заказ не найден' })).toBeTruthy();
    expect(propose).not.toHaveBeenCalled();
  });

  it.each<[string, OrderListOutcome]>([
    ['no answer', { kind: 'failed' }],
    ['an answer without a list', { kind: 'empty' }],
  ])(
    'after a load with %s waits for a list before it says the order is not there',
    async (_, failed) => {
      // Neither outcome proves that the order is missing, so the page must not claim it yet. The
      // later load with a real list settles the question.
      const session = await drawPage(fresh, [], failed);
      expect(screen.queryByText('Заказ не найден')).toBeNull();
      session.loadOrders.mockResolvedValue({ kind: 'ok', orders: others });
      await act(async () => {
        await session.value.OrderService.updateOrders();
      });
      expect(screen.getByRole('heading', { name: 'Заказ не найден' })).toBeTruthy();
    },
  );

  it('shows the route, the passenger and the trip, with the time on a 24-hour clock', async () => {
    await drawPage(fresh);
    // The zone label is for devices whose clock differs from Moscow's; the test with a zero offset
    // below covers that case.
    expect(screen.queryByText('МСК')).toBeNull();
    expect(screen.getAllByText('Аэропорт Сочи — Роза Хутор')).toHaveLength(2);
    expect(screen.getByText('Мария')).toBeTruthy();
    expect(screen.getByText('+7 900 123-45-67')).toBeTruthy();
    expect(screen.getByText('23.12.26')).toBeTruthy();
    expect(screen.getByText('14:05')).toBeTruthy();
    expect(screen.queryByText('Отменён')).toBeNull();
    // `toBe` checks identity: an order nobody patched reaches the map as the same object, not as a
    // copy.
    expect(mapOrders.at(-1)).toBe(fresh);
  });

  it('shows what the passenger added and the straight-line distance, under the trip', async () => {
    // The distance can be checked by hand. The latitudes differ by 0.2221°, about 24.7 km, and the
    // longitudes by 0.3404°, about 27.4 km at this latitude. Together that gives some 36.9 km,
    // shown as 37.
    await drawPage({
      ...fresh,
      flight_number: 'SU1124',
      passengers: 5,
      luggage: 1,
      child_seats: ['0-1', '1-4'],
      comment: 'У выхода B',
      latitude_from: 43.4499,
      longitude_from: 39.9566,
      latitude_to: 43.672,
      longitude_to: 40.297,
    });
    // `/./` matches any text that is not empty, in the order it is rendered. Comparing the whole
    // array therefore fixes the order of the lines and fails on an extra one.
    expect(
      within(screen.getByTestId('trip-details'))
        .getAllByText(/./)
        .map((line) => line.props.children),
    ).toEqual([
      'Рейс SU1124',
      '5 пассажиров · 1 место багажа',
      'Детские кресла: 0–1 год, 1–4 года',
      'Комментарий: У выхода B',
      '≈ 37 км по прямой',
    ]);
  });

  it.each<[string, OrderRecord['passenger_phone']]>([
    ['absent', undefined],
    ['empty', ''],
  ])('leaves out the phone line while the phone is %s', async (_case, phone) => {
    await drawPage({ ...fresh, passenger_phone: phone });
    expect(screen.getByText('Мария')).toBeTruthy();
    // The icon is recognised by its image source. This query throws when there is no image at all,
    // so the test also needs the page to draw some other one.
    const phoneIcons = screen
      .UNSAFE_getAllByType(Image)
      .filter((image) => image.props.source === icons.phone);
    expect(phoneIcons).toHaveLength(0);
  });

  it("pressing the passenger's phone opens the dialler with its digits", async () => {
    await drawPage(fresh);
    fireEvent.press(screen.getByRole('link', { name: 'Позвонить: +7 900 123-45-67' }));
    // The link's label keeps the phone as written, while the address drops the spaces and hyphens
    // and keeps the leading plus.
    expect(openUrl).toHaveBeenCalledWith('tel:+79001234567');
  });

  it('shows the trip in Moscow time with "МСК" on a device elsewhere', async () => {
    // An offset of 0 makes the device look like one on UTC. Moscow is three hours ahead, so 21:30
    // on the 23rd becomes 00:30 on the 24th, and both the date and the time have to move.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    try {
      await drawPage({ ...fresh, transfer_start_at: '2026-12-23T21:30:00.000Z' });
      expect(screen.getByText('24.12.26')).toBeTruthy();
      expect(screen.getByText('00:30')).toBeTruthy();
      expect(screen.getByText('МСК')).toBeTruthy();
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the faked offset to later
      // tests.
      jest.restoreAllMocks();
    }
  });

  it.each([
    [2, 5, '02:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('shows a start at %d h %d min as %s', async (hours, minutes, time) => {
    // The cases cover the padding of single digits and both ends of the day; midnight reads 00:00,
    // not 24:00 or 12:00.
    await drawPage({ ...fresh, transfer_start_at: at(hours, minutes) });
    expect(screen.getByText(time)).toBeTruthy();
  });

  // proposal block, "Вы предложили:", "Изменить цену", "Поездка оплачена", cancel link
  it.each<[string, OrderRecord, boolean, boolean, boolean, boolean, boolean]>([
    ['no amount', fresh, true, false, false, false, false],
    ['an amount of 0', { ...fresh, amount: 0 }, true, false, false, false, false],
    ['an amount', priced, false, true, true, false, true],
    ['an amount, assigned', { ...priced, status: 3 }, false, false, false, true, true],
    ['an amount, paid', { ...priced, status: 2 }, false, false, false, true, true],
    ['an amount, completed', { ...priced, status: 4 }, false, true, false, false, false],
    ['an amount, cancelled', { ...priced, status: 5 }, false, true, false, false, false],
    ['no amount, cancelled', { ...fresh, status: 5 }, true, false, false, false, false],
  ])(
    'an order with %s: what it shows',
    async (_, order, proposal, offered, change, paid, cancelLink) => {
      await drawPage(order);
      // Comparing with `null` turns each query into a yes or no for its column. An amount of 0
      // gives the same row as no amount, and status 3 counts as paid just like status 2. Completed
      // and cancelled orders keep the offered price but can no longer be changed or withdrawn
      // from.
      expect(screen.queryByText('Предложите свою цену') !== null).toBe(proposal);
      expect(screen.queryByText('Вы предложили:') !== null).toBe(offered);
      expect(screen.queryByRole('button', { name: 'Изменить цену' }) !== null).toBe(change);
      expect(screen.queryByText('Поездка оплачена') !== null).toBe(paid);
      expect(screen.queryByRole('button', { name: 'Отменить' }) !== null).toBe(cancelLink);
      // These two labels depend on the status alone, so they are worked out from the order instead
      // of taking columns of their own.
      expect(screen.queryByText('Отменён') !== null).toBe(order.status === 5);
      expect(screen.queryByText('Водитель назначен') !== null).toBe(order.status === 3);
    },
  );

  it('follows the trip as later loads bring it: offered, paid with its payout, cancelled', async () => {
    const session = await drawPage(priced, [priced]);
    expect(screen.getByText('Вы предложили:')).toBeTruthy();
    // The page is not reopened between the updates, so each state has to come from the new list.
    // Once the trip is paid, the payout takes the place of the "Вы предложили:" line.
    session.update({ orders: [{ ...priced, status: 2, payout: 2345 }] });
    expect(screen.getByText('Поездка оплачена')).toBeTruthy();
    expect(screen.getByText('2 345 ₽')).toBeTruthy();
    expect(screen.queryByText('Вы предложили:')).toBeNull();
    session.update({ orders: [{ ...priced, status: 5 }] });
    expect(screen.getByText('Отменён')).toBeTruthy();
    expect(screen.queryByText('Поездка оплачена')).toBeNull();
  });

  describe('changing the price', () => {
    it('opens the proposal block with his amount, and a success patches the order', async () => {
      propose.mockResolvedValue({ result: true, data: { id: 7, amount: 2500 } });
      const session = await drawPage(priced, [priced]);
      expect(screen.queryByText('Предложите свою цену')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Изменить цену' }));
      expect(screen.getByRole('button', { name: 'Изменить цену' })).toBeExpanded();
      // The field starts from the bare digits, without the space and the rouble sign of the
      // displayed price, so it can be edited and sent as it is.
      expect(proposalField().props.value).toBe('2345');

      fireEvent.changeText(proposalField(), '2500');
      await pressButton('Отправить предложение');
      expect(propose).toHaveBeenCalledWith(7, 2500);
      expect(session.value.OrderService.orders).toEqual([{ ...priced, amount: 2500 }]);
      expect(screen.getByText('2 500 ₽')).toBeTruthy();
      expect(screen.queryByText('Предложите свою цену')).toBeNull();
    });

    it('shows a refusal and keeps the old price and the block open', async () => {
      propose.mockResolvedValue({
        result: false,
        errorMessage: 'Пассажир уже выбрал ваше предложение',
      });
      const session = await drawPage(priced, [priced]);
      fireEvent.press(screen.getByRole('button', { name: 'Изменить цену' }));
      fireEvent.changeText(proposalField(), '9999');
      await pressButton('Отправить предложение');
      expect(showNotice).toHaveBeenCalledWith('Пассажир уже выбрал ваше предложение');
      // The refused 9999 must not reach the list, and the block stays open so that the driver can
      // correct the price.
      expect(session.value.OrderService.orders).toEqual([priced]);
      expect(screen.getByText('Предложите свою цену')).toBeTruthy();
    });

    it('closes again with a second press, sending nothing', async () => {
      await drawPage(priced, [priced]);
      fireEvent.press(screen.getByRole('button', { name: 'Изменить цену' }));
      fireEvent.press(screen.getByRole('button', { name: 'Изменить цену' }));
      expect(screen.queryByText('Предложите свою цену')).toBeNull();
      expect(propose).not.toHaveBeenCalled();
    });
  });

  describe('the proposal field', () => {
    it.each([
      ['5', '5'],
      ['05', '5'],
      ['2345', '2345'],
      ['', '0'],
      ['2 345 ₽', '2345'],
      ['12,5', '12,'],
      ['abc', '0'],
      // The backend takes no more than ten million: the field stops there.
      ['10000000', '10000000'],
      ['100000001', '10000000'],
    ])('typed or pasted %j reads %j', async (text, shown) => {
      await drawPage(fresh);
      expect(proposalField().props.value).toBe('0');
      // Leading zeros, spaces and letters go, and an empty result falls back to '0'. A decimal
      // separator stays but the digits after it do not, so '12,5' reads '12,'. Input above the
      // limit ends at 10000000.
      fireEvent.changeText(proposalField(), text);
      expect(proposalField().props.value).toBe(shown);
    });

    it.each([
      ['typed', ['1', '15', '150', '1500', '1500,', '1500,5']],
      ['pasted', ['1500.50']],
    ])('%s with a decimal separator sends only the roubles before it', async (_, changes) => {
      propose.mockResolvedValue({ result: true });
      await drawPage(fresh);
      // Each change is the field's text after the last one was shown, as a keyboard gives it.
      for (const change of changes) fireEvent.changeText(proposalField(), change);
      // The separator has to stay in the field. If it vanished after '1500,', the next key would
      // make the text '15005' and the driver would offer ten times the price.
      expect(proposalField().props.value).toMatch(/^1500[.,]$/);
      await pressButton('Отправить предложение');
      expect(propose).toHaveBeenCalledWith(7, 1500);
      expect(screen.getByText('1 500 ₽')).toBeTruthy();
    });

    it('has the number pad', async () => {
      await drawPage(fresh);
      expect(proposalField().props.keyboardType).toBe('number-pad');
      expect(proposalField().props.placeholder).toBe('2 345');
    });
  });

  describe('sending a proposal', () => {
    it('on success shows the amount, offers the cancel link and patches every matching order', async () => {
      propose.mockResolvedValue({ result: true });
      const session = await drawPage(fresh);
      fireEvent.changeText(proposalField(), '2345');
      await pressButton('Отправить предложение');

      expect(propose).toHaveBeenCalledWith(7, 2345);
      expect(screen.getByText('Вы предложили:')).toBeTruthy();
      expect(screen.getByText('2 345 ₽')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Отменить' })).toBeTruthy();
      expect(screen.queryByPlaceholderText('Комментарий')).toBeNull();
      // Both copies of the order get the amount, while the one with the text id '7' stays as it
      // was.
      expect(session.value.OrderService.orders).toEqual([
        { ...fresh, amount: 2345 },
        ...others,
        { ...fresh, amount: 2345 },
      ]);
      expect(mapOrders.at(-1)).toEqual({ ...fresh, amount: 2345 });
      // The patch has to build a new object. Changing `fresh` in place would make the comparison
      // above pass by accident and leak the amount into later tests.
      expect(mapOrders.at(-1)).not.toBe(fresh);
      expect(showNotice).not.toHaveBeenCalled();
    });

    it('patches the list current when the answer arrives, not the one seen when it was sent', async () => {
      // The `!` is sound because a promise runs its executor at once, so `answer` is assigned
      // before anything can call it.
      let answer!: (value: ApiResponse) => void;
      propose.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const session = await drawPage(fresh);
      fireEvent.changeText(proposalField(), '900');
      await pressButton('Отправить предложение');
      expect(screen.getByTestId('button-spinner')).toBeTruthy();

      // The list changes while the request is on its way: the order is now paid and has moved to
      // second place. The answer must add the amount to this record and keep status 2; writing
      // back the list seen at sending would undo the payment.
      session.update({ orders: [{ id: 8 }, { id: 7, status: 2 }] });
      await act(async () => answer({ result: true }));
      expect(session.value.OrderService.orders).toEqual([
        { id: 8 },
        { id: 7, status: 2, amount: 900 },
      ]);
      expect(screen.queryByTestId('button-spinner')).toBeNull();
    });

    it('sends 0 at once; a success keeps 0 as no amount', async () => {
      propose.mockResolvedValue({ result: true });
      const session = await drawPage(fresh, [fresh]);
      // Pressed without typing, so the field still holds its initial '0'. The page does not hold
      // it back, and after the success 0 still counts as no offer: the proposal block stays and no
      // cancel link appears.
      await pressButton('Отправить предложение');
      expect(propose).toHaveBeenCalledWith(7, 0);
      expect(screen.getByText('Предложите свою цену')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull();
      expect(session.value.OrderService.orders).toEqual([{ ...fresh, amount: 0 }]);
    });
  });

  describe('cancelling', () => {
    /** The reason form open on a priced order; the load the press starts brings `listed`. */
    async function openForm(reason: string, listed: OrderRecord[] = [priced, ...others, priced]) {
      const session = await drawPage(priced);
      // Set after the page has opened, so `listed` comes as news with the next load while the page
      // still shows `priced`.
      session.loadOrders.mockResolvedValue({ kind: 'ok', orders: listed });
      fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      expect(screen.getByText('Укажите причину отмены')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('Комментарий'), reason);
      return session;
    }

    it('opens and closes the reason form with the link', async () => {
      await drawPage(priced);
      fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
      expect(screen.queryByPlaceholderText('Комментарий')).toBeNull();
      expect(screen.getByRole('button', { name: 'Отменить' })).toBeTruthy();
    });

    it('on success marks the page and every matching order cancelled, and closes the form', async () => {
      cancel.mockResolvedValue({ result: true });
      const session = await openForm('Сломалась машина');
      await pressButton('Отменить');

      expect(cancel).toHaveBeenCalledWith(7, 'Сломалась машина');
      expect(showDialog).not.toHaveBeenCalled();
      expect(screen.getByText('Отменён')).toBeTruthy();
      expect(screen.queryByPlaceholderText('Комментарий')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
      // Withdrawing also removes the passenger's phone and the payout from the record. `toEqual`
      // treats a key holding `undefined` like an absent one, so either way of clearing them
      // passes.
      const withdrawn = { ...priced, status: 5, passenger_phone: undefined, payout: undefined };
      expect(session.value.OrderService.orders).toEqual([withdrawn, ...others, withdrawn]);
      expect(mapOrders.at(-1)).toEqual(withdrawn);
    });

    it('asks first when the passenger has paid, and sends only on "Отказаться"', async () => {
      cancel.mockResolvedValue({ result: true });
      const paid = { ...priced, status: 2 };
      await drawPage(paid, [paid], { kind: 'ok', orders: [paid] });
      fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      fireEvent.changeText(screen.getByPlaceholderText('Комментарий'), 'Заболел');
      await pressButton('Отменить');
      expect(cancel).not.toHaveBeenCalled();
      expect(showDialog).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = jest.mocked(showDialog).mock.calls[0];
      expect([title, message]).toEqual([PAID_QUESTION, undefined]);
      expect(PAID_QUESTION).toBe('Пассажир уже оплатил поездку. Отказаться от неё?');
      expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
        ['Отмена', 'cancel'],
        ['Отказаться', 'destructive'],
      ]);
      // "Отмена" only closes the dialog.
      expect(buttons?.[0].onPress).toBeUndefined();
      expect(screen.queryByText('Отменён')).toBeNull();

      // The handler's promise is returned to `act`, which waits for the request and the redraw
      // before the checks go on.
      await act(async () => buttons?.[1].onPress?.());
      expect(cancel).toHaveBeenCalledWith(7, 'Заболел');
      expect(screen.getByText('Отменён')).toBeTruthy();
      // The trip is no longer his: the passenger's phone goes with it at once.
      expect(screen.queryByText('+7 900 123-45-67')).toBeNull();
      expect(screen.queryByRole('link', { name: /Позвонить/ })).toBeNull();
    });

    // The page still shows an unpaid order when the button is pressed, so the question can come
    // only from the load made by that press. Statuses 2 and 3 both count as paid.
    it.each([
      ['paid', 2],
      ['paid and assigned', 3],
    ])('loads the list before it sends: a trip %s meanwhile asks first', async (_, status) => {
      cancel.mockResolvedValue({ result: true });
      const session = await openForm('Не успеваю', [{ ...priced, status }]);
      // Counted after the form is open, so the checks measure the loads of the press alone,
      // however many the opening took.
      const loads = session.loadOrders.mock.calls.length;
      await pressButton('Отменить');
      expect(session.loadOrders).toHaveBeenCalledTimes(loads + 1);
      expect(cancel).not.toHaveBeenCalled();
      expect(screen.getByText('Поездка оплачена')).toBeTruthy();
      const [title, , buttons] = jest.mocked(showDialog).mock.calls[0];
      expect(title).toBe(PAID_QUESTION);

      await act(async () => buttons?.[1].onPress?.());
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(cancel).toHaveBeenCalledWith(7, 'Не успеваю');
      // Confirming sends straight away: the count stays at one load, since the list was already
      // checked before the question.
      expect(session.loadOrders).toHaveBeenCalledTimes(loads + 1);
    });

    it.each<[string, OrderRecord[]]>([
      ['gone from his list', others],
      ['cancelled', [{ ...priced, status: 5 }]],
      ['completed', [{ ...priced, status: 4 }]],
    ])('sends nothing for an order %s meanwhile, and says so', async (_, listed) => {
      // The reason is typed and the form open, yet the fresh list decides. In the first case
      // `others` again holds just the text '7', which does not count as this order.
      await openForm('Не успеваю', listed);
      await pressButton('Отменить');
      expect(cancel).not.toHaveBeenCalled();
      expect(showDialog).not.toHaveBeenCalled();
      expect(showNotice).toHaveBeenCalledWith(GONE_TEXT);
      expect(showNotice).toHaveBeenCalledTimes(1);
    });

    it.each<[string, OrderListOutcome, string[], string[]]>([
      // The list says so itself.
      ['no answer', { kind: 'failed' }, [], [ORDERS_FAILED_NOTICE]],
      ['an answer without a list', { kind: 'empty' }, [FAILED_NOTICE], []],
    ])('sends nothing when the load before it brings %s', async (_, load, notices, listNotices) => {
      const session = await openForm('Не успеваю');
      session.loadOrders.mockResolvedValue(load);
      await pressButton('Отменить');
      expect(cancel).not.toHaveBeenCalled();
      expect(showDialog).not.toHaveBeenCalled();
      // Each failure is announced once, by one side. With no answer the list itself notifies
      // through the session and the page stays silent; with an empty answer it is the other way
      // round. Comparing all recorded calls also catches a doubled notice.
      expect(jest.mocked(showNotice).mock.calls).toEqual(notices.map((text) => [text]));
      expect(session.notify.mock.calls).toEqual(listNotices.map((text) => [text]));
      expect(screen.queryByTestId('button-spinner')).toBeNull();
    });

    it('spins while it loads, and a second press meanwhile sends no second withdrawal', async () => {
      let bring!: (outcome: OrderListOutcome) => void;
      cancel.mockResolvedValue({ result: true });
      const session = await openForm('Не успеваю');
      // The load stays pending until `bring` is called, which holds the page between the press and
      // the request.
      session.loadOrders.mockReturnValue(new Promise((resolve) => (bring = resolve)));
      const loads = session.loadOrders.mock.calls.length;
      await pressButton('Отменить');
      expect(screen.getByTestId('button-spinner')).toBeTruthy();
      // The button can still be found and pressed while it spins, so the page has to ignore this
      // press itself. One load and, later, one cancellation show that it did.
      await pressButton('Отменить');
      expect(session.loadOrders).toHaveBeenCalledTimes(loads + 1);
      await act(async () => bring({ kind: 'ok', orders: [priced] }));
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Отменён')).toBeTruthy();
    });

    it('sends an empty reason as it is', async () => {
      cancel.mockResolvedValue({ result: true });
      await drawPage(priced, [priced], { kind: 'ok', orders: [priced] });
      fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      await pressButton('Отменить');
      // The reason is optional: an untouched field goes out as an empty string, and no notice or
      // question stops it.
      expect(cancel).toHaveBeenCalledWith(7, '');
      expect(screen.getByText('Отменён')).toBeTruthy();
    });
  });

  describe('a refusal loads the list at once, so the page shows the order as it is now', () => {
    const paid: OrderRecord = { ...priced, status: 2 };
    const completed: OrderRecord = { ...priced, status: 4 };
    // One refused action: `fill` prepares the page up to the button, `lists` scripts the loads
    // that follow, and `shown` and `gone` describe the page afterwards.
    type Case = {
      order: OrderRecord;
      fill(): void;
      button: string;
      message: string;
      /** What each load after drawing brings, in turn. */
      lists: OrderRecord[][];
      /** A list without the order makes the page look for it once more. */
      lookup?: boolean;
      shown: string;
      /** Gone once the list has come. */
      gone(): unknown;
    };
    it.each<[string, Case]>([
      [
        'a changed price, the trip paid meanwhile',
        {
          order: priced,
          fill() {
            fireEvent.press(screen.getByRole('button', { name: 'Изменить цену' }));
            fireEvent.changeText(proposalField(), '1800');
          },
          button: 'Отправить предложение',
          message: 'Заказ уже не принимает предложения',
          lists: [[paid]],
          shown: 'Поездка оплачена',
          // The block was opened by hand before the refusal, so the paid order has to close it,
          // not merely hide the button that opens it.
          gone: () => screen.queryByLabelText('Ваша цена'),
        },
      ],
      [
        'a first price, the order taken back',
        {
          order: fresh,
          fill: () => fireEvent.changeText(proposalField(), '1500'),
          button: 'Отправить предложение',
          message: 'Заказ не найден',
          lists: [others],
          lookup: true,
          shown: GONE_TEXT,
          gone: () => screen.queryByLabelText('Ваша цена'),
        },
      ],
      [
        'a withdrawal, the trip completed after the check',
        {
          order: priced,
          // Opens the form and leaves the reason empty. The first list then passes the check
          // before sending, and the second, loaded after the refusal, shows the trip completed.
          fill: () => fireEvent.press(screen.getByRole('button', { name: 'Отменить' })),
          button: 'Отменить',
          message: 'Заказ уже завершён',
          lists: [[priced], [completed]],
          shown: 'Вы предложили:',
          // The link and the form's button share this name, so finding none means both are gone.
          // The text in `shown` was already there before the press, which makes this the telling
          // check.
          gone: () => screen.queryByRole('button', { name: 'Отменить' }),
        },
      ],
    ])('%s', async (_, { order, fill, button, message, lists, lookup, shown, gone }) => {
      propose.mockResolvedValue({ result: false, errorMessage: message });
      cancel.mockResolvedValue({ result: false, errorMessage: message });
      const session = await drawPage(order, [order]);
      // Queued after drawing, so the opening load cannot use them up. They are handed out one per
      // load, in order; a further load gets the session's standing outcome.
      for (const orders of lists) session.loadOrders.mockResolvedValueOnce({ kind: 'ok', orders });
      const loads = session.loadOrders.mock.calls.length;
      fill();
      await pressButton(button);
      expect(showNotice).toHaveBeenCalledWith(message);
      // A changed price makes one load, after the refusal. The order taken back makes two, as its
      // absence starts a lookup, and the withdrawal makes two, one before sending and one after.
      expect(session.loadOrders).toHaveBeenCalledTimes(loads + lists.length + (lookup ? 1 : 0));
      expect(screen.getByText(shown)).toBeTruthy();
      expect(gone()).toBeNull();
    });
  });

  describe.each([
    ['the proposal', 'Отправить предложение', fresh],
    ['the cancellation', 'Отменить', priced],
  ])('when %s fails', (_, button, order) => {
    it.each<[string, ApiResponse | null, string]>([
      ['no answer', null, FAILED_NOTICE],
      ['an error message', { result: false, errorMessage: 'Заказ уже занят' }, 'Заказ уже занят'],
      ['neither', { result: false }, FAILED_NOTICE],
      ['an empty error message', { errorMessage: '' }, FAILED_NOTICE],
    ])('with %s it shows the notice and changes nothing', async (__, answer, notice) => {
      // Both requests get the same answer, since the outer table decides which one the case sends.
      propose.mockResolvedValue(answer);
      cancel.mockResolvedValue(answer);
      // The backend's list holds the order as drawn: the withdrawal loads it first.
      const session = await drawPage(order, [order], { kind: 'ok', orders: [order] });
      // The table holds the very `priced` object, so identity is enough to tell the two actions
      // apart.
      if (order === priced) {
        fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
        fireEvent.changeText(screen.getByPlaceholderText('Комментарий'), 'Причина');
      } else {
        fireEvent.changeText(proposalField(), '700');
      }
      const listBefore = session.value.OrderService.orders;
      const loads = session.loadOrders.mock.calls.length;

      const request = order === priced ? cancel : propose;
      await pressButton(button);

      expect(request).toHaveBeenCalledTimes(1);
      // The withdrawal loads the list before it goes out; only a refusal loads it after.
      const after = (order === priced ? 1 : 0) + (answer?.errorMessage ? 1 : 0);
      // A cancellation refused with a message makes 1 + 1 = 2 loads, and a proposal without an
      // answer makes none. An empty message is falsy, so it counts as no refusal: the general
      // notice is shown and nothing is loaded afterwards.
      expect(session.loadOrders).toHaveBeenCalledTimes(loads + after);
      expect(showNotice).toHaveBeenCalledWith(notice);
      expect(showNotice).toHaveBeenCalledTimes(1);
      // Identity is a strict check here: the mocked load resolves to the same array each time, so
      // a different one would mean that the page had patched the list.
      expect(session.value.OrderService.orders).toBe(listBefore);
      expect(screen.queryByText('Отменён')).toBeNull();
      expect(screen.queryByTestId('button-spinner')).toBeNull();
      // What the driver typed survives the failure, so he can try again without entering it anew.
      if (order === priced) {
        expect(screen.getByPlaceholderText('Комментарий').props.value).toBe('Причина');
      } else {
        expect(proposalField().props.value).toBe('700');
        expect(screen.getByText('Предложите свою цену')).toBeTruthy();
      }
      // A second press has to send again, which proves that the failure released the button and
      // left the form usable.
      await pressButton(button);
      expect(request).toHaveBeenCalledTimes(2);
      expect(showNotice).toHaveBeenCalledTimes(2);
    });
  });
});
