/**
 * The places the backend knows by name, with their coordinates: the backend places an order's
 * points by them, and the order form knows an airport trip by the same words.
 */
export type Place = {
  name: string;
  latitude: number;
  longitude: number;
  /** The airport's code, for the airports only. */
  airport?: 'AER' | 'SVO' | 'DME' | 'VKO';
  /**
   * Each entry is one way of naming the place: every one of its words must start a word of the
   * address ("полян" finds "Поляна" and "Поляны"). Words of three letters or fewer, the airport
   * codes, must match a whole word.
   */
  names: string[][];
};

// More specific places first: the first place named in an address wins, so "Аэропорт Сочи" is the
// airport and not the city centre, and "Адлер, вокзал" is the station and not the district.
export const places: Place[] = [
  {
    name: 'Аэропорт Сочи (AER)',
    airport: 'AER',
    latitude: 43.4499,
    longitude: 39.9566,
    names: [
      ['aer'],
      ['аэропорт', 'сочи'],
      ['аэропорт', 'адлер'],
      ['airport', 'sochi'],
      ['airport', 'adler'],
    ],
  },
  {
    name: 'Аэропорт Шереметьево (SVO)',
    airport: 'SVO',
    latitude: 55.9726,
    longitude: 37.4146,
    names: [['svo'], ['шереметьев'], ['sheremetyevo']],
  },
  {
    name: 'Аэропорт Домодедово (DME)',
    airport: 'DME',
    latitude: 55.4088,
    longitude: 37.9063,
    names: [['dme'], ['домодедов'], ['domodedovo']],
  },
  {
    name: 'Аэропорт Внуково (VKO)',
    airport: 'VKO',
    latitude: 55.5915,
    longitude: 37.2615,
    names: [['vko'], ['внуков'], ['vnukovo']],
  },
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

function words(address: string): string[] {
  return address
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

function named(found: string[], name: string[]): boolean {
  return name.every((part) =>
    found.some((word) => (part.length <= 3 ? word === part : word.startsWith(part))),
  );
}

/** The best-known place that the address names, or null when it names none. */
export function locate(address: string): Place | null {
  const found = words(address);
  return places.find((place) => place.names.some((name) => named(found, name))) ?? null;
}

/** Whether the address names one of the airports. */
export function isAirportAddress(address: string): boolean {
  return locate(address)?.airport !== undefined;
}
