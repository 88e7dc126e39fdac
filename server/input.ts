import { AMOUNT_TOO_LARGE, MAX_AMOUNT } from '../models/amountLimit';
/** A refusal the client shows to the user: `result: false` with this message. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Sent as Retry-After (whole seconds) when set. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes as UTF-8 text; undefined when they are not UTF-8 (a lenient read would store U+FFFD). */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

export const messages = {
  unreadable: 'Запрос не удалось прочитать',
  badBody: 'Запрос не удалось прочитать: ожидается объект JSON',
  notUtf8: 'Запрос не удалось прочитать: текст не в кодировке UTF-8',
  noToken: 'Войдите в аккаунт',
  badToken: 'Сессия недействительна, войдите снова',
  forbidden: 'Нет доступа',
  orderNotFound: 'Заказ не найден',
  offerNotFound: 'Предложение не найдено',
} as const;

export function readBody(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal(400, messages.badBody);
  // Without a prototype, a member such as "constructor" is only ever what the client sent.
  return Object.assign(Object.create(null) as Body, raw);
}

function field(body: Body, name: string): unknown {
  return Object.hasOwn(body, name) ? body[name] : undefined;
}

function missing(label: string): Refusal {
  return new Refusal(400, `Поле «${label}» не заполнено`);
}

function malformed(label: string): Refusal {
  return new Refusal(400, `Поле «${label}» заполнено неверно`);
}

type TextRule = {
  label: string;
  max: number;
  /** Allow the empty text (it is still a text, so an absent member is missing). */
  empty?: boolean;
  /** Take control characters as they come (a password is never shown). */
  controls?: boolean;
  /** How `max` is counted, when not by code points. */
  length?: (text: string) => number;
};

// NUL, ESC and the rest of C0 have no place in a name, a phone or an address: they end up in
// logs, terminals and other people's screens.
const CONTROL = /[\u0000-\u001f]/;
// A free-text reason keeps its line breaks and tabs and loses the rest.
const DROPPED_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;

/** Counts characters as the user sees them (code points), not UTF-16 halves. */
export function length(text: string): number {
  return Array.from(text).length;
}

// Blanks, and what draws nothing: zero-width and other format characters, marks with no letter
// under them, the Hangul and Braille fillers. A name of them shows as no name.
const SHOWS_NOTHING = /^[\s\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]*$/u;

/** A text that shows nothing on a screen. */
export function isBlank(text: string): boolean {
  return SHOWS_NOTHING.test(text);
}

/** A text exactly as sent: nothing trimmed or normalised, so it comes back verbatim. */
export function checkText(value: unknown, rule: TextRule): string {
  if (value === undefined || value === null) throw missing(rule.label);
  if (typeof value !== 'string') throw malformed(rule.label);
  if (!rule.empty && isBlank(value)) throw missing(rule.label);
  // A lone surrogate cannot be stored as UTF-8 and would come back changed.
  if (!value.isWellFormed()) throw malformed(rule.label);
  // A code point is at most two UTF-16 units: a text of more is too long without counting it.
  const tooLong = rule.length
    ? rule.length(value) > rule.max
    : value.length > 2 * rule.max || length(value) > rule.max;
  if (tooLong) {
    throw new Refusal(400, `Поле «${rule.label}» слишком длинное: не больше ${rule.max} символов`);
  }
  if (!rule.controls && CONTROL.test(value)) {
    throw new Refusal(400, `Поле «${rule.label}» содержит недопустимые символы`);
  }
  return value;
}

export function text(body: Body, name: string, rule: TextRule): string {
  return checkText(field(body, name), rule);
}

/** A free text such as a reason: control characters but line breaks and tabs are dropped. */
export function reasonText(body: Body, name: string, rule: TextRule): string {
  const value = field(body, name);
  const cleaned = typeof value === 'string' ? value.replace(DROPPED_CONTROL, '') : value;
  return checkText(cleaned, { ...rule, controls: true });
}

const PHONE = /^\+?[\d ()\-\u00a0]+$/;

/** A phone number: 10 to 15 digits, a leading "+", spaces, brackets and hyphens. */
export function checkPhone(value: unknown, rule: TextRule): string {
  const phone = checkText(value, rule);
  if (phone === '' && rule.empty) return phone;
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE.test(phone) || digits < 10 || digits > 15) {
    throw new Refusal(400, `Поле «${rule.label}»: укажите номер из 10–15 цифр`);
  }
  return phone;
}

