// Per-key limits of the chat service. Every table forgets keys whose window has
// passed, so no client can grow one without bound.

/** At most `max` events per key in each fixed window of `windowMs`. */
export class WindowLimit {
  private readonly counts = new Map<string, { start: number; n: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event; false when the key is over its limit (the event is not counted). */
  take(key: string, now: number): boolean {
    if (this.counts.size > 10_000) this.prune(now);
    let entry = this.counts.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, n: 0 };
      this.counts.set(key, entry);
    }
    if (entry.n >= this.max) return false;
    entry.n++;
    return true;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.counts) if (now - entry.start >= this.windowMs) this.counts.delete(key);
  }
}

/** The time left before a key may act again, at least `intervalMs` after its last accepted act. */
export class IntervalLimit {
  private readonly last = new Map<string, number>();

  constructor(private readonly intervalMs: number) {}

  waitMs(key: string, now: number): number {
    const at = this.last.get(key);
    return at === undefined ? 0 : Math.max(0, this.intervalMs - (now - at));
  }

  record(key: string, now: number): void {
    if (this.last.size > 10_000) {
      for (const [k, at] of this.last) if (now - at >= this.intervalMs) this.last.delete(k);
    }
    this.last.set(key, now);
  }
}

/** A steady rate with a burst allowance, for one connection. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  take(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}
