const ZWJ = 0x200d;

// Code points that always belong to the character before them: combining marks of Latin and
// Cyrillic letters and of symbols (the keycap among them), variation selectors, skin tones and
// the tags of a region's flag.
export const JOINING: readonly [number, number][] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x1ab0, 0x1abd],
  [0x1dc0, 0x1dff],
  [0x200d, 0x200d],
  [0x20d0, 0x20f0],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
];

// The pictographs a joiner glues together, as far as emoji sequences use them. Only code points
// every segmenter takes for pictographs are here, so no two characters it keeps apart are joined.
export const PICTOGRAPHS: readonly [number, number][] = [
  [0x2194, 0x2199],
  [0x2620, 0x2620],
  [0x2640, 0x2640],
  [0x2642, 0x2642],
  [0x2692, 0x2697],
  [0x26a7, 0x26a7],
  [0x26d3, 0x26d4],
  [0x26f0, 0x26f5],
  [0x26f7, 0x26fa],
  [0x2708, 0x270d],
  [0x2744, 0x2744],
  [0x2763, 0x2764],
  [0x27a1, 0x27a1],
  [0x2b1b, 0x2b1c],
  [0x1f266, 0x1f321],
  [0x1f324, 0x1f393],
  [0x1f39e, 0x1f3f0],
  [0x1f3f3, 0x1f3f5],
  [0x1f400, 0x1f4fd],
  [0x1f4ff, 0x1f53d],
  [0x1f573, 0x1f57a],
  [0x1f5e8, 0x1f5e8],
  [0x1f5fa, 0x1f64f],
  [0x1f680, 0x1f6c5],
  [0x1f7e0, 0x1f7eb],
  [0x1f7f0, 0x1f7f0],
  [0x1f90c, 0x1f93a],
  [0x1f93c, 0x1f945],
  [0x1f947, 0x1f9ff],
  [0x1fa6e, 0x1faff],
];

const within = (ranges: readonly [number, number][], code: number) =>
  ranges.some(([first, last]) => code >= first && code <= last);

const isRegionLetter = (code: number) => code >= 0x1f1e6 && code <= 0x1f1ff;

/**
 * A text split into characters as its reader sees them: a flag, an emoji with its skin tone, a
 * family joined by zero-width joiners, a letter with its accents each stay one piece; every other
 * code point is its own character, and nothing a grapheme segmenter keeps apart is joined. One
 * split for the phone, the browser and the backend, so they count a text alike; and in one pass,
 * where the engines' own segmenter takes seconds over a pasted page of text.
 */
export function characters(text: string): string[] {
  const pieces: string[] = [];
  // The piece so far ends in a pictograph and marks, so a joiner may glue the next one on.
  let pictograph = false;
  let afterJoiner = false;
  let loneRegionLetter = false;
  for (const point of text) {
    const code = point.codePointAt(0) as number;
    const last = pieces.length - 1;
    if (last >= 0 && afterJoiner && within(PICTOGRAPHS, code)) {
      pieces[last] += point;
      pictograph = true;
      afterJoiner = false;
    } else if (last >= 0 && within(JOINING, code)) {
      pieces[last] += point;
      afterJoiner = code === ZWJ && pictograph;
      if (code === ZWJ) pictograph = false;
      loneRegionLetter = false;
    } else if (last >= 0 && loneRegionLetter && isRegionLetter(code)) {
      pieces[last] += point;
      loneRegionLetter = false;
    } else {
      pieces.push(point);
      pictograph = within(PICTOGRAPHS, code);
      afterJoiner = false;
      loneRegionLetter = isRegionLetter(code);
    }
  }
  return pieces;
}
