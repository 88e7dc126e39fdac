import {
  CHILD_SEAT_AGES,
  CONTROL_CHARACTER,
  isFlightNumber,
  normalizeFlightNumber,
  textLength,
  TRIP_DETAIL_LIMITS,
  type ChildSeatAge,
  type TripDetailMembers,
} from '../models/tripDetails';
import { checkText, Refusal, type Body } from './input';

/** What the passenger added to a booking; null where he added nothing. */
export type TripDetails = {
  flightNumber: string | null;
  passengers: number | null;
  luggage: number | null;
  childSeats: ChildSeatAge[] | null;
  nameSign: string | null;
  comment: string | null;
};

/** The columns of an order row that hold its details. */
export type TripDetailColumns = {
  flight_number: string | null;
  passengers: number | null;
  luggage: number | null;
  /** A JSON list of age groups. */
  child_seats: string | null;
  name_sign: string | null;
  comment: string | null;
};

export const NO_DETAILS: TripDetails = {
  flightNumber: null,
  passengers: null,
  luggage: null,
  childSeats: null,
  nameSign: null,
  comment: null,
};

/** An absent member and null both mean the passenger said nothing. */
function given(body: Body, name: string): unknown {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  return value === null ? undefined : value;
}

/** `what` heads the refusal: "Пассажиров может быть от 1 до 8". */
function count(value: unknown, range: { min: number; max: number }, what: string): number {
  const refusal = `${what} может быть от ${range.min} до ${range.max}`;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Refusal(400, refusal);
  if (value < range.min || value > range.max) throw new Refusal(400, refusal);
  return value;
}

function line(value: unknown, label: string, max: number): string {
  // Its own refusal names line breaks, which these one-line fields are most likely to get.
  // Counted as the form counts it, so that whatever the form takes is taken here.
  const text = checkText(value, {
    label,
    max,
    controls: true,
    length: (text) => textLength(text, max),
  });
  if (CONTROL_CHARACTER.test(text)) {
    throw new Refusal(400, `Поле «${label}»: уберите переносы строк и управляющие символы`);
  }
  return text;
}

function flightNumber(value: unknown): string {
  if (typeof value !== 'string') throw new Refusal(400, 'Поле «Номер рейса» заполнено неверно');
  const normalized = normalizeFlightNumber(value);
  if (!isFlightNumber(normalized)) {
    throw new Refusal(
      400,
      'Номер рейса — как в посадочном талоне: 2–3 латинские буквы или цифры и 1–4 цифры, например SU1124',
    );
  }
  return normalized;
}

function childSeats(value: unknown): ChildSeatAge[] | null {
  if (!Array.isArray(value)) throw new Refusal(400, 'Поле «Детское кресло» заполнено неверно');
  if (value.length > TRIP_DETAIL_LIMITS.childSeats) {
    throw new Refusal(400, `Детских кресел может быть не больше ${TRIP_DETAIL_LIMITS.childSeats}`);
  }
  const ages = value.map((age) => CHILD_SEAT_AGES.find((known) => known === age));
  if (ages.some((age) => age === undefined)) {
    throw new Refusal(
      400,
      `Возраст ребёнка для кресла указан неверно: ожидается ${CHILD_SEAT_AGES.join(', ')}`,
    );
  }
  return ages.length === 0 ? null : (ages as ChildSeatAge[]);
}

/** The optional details of `order/create`, each checked; the first fault refuses the booking. */
export function readTripDetails(body: Body): TripDetails {
  const details = { ...NO_DETAILS };
  const flight = given(body, 'flight_number');
  if (flight !== undefined) details.flightNumber = flightNumber(flight);
  const passengers = given(body, 'passengers');
  if (passengers !== undefined) {
    details.passengers = count(passengers, TRIP_DETAIL_LIMITS.passengers, 'Пассажиров');
  }
  const luggage = given(body, 'luggage');
  if (luggage !== undefined) {
    details.luggage = count(luggage, TRIP_DETAIL_LIMITS.luggage, 'Мест багажа');
  }
  const seats = given(body, 'child_seats');
  if (seats !== undefined) details.childSeats = childSeats(seats);
  const sign = given(body, 'name_sign');
  if (sign !== undefined) {
    details.nameSign = line(sign, 'Табличка с именем', TRIP_DETAIL_LIMITS.nameSign);
  }
  const comment = given(body, 'comment');
  if (comment !== undefined) {
    details.comment = line(comment, 'Комментарий водителю', TRIP_DETAIL_LIMITS.comment);
  }
  return details;
}

export function detailColumns(details: TripDetails): TripDetailColumns {
  return {
    flight_number: details.flightNumber,
    passengers: details.passengers,
    luggage: details.luggage,
    child_seats: details.childSeats === null ? null : JSON.stringify(details.childSeats),
    name_sign: details.nameSign,
    comment: details.comment,
  };
}

export type TripDetailsView = TripDetailMembers;

/**
 * The details as answered, only those set: an order booked without any answers exactly as it
 * did before there were details.
 */
export function detailsView(row: TripDetailColumns): TripDetailsView {
  const view: TripDetailsView = {};
  if (row.flight_number !== null) view.flight_number = row.flight_number;
  if (row.passengers !== null) view.passengers = row.passengers;
  if (row.luggage !== null) view.luggage = row.luggage;
  if (row.child_seats !== null) view.child_seats = JSON.parse(row.child_seats) as ChildSeatAge[];
  if (row.name_sign !== null) view.name_sign = row.name_sign;
  if (row.comment !== null) view.comment = row.comment;
  return view;
}

/** `detailsView` as the JSON members that follow another member, for the kept board. */
export function detailsJson(row: TripDetailColumns): string {
  return Object.entries(detailsView(row))
    .map(([name, value]) => `,${JSON.stringify(name)}:${JSON.stringify(value)}`)
    .join('');
}
