/**
 * What a name, a phone number and a car year must look like, checked by the forms before sending
 * so that the user learns at once what to fix. The backend refuses the same, in the same words.
 */

export const PHONE_MIN_DIGITS = 10;
export const PHONE_MAX_DIGITS = 15;
export const EARLIEST_CAR_YEAR = 1950;

/** A name of blanks only: the backend would show it as no name at all. */
export const NAME_MISSING = 'Поле «Имя» не заполнено';

export const PHONE_REFUSAL = `Поле «Номер телефона»: укажите номер из ${PHONE_MIN_DIGITS}–${PHONE_MAX_DIGITS} цифр`;

// Digits with the usual spaces, brackets and hyphens between them; "+" only in front.
const PHONE_SHAPE = /^\+?[\d ()\-\u00a0]+$/;

export function isPhoneNumber(text: string): boolean {
  if (!PHONE_SHAPE.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= PHONE_MIN_DIGITS && digits <= PHONE_MAX_DIGITS;
}

/** Next year's models are on sale before the year begins. The year is the backend's, in UTC. */
export function latestCarYear(now: Date): number {
  return now.getUTCFullYear() + 1;
}

export function carYearRefusal(now: Date): string {
  return `Год выпуска авто должен быть от ${EARLIEST_CAR_YEAR} до ${latestCarYear(now)}`;
}

export function isCarYear(text: string, now: Date): boolean {
  if (!/^\d{4}$/.test(text)) return false;
  const year = Number(text);
  return year >= EARLIEST_CAR_YEAR && year <= latestCarYear(now);
}
