import { editedLine, oneLine, textLength } from './tripDetails';

const FLAG = '🇷🇺';
const FAMILY = '👨‍👩‍👧';
const THUMB = '👍🏽';
const HEART = '❤️';
const KEYCAP = '1️⃣';
const SCOTLAND = '🏴󠁧󠁢󠁳󠁣󠁴󠁿';
const KISS = '👩🏻‍❤️‍💋‍👨🏼';
const STRESSED = 'е\u0301'; // a Cyrillic letter with a combining stress mark

describe('a comment or sign', () => {
  it.each([
    ['a flag', `${'x'.repeat(299)}${FLAG}`, 300, `${'x'.repeat(299)}${FLAG}`],
    ['a flag past the limit', `${'x'.repeat(300)}${FLAG}`, 300, 'x'.repeat(300)],
    [
      'a flag that does not fit',
      `${'x'.repeat(299)}${FLAG}${FLAG}`,
      300,
      `${'x'.repeat(299)}${FLAG}`,
    ],
    ['three flag letters', `${FLAG}🇺`, 1, FLAG],
    ['a family', `${'Я'.repeat(99)}${FAMILY}`, 100, `${'Я'.repeat(99)}${FAMILY}`],
    ['a family past the limit', `${'Я'.repeat(100)}${FAMILY}`, 100, 'Я'.repeat(100)],
    ['a skin tone', `ab${THUMB}c`, 3, `ab${THUMB}`],
    ['a variation selector', `a${HEART}b`, 2, `a${HEART}`],
    ['a keycap', `${KEYCAP}${KEYCAP}`, 1, KEYCAP],
    ['a tag flag', `${SCOTLAND}x`, 1, SCOTLAND],
    ['a kiss with two skin tones', `${KISS}${KISS}`, 1, KISS],
    ['a combining mark', `${STRESSED}ж`.repeat(2), 3, `${STRESSED}ж${STRESSED}`],
    // Pasted pages: only the part that can fit is split.
    ['a page of text', 'я'.repeat(1_000_000), 300, 'я'.repeat(300)],
    ['a page of flags', FLAG.repeat(500_000), 300, FLAG.repeat(300)],
  ])('cuts %s at a whole character', (__, text, max, expected) => {
    expect(oneLine(text, max)).toBe(expected);
  });

  it.each([
    ['a flag', FLAG, 1],
    ['a skin tone', THUMB, 1],
    ['a family', FAMILY, 1],
    ['a kiss with two skin tones', KISS, 1],
    ['a stressed letter and another', `${STRESSED}ж`, 2],
    ['299 letters and a flag', `${'x'.repeat(299)}${FLAG}`, 300],
    // Marks piled on one letter count one for every ten code points: a text never grows unbounded.
    ['a letter under 25 marks', `a${'\u0301'.repeat(25)}`, 3],
  ])('counts %s as %p', (__, text, length) => {
    expect(textLength(text)).toBe(length);
    expect(textLength(text, length)).toBe(length);
  });

  it.each([
    ['a page of text', 'я'.repeat(1_000_000)],
    ['one unit more than twenty a character', 'я'.repeat(6001)],
    ['piled marks', `a${'\u0301'.repeat(3000)}`],
  ])('counts %s as past a limit of 300', (__, text) => {
    expect(textLength(text, 300)).toBeGreaterThan(300);
  });

  it.each([
    // 🈀 and 😀 end in the same UTF-16 unit: the text kept never holds half of either.
    [
      '🈀 replaced by more',
      `${'x'.repeat(298)}🈀z`,
      `${'x'.repeat(298)}ab😀z`,
      `${'x'.repeat(298)}az`,
    ],
    ['a page pasted in the middle', 'ab', `a${'я'.repeat(1_000_000)}b`, `a${'я'.repeat(298)}b`],
    // One given from outside, past the limit, is cut at its end as before.
    [
      'a text already past the limit',
      'я'.repeat(310),
      `Q${'я'.repeat(310)}`,
      `Q${'я'.repeat(299)}`,
    ],
  ])('keeps the old text of %s', (__, previous, next, expected) => {
    expect(editedLine(previous, next, 300)).toBe(expected);
  });
});
