/*
 * Pins how the readers turn raw JSON into records: anything but a non-array object gives null, a
 * field of an unfit type is left out without failing the record, and a list loses only its unfit
 * elements. Fixed examples come first and trace single fields. After them the shapes table pairs
 * each reader with a predicate per field, and fast-check runs generated input through it to hold
 * the readers to the same rules.
 */
import * as fc from 'fast-check';

import { readOffer, readOfferList, readOrder, readOrderList, readUser } from './readers';

/**
 * Arrays are listed because typeof calls them objects too: [{ name: 'Анна' }] must not be read as
 * a record.
 */
const notObjects: unknown[] = [undefined, null, 0, 'user', true, [], [{ name: 'Анна' }]];

describe.each([
  ['readUser', readUser],
  ['readOrder', readOrder],
  ['readOffer', readOffer],
])('%s', (_name, read) => {
  it.each(notObjects)('gives null for %p', (raw) => {
    expect(read(raw)).toBeNull();
  });

  it('gives an empty record for an empty object, and never hands back the input', () => {
    const raw = {};
    expect(read(raw)).toEqual({});
    // toEqual alone would pass if the input itself came back, and unknown fields would then travel
    // on with it.
    expect(read(raw)).not.toBe(raw);
  });
});

describe('readUser', () => {
  // A number in a text field becomes text, 2019 giving '2019', while false, null, arrays and
  // objects drop the field. An empty string counts as text, so img_sts stays.
  it('keeps the fields of their type and leaves out the rest', () => {
    expect(
      readUser({
        id: 7,
        role: 'driver',
        push_token: null,
        name: 'Олег',
        surname: ['Петров'],
        phone: 79001112233,
        email: 'oleg@example.ru',
        birthday: '1990-05-01',
        car: 'Škoda',
        car_number: false,
        car_year: 2019,
        img_vod: 'https://cdn.example/vod.jpg',
        img_car: 42,
        img_sts: '',
        img_license: { uri: 'x' },
        password: 'never read',
      }),
    ).toEqual({
      id: 7,
      role: 'driver',
      name: 'Олег',
      phone: '79001112233',
      email: 'oleg@example.ru',
      birthday: '1990-05-01',
      car: 'Škoda',
      car_year: '2019',
      img_vod: 'https://cdn.example/vod.jpg',
      img_sts: '',
    });
  });
});

describe('readOrder', () => {
  // toBe allows no conversion: '017' made a number would become 17 and no longer match the id
  // sent. undefined stands for an id left out.
  it.each<[string, unknown, unknown]>([
    ['a number id', 17, 17],
    ['a text id', '017', '017'],
    ['an empty text id', '', ''],
    ['a boolean id', true, undefined],
    ['an object id', { id: 1 }, undefined],
    ['a null id', null, undefined],
  ])('keeps %s exactly as received', (_name, id, expected) => {
    expect(readOrder({ id })?.id).toBe(expected);
  });

  it('reads each field by its type', () => {
    // Status is not read out of text, so '2' goes, but a coordinate may be numeric text and stays
    // as that text. A longitude of ' ' must go although Number(' ') is 0, which a finite check
    // alone would take.
    expect(
      readOrder({
        id: 5,
        status: '2',
        address_from: 'Аэропорт Сочи',
        address_to: null,
        transfer_start_at: '2026-12-23T10:05:00.000Z',
        amount: null,
        payout: 'сто',
        passenger_name: 'Анна',
        passenger_phone: 79001112233,
        latitude_from: '43.4499',
        longitude_from: 'east',
        latitude_to: 43.68,
        longitude_to: ' ',
      }),
    ).toEqual({
      id: 5,
      address_from: 'Аэропорт Сочи',
      transfer_start_at: '2026-12-23T10:05:00.000Z',
      passenger_name: 'Анна',
      passenger_phone: '79001112233',
      latitude_from: '43.4499',
      latitude_to: 43.68,
    });
    // An amount of 0 is a value; a truthiness test in the reader would lose it. The start time may
    // be a number as well as text.
    expect(
      readOrder({ status: 5, amount: 0, payout: 1500, transfer_start_at: 1798038300000 }),
    ).toEqual({ status: 5, amount: 0, payout: 1500, transfer_start_at: 1798038300000 });
  });
});

describe('readOrder of a booked trip', () => {
  it('reads the driver fields when sent and leaves them out when not', () => {
    const paid = {
      id: 5,
      status: 2,
      amount: 3100,
      driver_name: 'Борис Петров',
      driver_phone: '+7 900 000-00-02',
      car: 'Kia Rio',
      car_number: 'А 200 АА 23',
    };
    expect(readOrder(paid)).toEqual(paid);
    expect(readOrder({ ...paid, driver_name: null, driver_phone: 79000000002, car: {} })).toEqual({
      id: 5,
      status: 2,
      amount: 3100,
      driver_phone: '79000000002',
      car_number: 'А 200 АА 23',
    });
    // An older backend sends none of them: the rows it has still read.
    expect(readOrder({ id: 5, status: 2 })).toEqual({ id: 5, status: 2 });
  });
});

describe('readOrder of an ended or repriced order', () => {
  it('reads the class, who cancelled and a refund by their types', () => {
    const dropped = {
      status: 5,
      service_type: 'comfort',
      cancelled_by: 'driver',
      refund_due: true,
    };
    expect(readOrder(dropped)).toEqual(dropped);
    // 1 is not taken for true, so refund_due is left out, while the class 2 becomes '2' as numbers
    // in text fields do.
    expect(readOrder({ status: 5, service_type: 2, cancelled_by: null, refund_due: 1 })).toEqual({
      status: 5,
      service_type: '2',
    });
  });
});

