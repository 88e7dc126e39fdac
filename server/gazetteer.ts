import { AIRPORTS, findPlace, type Place } from '../models/places';

export { isAirportAddress, type Place } from '../models/places';

// More specific places first: the first place named in an address wins, so "Аэропорт Сочи" is the
// airport and not the city centre, and "Адлер, вокзал" is the station and not the district. The
// airports are shared with the order form, which knows an airport trip by the same words.
export const places: Place[] = [
  ...AIRPORTS,
  {
    name: 'Вокзал Адлер',
    latitude: 43.4283,
    longitude: 39.9229,
    names: [
      ['вокзал', 'адлер'],
      ['станция', 'адлер'],
      ['station', 'adler'],
    ],
  },
  {
    name: 'Вокзал Сочи',
    latitude: 43.5877,
    longitude: 39.7234,
    names: [
      ['вокзал', 'сочи'],
      ['станция', 'сочи'],
      ['station', 'sochi'],
    ],
  },
  {
    name: 'Ленинградский вокзал',
    latitude: 55.7764,
    longitude: 37.6551,
    names: [['ленинградск', 'вокзал']],
  },
  {
    name: 'Ярославский вокзал',
    latitude: 55.7767,
    longitude: 37.6574,
    names: [['ярославск', 'вокзал']],
  },
  {
    name: 'Казанский вокзал',
    latitude: 55.7733,
    longitude: 37.6566,
    names: [['казанск', 'вокзал']],
  },
  {
    name: 'Киевский вокзал',
    latitude: 55.7431,
    longitude: 37.5665,
    names: [['киевск', 'вокзал']],
  },
  {
    name: 'Курский вокзал',
    latitude: 55.7571,
    longitude: 37.661,
    names: [['курск', 'вокзал']],
  },
  {
    name: 'Белорусский вокзал',
    latitude: 55.7766,
    longitude: 37.5806,
    names: [['белорусск', 'вокзал']],
  },
  {
    name: 'Павелецкий вокзал',
    latitude: 55.7296,
    longitude: 37.6403,
    names: [['павелецк', 'вокзал']],
  },
  {
    name: 'Роза Хутор',
    latitude: 43.672,
    longitude: 40.297,
    names: [
      ['роза', 'хутор'],
      ['rosa', 'khutor'],
    ],
  },
  {
    name: 'Красная Поляна',
    latitude: 43.6797,
    longitude: 40.2047,
    names: [
      ['красн', 'полян'],
      ['krasnaya', 'polyana'],
    ],
  },
  {
    name: 'Олимпийский парк',
    latitude: 43.4023,
    longitude: 39.9555,
    names: [['олимпийск', 'парк'], ['olympic', 'park'], ['сириус']],
  },
  {
    name: 'Адлер',
    latitude: 43.4286,
    longitude: 39.92,
    names: [['адлер'], ['adler']],
  },
  {
    name: 'Центр Сочи',
    latitude: 43.5855,
    longitude: 39.7231,
    names: [['сочи'], ['sochi']],
  },
  {
    name: 'Центр Москвы',
    latitude: 55.7539,
    longitude: 37.6208,
    names: [['москв'], ['moscow'], ['кремл'], ['красная', 'площадь']],
  },
];

/** The best-known place that the address names, or null when it names none. */
export function locate(address: string): Place | null {
  return findPlace(places, address);
}
