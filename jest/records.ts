/**
 * Records as the backend sends them, for tests: each builder gives a plausible record and takes
 * the fields a test is about.
 *
 *   anOrder({ status: OrderStatus.PAID })           // order 7, Сочи airport → Роза Хутор, 14:05 МСК
 *   anOrder({ id: 8, transfer_start_at: undefined }) // undefined leaves the field out
 */
import { OrderStatus } from '@/models/OrderStatus';
import type { OfferRecord, OrderRecord, UserRecord } from '@/models/records';

// A field given as undefined is absent, as the readers leave it.
function build<T extends object>(defaults: T, fields: Partial<T>): T {
  const record = { ...defaults, ...fields };
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** 23.12.26 at 14:05 in Moscow time. */
export const TRIP_START = '2026-12-23T11:05:00.000Z';

export function anOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return build<OrderRecord>(
    {
      id: 7,
      status: OrderStatus.CREATED,
      address_from: 'Аэропорт Сочи',
      address_to: 'Роза Хутор',
      transfer_start_at: TRIP_START,
      passenger_name: 'Анна',
    },
    fields,
  );
}

export function anOffer(fields: Partial<OfferRecord> = {}): OfferRecord {
  return build<OfferRecord>(
    {
      id: 31,
      name: 'Иван',
      car: 'Kia Rio',
      amount: 1500,
      car_photo: 'https://pictures.test/car-31.jpg',
      driver_photo: 'https://pictures.test/driver-31.jpg',
    },
    fields,
  );
}

export function aPassenger(fields: Partial<UserRecord> = {}): UserRecord {
  return build<UserRecord>({ role: 'passenger', name: 'Анна' }, fields);
}

export function aDriver(fields: Partial<UserRecord> = {}): UserRecord {
  return build<UserRecord>({ role: 'driver', name: 'Пётр' }, fields);
}
