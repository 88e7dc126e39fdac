/*
 * Checks how an order's coordinate fields become map points. The two ends are converted
 * independently, so a bad value costs only its own end, and the ids show which one is left.
 */
import type { OrderRecord } from '@/models/records';
import { pointsFromOrder } from './points';

describe('pointsFromOrder', () => {
  it('builds a red start and a blue end, named for the route, from text coordinates', () => {
    const order: OrderRecord = {
      latitude_from: '43.4499',
      longitude_from: '39.9566',
      latitude_to: 43.5855,
      longitude_to: '39.7231',
    };
    // Coordinates may come as text or as numbers, but the points must hold numbers: `toEqual`
    // would not accept '43.4499' for 43.4499.
    expect(pointsFromOrder(order)).toEqual([
      { id: 'PointA', latitude: 43.4499, longitude: 39.9566, color: 'red', label: 'Откуда' },
      { id: 'PointB', latitude: 43.5855, longitude: 39.7231, color: 'blue', label: 'Куда' },
    ]);
  });

  it('keeps both points when start and end are the same spot', () => {
    const points = pointsFromOrder({
      latitude_from: 43.6,
      longitude_from: 39.7,
      latitude_to: '43.6',
      longitude_to: '39.7',
    });
    // Points are not merged by position; the ids keep two markers apart on one spot.
    expect(points.map((p) => [p.id, p.latitude, p.longitude])).toEqual([
      ['PointA', 43.6, 39.7],
      ['PointB', 43.6, 39.7],
    ]);
  });

  // One missing or unreadable coordinate is enough to drop an end, as a latitude without its
  // longitude places nothing.
  it.each<[string, OrderRecord, string[]]>([
    ['no coordinates at all', { id: 7, address_from: 'Адлер' }, []],
    [
      'an unreadable start',
      { latitude_from: 'x', longitude_from: 39.9, latitude_to: 43.5, longitude_to: 39.7 },
      ['PointB'],
    ],
    [
      'an end without longitude',
      { latitude_from: 43.4, longitude_from: 39.9, latitude_to: 43.5 },
      ['PointA'],
    ],
  ])('leaves out points without a position: %s', (_name, order, ids) => {
    expect(pointsFromOrder(order).map((p) => p.id)).toEqual(ids);
  });
});
