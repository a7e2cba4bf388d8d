// Per-key limits of the chat service. The limits on accounts and writes are
// kept in the chat database, so that a restart of the service does not reset
// them; the rate of frames of one connection lives as long as the connection.
import type { ChatDatabase } from './db';

/** At most `max` events per key in each fixed window of `windowMs`, kept in the database. */
export class WindowLimit {
  private lastPrune = 0;

  constructor(
    private readonly db: ChatDatabase,
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Counts one event; when the key is over its limit the event is not counted
   * and the answer is the time until its window ends, else 0.
   */
  take(key: string, now: number): number {
    this.prune(now);
    const entry = this.db.limitEntry(this.kind, key);
    const fresh = !entry || now - entry.start >= this.windowMs;
    const start = fresh ? now : entry.start;
    const n = fresh ? 0 : entry.n;
    if (n >= this.max) return Math.max(1, start + this.windowMs - now);
    this.db.setLimitEntry(this.kind, key, start, n + 1);
    return 0;
  }

  private prune(now: number): void {
    if (now - this.lastPrune < this.windowMs) return;
    this.lastPrune = now;
    this.db.pruneLimits(this.kind, now - this.windowMs);
  }
}

/** The time left before a key may act again, at least `intervalMs` after its last accepted act. */
export class IntervalLimit {
  private lastPrune = 0;

  constructor(
    private readonly db: ChatDatabase,
    private readonly kind: string,
    private readonly intervalMs: number,
  ) {}

  waitMs(key: string, now: number): number {
    const at = this.db.limitEntry(this.kind, key)?.start;
    return at === undefined ? 0 : Math.max(0, this.intervalMs - (now - at));
  }

  record(key: string, now: number): void {
    if (now - this.lastPrune >= 60_000) {
      this.lastPrune = now;
      this.db.pruneLimits(this.kind, now - this.intervalMs);
    }
    this.db.setLimitEntry(this.kind, key, now, 0);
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
    return this.spend(1, now);
  }

  /**
   * Whether at least one token is left; if so spends `cost`, which may overdraw
   * the bucket (a cost known only afterwards is paid back by the rate).
   */
  spend(cost: number, now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= cost;
    return true;
  }
}
