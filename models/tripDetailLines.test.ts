/*
 * Checks which lines an order produces and how they read, by comparing the whole list of texts, so
 * a missing, extra or misplaced line fails. Line kinds are not compared.
 */
import type { OrderRecord } from './records';
import { tripDetailLines } from './tripDetailLines';

/**
 * Each constant holds one end of the trip; the distance line needs both.
 */
const AER = { latitude_from: 43.4499, longitude_from: 39.9566 };
const POLYANA = { latitude_to: 43.6797, longitude_to: 40.2047 };

const texts = (order: OrderRecord) => tripDetailLines(order).map((line) => line.text);

describe('tripDetailLines', () => {
  it('gives every line of a fully described airport trip, in reading order', () => {
    expect(
      texts({
        ...AER,
        ...POLYANA,
        flight_number: 'SU1124',
        passengers: 2,
        luggage: 3,
        child_seats: ['0-1', '4-12'],
        name_sign: 'Мария Соколова',
        comment: 'Выход B',
      }),
    ).toEqual([
      'Рейс SU1124',
      '2 пассажира · 3 места багажа',
      'Детские кресла: 0–1 год, 4–12 лет',
      'Табличка: Мария Соколова',
      'Комментарий: Выход B',
      '≈ 32 км по прямой',
    ]);
  });

  // Zero luggage is an answer and gets its own words, while an undefined count gives no part at
  // all. Overrides stand after the spread points because the later key wins. In the last row the
  // points are roughly 0.26 km apart, which rounds to 0 and so drops the line.
  it.each<[string, OrderRecord, string[]]>([
    ['nothing set', {}, []],
    ['passengers alone', { passengers: 1 }, ['1 пассажир']],
    ['luggage alone', { luggage: 5 }, ['5 мест багажа']],
    ['no luggage', { passengers: 5, luggage: 0 }, ['5 пассажиров · без багажа']],
    ['one seat', { child_seats: ['1-4'] }, ['Детское кресло: 1–4 года']],
    ['an empty flight and sign', { flight_number: '', name_sign: '' }, []],
    // The backend sends coordinates as numbers or numeric texts.
    [
      'coordinates as texts',
      {
        latitude_from: '55.9726',
        longitude_from: '37.4146',
        latitude_to: '55.5915',
        longitude_to: '37.2615',
      },
      ['≈ 43 км по прямой'],
    ],
    ['one point unknown', { ...AER, latitude_to: 43.6797 }, []],
    ['a point that is not a number', { ...AER, ...POLYANA, longitude_to: 'east' }, []],
    // An empty text is no position, not the point 0 off Africa's coast.
    ['an empty coordinate', { ...AER, ...POLYANA, latitude_to: '', longitude_to: ' ' }, []],
    // Two names of one place: "≈ 0 км" would say nothing.
    ['under half a kilometre', { ...AER, latitude_to: 43.452, longitude_to: 39.958 }, []],
  ])('%s', (_, order, expected) => {
    expect(texts(order)).toEqual(expected);
  });
});
