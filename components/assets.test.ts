/*
 * Checks the picture files on disk, reading their sizes straight from the PNG bytes. The 1x names
 * are gathered once at load, and each becomes a test case of its own; the last group compares the
 * inlined browser pictures with their source files.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro picks a density variant by name; each must exist and be drawn at its scale.
const root = join(__dirname, '..');
const scaled = [
  ...readdirSync(join(root, 'assets/icons')).map((name) => `assets/icons/${name}`),
  ...readdirSync(join(root, 'assets/car-classes')).map((name) => `assets/car-classes/${name}`),
  'assets/logo.png',
  'assets/app-icon.png',
  'assets/sample-portrait.png',
  'assets/circle-user-round.png',
  'assets/entry-img.png',
].filter((path) => /^[^@]+\.png$/.test(path.split('/').pop()!));

function pngSize(path: string) {
  const bytes = readFileSync(join(root, path));
  // Bytes 1 to 3 of a PNG signature spell its name. The header chunk comes first, which fixes
  // width at byte 16 and height at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('pictures', () => {
  it.each(scaled)('%s has @2x and @3x variants at twice and three times its size', (path) => {
    const base = pngSize(path);
    for (const scale of [2, 3]) {
      const variant = pngSize(path.replace(/\.png$/, `@${scale}x.png`));
      expect(variant.width).toBe(base.width * scale);
      // Width must match exactly, but height may be one pixel off to allow for rounding.
      expect(Math.abs(variant.height - base.height * scale)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['assets/icon.png', 1024, 1024],
    ['assets/android-icon-foreground.png', 1024, 1024],
    ['assets/splash-icon.png', 1024, 1024],
  ])('%s is %dx%d', (path, width, height) => {
    expect(pngSize(path)).toEqual({ width, height });
  });
});

describe('pictures inside the browser bundle', () => {
  // Stale copies would show an old header in the browser only: `npm run assets` rewrites them.
  it.each([
    ['back', 'assets/icons/back@2x.png'],
    ['profile', 'assets/icons/circle-user-round@2x.png'],
    ['logo', 'assets/logo@2x.png'],
  ] as const)('%s is %s at half its pixel size', (name, path) => {
    const { shellIcons } =
      jest.requireActual<typeof import('./shellIcons.web')>('./shellIcons.web');
    const bytes = readFileSync(join(root, path));
    const { width, height } = pngSize(path);
    expect(shellIcons[name]).toEqual({
      uri: `data:image/png;base64,${bytes.toString('base64')}`,
      width: width / 2,
      height: height / 2,
    });
  });
});
