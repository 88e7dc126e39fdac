/*
 * Checks greatCircleKm against arcs whose length follows from the radius: one degree of a meridian
 * is 6371.0088 × π / 180 ≈ 111.2 km, and along the 60th parallel about half that, as cos 60° is
 * 0.5.
 */
import { greatCircleKm } from './distance';

describe('greatCircleKm', () => {
  it.each([
    [
      'one degree along a meridian',
      { latitude: 43, longitude: 39 },
      { latitude: 44, longitude: 39 },
      111.2,
    ],
    [
      'one degree along the 60th parallel',
      { latitude: 60, longitude: 37 },
      { latitude: 60, longitude: 38 },
      55.6,
    ],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      10007.5,
    ],
    ['half the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015.1],
  ])('%s is about %d km either way', (_, from, to, km) => {
    // Zero digits means within 0.5 km, so a result of 10007.56 passes for 10007.5.
    expect(greatCircleKm(from, to)).toBeCloseTo(km, 0);
    expect(greatCircleKm(to, from)).toBeCloseTo(km, 0);
  });

  it('is 0 between a point and itself', () => {
    const point = { latitude: 43.4499, longitude: 39.9566 };
    expect(greatCircleKm(point, point)).toBe(0);
  });
});
