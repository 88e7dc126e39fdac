// Renders every picture of the app from SVG: icons from lucide-static (ISC), the illustrations from
// our own sources in assets/src/. Run `node scripts/render-assets.mjs` after changing either; the
// PNGs are committed so that a build never needs this step.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const lucideDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons');
const interDir = dirname(require.resolve('@expo-google-fonts/inter/package.json'));
// Wordmarks are drawn with the app's own typeface so that the logo matches the screens.
const fontFiles = ['700Bold/Inter_700Bold.ttf', '800ExtraBold/Inter_800ExtraBold.ttf'].map((file) =>
  join(interDir, file),
);

const DARK = '#1C1C1C';
const GREY = '#828282';
const GREEN = '#00A449';
const WHITE = '#FFFFFF';

// name: the file under assets/icons; lucide: the source icon; fill: a solid shape, not an outline.
const icons = [
  { name: 'user', lucide: 'user', color: DARK, size: 40 },
  { name: 'time', lucide: 'clock', color: GREEN },
  { name: 'time-black', lucide: 'clock', color: DARK },
  { name: 'phone', lucide: 'phone', color: DARK },
  { name: 'star', lucide: 'star', color: WHITE, fill: true, size: 16 },
  { name: 'rigth-arrow', lucide: 'chevron-right', color: GREY },
  { name: 'pencil', lucide: 'pencil', color: DARK },
  { name: 'calendar-days', lucide: 'calendar-days', color: DARK },
  { name: 'circle-user-round', lucide: 'circle-user-round', color: DARK },
  { name: 'eye', lucide: 'eye', color: GREY },
  { name: 'back', lucide: 'arrow-left', color: DARK },
  { name: 'chevron-down', lucide: 'chevron-down', color: GREY },
  { name: 'check', lucide: 'check', color: WHITE },
  { name: 'burger', lucide: 'menu', color: DARK },
];

// The passenger's profile shows a large round user picture of its own.
const bigIcons = [
  { out: 'assets/circle-user-round.png', lucide: 'circle-user-round', color: GREEN, size: 64 },
];

// src: our SVG; out: the 1x file; width: its width in layout units; scales: the density variants.
const pictures = [
  { src: 'car-econom.svg', out: 'assets/car-classes/econom.png', width: 96 },
  { src: 'car-comfort.svg', out: 'assets/car-classes/comfort.png', width: 96 },
  { src: 'car-business.svg', out: 'assets/car-classes/business.png', width: 96 },
  { src: 'car-minivan.svg', out: 'assets/car-classes/minivan.png', width: 96 },
  { src: 'entry.svg', out: 'assets/entry-img.png', width: 320 },
  { src: 'logo.svg', out: 'assets/logo.png', width: 132 },
  { src: 'app-icon.svg', out: 'assets/app-icon.png', width: 108 },
  { src: 'portrait.svg', out: 'assets/sample-portrait.png', width: 96 },
  // Files read by the build at one size only.
  { src: 'icon.svg', out: 'assets/icon.png', width: 1024, scales: [1] },
  {
    src: 'adaptive-foreground.svg',
    out: 'assets/android-icon-foreground.png',
    width: 1024,
    scales: [1],
  },
  {
    src: 'adaptive-background.svg',
    out: 'assets/android-icon-background.png',
    width: 1024,
    scales: [1],
  },
  {
    src: 'adaptive-monochrome.svg',
    out: 'assets/android-icon-monochrome.png',
    width: 1024,
    scales: [1],
  },
  { src: 'splash-icon.svg', out: 'assets/splash-icon.png', width: 1024, scales: [1] },
  { src: 'favicon.svg', out: 'assets/favicon.png', width: 48, scales: [1] },
  { src: 'notification-icon.svg', out: 'assets/notification-icon.png', width: 96, scales: [1] },
];

function variantPath(out, scale) {
  return scale === 1 ? out : out.replace(/\.png$/, `@${scale}x.png`);
}

function render(svg, width, out) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Inter' },
  })
    .render()
    .asPng();
  const path = join(root, out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  return png.length;
}

function lucideSvg(name, color, fill) {
  const svg = readFileSync(join(lucideDir, `${name}.svg`), 'utf8').replace(/<!--.*?-->\s*/s, '');
  const colored = svg.replaceAll('currentColor', color);
  return fill ? colored.replace('fill="none"', `fill="${color}"`) : colored;
}

const written = [];
for (const icon of icons) {
  const svg = lucideSvg(icon.lucide, icon.color, icon.fill);
  for (const scale of [1, 2, 3]) {
    const out = variantPath(`assets/icons/${icon.name}.png`, scale);
    written.push([out, render(svg, (icon.size ?? 24) * scale, out)]);
  }
}
for (const icon of bigIcons) {
  const svg = lucideSvg(icon.lucide, icon.color, false);
  for (const scale of [1, 2, 3]) {
    const out = variantPath(icon.out, scale);
    written.push([out, render(svg, icon.size * scale, out)]);
  }
}
for (const picture of pictures) {
  const svg = readFileSync(join(root, 'assets/src', picture.src), 'utf8');
  for (const scale of picture.scales ?? [1, 2, 3]) {
    const out = variantPath(picture.out, scale);
    written.push([out, render(svg, picture.width * scale, out)]);
  }
}
for (const [out, bytes] of written) console.log(`${out}  ${bytes} B`);

// The header's pictures also travel inside the browser bundle; refresh that copy.
await import('./inline-icons.mjs');
