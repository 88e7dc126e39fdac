/** Leaves the address the app was opened at for its home; the phone opens no addresses. */
export function leaveForHome(): void {}
