import { gradients } from '.';

// The gradients are written from the palette, so a changed palette entry must not move them.
describe('gradients', () => {
  it.each([
    ['green', gradients.green, ['#00A449', '#003E1C']],
    ['black', gradients.black, ['#828282', '#1C1C1C']],
  ])('the %s one runs between its two colours', (_name, stops, expected) => {
    expect(stops).toEqual(expected);
  });
});
