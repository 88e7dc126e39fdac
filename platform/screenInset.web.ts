// A browser window has no system bars inside it, and screen height says nothing about the page.
export function bottomInset(): number {
  return 0;
}
