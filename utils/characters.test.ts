import { characters, JOINING, PICTOGRAPHS } from './characters';

const segmenter = new Intl.Segmenter();
const segments = (text: string) => Array.from(segmenter.segment(text), (piece) => piece.segment);

const pointsOf = (ranges: readonly [number, number][]) =>
  ranges.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, at) => String.fromCodePoint(first + at)),
  );

describe('characters', () => {
  it.each([
    ['a flag', '🇷🇺'],
    ['a skin tone', '👍🏽'],
    ['a family', '👨‍👩‍👧'],
    ['a kiss with two skin tones', '👩🏻‍❤️‍💋‍👨🏼'],
    ['a variation selector', '❤️'],
    ['a keycap', '1️⃣'],
    ['a tag flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a stressed Cyrillic letter', 'е\u0301'],
    ['a rainbow flag', '🏳️‍🌈'],
  ])('keeps %s one character', (_, character) => {
    expect(characters(`a${character}${character}b`)).toEqual(['a', character, character, 'b']);
  });

  it('keeps every emoji sequence of the Unicode lists one character', () => {
    // The lists Babel compiles emoji regular expressions from, so always installed with it.
    const lists = ['ZWJ', 'Modifier', 'Flag', 'Tag'].map(
      (kind) =>
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require(`regenerate-unicode-properties/Property_of_Strings/RGI_Emoji_${kind}_Sequence.js`)
          .strings as string[],
    );
    const split = lists.flat().filter((emoji) => characters(emoji).length !== 1);
    expect(lists.map((list) => list.length > 0)).toEqual([true, true, true, true]);
    expect(split).toEqual([]);
  });

  it('pairs flag letters from the first and keeps other code points apart', () => {
    expect(characters('🇷🇺🇺🇦🇰')).toEqual(['🇷🇺', '🇺🇦', '🇰']);
    // A joiner glues pictographs only: the letters a segmenter keeps apart stay apart.
    expect(characters('a\u200db')).toEqual(['a\u200d', 'b']);
    expect(characters('👨\u200d\u200d👩')).toEqual(['👨\u200d\u200d', '👩']);
    expect(characters('👨\u200d\u0301👩')).toEqual(['👨\u200d\u0301', '👩']);
  });

  // Checked against the engine's grapheme segmenter, which the split stands in for: it would take
  // seconds over a long text, and Hermes has none.
  it('joins a code point only where a grapheme segmenter does', () => {
    expect(pointsOf(JOINING).filter((point) => segments(`a${point}`).length !== 1)).toEqual([]);
    const notGlued = pointsOf(PICTOGRAPHS).filter(
      (point) =>
        !/\p{Extended_Pictographic}/u.test(point) || segments(`👨\u200d${point}`).length !== 1,
    );
    expect(notGlued).toEqual([]);
  });
});
