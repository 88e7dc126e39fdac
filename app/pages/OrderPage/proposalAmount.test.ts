/*
 * Checks the amount and the shown text that typed or pasted input gives, first from a table, then
 * by reading the shown text again.
 */
import { readProposal } from './proposalAmount';

describe('readProposal', () => {
  it.each([
    ['', 0, '0'],
    ['0', 0, '0'],
    ['05', 5, '5'],
    ['2345', 2345, '2345'],
    ['000120', 120, '120'],
    ['2 345', 2345, '2345'],
    ['2\u00A0345 ₽', 2345, '2345'],
    ['-7', 7, '7'],
    ['abc', 0, '0'],
    ['10000000', 10_000_000, '10000000'],
    ['10000001', 10_000_000, '10000000'],
    ['1234567890123', 10_000_000, '10000000'],
    ['9999999,5', 9_999_999, '9999999,'],
    // A separator ends the number; digits after it never join the roubles.
    ['1500,', 1500, '1500,'],
    ['1500,5', 1500, '1500,'],
    ['1500.50', 1500, '1500.'],
    ['1 500,50 ₽', 1500, '1500,'],
    [',5', 0, '0,'],
    ['12.5.7', 12, '12.'],
  ])('%j reads %d and shows %j', (input, amount, text) => {
    expect(readProposal(input)).toEqual({ amount, text });
  });

  it('reads back what it shows, so the field never drifts', () => {
    // '100000000' is capped to 10000000 by the first read and must stay there on the second;
    // inputs ending in a separator must keep it both times.
    for (const input of ['0', '7', '2345', '100000000', '10000000,', '1500,', '99.']) {
      const shown = readProposal(input);
      expect(readProposal(shown.text)).toEqual(shown);
    }
  });
});
