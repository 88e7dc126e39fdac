/*
 * Pins which values count as set: NaN, a space, '0' and empty containers do, while -0 equals 0
 * under === and does not.
 */
import { isSet } from './isSet';

describe('isSet', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    ['', false],
    [true, true],
    [1, true],
    [NaN, true],
    [' ', true],
    ['0', true],
    [[], true],
    [{}, true],
  ])('%p is set: %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});
