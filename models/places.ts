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

/** The four airports, first in every list: "Аэропорт Сочи" names the airport, not the city. */
export const AIRPORTS: Place[] = [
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
];

// Latin and Cyrillic letters and digits, spelled out: "\p{L}" would be compiled into a class of
// several kilobytes for the phone, and every name here is in one of these alphabets.
const NOT_A_WORD = /[^0-9a-z\u00df-\u00f6\u00f8-\u024f\u0430-\u045f]+/;

function words(address: string): string[] {
  return address
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(NOT_A_WORD)
    .filter((word) => word !== '');
}

function named(found: string[], name: string[]): boolean {
  return name.every((part) =>
    found.some((word) => (part.length <= 3 ? word === part : word.startsWith(part))),
  );
}

/** The first place of the list that the address names, or null when it names none. */
export function findPlace(list: readonly Place[], address: string): Place | null {
  const found = words(address);
  return list.find((place) => place.names.some((name) => named(found, name))) ?? null;
}

/** Whether the address names one of the airports, by the backend's own words for them. */
export function isAirportAddress(address: string): boolean {
  return findPlace(AIRPORTS, address) !== null;
}
