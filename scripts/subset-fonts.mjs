// Writes the seven font files under assets/fonts/ from the Inter package, cut down to the
// characters the app can show (Latin, Cyrillic, punctuation, the rouble sign, ≈): the whole font is
// seven times 340 KB that the app would load before its first screen. `npm run fonts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const interDir = dirname(require.resolve('@expo-google-fonts/inter/package.json'));

const weights = [
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
];

const ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, «», ©, °, ×
  [0x0400, 0x04ff], // Cyrillic
  [0x2010, 0x2027], // dashes, quotes, ellipsis
  [0x2030, 0x203a], // ‰, ‹›
  [0x20bd, 0x20bd], // ₽
  [0x2116, 0x2116], // №
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x2248, 0x2248], // ≈, before a straight-line distance
];

const text = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((code) => String.fromCodePoint(code))
  .join('');

for (const weight of weights) {
  const name = `Inter_${weight}.ttf`;
  const full = readFileSync(join(interDir, weight, name));
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  writeFileSync(join(root, 'assets', 'fonts', name), cut);
  console.log(`assets/fonts/${name}  ${full.length} B → ${cut.length} B`);
}
