const WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES = 10;
const MAX_KEYS = 10_000;

/** Counts failed sign-ins per address and e-mail, so a password cannot be guessed at speed. */
export class LoginThrottle {
  private failures = new Map<string, { count: number; since: number }>();

  constructor(private readonly now: () => number) {}

  blocked(key: string): boolean {
    const entry = this.failures.get(key);
    if (!entry) return false;
    if (this.now() - entry.since >= WINDOW_MS) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= MAX_FAILURES;
  }

  fail(key: string): void {
    const at = this.now();
    const entry = this.failures.get(key);
    if (entry && at - entry.since < WINDOW_MS) {
      entry.count += 1;
      return;
    }
    if (this.failures.size >= MAX_KEYS) this.prune(at);
    this.failures.set(key, { count: 1, since: at });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(at: number): void {
    for (const [key, entry] of this.failures) {
      if (at - entry.since >= WINDOW_MS) this.failures.delete(key);
    }
    // Still full: forget the oldest entries rather than grow without bound.
    for (const key of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}

export const loginThrottleLimits = { windowMs: WINDOW_MS, maxFailures: MAX_FAILURES };
