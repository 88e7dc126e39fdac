/*
 * Feeds hand-written answer envelopes to the readers and compares the outcome each returns,
 * without sending a request. The tables fix where the operations differ in precedence: for
 * accounts a message beats the data, for confirmations a set `result` beats the message, and for a
 * driver choice the payment address beats both. They also separate `failed` from `empty`, which
 * callers treat differently, and include zero, empty text and wrongly typed members, since the
 * frame checks nothing inside an envelope.
 */
import { anOffer } from '@/jest/records';
import {
  readCancelOrderAnswer,
  readDriverRegisterAnswer,
  readLoginAnswer,
  readOrderCreateAnswer,
  readOrderDriversAnswer,
  readOrderListAnswer,
  readProfileAnswer,
  readRegisterAnswer,
  readSelectDriverAnswer,
  readSendProposalAnswer,
  readUserInfoAnswer,
} from './requests';
import type { ApiResponse } from './client';

/**
 * Row title for `%s`, the answer handed to the reader, and the outcome expected; the last is
 * `unknown` because the readers return different unions.
 */
type Case = [string, ApiResponse | null, unknown];

describe('sign-in and sign-up answers', () => {
  // The message is looked at before `data`, so a token beside "Заблокирован" is still refused. An
  // empty message counts as not set, and reading goes on to the token. `result` plays no part
  // here.
  it.each<Case>([
    ['no answer', null, { kind: 'failed' }],
    [
      'a message',
      { errorMessage: 'Неверный пароль' },
      { kind: 'refused', message: 'Неверный пароль' },
    ],
    [
      'a message beside a token',
      { errorMessage: 'Заблокирован', data: { token: 't' } },
      { kind: 'refused', message: 'Заблокирован' },
    ],
    ['a number as the message', { errorMessage: 404 }, { kind: 'refused', message: '404' }],
    [
      'an empty message and a token',
      { errorMessage: '', data: { token: 't' } },
      { kind: 'ok', value: 't' },
    ],
    ['a token without result', { data: { token: 'abc' } }, { kind: 'ok', value: 'abc' }],
    ['an empty token', { data: { token: '' } }, { kind: 'empty' }],
    ['data not an object', { data: 'token' }, { kind: 'empty' }],
    ['no data', { result: true }, { kind: 'empty' }],
  ])('sign-in: %s', (_, answer, outcome) => {
    expect(readLoginAnswer(answer)).toEqual(outcome);
  });

  // The id 7 becomes the text '7', because account outcomes carry their value as a string. An id
  // of 0 counts as not set, so it gives `empty` and never '0'.
  it.each<Case>([
    ['a numeric id, as its text', { result: true, data: { id: 7 } }, { kind: 'ok', value: '7' }],
    ['an id of 0', { data: { id: 0 } }, { kind: 'empty' }],
    ['a token but no id', { data: { token: 't' } }, { kind: 'empty' }],
  ])('sign-up: %s', (_, answer, outcome) => {
    expect(readRegisterAnswer(answer)).toEqual(outcome);
    // The driver's reader is an alias of the passenger's, so this second check starts to matter
    // once the two are given separate rules.
    expect(readDriverRegisterAnswer(answer)).toEqual(outcome);
  });
});

describe('order creation', () => {
  // The id is read only when `result` is set, and must be a non-empty text or a non-zero number:
  // `{ n: 1 }` is stopped by the type check. Unlike sign-up, the id keeps its type, so 12 and '12'
  // stay different outcomes.
  it.each<Case>([
    ['a numeric id', { result: true, data: { id: 12 } }, { kind: 'ok', id: 12 }],
    ['a text id, kept as text', { result: 1, data: { id: '12' } }, { kind: 'ok', id: '12' }],
    ['no answer', null, { kind: 'failed' }],
    ['no result', { data: { id: 12 } }, { kind: 'failed' }],
    ['result false', { result: false, data: { id: 12 } }, { kind: 'failed' }],
    ['an id of 0', { result: true, data: { id: 0 } }, { kind: 'failed' }],
    ['an empty id', { result: true, data: { id: '' } }, { kind: 'failed' }],
    ['an id that is an object', { result: true, data: { id: { n: 1 } } }, { kind: 'failed' }],
    ['data without an id', { result: true, data: {} }, { kind: 'failed' }],
    [
      'a refusal',
      { result: false, data: null, errorMessage: 'Поле «Откуда» не заполнено' },
      { kind: 'refused', message: 'Поле «Откуда» не заполнено' },
    ],
    ['a refusal with an empty message', { result: false, errorMessage: '' }, { kind: 'failed' }],
  ])('%s', (_, answer, outcome) => {
    // The null row gives a plain `failed` only while the connection state is online; otherwise
    // `unanswered()` adds `offline: true` and `toEqual` would reject it.
    expect(readOrderCreateAnswer(answer)).toEqual(outcome);
  });
});

