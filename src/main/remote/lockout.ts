// Addresses that guess tokens: after too many wrong ones within a minute, refused for a while.

export const MAX_WRONG_TOKENS = 20;
export const WRONG_WINDOW_MS = 60_000;
export const LOCKOUT_MS = 5 * 60_000;

type Record = { wrong: number[]; until: number };

export class Lockout {
  private readonly seen = new Map<string, Record>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The address is refused now, whatever it carries. */
  refused(address: string): boolean {
    const record = this.seen.get(address);
    return !!record && record.until > this.now();
  }

  /** One wrong token from the address; the last of too many starts its lockout. */
  wrongToken(address: string): void {
    const now = this.now();
    this.forgetOld(now);
    const record = this.seen.get(address) ?? { wrong: [], until: 0 };
    record.wrong = record.wrong.filter((at) => now - at < WRONG_WINDOW_MS);
    record.wrong.push(now);
    if (record.wrong.length >= MAX_WRONG_TOKENS) {
      record.until = now + LOCKOUT_MS;
      record.wrong = [];
    }
    this.seen.set(address, record);
  }

  // Kept small: an address whose guesses are all old and that is not refused is forgotten.
  private forgetOld(now: number): void {
    for (const [address, record] of this.seen)
      if (record.until <= now && record.wrong.every((at) => now - at >= WRONG_WINDOW_MS))
        this.seen.delete(address);
  }
}
