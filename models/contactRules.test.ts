/*
 * Pins the edges of the phone and car year rules: 10 and 15 digits pass, 16 do not, and a space is
 * fine between digits but not in front. The car year tests pass in a fixed date, so their results
 * do not depend on the day they run.
 */
import { carYearRefusal, isCarYear, isPhoneNumber } from './contactRules';

describe('isPhoneNumber', () => {
  it.each([
    ['+79001234567', true],
    ['89001234567', true],
    ['+7 (900) 123-45-67', true],
    ['8 900 123 45 67', true],
    ['0123456789', true],
    ['+123456789012345', true],
    ['+7\u00a0900\u00a0123\u00a045\u00a067', true],
    [' +79001234567', false],
    ['+7\t9001234567', false],
    ['abc', false],
    ['', false],
    ['+7 900 12', false],
    ['+1234567890123456', false],
    ['7+9001234567', false],
    ['++79001234567', false],
    ['+7 900 123 45 67 доб. 5', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('isCarYear', () => {
  // Months count from 0, so this is 25 December 2026, and the latest year taken is 2027.
  const now = new Date(Date.UTC(2026, 11, 25));
  it.each([
    ['1950', true],
    ['2020', true],
    ['2027', true],
    ['1949', false],
    ['1800', false],
    ['2028', false],
    ['20 20', false],
    ['abcd', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isCarYear(text, now)).toBe(expected);
  });

  it('names the range it takes', () => {
    expect(carYearRefusal(now)).toBe('Год выпуска авто должен быть от 1950 до 2027');
  });
});
