/*
 * Pins down how free-text addresses, in Russian or English, are matched to known places. A table
 * of addresses and expected names yields one test per row, and further tests check rough
 * coordinates and which places count as airports. The rows that name two places at once guard the
 * order of the places table, where the first match wins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isAirportAddress, locate, places } from './gazetteer';

describe('locate', () => {
  // Null means that no place may be found. Rows such as "Красная Поляна, Роза Хутор" fail if the
  // wider place is moved ahead of the narrower one.
  const cases: [address: string, place: string | null][] = [
    ['Аэропорт Сочи (AER)', 'Аэропорт Сочи (AER)'],
    ['Адлер, аэропорт', 'Аэропорт Сочи (AER)'],
    ['aer terminal B', 'Аэропорт Сочи (AER)'],
    ['Sochi airport', 'Аэропорт Сочи (AER)'],
    ['из Шереметьево, терминал C', 'Аэропорт Шереметьево (SVO)'],
    ['SVO', 'Аэропорт Шереметьево (SVO)'],
    ['Домодедово', 'Аэропорт Домодедово (DME)'],
    ['аэропорт Внуково, Москва', 'Аэропорт Внуково (VKO)'],
    ['Ж/д вокзал Сочи', 'Вокзал Сочи'],
    ['Адлер, вокзал', 'Вокзал Адлер'],
    ['Москва, Казанский вокзал', 'Казанский вокзал'],
    ['Ленинградский вокзал', 'Ленинградский вокзал'],
    ['на Павелецкий вокзал', 'Павелецкий вокзал'],
    ['Красная Поляна', 'Красная Поляна'],
    ['КРАСНОЙ ПОЛЯНЫ, гостиница', 'Красная Поляна'],
    ['Красная Поляна, Роза Хутор', 'Роза Хутор'],
    ['Олимпийский парк', 'Олимпийский парк'],
    ['Адлер, ул. Ленина 1', 'Адлер'],
    ['Сочи, Курортный проспект, 50', 'Центр Сочи'],
    ['Москва, Тверская 7', 'Центр Москвы'],
    ['Красная площадь', 'Центр Москвы'],
    ['Санкт-Петербург, Невский проспект', null],
    ['', null],
    // A code must be a whole word: "Aeroexpress" is no airport, "Svoboda" no Sheremetyevo.
    ['Aeroexpress, Svoboda street', null],
    ['ул. Вокзальная', null],
  ];

  for (const [address, place] of cases) {
    it(`finds ${place ?? 'nothing'} in ${JSON.stringify(address)}`, () => {
      // A missing place gives undefined through the optional chaining, so it is turned into null
      // to equal the table's value under strict comparison.
      assert.equal(locate(address)?.name ?? null, place);
    });
  }

  it('gives coordinates in Sochi and in Moscow', () => {
    const sochi = locate('Аэропорт Сочи');
    const moscow = locate('Шереметьево');
    assert.ok(sochi && sochi.latitude > 43 && sochi.latitude < 44 && sochi.longitude > 39.5);
    assert.ok(moscow && moscow.latitude > 55 && moscow.latitude < 56.5 && moscow.longitude > 37);
  });
});

describe('isAirportAddress', () => {
  it('is true for the four airports only', () => {
    // The filter keeps the table's order, so the expected codes also fix the order in which the
    // airports are listed.
    const airports = places.filter((place) => isAirportAddress(place.name));
    assert.deepEqual(
      airports.map((place) => place.airport),
      ['AER', 'SVO', 'DME', 'VKO'],
    );
    assert.equal(isAirportAddress('Адлер, вокзал'), false);
    assert.equal(isAirportAddress('Aeroexpress'), false);
  });
});
