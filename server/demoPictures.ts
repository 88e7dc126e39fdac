/*
 * Draws sample pictures pixel by pixel and returns them as PNG buffers, 256 pixels wide. Each
 * exported function hands encodePng a size and a callback that gives the colour at (x, y), with y
 * growing downwards. A callback returns at the first shape that covers the pixel, so its tests run
 * from front to back, and swapping two of them can hide a shape.
 */
import { encodePng, type Rgb } from './images';

const SIZE = 256;

function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number) {
  return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
}

/**
 * Gives a at t = 0 and b at t = 1; t is not clamped, so callers keep it within that range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A head-and-shoulders silhouette, standing in for a driver's photo. */
export function portrait(background: Rgb, skin: Rgb, hair: Rgb, shirt: Rgb): Buffer {
  return encodePng(SIZE, SIZE, (x, y) => {
    if (inEllipse(x, y, 128, 96, 44, 50))
      return y < 70 && !inEllipse(x, y, 128, 92, 40, 32) ? hair : skin;
    if (x > 114 && x < 142 && y >= 140 && y < 162) return skin;
    if (inEllipse(x, y, 128, 262, 100, 104)) return shirt;
    return mix(background, [255, 255, 255], y / SIZE / 2);
  });
}

/** A side view of a saloon car in the given paint. */
export function carPicture(paint: Rgb): Buffer {
  const sky: Rgb = [206, 228, 245];
  const road: Rgb = [120, 124, 128];
  const glass: Rgb = [170, 205, 230];
  const tyre: Rgb = [34, 34, 38];
  const hub: Rgb = [190, 192, 196];
  return encodePng(SIZE, SIZE, (x, y) => {
    for (const cx of [76, 180]) {
      const d = Math.hypot(x - cx, y - 182);
      if (d <= 10) return hub;
      if (d <= 22) return tyre;
    }
    // The cabin widens downwards: it spans 92 to 168 at y = 100 and about 73 to 184 at y = 131.
    const cabinLeft = 92 - (y - 100) * 0.6;
    const cabinRight = 168 + (y - 100) * 0.5;
    if (y >= 100 && y < 132 && x > cabinLeft && x < cabinRight) {
      const window = y > 106 && x > cabinLeft + 6 && x < cabinRight - 6 && Math.abs(x - 130) > 3;
      return window ? glass : paint;
    }
    if (y >= 132 && y < 182 && inEllipse(x, y, 128, 157, 106, 40) && x > 26 && x < 230) {
      return y < 140 ? mix(paint, [255, 255, 255], 0.25) : paint;
    }
    return y > 196 ? road : mix(sky, [255, 255, 255], y / 200);
  });
}

/** A generic document card: a photo box and lines of text. */
export function documentPicture(band: Rgb): Buffer {
  const paper: Rgb = [250, 249, 244];
  const ink: Rgb = [150, 150, 156];
  return encodePng(SIZE, 160, (x, y) => {
    if (x < 8 || x > 247 || y < 8 || y > 151) return [222, 226, 224];
    if (y < 34) return band;
    if (x > 20 && x < 82 && y > 46 && y < 130) return [200, 204, 210];
    // Text rows repeat every 18 pixels and are 6 high. The right edge varies by row: row 0 stops
    // before x = 232, row 1 before 209, row 2 before 186.
    const row = Math.floor((y - 50) / 18);
    const inLine = y >= 50 && y < 140 && (y - 50) % 18 < 6;
    if (inLine && x > 96 && x < 232 - ((row * 23) % 50)) return ink;
    return paper;
  });
}