export function phoneText(body: Body, name: string, rule: TextRule): string {
  return checkPhone(field(body, name), rule);
}

const FIRST_CAR_YEAR = 1950;

/** A car's year of manufacture, from 1950 to next year. */
export function checkCarYear(value: string, now: number): string {
  const year = /^\d{4}$/.test(value) ? Number(value) : NaN;
  const latest = new Date(now).getUTCFullYear() + 1;
  if (!(year >= FIRST_CAR_YEAR && year <= latest)) {
    throw new Refusal(400, `Год выпуска авто должен быть от ${FIRST_CAR_YEAR} до ${latest}`);
  }
  return value;
}

export function optionalText(body: Body, name: string, rule: TextRule): string | undefined {
  const value = field(body, name);
  return value === undefined || value === null ? undefined : checkText(value, rule);
}

const EMAIL = /^[^\s@]+@[^\s@]+$/u;

export function checkEmail(value: unknown): string {
  const email = checkText(value, { label: 'Эл. почта', max: 254 });
  if (!EMAIL.test(email)) throw new Refusal(400, 'Укажите настоящий адрес эл. почты');
  return email;
}

/** E-mail addresses are unique without regard to case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

export function password(body: Body, name: string): string {
  const value = checkText(field(body, name), { label: 'Пароль', max: 256, controls: true });
  if (length(value) < 6) throw new Refusal(400, 'Пароль должен быть не короче 6 символов');
  return value;
}

/** An identifier as the client keeps it: a number, or its decimal text. */
export function recordId(body: Body, name: string, label: string): number {
  const value = field(body, name);
  if (value === undefined || value === null || value === '') throw missing(label);
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw malformed(label);
  return id;
}

export function amount(body: Body, name: string): number {
  const value = field(body, name);
  if (value === undefined || value === null) throw missing('Сумма');
  if (typeof value !== 'number' || !Number.isFinite(value)) throw malformed('Сумма');
  if (value > MAX_AMOUNT) throw new Refusal(400, AMOUNT_TOO_LARGE);
  if (value <= 0) throw new Refusal(400, 'Сумма должна быть больше нуля');
  // Whole kopecks only: rounding 1.005 or 0.004 would charge what nobody typed.
  if (Math.round(value * 100) / 100 !== value) {
    throw new Refusal(400, 'Сумма должна быть в рублях и целых копейках');
  }
  return value;
}

const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2101, 0, 1) - 1;
/** A start may lag the clock by this much: the form's time is a few minutes old when sent. */
export const START_GRACE_MS = 15 * 60 * 1000;

const ISO_MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

/** ISO 8601 text with `Z` or an offset, each part within its calendar range; else NaN. */
function isoMoment(value: string): number {
  const match = ISO_MOMENT.exec(value);
  if (!match) return NaN;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => +(part ?? 0));
  const ms = Math.trunc(+`0.${match[7] ?? '0'}` * 1000);
  const local = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(local);
  // Date.UTC rolls 30 February over into March; a part that moved means it was out of range.
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  if (!same) return NaN;
  if (match[8]) return local;
  const offsetHours = +match[10];
  const offsetMinutes = +match[11];
  if (offsetHours > 23 || offsetMinutes > 59) return NaN;
  const offset = (offsetHours * 60 + offsetMinutes) * 60 * 1000;
  return match[9] === '+' ? local - offset : local + offset;
}

/**
 * The start of a trip as ISO 8601 text or epoch milliseconds, in 2000–2100 and not in the past
 * (beyond a short grace); `now` when absent.
 */
export function startMoment(body: Body, name: string, label: string, now: number): number {
  const value = field(body, name);
  if (value === undefined || value === null) return now;
  let ms = NaN;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') ms = isoMoment(value);
  if (!Number.isFinite(ms) || ms < EARLIEST || ms > LATEST) throw malformed(label);
  const moment = Math.trunc(ms);
  if (moment < now - START_GRACE_MS) throw new Refusal(400, `${label} уже прошло`);
  return moment;
}

const REQUEST_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/** A client's key for one request, to answer its retries alike; absent or null is none. */
export function requestKey(body: Body, name: string, label: string): string | undefined {
  const value = field(body, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !REQUEST_KEY.test(value)) throw malformed(label);
  return value;
}

export function checkBirthday(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== value) {
    throw new Refusal(400, 'Дата рождения должна быть в виде ГГГГ-ММ-ДД');
  }
  return value;
}
