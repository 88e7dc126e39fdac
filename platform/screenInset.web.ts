/** A browser window has no system bars inside it. */
export function useBottomBarInset(): number {
  return 0;
}

// Its screen height says nothing about the page, so the page keeps the same 24 below as on its
// other sides.
export function usePageBottomInset(): number {
  return 24;
}

export function useWindowBottomOverlap(): number {
  return 0;
}
