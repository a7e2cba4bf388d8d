// The simulation clock: real time shifted by an offset that the operator (or
// SIM_NOW at start) sets; it runs on at the real rate from there.
/** The span the simulation covers; instants outside it are refused. */
export const CLOCK_MIN = Date.parse('2019-01-01T00:00:00Z');
export const CLOCK_MAX = Date.parse('2041-01-01T00:00:00Z');

export function clockInRange(instant: number): boolean {
  return Number.isFinite(instant) && instant >= CLOCK_MIN && instant < CLOCK_MAX;
}

export class SimClock {
  private offset = 0;
  constructor(private readonly start: number | null = null) {
    if (start !== null) this.set(start);
  }
  now(): number {
    return Date.now() + this.offset;
  }
  set(instant: number) {
    this.offset = instant - Date.now();
  }
  get offsetMs(): number {
    return this.offset;
  }
  setOffset(ms: number) {
    this.offset = ms;
  }
  /** Back to real time, or to the configured start instant. */
  reset() {
    this.offset = 0;
    if (this.start !== null) this.set(this.start);
  }
}
