// A browser window has no system bars inside it and its screen height says nothing about the page,
// so the page keeps the same 24 below as on its other sides.
export function bottomInset(): number {
  return 24;
}
