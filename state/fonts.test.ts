/*
 * Checks the font hook's answer in its three states, that loading begins on import, and that the
 * family names are bound to the right files. The expo-font module is mocked, so no font is really
 * loaded. The binding is checked in two steps: the path is read from the source text, then the
 * weight is read from the bytes of the font file it names.
 */
import { renderHook } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fonts } from '@/theme';
import { fontFiles, useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn(), loadAsync: jest.fn(async () => {}) }));

// Taken before the first test clears the mocks.
const loadsOnImport = (loadAsync as jest.Mock).mock.calls.slice();

describe('useAppFonts', () => {
  // A failure counts as ready: loaded is false but the error is not null, so the app does not wait
  // for fonts that will not come.
  it.each([
    ['loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed', [false, new Error('no such file')], true],
  ])('%s', (_, answer, ready) => {
    (useFonts as jest.Mock).mockReturnValue(answer);
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  });

  it('starts loading all seven on import, before anything renders', () => {
    expect(loadsOnImport).toEqual([[fontFiles]]);
  });

  it('asks for exactly the seven family names', () => {
    (useFonts as jest.Mock).mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    const map = (useFonts as jest.Mock).mock.calls[0][0];
    expect(Object.keys(map).sort()).toEqual(
      ['Bold', 'Heavy', 'Light', 'Medium', 'Regular', 'Semibold', 'Ultralight'].sort(),
    );
  });

  // Jest turns font files into one stub, so the binding is read from the module's source.
  it.each([
    // Inter's ExtraLight, like its Thin, declares the legacy class 250.
    ['Ultralight', '200ExtraLight', 250],
    ['Light', '300Light', 300],
    ['Regular', '400Regular', 400],
    ['Medium', '500Medium', 500],
    ['Semibold', '600SemiBold', 600],
    ['Bold', '700Bold', 700],
    ['Heavy', '800ExtraBold', 800],
  ])('binds "%s" to Inter %s', (family, style, weight) => {
    const source = readFileSync(join(__dirname, 'fonts.ts'), 'utf8');
    const key = Object.entries(fonts).find(([, name]) => name === family)![0];
    // The group keeps the path after "../" or "@/", so '@/assets/fonts/Inter_300Light.ttf' gives
    // 'assets/fonts/Inter_300Light.ttf'. Without a match the result is undefined and the next
    // check fails before a file is read.
    const file = new RegExp(`\\[fonts\\.${key}\\]: require\\('(?:\\.\\.|@)/([^']+)'\\)`).exec(
      source,
    )?.[1];
    expect(file).toBe(`assets/fonts/Inter_${style}.ttf`);
    expect(weightClass(readFileSync(join(__dirname, '..', file!)))).toBe(weight);
  });
});

/** usWeightClass of the OS/2 table of a TrueType file. */
function weightClass(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    // Table records follow a 12-byte header and take 16 bytes each, so the third one, i = 2,
    // starts at byte 44.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'OS/2') {
      // The table's offset is stored 8 bytes into its record; the weight class lies 4 bytes into
      // the table, after two 16-bit fields.
      return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
    }
  }
  // Matches none of the expected weights, so a font without the table fails the test.
  return -1;
}
