// Its screen height says nothing about the page, so the page keeps the same 24 below as on its
// other sides.
export function usePageBottomInset(): number {
  return 24;
}

/** A browser window has no system bars inside it. */
export function useWindowBottomOverlap(): number {
  return 0;
}
