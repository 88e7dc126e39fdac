import { useState } from 'react';

import type { TripDetailsInput } from '@/api';
import { isAirportAddress } from '@/models/places';
import {
  editedLine,
  isFlightNumber,
  normalizeFlightNumber,
  oneLine,
  textLength,
  TRIP_DETAIL_LIMITS,
  type ChildSeatAge,
} from '@/models/tripDetails';

/** A new seat starts at the middle group, shown at once and changed with one press. */
const NEW_SEAT_AGE: ChildSeatAge = '1-4';

type Counter = { value: number; set: boolean };

const clamp = (value: number, { min, max }: { min: number; max: number }) =>
  Math.min(max, Math.max(min, value));

const counter = (value: number | undefined): Counter =>
  value === undefined ? { value: 1, set: false } : { value, set: true };

/**
 * The booking's optional details. A counter counts as set once the passenger pressed it, so
 * opening the section alone sends nothing; `members` holds only what he set. `initial`, details
 * sent before or of a trip booked again, starts the form so that `members` gives them back as they
 * were.
 */
export function useTripDetailsForm(
  addresses: { from: string; to: string },
  userName: string,
  initial: TripDetailsInput = {},
) {
  const [open, setOpen] = useState(false);
  const airport = isAirportAddress(addresses.from) || isAirportAddress(addresses.to);
  // A flight given with an airport in the route goes when the airport does, as one typed there;
  // one given without an airport was asked for.
  const [flightAsked, setFlightAsked] = useState(initial.flight_number !== undefined && !airport);
  const [flightText, setFlightText] = useState(initial.flight_number ?? '');
  const [flightChecked, setFlightChecked] = useState(false);
  const [passengers, setPassengers] = useState(() => counter(initial.passengers));
  const [luggage, setLuggage] = useState(() => counter(initial.luggage));
  const [seats, setSeats] = useState<ChildSeatAge[]>(initial.child_seats ?? []);
  const [signOn, setSignOn] = useState(initial.name_sign !== undefined);
  const [signText, setSignText] = useState<string | null>(initial.name_sign ?? null);
  const [comment, setComment] = useState(initial.comment ?? '');
  // A name and a surname may together pass what a sign holds: filled in, it is cut as typed text.
  const defaultSign = oneLine(userName, TRIP_DETAIL_LIMITS.nameSign);
  const sign = signText ?? defaultSign;

  const flightShown = airport || flightAsked;
  const flight = flightShown ? normalizeFlightNumber(flightText) : '';
  const flightValid = flight === '' || isFlightNumber(flight);

  const step = (
    setCounter: (update: (counter: Counter) => Counter) => void,
    range: { min: number; max: number },
    by: number,
  ) => setCounter((counter) => ({ value: clamp(counter.value + by, range), set: true }));

  const members = (): TripDetailsInput => {
    const details: TripDetailsInput = {};
    if (flight !== '') details.flight_number = flight;
    if (passengers.set) details.passengers = passengers.value;
    if (luggage.set) details.luggage = luggage.value;
    if (seats.length > 0) details.child_seats = seats;
    if (signOn && sign.trim() !== '') details.name_sign = sign.trim();
    if (comment.trim() !== '') details.comment = comment.trim();
    return details;
  };

  return {
    open,
    toggle: () => setOpen((value) => !value),
    airport,
    flightShown,
    askFlight: () => setFlightAsked(true),
    flightText,
    changeFlight: (text: string) => {
      setFlightText(text);
      setFlightChecked(false);
    },
    // Shown as a boarding pass prints it once the passenger leaves the field.
    endFlight: () => {
      setFlightText(normalizeFlightNumber(flightText));
      setFlightChecked(true);
    },
    /** The fault is shown once the passenger left the field or pressed the button. */
    flightError: !flightValid && flightChecked,
    flightValid,
    /** Marks a wrong flight number and opens the section on it; false when the form may go. */
    check: () => {
      if (flightValid) return true;
      setOpen(true);
      setFlightChecked(true);
      return false;
    },
    passengers: passengers.value,
    morePassengers: () => step(setPassengers, TRIP_DETAIL_LIMITS.passengers, 1),
    fewerPassengers: () => step(setPassengers, TRIP_DETAIL_LIMITS.passengers, -1),
    luggage: luggage.value,
    moreLuggage: () => step(setLuggage, TRIP_DETAIL_LIMITS.luggage, 1),
    lessLuggage: () => step(setLuggage, TRIP_DETAIL_LIMITS.luggage, -1),
    seats,
    addSeat: () =>
      setSeats((list) =>
        list.length < TRIP_DETAIL_LIMITS.childSeats ? [...list, NEW_SEAT_AGE] : list,
      ),
    removeSeat: () => setSeats((list) => list.slice(0, -1)),
    setSeatAge: (index: number, age: ChildSeatAge) =>
      setSeats((list) => list.map((current, at) => (at === index ? age : current))),
    signOn,
    setSignOn,
    /** The user's name until the passenger edits it. */
    signText: sign,
    changeSign: (text: string) =>
      setSignText((previous) =>
        editedLine(previous ?? defaultSign, text, TRIP_DETAIL_LIMITS.nameSign),
      ),
    comment,
    changeComment: (text: string) =>
      setComment((previous) => editedLine(previous, text, TRIP_DETAIL_LIMITS.comment)),
    commentLength: textLength(comment),
    members,
  };
}

export type TripDetailsFormState = ReturnType<typeof useTripDetailsForm>;