describe('offers of an order', () => {
  const offer = (id: number, amount: number) => anOffer({ id, amount, name: `Водитель ${id}` });

  // There is no outcome column because these rows share one result. Even the row with a message
  // gives `failed`: this outcome has no `refused` kind, so the backend's words are dropped.
  it.each<[string, ApiResponse | null]>([
    ['null', null],
    ['result false', { result: false, data: [offer(1, 1)] }],
    ['no result', { data: [offer(1, 1)] }],
    ['no data', { result: true }],
    ['data not a list', { result: true, data: { id: 1 } }],
    ['an error message', { result: false, errorMessage: 'Нет доступа' }],
  ])('%s leaves the offers as they are', (_, value) => {
    expect(readOrderDriversAnswer(value)).toEqual({ kind: 'failed' });
  });

  it('takes a list, empty or not, in its order', () => {
    // An empty array is truthy in JavaScript, so it passes the reader's check and replaces the
    // shown offers instead of leaving them.
    expect(readOrderDriversAnswer({ result: true, data: [] })).toEqual({ kind: 'ok', offers: [] });
    // Ids 3, 1 and amounts 30, 10 both fall, so sorting by either in ascending order would swap
    // the offers and fail here.
    expect(readOrderDriversAnswer({ result: true, data: [offer(3, 30), offer(1, 10)] })).toEqual({
      kind: 'ok',
      offers: [offer(3, 30), offer(1, 10)],
    });
  });
});

describe('choosing a driver', () => {
  // A set `result` is not enough to succeed: without a non-empty text address the outcome is
  // `failed`, because there is nowhere to send the payer.
  it.each<Case>([
    [
      'a payment address',
      { result: true, data: { pay_url: 'https://pay.test/1' } },
      { kind: 'ok', payUrl: 'https://pay.test/1' },
    ],
    // The address decides, whatever `result` and a message say.
    [
      'an address beside result false and a message',
      { result: false, data: { pay_url: 'https://pay.test/2' }, errorMessage: 'Подождите' },
      { kind: 'ok', payUrl: 'https://pay.test/2' },
    ],
    [
      'a refusal',
      {
        result: false,
        data: null,
        errorMessage: 'Водитель изменил цену, выберите предложение снова',
      },
      { kind: 'refused', message: 'Водитель изменил цену, выберите предложение снова' },
    ],
    ['no answer', null, { kind: 'failed' }],
    ['an empty address', { result: true, data: { pay_url: '' } }, { kind: 'failed' }],
    ['an address that is not text', { result: true, data: { pay_url: 5 } }, { kind: 'failed' }],
    ['no data', { result: true }, { kind: 'failed' }],
  ])('%s', (_, answer, outcome) => {
    expect(readSelectDriverAnswer(answer)).toEqual(outcome);
  });
});

describe('operations that only confirm', () => {
  // `result` is checked first, the reverse of sign-in: `{ result: 1, errorMessage: 'x' }` is done,
  // and its message is ignored. The message matters only when `result` is not set.
  it.each<Case>([
    ['result set', { result: true }, { kind: 'ok' }],
    ['result set beside a message', { result: 1, errorMessage: 'x' }, { kind: 'ok' }],
    [
      'a message',
      { result: false, errorMessage: 'Заказ уже взят' },
      { kind: 'refused', message: 'Заказ уже взят' },
    ],
    ['an empty message', { result: false, errorMessage: '' }, { kind: 'failed' }],
    ['an empty envelope', {}, { kind: 'failed' }],
    ['no answer', null, { kind: 'failed' }],
  ])('%s', (_, answer, outcome) => {
    // One table holds three readers to the same rules. When a row fails, its title does not tell
    // which of the three broke.
    for (const read of [readSendProposalAnswer, readCancelOrderAnswer, readProfileAnswer]) {
      expect(read(answer)).toEqual(outcome);
    }
  });
});

describe('session reads', () => {
  // A message without data is `empty` here, not `refused`, so its text goes no further. The list
  // row is needed because an array also has `typeof` 'object' and would pass a bare object check.
  it.each<Case>([
    [
      'a user',
      { data: { name: 'Анна', role: 'passenger' } },
      { kind: 'ok', user: { name: 'Анна', role: 'passenger' } },
    ],
    ['no answer', null, { kind: 'failed' }],
    ['a message only', { errorMessage: 'Нет сессии' }, { kind: 'empty' }],
    ['data that is a list', { data: [{ name: 'Анна' }] }, { kind: 'empty' }],
  ])('user: %s', (_, answer, outcome) => {
    expect(readUserInfoAnswer(answer)).toEqual(outcome);
  });

  // 'junk' is dropped while its neighbour is kept, so one bad element does not cost the whole
  // list. The reader remembers records by id between calls, but just one row passes a list, so the
  // rows do not affect each other.
  it.each<Case>([
    ['a list', { data: [{ id: 1 }, 'junk'] }, { kind: 'ok', orders: [{ id: 1 }] }],
    ['no answer', null, { kind: 'failed' }],
    ['no data', { result: true }, { kind: 'empty' }],
    ['data not a list', { data: { id: 1 } }, { kind: 'empty' }],
  ])('orders: %s', (_, answer, outcome) => {
    expect(readOrderListAnswer(answer)).toEqual(outcome);
  });
});
