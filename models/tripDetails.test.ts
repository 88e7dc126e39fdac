import * as withSegmenter from './tripDetails';

/** The module as an engine without `Intl.Segmenter` (Hermes) runs it. */
function withoutSegmenter(): typeof withSegmenter {
  const { Segmenter } = Intl;
  let loaded: typeof withSegmenter | undefined;
  try {
    Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof withSegmenter>('./tripDetails');
      // The split is chosen on first use.
      loaded.textLength('');
    });
  } finally {
    Object.defineProperty(Intl, 'Segmenter', { value: Segmenter, configurable: true });
  }
  return loaded as typeof withSegmenter;
}

const FLAG = '🇷🇺';
const FAMILY = '👨‍👩‍👧';
const THUMB = '👍🏽';
const HEART = '❤️';
const KEYCAP = '1️⃣';
const SCOTLAND = '🏴󠁧󠁢󠁳󠁣󠁴󠁿';
const KISS = '👩🏻‍❤️‍💋‍👨🏼';
const STRESSED = 'е\u0301'; // a Cyrillic letter with a combining stress mark

describe.each([
  ['with a segmenter', withSegmenter],
  ['without a segmenter', withoutSegmenter()],
])('a comment or sign %s', (_, { oneLine, textLength }) => {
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
  });
});
