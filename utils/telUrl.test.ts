import { telUrl } from './telUrl';

describe('telUrl', () => {
  it.each<[unknown, string | null]>([
    ['+7 912 345-67-89', 'tel:+79123456789'],
    ['+7 (900) 000-00-01', 'tel:+79000000001'],
    ['нет', null],
    ['', null],
    [undefined, null],
    [79123456789, null],
  ])('%p gives %p', (phone, expected) => {
    expect(telUrl(phone)).toBe(expected);
  });
});
