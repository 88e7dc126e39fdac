/** What a passenger may add to a booking, shared by the form, the backend and the order views. */

import { characters } from '../utils/characters';

/** A child seat is asked for by the child's age group. */
export const CHILD_SEAT_AGES = ['0-1', '1-4', '4-12'] as const;
export type ChildSeatAge = (typeof CHILD_SEAT_AGES)[number];

/** The details as the booking sends them and order records carry them; one not set is left out. */
export type TripDetailMembers = {
  flight_number?: string;
  passengers?: number;
  luggage?: number;
  child_seats?: ChildSeatAge[];
  name_sign?: string;
  comment?: string;
};

export const childSeatAgeTitles: Record<ChildSeatAge, string> = {
  '0-1': '0–1 год',
  '1-4': '1–4 года',
  '4-12': '4–12 лет',
};

export const TRIP_DETAIL_LIMITS = {
  passengers: { min: 1, max: 8 },
  luggage: { min: 0, max: 8 },
  childSeats: 2,
  comment: 300,
  nameSign: 100,
} as const;

/**
 * An airline's two-character code (a letter and a letter or digit, either way round: "SU", "U6",
 * "5N") or three-letter code, then 1–4 digits. A designator always holds a letter, so a bare
 * number typed by mistake, or one digit too many ("SU12345"), does not pass as a flight.
 */
const FLIGHT_NUMBER = /^(?:[A-Z][A-Z0-9]|\d[A-Z]|[A-Z]{3})\d{1,4}$/;

/** "su 1124" and "SU-1124" as printed on a boarding pass read "SU1124". */
export function normalizeFlightNumber(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

export function isFlightNumber(normalized: string): boolean {
  return FLIGHT_NUMBER.test(normalized);
}

/** Any control character (line breaks and tabs too): each detail is one line on a card. */
export const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_CHARACTERS = new RegExp(CONTROL_CHARACTER.source, 'g');

/**
 * What a character counts towards a limit: one, or one for every ten code points it is built of.
 * The longest emoji (a kiss with two skin tones) is ten, while marks piled on one letter would
 * otherwise let a text of "300 characters" grow without end.
 */
const weight = (character: string) => Math.ceil(Array.from(character).length / 10);

/**
 * A character weighs at least a tenth of its code points, and a code point is at most two UTF-16
 * units: a text of more units than this is past `max` as `textLength` counts it.
 */
const surelyPast = (max: number) => 20 * max + 1;

/**
 * A comment's or a sign's length as its limit counts it, on the form and on the backend alike.
 * With `max`, a text sure to pass it is not split (it may be a whole request body): it counts
 * `max + 1`.
 */
export function textLength(text: string, max = Infinity): number {
  if (text.length >= surelyPast(max)) return max + 1;
  return characters(text).reduce((sum, character) => sum + weight(character), 0);
}

/**
 * Control characters become spaces, and the text is cut to `max` as `textLength` counts it. A
 * character that does not fit is dropped whole, never left as half a flag or a lone family member.
 */
export function oneLine(text: string, max: number): string {
  let kept = '';
  let length = 0;
  // What lies past this prefix is cut anyway; only its last character may be split by it, and
  // that one no longer fits.
  const head = text.slice(0, surelyPast(max));
  for (const character of characters(head.replace(CONTROL_CHARACTERS, ' '))) {
    length += weight(character);
    if (length > max) break;
    kept += character;
  }
  return kept;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * An edit of a text already within `max`: what was inserted (the part between what `previous`
 * and `next` share at their start and end) is cut to the room left, so the text already there
 * stays whole wherever the caret was. Control characters become spaces, as in `oneLine`.
 */
export function editedLine(previous: string, next: string, max: number): string {
  const text = next.replace(CONTROL_CHARACTERS, ' ');
  if (textLength(text, max) <= max) return text;
  let start = 0;
  const shorter = Math.min(previous.length, text.length);
  while (start < shorter && previous[start] === text[start]) start += 1;
  let end = 0;
  while (end < shorter - start && previous.at(-1 - end) === text.at(-1 - end)) end += 1;
  // Never between the two halves of one code point.
  if (start > 0 && isHighSurrogate(text.charCodeAt(start - 1))) start -= 1;
  if (end > 0 && isLowSurrogate(text.charCodeAt(text.length - end))) end -= 1;
  const before = text.slice(0, start);
  const after = text.slice(text.length - end);
  // A text that was already past the limit (one given from outside) is cut at its end.
  if (textLength(before + after, max) > max) return oneLine(text, max);
  // Only as much of a long paste as can fit is split.
  const inserted = characters(text.slice(start, text.length - end).slice(0, surelyPast(max)));
  const fits = (count: number) =>
    textLength(before + inserted.slice(0, count).join('') + after, max) <= max;
  // The most whole inserted characters that fit; what the text counts grows with each one.
  let low = 0;
  let high = inserted.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return before + inserted.slice(0, low).join('') + after;
}

/** The three forms of a noun after a number: one, few (2–4), many. */
export const PASSENGER_FORMS = ['пассажир', 'пассажира', 'пассажиров'] as const;
export const LUGGAGE_FORMS = ['место багажа', 'места багажа', 'мест багажа'] as const;
