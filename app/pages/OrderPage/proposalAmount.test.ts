import { amountFromText } from './proposalAmount';

describe('amountFromText', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['05', 5],
    ['50', 50],
    ['2345', 2345],
    ['000120', 120],
    ['2 345', 2345],
    ['2\u00A0345 ₽', 2345],
    ['12.50', 1250],
    ['-7', 7],
    ['abc', 0],
    ['1234567890123', 123456789],
  ])('%j gives %d', (text, amount) => {
    expect(amountFromText(text)).toBe(amount);
  });

  it('gives back the text of the amount it reads, so the field never drifts', () => {
    for (const text of ['0', '7', '2345', '100000000']) {
      expect(String(amountFromText(text))).toBe(text);
    }
  });
});
