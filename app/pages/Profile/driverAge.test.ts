/*
 * Checks the count of full years around the birthday, the inputs that give null, and the Russian
 * word that follows a number.
 */
import { ageOn, yearsText } from './driverAge';

describe('the driver age', () => {
  // Month 11 is December, so the day is 24 December 2026: 1985-12-25 gives 40, not 41.
  const today = new Date(2026, 11, 24, 9, 30);

  it.each([
    ['1985-07-14', 41],
    ['1985-12-24', 41], // the birthday itself counts
    ['1985-12-25', 40], // tomorrow's does not yet
    ['2026-12-24', 0],
    ['2000-02-29', 26],
  ])('born %s is %d', (birthday, age) => {
    expect(ageOn(birthday, today)).toBe(age);
  });

  it.each([undefined, '', '14.07.1985', '1985-02-31', '1985-13-01', '2027-01-01'])(
    '%p gives no age',
    (birthday) => {
      expect(ageOn(birthday, today)).toBeNull();
    },
  );

  it.each([
    [1, '1 год'],
    [21, '21 год'],
    [11, '11 лет'],
    [111, '111 лет'],
    [22, '22 года'],
    [34, '34 года'],
    [12, '12 лет'],
    [14, '14 лет'],
    [45, '45 лет'],
    [0, '0 лет'],
  ])('%d reads %p', (years, text) => {
    expect(yearsText(years)).toBe(text);
  });
});