describe('readOrder of trip details', () => {
  it('keeps the details of their type and the known age groups of the seats', () => {
    const details = {
      flight_number: 'SU1124',
      passengers: 2,
      luggage: 0,
      child_seats: ['0-1', '4-12'],
      name_sign: 'Мария Соколова',
      comment: 'У выхода B',
    };
    expect(readOrder(details)).toEqual(details);
    // Seats are filtered one by one: '5-7' and 3 go, '1-4' stays. The counts must be whole
    // numbers, so 1.5 goes, and so does the text '3'.
    expect(
      readOrder({
        flight_number: null,
        passengers: 1.5,
        luggage: '3',
        child_seats: ['5-7', '1-4', 3],
        name_sign: {},
      }),
    ).toEqual({ child_seats: ['1-4'] });
    // With no known group left the field is absent, not an empty list.
    expect(readOrder({ child_seats: ['5-7'] })).toEqual({});
    expect(readOrder({ child_seats: '0-1' })).toEqual({});
  });
});

describe('readOffer', () => {
  it('reads each field by its type', () => {
    expect(
      readOffer({
        id: 'r-5',
        car_photo: 'https://cdn.example/car.jpg',
        driver_photo: null,
        name: 'Борис',
        car: 'Kia Rio',
        amount: '2500',
        order_id: 17,
      }),
    ).toEqual({
      id: 'r-5',
      car_photo: 'https://cdn.example/car.jpg',
      name: 'Борис',
      car: 'Kia Rio',
    });
  });
});

describe.each([
  ['readOrderList', readOrderList],
  ['readOfferList', readOfferList],
])('%s', (_name, readList) => {
  it.each([undefined, null, {}, { 0: { id: 1 } }, 'list', 3])('gives null for %p', (raw) => {
    expect(readList(raw)).toBeNull();
  });

  it('keeps the objects in order and drops the other elements', () => {
    expect(readList([{ id: 2 }, null, 'x', [], { id: '1', amount: 10 }, 7])).toEqual([
      { id: 2 },
      { id: '1', amount: 10 },
    ]);
    expect(readList([])).toEqual([]);
  });
});

// What each field may hold after reading.
const isText = (value: unknown) => typeof value === 'string';
/**
 * NaN and the infinities have type number too, and fc.double below generates them.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isId = (value: unknown) => isText(value) || isNumber(value);
const isCoordinate = (value: unknown) =>
  isNumber(value) || (isText(value) && Number.isFinite(Number(value)));

/**
 * The keys listed here are also the ones generated below, so a field is exercised with arbitrary
 * values only once it has an entry.
 */
const shapes = {
  user: {
    read: readUser,
    fields: Object.fromEntries(
      [
        'role',
        'push_token',
        'name',
        'surname',
        'phone',
        'email',
        'birthday',
        'car',
        'car_number',
        'car_year',
        'img_vod',
        'img_car',
        'img_sts',
        'img_license',
      ]
        .map((key): [string, (value: unknown) => boolean] => [key, isText])
        .concat([['id', isId]]),
    ),
  },
  order: {
    read: readOrder,
    fields: {
      id: isId,
      status: isNumber,
      address_from: isText,
      address_to: isText,
      transfer_start_at: isId,
      amount: isNumber,
      payout: isNumber,
      passenger_name: isText,
      passenger_phone: isText,
      service_type: isText,
      cancelled_by: isText,
      refund_due: (value: unknown) => typeof value === 'boolean',
      lapsed: (value: unknown) => typeof value === 'boolean',
      latitude_from: isCoordinate,
      longitude_from: isCoordinate,
      latitude_to: isCoordinate,
      longitude_to: isCoordinate,
    },
  },
  offer: {
    read: readOffer,
    fields: {
      id: isId,
      car_photo: isText,
      driver_photo: isText,
      name: isText,
      car: isText,
      amount: isNumber,
    },
  },
} as const;

describe.each(Object.entries(shapes))('reading arbitrary JSON as a %s record', (_kind, shape) => {
  const fieldValue = fc.oneof(fc.jsonValue(), fc.double(), fc.constant(undefined));
  // Arbitrary JSON seldom hits a real field name, so the second kind uses the known keys, and the
  // empty requiredKeys lets any of them be missing.
  const rawRecord = fc.oneof(
    fc.jsonValue(),
    fc.record(Object.fromEntries(Object.keys(shape.fields).map((key) => [key, fieldValue])), {
      requiredKeys: [],
    }),
  );

  it('never throws and keeps only known fields of their type', () => {
    fc.assert(
      fc.property(rawRecord, (raw) => {
        const record = shape.read(raw);
        // null is right only for non-objects and arrays; an object without one usable field must
        // still give a record.
        if (record === null) {
          expect(typeof raw !== 'object' || raw === null || Array.isArray(raw)).toBe(true);
          return;
        }
        for (const [key, value] of Object.entries(record)) {
          const accepts = (shape.fields as Record<string, (value: unknown) => boolean>)[key];
          expect(accepts).toBeDefined();
          // toEqual in the examples overlooks keys set to undefined; here such a key fails,
          // because no predicate accepts undefined.
          expect(accepts(value)).toBe(true);
        }
        const rawId = (raw as Record<string, unknown>).id;
        // The loop above sees only fields that are present, so a usable id that was dropped needs
        // this check of its own.
        if ('id' in shape.fields && isId(rawId))
          expect((record as { id?: unknown }).id).toBe(rawId);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on anything at all, lists included', () => {
    fc.assert(
      fc.property(fc.anything(), (raw) => {
        shape.read(raw);
        readOrderList(raw);
        readOfferList(raw);
        // Wrapped in a list, the value reaches the reading of single elements, which a raw value
        // that is no array does not.
        readOrderList([raw]);
      }),
    );
  });
});
