/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../../jest/renderWithApp';
import type { OrderRecord } from '../../../models/records';
import type { SearchData } from './searchData';
import { Order } from './Order';

// Stand-ins that show what the screen hands them; each keeps the handleSearch it was first given.
const mockHandlers: ((data: SearchData) => void)[] = [];
jest.mock('./CreateOrder', () => {
  const { Text } = require('react-native');
  return {
    CreateOrder: (props: { from?: string; to?: string; handleSearch: (d: SearchData) => void }) => {
      mockHandlers.push(props.handleSearch);
      return (
        <Text testID="create-order">{JSON.stringify({ from: props.from, to: props.to })}</Text>
      );
    },
  };
});
jest.mock('./SearchDrivers', () => {
  const { Text } = require('react-native');
  return {
    SearchDrivers: ({ data }: { data: SearchData }) => (
      <Text testID="search-drivers">{JSON.stringify(data)}</Text>
    ),
  };
});

jest.mock('../../../utils/log', () => ({ log: jest.fn() }));

const shown = (testID: string) => JSON.parse(String(screen.getByTestId(testID).props.children));

const existing: OrderRecord = {
  id: 42,
  status: 1,
  address_from: 'Аэропорт Сочи',
  address_to: 'Красная Поляна',
  latitude_from: '43.4499',
  longitude_from: '39.9566',
  latitude_to: '43.6789',
  longitude_to: '40.2049',
};

beforeEach(() => {
  mockHandlers.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Order', () => {
  it('shows the offers of an existing order at once, its id as text, with its two markers', () => {
    renderWithApp(Order, { params: { order: existing }, below: ['Main'] });
    expect(shown('search-drivers')).toEqual({
      id: '42',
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
    ['no addresses', { id: 5 }, { id: '5', from: '', to: '' }],
  ])('hands on an order with %s', (_name, order, data) => {
    renderWithApp(Order, { params: { order }, below: ['Main'] });
    expect(shown('search-drivers')).toEqual(data);
  });

  it('starts a new trip with the form and its texts, and no markers', () => {
    renderWithApp(Order, { params: { from: '', to: ' Адлер ' }, below: ['Main'] });
    expect(shown('create-order')).toEqual({ from: '', to: ' Адлер ' });
    expect(screen.queryByTestId('search-drivers')).toBeNull();
    expect(screen.queryByTestId(/^marker-/)).toBeNull();
  });

  it('switches to the offers for good once the form hands over its search data', () => {
    const view = renderWithApp(Order, { params: { from: 'Адлер', to: 'Сочи' }, below: ['Main'] });
    const first = mockHandlers[0];
    act(() => first({ id: 77, from: 'Адлер', to: 'Сочи' }));
    // The id stays as the backend gave it.
    expect(shown('search-drivers')).toEqual({ id: 77, from: 'Адлер', to: 'Сочи' });
    expect(screen.queryByTestId('create-order')).toBeNull();

    // A late second creation answer still replaces the data; the form does not come back.
    act(() => first({ id: 78, from: 'Адлер', to: 'Сочи' }));
    expect(shown('search-drivers')).toEqual({ id: 78, from: 'Адлер', to: 'Сочи' });

    act(() => view.navigation.setParams({ from: 'Другое', to: 'Место' }));
    expect(shown('search-drivers')).toEqual({ id: 78, from: 'Адлер', to: 'Сочи' });
    expect(screen.queryByTestId('create-order')).toBeNull();
    expect(screen.queryByTestId(/^marker-/)).toBeNull();
  });

  it('keeps its search data when the route params change', () => {
    const view = renderWithApp(Order, { params: { order: existing }, below: ['Main'] });
    act(() => view.navigation.setParams({ order: { ...existing, id: 99 } }));
    expect(shown('search-drivers').id).toBe('42');
  });
});
