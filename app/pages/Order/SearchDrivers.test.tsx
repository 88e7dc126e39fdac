import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { ApiResponse } from '@/api/requests';
import { requestMock } from '@/jest/apiMocks';
import { anOffer } from '@/jest/records';
import { renderWithApp } from '@/jest/renderWithApp';
import type { OfferRecord } from '@/models/records';
import { openUrl } from '@/platform/browser';
import { showDialog, type DialogButton } from '@/platform/dialog';
import { POLL_INTERVAL_MS } from '@/state/offers';
import type { SearchData } from './searchData';
import { SearchDrivers } from './SearchDrivers';

jest.mock('@/api', () =>
  jest.requireActual('@/jest/apiMocks').mockOperations(['loadOffers', 'selectDriver']),
);
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/platform/browser', () => ({ openUrl: jest.fn(async () => undefined) }));

const drivers = requestMock('loadOffers');
const select = requestMock('selectDriver');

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

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function flush() {
  await act(async () => {});
}

async function tick(ms = POLL_INTERVAL_MS) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function drawList(searchData: SearchData = data) {
  return renderWithApp(<SearchDrivers data={searchData} />, { route: 'Order', below: ['Main'] });
}

const cardNames = () =>
  screen.getAllByRole('button', { name: / ₽$/ }).map((card) => card.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers();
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
    expect(screen.getByRole('radio', { name: 'По цене' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'По рейтингу' })).not.toBeChecked();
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
    const uris = photos.map((photo) => photo.props.source?.uri).filter(Boolean);
    expect(uris).toEqual([ivan.car_photo, ivan.driver_photo]);
    expect(screen.getAllByText('5,0')).toHaveLength(2);
  });

  it('polls at once and 5 s after each answer with the order id, under another screen too, until it leaves the stack', async () => {
    const view = drawList();
    expect(drivers).toHaveBeenCalledTimes(1);
    expect(drivers).toHaveBeenLastCalledWith('12');
    await flush();

    await tick(POLL_INTERVAL_MS - 1);
    expect(drivers).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(drivers).toHaveBeenCalledTimes(2);

    await act(async () => view.navigation.navigate('Profile'));
    expect(view.routeNames()).toEqual(['Main', 'Order', 'Profile']);
    await tick(POLL_INTERVAL_MS * 2);
    expect(drivers).toHaveBeenCalledTimes(4);

    await act(async () => view.navigation.goBack());
    await tick();
    expect(drivers).toHaveBeenCalledTimes(5);

    await act(async () => view.navigation.goBack());
    expect(view.routeNames()).toEqual(['Main']);
    await tick(POLL_INTERVAL_MS * 3);
    expect(drivers).toHaveBeenCalledTimes(5);
  });

  it.each<[string, ApiResponse | null]>([
    ['no answer', null],
    ['result false', { result: false, data: [oleg] }],
    ['data not a list', { result: true, data: { offers: [oleg] } }],
    ['no data', { result: true }],
  ])('keeps the offers shown when a poll fails (%s)', async (_, failure) => {
    drivers.mockResolvedValueOnce(offersAnswer(ivan)).mockResolvedValueOnce(failure);
    drawList();
    await flush();
    await tick();
    expect(drivers).toHaveBeenCalledTimes(2);
    expect(cardNames()).toEqual(['5,0, Иван, Kia K5, белый, 2 345 ₽']);

    drivers.mockResolvedValueOnce(offersAnswer(oleg));
    await tick();
    expect(cardNames()).toEqual(['5,0, Олег, Toyota Camry, 1 000 ₽']);
  });

  it('sends no poll while one is outstanding, so an older answer never follows a newer one', async () => {
    const first = deferred<ApiResponse | null>();
    drivers.mockReturnValueOnce(first.promise).mockResolvedValueOnce(offersAnswer(oleg));
    drawList();
    await tick(POLL_INTERVAL_MS * 2);
    expect(drivers).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve(offersAnswer(ivan)));
    expect(cardNames()).toEqual(['5,0, Иван, Kia K5, белый, 2 345 ₽']);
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
      return [label.props.style].flat(2).reduce((found, style) => style?.color ?? found, undefined);
    };
    expect([color('По цене'), color('По рейтингу')]).toEqual(['#00A449', '#000000']);

    fireEvent.press(screen.getByRole('radio', { name: 'По рейтингу' }));
    expect([color('По цене'), color('По рейтингу')]).toEqual(['#000000', '#00A449']);
    expect(screen.getByRole('radio', { name: 'По рейтингу' })).toBeChecked();
    expect(cardNames()).toEqual([
      '5,0, Олег, Toyota Camry, 1 000 ₽',
      '5,0, Иван, Kia K5, белый, 2 345 ₽',
    ]);
  });

  describe('choosing an offer', () => {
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
      expect(message).toBe('Вы действительно хотите выбрать данное предложение поездки');
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Отмена', 'cancel'],
        ['Подтвердить', undefined],
      ]);
      buttons[0].onPress?.();
      await flush();
      expect(select).not.toHaveBeenCalled();
    });

    it('sends the choice and opens the payment address; the polling goes on', async () => {
      select.mockResolvedValue({ result: true, data: { pay_url: 'https://pay.example.test/1' } });
      const { buttons } = await chooseIvan();
      await act(async () => buttons[1].onPress?.());

      expect(select).toHaveBeenCalledWith('12', 31);
      expect(openUrl).toHaveBeenCalledWith('https://pay.example.test/1');
      const polls = drivers.mock.calls.length;
      await tick();
      expect(drivers).toHaveBeenCalledTimes(polls + 1);
    });

    it.each<[string, ApiResponse | null]>([
      ['no answer', null],
      ['no data', { result: true }],
      ['no pay_url', { result: true, data: {} }],
      ['an empty pay_url', { result: true, data: { pay_url: '' } }],
      ['an error message', { result: false, errorMessage: 'Заказ уже оплачен' }],
    ])('opens nothing and shows nothing for %s', async (_, answer) => {
      select.mockResolvedValue(answer);
      const { buttons } = await chooseIvan();
      await act(async () => buttons[1].onPress?.());
      expect(select).toHaveBeenCalledTimes(1);
      expect(openUrl).not.toHaveBeenCalled();
      expect(showDialog).toHaveBeenCalledTimes(1);
    });
  });

  it('sends the order id as the creation answer gave it', async () => {
    drawList({ id: 12, from: '', to: '' });
    await flush();
    expect(drivers).toHaveBeenLastCalledWith(12);
  });
});
