import type { OfferRecord, OrderRecord, RecordId, UserRecord } from './records';
import { CHILD_SEAT_AGES, type ChildSeatAge } from './tripDetails';

type Raw = Record<string, unknown>;

function asObject(raw: unknown): Raw | null {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Raw) : null;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Text fields also take a number (a backend may send a year or a phone as one), as its decimal text. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return finite(value) === undefined ? undefined : String(value);
}

function picture(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function id(value: unknown): RecordId | undefined {
  return typeof value === 'string' ? value : finite(value);
}

function coordinate(value: unknown): number | string | undefined {
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return value;
  }
  return undefined;
}

function count(value: unknown): number | undefined {
  return Number.isInteger(value) ? (value as number) : undefined;
}

/** The known age groups of the list; none when it holds none. */
function childSeats(value: unknown): ChildSeatAge[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ages = value.filter((age): age is ChildSeatAge => CHILD_SEAT_AGES.includes(age));
  return ages.length > 0 ? ages : undefined;
}

function moment(value: unknown): string | number | undefined {
  return typeof value === 'string' ? value : finite(value);
}

type Readers<T> = { [K in keyof T]-?: (value: unknown) => T[K] };

/**
 * A reader that copies the fields that read as their type; the others are left out, never thrown
 * about. The field list is taken once: a list of 2,000 orders is read on every refresh.
 */
function picker<T extends object>(readers: Readers<T>): (raw: Raw) => T {
  const keys = Object.keys(readers);
  const reads = Object.values<(value: unknown) => unknown>(readers);
  return (raw) => {
    const record: Raw = {};
    for (let i = 0; i < keys.length; i += 1) {
      const value = reads[i](raw[keys[i]]);
      if (value !== undefined) record[keys[i]] = value;
    }
    return record as T;
  };
}

const pickUser = picker<UserRecord>({
  id,
  role: text,
  push_token: text,
  name: text,
  surname: text,
  phone: text,
  email: text,
  birthday: text,
  car: text,
  car_number: text,
  car_year: text,
  img_vod: picture,
  img_car: picture,
  img_sts: picture,
  img_license: picture,
});

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

const pickOrder = picker<OrderRecord>({
  id,
  status: finite,
  service_type: text,
  address_from: text,
  address_to: text,
  transfer_start_at: moment,
  amount: finite,
  payout: finite,
  passenger_name: text,
  passenger_phone: text,
  driver_name: text,
  driver_phone: text,
  car: text,
  car_number: text,
  latitude_from: coordinate,
  longitude_from: coordinate,
  latitude_to: coordinate,
  longitude_to: coordinate,
  flight_number: text,
  passengers: count,
  luggage: count,
  child_seats: childSeats,
  name_sign: text,
  comment: text,
  offers_count: finite,
  best_amount: finite,
  cancelled_by: text,
  refund_due: flag,
  lapsed: flag,
});

const pickOffer = picker<OfferRecord>({
  id,
  car_photo: picture,
  driver_photo: picture,
  name: text,
  car: text,
  amount: finite,
});

export function readUser(raw: unknown): UserRecord | null {
  const object = asObject(raw);
  return object && pickUser(object);
}

export function readOrder(raw: unknown): OrderRecord | null {
  const object = asObject(raw);
  return object && pickOrder(object);
}

export function readOffer(raw: unknown): OfferRecord | null {
  const object = asObject(raw);
  return object && pickOffer(object);
}

function readList<T>(raw: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.map(read).filter((item): item is T => item !== null);
}

/** The list's records in order; elements that are not objects are dropped. Null when not a list. */
export function readOrderList(raw: unknown): OrderRecord[] | null {
  return readList(raw, readOrder);
}

export function readOfferList(raw: unknown): OfferRecord[] | null {
  return readList(raw, readOffer);
}
