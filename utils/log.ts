/** The developer log. Nothing written here reaches the user. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
