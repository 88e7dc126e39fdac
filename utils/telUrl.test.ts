/*
 * Checks `telUrl` against a table of inputs and exact results, one test per row.
 */
import { telUrl } from './telUrl';

describe('telUrl', () => {
  // "+8 912…" keeps its 8 because the "+" is checked before the eleven-digit rule; the unquoted
  // 79123456789 gives null for not being a string.
  it.each<[unknown, string | null]>([
    ['+7 912 345-67-89', 'tel:+79123456789'],
    ['+7 (900) 000-00-01', 'tel:+79000000001'],
    ['8 912 345-67-89', 'tel:+79123456789'],
    ['8 (912) 345-67-89', 'tel:+79123456789'],
    ['7 912 345 67 89', 'tel:+79123456789'],
    ['912 345 67 89', 'tel:+79123456789'],
    [' +44 20 7946 0958', 'tel:+442079460958'],
    ['+8 912 345-67-89', 'tel:+89123456789'],
    ['нет', null],
    ['', null],
    [undefined, null],
    [79123456789, null],
  ])('%p gives %p', (phone, expected) => {
    expect(telUrl(phone)).toBe(expected);
  });
});
