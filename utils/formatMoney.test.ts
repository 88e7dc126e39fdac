/*
 * Checks formatMoney with a table of exact texts, then with fast-check values for what must hold
 * in general: a string for any input, fixed grouping without an exponent, and the same result for
 * a number and its text.
 */
import * as fc from 'fast-check';

import { formatMoney } from './formatMoney';

describe('formatMoney', () => {
  // Rounding works on doubles: 1.005 * 100 is 100.49999999999999, so it gives 1, while 2.675 * 100
  // is 267.5 and gives 2.68. Halves go up, so -12.5 becomes -12 and the text -0.12.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1234.5, '1 234.5'],
    [12345.678, '12 345.68'],
    [1234567.891, '1 234 567.89'],
    [9.999, '10'],
    [1.005, '1'],
    [2.675, '2.68'],
    [-0.005, '0'],
    [-1234.5, '-1 234.5'],
    ['2345', '2 345'],
    [-0, '0'],
    [0.1 + 0.2, '0.3'],
    [2.5, '2.5'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [-999.999, '-1 000'],
    [100000, '100 000'],
    [123456789.1, '123 456 789.1'],
    [' 1500.5 ', '1 500.5'],
    [1e21, '1 000 000 000 000 000 000 000'],
    [-2e21, '-2 000 000 000 000 000 000 000'],
    ['abc', '0'],
    ['  ', '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [true, '0'],
    [{ amount: 5 }, '0'],
  ])('%p gives %p', (input, expected) => {
    expect(formatMoney(input)).toBe(expected);
  });

  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.double(), fc.string()), (value) => {
        expect(typeof formatMoney(value)).toBe('string');
      }),
    );
  });

  it('writes any finite number without an exponent, in groups of three, as the rounded amount', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatMoney(value);
        expect(text).toMatch(/^-?\d{1,3}( \d{3})*(\.\d{1,2})?$/);
        // From 1e21 on formatMoney skips the rounding, and value * 100 could overflow to Infinity
        // here.
        if (Math.abs(value) < 1e21) {
          // || 0 turns -0 into 0: -0.001 rounds to -0, its text is 0, and toBe tells the two
          // apart.
          expect(Number(text.replace(/ /g, ''))).toBe(Math.round(value * 100) / 100 || 0);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a numeric text as the number it writes', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(formatMoney(String(value))).toBe(formatMoney(value));
      }),
    );
  });
});
