/*
 * Pins the offers line: its Russian plural forms, the grouped amount, and the cases where no line
 * is shown.
 */
import { offersLine } from './offersLine';

describe('offersLine', () => {
  // The last digit alone does not decide the form: 21 takes the singular, but 11 takes the same
  // form as 5. A missing amount drops the price part.
  it.each([
    [1, 1500, '1 предложение · от 1 500 ₽'],
    [2, 1200, '2 предложения · от 1 200 ₽'],
    [4, 900.5, '4 предложения · от 900.5 ₽'],
    [5, 1200, '5 предложений · от 1 200 ₽'],
    [11, 1000, '11 предложений · от 1 000 ₽'],
    [14, 1000, '14 предложений · от 1 000 ₽'],
    [21, 1000, '21 предложение · от 1 000 ₽'],
    [22, 1000, '22 предложения · от 1 000 ₽'],
    [3, undefined, '3 предложения'],
  ])('%p offers from %p: %p', (offers_count, best_amount, expected) => {
    expect(offersLine({ offers_count, best_amount })).toBe(expected);
  });

  it.each([
    ['no count', {}],
    ['no offers', { offers_count: 0, best_amount: undefined }],
    ['a count that is no whole number', { offers_count: 1.5, best_amount: 100 }],
  ])('shows nothing for %s', (_title, order) => {
    expect(offersLine(order)).toBeNull();
  });
});
