import { useRef, useState } from 'react';

import type { TripDetailsInput } from '@/api';
import { CarClass } from '@/models/CarClass';
import { openDateTimePicker } from '@/platform/dateTimePicker';
import { mergePicked } from '@/platform/dateTimePickerTypes';
import { showNotice } from '@/platform/notice';
import { useAppSelector } from '@/state/AppContext';
import { failureNotice } from '@/state/failureNotice';
import { refusedOffline } from '@/state/offline';
import { useOrderCreation } from '@/state/orders';
import { toIsoUtc } from '@/utils/dates';
import { MOSCOW_OFFSET_MINUTES, needsMoscowLabel } from '@/utils/moscowTime';
import { newRequestKey } from '@/utils/requestKey';
import { dropBookingDraft, keepBookingDraft, readBookingDraft, type Booking } from './bookingDraft';
import type { SearchData } from './searchData';

/** Midday of the last day a trip can be booked for (the backend takes starts up to 2100). */
export const LAST_TRIP_DAY = new Date(Date.UTC(2100, 11, 31, 9));
/** The backend books up to the end of 2100 (UTC). */
const LAST_BOOKABLE = Date.UTC(2101, 0, 1);

export const CREATE_FAILED_NOTICE = 'Не удалось создать заказ';
export const PAST_MOMENT_NOTICE = 'Выберите время поездки в будущем';
// The form starts at "now": left open a few minutes it still books the trip; older is gone.
const PAST_GRACE_MS = 5 * 60_000;

const selectOwner = (value: { user?: { id?: unknown } | null }) =>
  value.user?.id === undefined ? null : String(value.user.id);

/**
 * The order form's state and its one request. The list is refreshed after every answer; a
 * created order hands its id and the form's addresses on to `onCreated`. A booking sent and not
 * yet made comes back as it was sent when the same form opens again (a reload of the browser's
 * page): `details` are then its trip details, for their own form; else those it was given.
 */
export function useCreateOrder(
  initial: {
    from?: string;
    to?: string;
    carClass?: CarClass;
    at?: string;
    details?: TripDetailsInput;
  },
  onCreated: (data: SearchData) => void,
) {
  const creation = useOrderCreation();
  const owner = useAppSelector(selectOwner);
  const [draft] = useState(() => {
    const opened = JSON.stringify([initial.from, initial.to, initial.carClass, initial.at]);
    return { opened, kept: owner === null ? null : readBookingDraft(owner, opened) };
  });
  const sentBefore = draft.kept?.booking;
  const [carClass, setCarClass] = useState<CarClass>(
    sentBefore?.[0] ?? initial.carClass ?? CarClass.STANDART,
  );
  // A trip booked again keeps its time while that is still ahead and bookable; else the form
  // starts at now (a browser address may name any moment).
  const [moment, setMoment] = useState(() => {
    if (sentBefore) return new Date(sentBefore[3]);
    const at = initial.at === undefined ? NaN : Date.parse(initial.at);
    return Number.isFinite(at) && at > Date.now() && at < LAST_BOOKABLE ? new Date(at) : new Date();
  });
  const [fromText, setFromText] = useState(sentBefore?.[1] ?? initial.from ?? '');
  const [toText, setToText] = useState(sentBefore?.[2] ?? initial.to ?? '');
  const [waiting, setWaiting] = useState(false);
  // The texts handed on are those in the form when the answer arrives, not when it was sent.
  const texts = useRef({ from: fromText, to: toText });
  // One request at a time on purpose, unlike the account buttons: a double tap would create two
  // orders that drivers then price.
  const outstanding = useRef(false);
  // The booking last sent and its key, kept until it succeeds: an order whose answer was lost is
  // answered again to the same key instead of being made twice. A changed booking gets a new key.
  // Kept as a draft too, so that a reload of the page does not lose it.
  const booking = useRef<{ key: string; sent: string } | null>(
    draft.kept && { key: draft.kept.key, sent: JSON.stringify(draft.kept.booking) },
  );

  const changeFrom = (text: string) => {
    texts.current.from = text;
    setFromText(text);
  };
  const changeTo = (text: string) => {
    texts.current.to = text;
    setToText(text);
  };

  const pick = async (mode: 'date' | 'time') => {
    // The dialog works on the Moscow wall clock itself, whatever zone the device keeps.
    const picked = await openDateTimePicker({
      mode,
      value: moment,
      utcOffsetMinutes: MOSCOW_OFFSET_MINUTES,
      // No day before Moscow's today, nor after the last the backend books.
      ...(mode === 'date' ? { minimumDate: new Date(), maximumDate: LAST_TRIP_DAY } : null),
      ...(needsMoscowLabel(moment) ? { caption: 'МСК' } : null),
    });
    if (picked === null || Number.isNaN(picked.getTime())) return;
    // Only the part the dialog chooses is taken, whatever else the platform reports with it.
    setMoment((current) => mergePicked(mode, current, picked, MOSCOW_OFFSET_MINUTES));
  };

  const handleRequest = async (details?: TripDetailsInput) => {
    if (outstanding.current) return;
    // Real instants, so the check holds whatever zone the moment is shown in.
    if (moment.getTime() < Date.now() - PAST_GRACE_MS) {
      showNotice(PAST_MOMENT_NOTICE);
      return;
    }
    if (refusedOffline()) return;
    outstanding.current = true;
    setWaiting(true);
    const startTime = toIsoUtc(moment);
    const sentNow: Booking = [carClass, fromText, toText, startTime, details ?? {}];
    const sent = JSON.stringify(sentNow);
    if (booking.current?.sent !== sent) booking.current = { key: newRequestKey(), sent };
    const { key } = booking.current;
    if (owner !== null) keepBookingDraft(owner, { opened: draft.opened, key, booking: sentNow });
    try {
      // Completes once the list has been loaded again.
      const outcome = await creation.mutateAsync([
        carClass,
        fromText,
        toText,
        startTime,
        details,
        key,
      ]);
      if (outcome.kind === 'ok') {
        booking.current = null;
        if (owner !== null) dropBookingDraft(owner);
        onCreated({ id: outcome.id, from: texts.current.from, to: texts.current.to });
      } else {
        showNotice(failureNotice(CREATE_FAILED_NOTICE, outcome));
      }
    } finally {
      outstanding.current = false;
      setWaiting(false);
    }
  };

  return {
    carClass,
    setCarClass,
    moment,
    pick,
    fromText,
    changeFrom,
    toText,
    changeTo,
    waiting,
    handleRequest,
    details: sentBefore?.[4] ?? initial.details,
  };
}
