/*
 * Checks how opposite paddings are fitted to a map's size: left with right against its width, top
 * with bottom against its height. A pair may take up to three quarters of its axis and is scaled
 * down by one factor beyond that.
 */
import { fitPadding } from './fitPadding';

describe('fitPadding', () => {
  const phone = { top: 90, left: 20, right: 20, bottom: 1150 };

  it('keeps paddings that leave a quarter of the map free', () => {
    expect(fitPadding(phone, { x: 390, y: 2000 })).toEqual(phone);
    // The limit itself is allowed: 10 + 65 is exactly 75, three quarters of 100.
    expect(fitPadding({ top: 10, left: 0, right: 0, bottom: 65 }, { x: 100, y: 100 })).toEqual({
      top: 10,
      left: 0,
      right: 0,
      bottom: 65,
    });
  });

  it('scales an oversized pair down together, keeping its proportion', () => {
    // The height leaves room for 744 * 0.75 = 558 against a total of 1240, so both shrink by 0.45,
    // to 40.5 and 517.5. The width has room for 292.5 and keeps its 40.
    const { top, bottom, left, right } = fitPadding(phone, { x: 390, y: 744 });
    expect(top + bottom).toBeCloseTo(558);
    expect(bottom / top).toBeCloseTo(1150 / 90);
    expect([left, right]).toEqual([20, 20]);
  });

  // On the narrow map 20 + 20 exceeds the room of 30, so each side becomes 15. A zero size gives a
  // scale of 0.
  it.each([
    ['a zero-sized map', { x: 0, y: 0 }, { top: 0, left: 0, right: 0, bottom: 0 }],
    ['a narrow map', { x: 40, y: 2000 }, { top: 90, left: 15, right: 15, bottom: 1150 }],
  ])('never leaves a negative free area on %s', (_name, size, expected) => {
    const padding = fitPadding(phone, size);
    expect(padding.top).toBeCloseTo(expected.top);
    expect(padding.bottom).toBeCloseTo(expected.bottom);
    expect(padding.left).toBeCloseTo(expected.left);
    expect(padding.right).toBeCloseTo(expected.right);
  });
});
