import type { TripDetailMembers } from './tripDetails';

/**
 * The records the backend sends. Every field is optional: a reader drops a field that is absent,
 * null or of the wrong type, so a screen decides what it shows in its place.
 */

/** Identifiers are kept exactly as received: a number stays a number, a text stays a text. */
export type RecordId = number | string;

/** The profile's text fields in the order the profile form sends them. */
export const PROFILE_TEXT_FIELDS = [
  'name',
  'surname',
  'phone',
  'email',
  'birthday',
  'car',
  'car_number',
  'car_year',
] as const satisfies readonly (keyof UserRecord)[];
export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number];

/** The profile's pictures: driver, car, registration certificate, licence. */
export const PICTURE_FIELDS = [
  'img_vod',
  'img_car',
  'img_sts',
  'img_license',
] as const satisfies readonly (keyof UserRecord)[];
export type PictureField = (typeof PICTURE_FIELDS)[number];

export type UserRecord = {
  id?: RecordId;
  /** A `Role` when the backend keeps to its list; any other text is kept and matches no role. */
  role?: string;
  push_token?: string;
  name?: string;
  surname?: string;
  phone?: string;
  email?: string;
  birthday?: string;
  car?: string;
  car_number?: string;
  car_year?: string;
  img_vod?: string;
  img_car?: string;
  img_sts?: string;
  img_license?: string;
};

export type OrderRecord = {
  id?: RecordId;
  status?: number;
  /** A `CarClass` when the backend keeps to its list. */
  service_type?: string;
  address_from?: string;
  address_to?: string;
  /** ISO 8601 text or epoch milliseconds, as the backend sends it. */
  transfer_start_at?: string | number;
  amount?: number;
  payout?: number;
  passenger_name?: string;
  passenger_phone?: string;
  /** The passenger's own trip once paid: who drives it and in what. */
  driver_name?: string;
  driver_phone?: string;
  car?: string;
  car_number?: string;
  latitude_from?: number | string;
  longitude_from?: number | string;
  latitude_to?: number | string;
  longitude_to?: number | string;
  /** The passenger's open order: how many offers it has, and the cheapest. */
  offers_count?: number;
  best_amount?: number;
  /** Who ended a cancelled order: "passenger" or "driver" (the passenger's own list). */
  cancelled_by?: string;
  /** A paid trip its driver dropped: the passenger's money goes back. */
  refund_due?: boolean;
  /** Closed because its time passed unpaid (the passenger's own list). */
  lapsed?: boolean;
} & TripDetailMembers;

export type OfferRecord = {
  id?: RecordId;
  car_photo?: string;
  driver_photo?: string;
  name?: string;
  car?: string;
  amount?: number;
};
