/*
 * Checks that orderStatusName names exactly the numbers 1 to 5 and gives undefined for 0, 6, a
 * fraction, null and the text '3', which is not converted first.
 */
import { OrderStatus, orderStatusName } from './OrderStatus';

describe('orderStatusName', () => {
  it.each<[unknown, string | undefined]>([
    [1, 'CREATED'],
    [2, 'PAID'],
    [3, 'DRIVER_ASSIGNED'],
    [4, 'COMPLETED'],
    [5, 'CANCELED'],
    [0, undefined],
    [6, undefined],
    [2.5, undefined],
    ['3', undefined],
    [null, undefined],
  ])('%p gives %p', (value, name) => {
    expect(orderStatusName(value)).toBe(name);
  });

  it('maps every member back to its own name', () => {
    for (const [name, value] of Object.entries(OrderStatus))
      expect(orderStatusName(value)).toBe(name);
  });
});
