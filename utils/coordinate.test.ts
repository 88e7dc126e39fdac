/*
 * Pins the accepted inputs: finite numbers and numeric text, with surrounding spaces allowed.
 * Blank text gives null rather than 0, and a decimal comma is not read.
 */
import { toCoordinate } from './coordinate';

describe('toCoordinate', () => {
  it.each<[unknown, number | null]>([
    [43.6, 43.6],
    ['43.602189', 43.602189],
    [' 39.73 ', 39.73],
    ['-12.5', -12.5],
    [0, 0],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['north', null],
    ['43,6', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [{}, null],
  ])('%p gives %p', (value, result) => {
    expect(toCoordinate(value)).toBe(result);
  });
});
