/** The browser's focus ring; the phone draws its own focus. */
export function installFocusRing(): void {}
