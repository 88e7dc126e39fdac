/** A refusal the client shows to the user: `result: false` with this message. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export const messages = {
  badBody: 'Запрос не удалось прочитать: ожидается объект JSON',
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
};

/** Counts characters as the user sees them (code points), not UTF-16 halves. */
export function length(text: string): number {
  return Array.from(text).length;
}

/** A text exactly as sent: nothing trimmed or normalised, so it comes back verbatim. */
export function checkText(value: unknown, rule: TextRule): string {
  if (value === undefined || value === null) throw missing(rule.label);
  if (typeof value !== 'string') throw malformed(rule.label);
  if (!rule.empty && value.trim() === '') throw missing(rule.label);
  // A lone surrogate cannot be stored as UTF-8 and would come back changed.
  if (!value.isWellFormed()) throw malformed(rule.label);
  if (length(value) > rule.max) {
    throw new Refusal(400, `Поле «${rule.label}» слишком длинное: не больше ${rule.max} символов`);
  }
  return value;
}

export function text(body: Body, name: string, rule: TextRule): string {
  return checkText(field(body, name), rule);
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
  const value = checkText(field(body, name), { label: 'Пароль', max: 256 });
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

export const MAX_AMOUNT = 10_000_000;

export function amount(body: Body, name: string): number {
  const value = field(body, name);
  if (value === undefined || value === null) throw missing('Сумма');
  if (typeof value !== 'number' || !Number.isFinite(value)) throw malformed('Сумма');
  if (value <= 0) throw new Refusal(400, 'Сумма должна быть больше нуля');
  if (value > MAX_AMOUNT) throw new Refusal(400, 'Сумма слишком большая');
  return Math.round(value * 100) / 100;
}

/** A moment as ISO 8601 text or epoch milliseconds; years outside 2000–2100 are refused. */
export function optionalMoment(body: Body, name: string, label: string): number | undefined {
  const value = field(body, name);
  if (value === undefined || value === null) return undefined;
  let ms = NaN;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value)) ms = Date.parse(value);
  if (!Number.isFinite(ms)) throw malformed(label);
  const year = new Date(ms).getUTCFullYear();
  if (year < 2000 || year > 2100) throw malformed(label);
  return Math.trunc(ms);
}

export function checkBirthday(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== value) {
    throw new Refusal(400, 'Дата рождения должна быть в виде ГГГГ-ММ-ДД');
  }
  return value;
}
