/**
 * Leaves the address the app was opened at for its home, in place of it: the stack mounted next
 * reads the home address, and Back does not lead into the failed one again.
 */
export function leaveForHome(): void {
  window.history.replaceState(null, '', '/');
}
