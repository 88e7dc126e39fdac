import type { EdgePadding } from './types';

/** Share of the map that padding must leave free along each axis. */
export const MIN_FREE_SHARE = 0.25;

function shrink(first: number, second: number, size: number): [number, number] {
  const room = size * (1 - MIN_FREE_SHARE);
  const total = first + second;
  if (total <= room) return [first, second];
  const scale = total > 0 ? Math.max(0, room) / total : 0;
  return [first * scale, second * scale];
}

/**
 * The phone's paddings are tuned for its screen (the fit padding is in device pixels there); a
 * browser map is often smaller than they are, and Leaflet gives up on a negative free area. Each
 * pair of opposite paddings is scaled down together until a quarter of the map stays free.
 */
export function fitPadding(padding: EdgePadding, size: { x: number; y: number }): EdgePadding {
  const [left, right] = shrink(padding.left, padding.right, size.x);
  const [top, bottom] = shrink(padding.top, padding.bottom, size.y);
  return { top, left, right, bottom };
}
