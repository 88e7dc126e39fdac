const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 5 * 60 * 1000;
/** An account's failures from one address are forgotten after this long without another. */
const FORGET_MS = 60 * 60 * 1000;
const ADDRESS_WINDOW_MS = 15 * 60 * 1000;
const ADDRESS_MAX_FAILURES = 200;
const MAX_KEYS = 10_000;

type AccountEntry = { failures: number; last: number; until: number };
type AddressEntry = { failures: number; since: number };

/**
 * Slows down guessing without locking anybody out. Each failure of one account from one address
 * doubles the wait before that pair may try again (1 s, 2 s, 4 s … at most 5 minutes), and a
 * success clears it; others behind the same address are not held up by it. One address may fail
 * at most `ADDRESS_MAX_FAILURES` times in 15 minutes over all accounts.
 *
 * Attempts of one pair run one after another (`attempt`), so a burst sent at once cannot all be
 * checked before the first of them has failed.
 */
export class LoginThrottle {
  private accounts = new Map<string, AccountEntry>();
  private addresses = new Map<string, AddressEntry>();
  private queues = new Map<string, Promise<unknown>>();

  constructor(private readonly now: () => number) {}

  /**
   * Runs `check` for this address and account once the earlier attempts of the pair have ended,
   * unless the pair or the address must still wait: then it gives the wait in milliseconds.
   * `check` says whether the attempt failed.
   */
  async attempt<T>(
    address: string,
    account: string,
    check: () => Promise<{ failed: boolean; value: T }>,
  ): Promise<{ waitMs: number } | { value: T }> {
    const key = `${address}|${account}`;
    const before = this.queues.get(key) ?? Promise.resolve();
    const run = before.then(async () => {
      const waitMs = this.waitMs(address, key);
      if (waitMs > 0) return { waitMs };
      const { failed, value } = await check();
      if (failed) this.fail(address, key);
      else this.accounts.delete(key);
      return { value };
    });
    const settled = run.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return run;
  }

  private waitMs(address: string, key: string): number {
    const at = this.now();
    const place = this.addresses.get(address);
    if (place && at - place.since < ADDRESS_WINDOW_MS && place.failures >= ADDRESS_MAX_FAILURES) {
      return place.since + ADDRESS_WINDOW_MS - at;
    }
    const entry = this.accounts.get(key);
    return entry ? Math.max(0, entry.until - at) : 0;
  }

  private fail(address: string, key: string): void {
    const at = this.now();
    if (this.accounts.size >= MAX_KEYS || this.addresses.size >= MAX_KEYS) this.prune(at);
    const entry = this.accounts.get(key);
    const failures = entry && at - entry.last < FORGET_MS ? entry.failures + 1 : 1;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (failures - 1), LONGEST_WAIT_MS);
    this.accounts.set(key, { failures, last: at, until: at + wait });

    const place = this.addresses.get(address);
    if (place && at - place.since < ADDRESS_WINDOW_MS) place.failures += 1;
    else this.addresses.set(address, { failures: 1, since: at });
  }

  private prune(at: number): void {
    for (const [key, entry] of this.accounts) {
      if (at - entry.last >= FORGET_MS) this.accounts.delete(key);
    }
    for (const [address, entry] of this.addresses) {
      if (at - entry.since >= ADDRESS_WINDOW_MS) this.addresses.delete(address);
    }
    // Still full: forget the oldest entries rather than grow without bound.
    for (const map of [this.accounts, this.addresses] as Map<string, unknown>[]) {
      for (const key of map.keys()) {
        if (map.size < MAX_KEYS) break;
        map.delete(key);
      }
    }
  }
}

/** "12 с" or "5 мин": how long to wait, for the refusal's text. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds} с` : `${Math.ceil(seconds / 60)} мин`;
}
