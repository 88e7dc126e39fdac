import type { TripDetailsInput } from '@/api';
import { CAR_CLASSES, type CarClass } from '@/models/CarClass';
import { CHILD_SEAT_AGES } from '@/models/tripDetails';
import { bookingDrafts } from '@/platform/bookingDraft';

/** What one booking sends: class, the two addresses, the start (ISO 8601 UTC) and the details. */
export type Booking = [CarClass, string, string, string, TripDetailsInput];

/**
 * A booking sent and not yet known to be made, with its key. `opened` names the form it was sent
 * from (what the address gave it): only a reload of that form takes it up again.
 */
export type BookingDraft = { opened: string; key: string; booking: Booking };

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown) => Number.isInteger(value);
const DETAIL_CHECKS: Record<keyof TripDetailsInput, (value: unknown) => boolean> = {
  flight_number: isText,
  passengers: isCount,
  luggage: isCount,
  child_seats: (value) =>
    Array.isArray(value) &&
    value.every((age) => (CHILD_SEAT_AGES as readonly unknown[]).includes(age)),
  name_sign: isText,
  comment: isText,
};

/** Trip details of the right shape, and nothing else. */
export function isDetails(value: unknown): value is TripDetailsInput {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.entries(value).every(
    ([name, member]) =>
      name in DETAIL_CHECKS && DETAIL_CHECKS[name as keyof TripDetailsInput](member),
  );
}

function isBooking(value: unknown): value is Booking {
  if (!Array.isArray(value) || value.length !== 5) return false;
  const [carClass, from, to, start, details] = value as unknown[];
  return (
    (CAR_CLASSES as readonly unknown[]).includes(carClass) &&
    isText(from) &&
    isText(to) &&
    isText(start) &&
    Number.isFinite(Date.parse(start)) &&
    isDetails(details)
  );
}

/** The owner's draft for the form `opened`; none for another form, or one that cannot be read. */
export function readBookingDraft(owner: string, opened: string): BookingDraft | null {
  let draft: unknown;
  try {
    draft = JSON.parse(bookingDrafts.read(owner) ?? 'null');
  } catch {
    return null;
  }
  if (typeof draft !== 'object' || draft === null) return null;
  const { opened: from, key, booking } = draft as Partial<Record<keyof BookingDraft, unknown>>;
  if (from !== opened || !isText(key) || !isBooking(booking)) return null;
  return { opened, key, booking };
}

export function keepBookingDraft(owner: string, draft: BookingDraft): void {
  bookingDrafts.write(owner, JSON.stringify(draft));
}

export function dropBookingDraft(owner: string): void {
  bookingDrafts.remove(owner);
}
