// The SET index and the cumulative traded value of one trading day, second by
// second through both sessions, and the 2D numbers taken from them.
import { Rng, STREAM, hash01, hash32 } from './random.ts';
import { MARKS } from './time.ts';

export const MORNING_SECONDS = MARKS.morningResult - MARKS.morningOpen; // 09:30 → 12:01
export const EVENING_SECONDS = MARKS.eveningResult - MARKS.eveningOpen; // 14:00 → 16:30

export type SessionName = 'morning' | 'evening';

/** Per-second figures of one session; index i is i seconds after the session opened. */
export interface SessionPath {
  set: Float64Array;
  value: Float64Array;
}

export interface DayPaths {
  morning: SessionPath;
  evening: SessionPath;
}

const cents = (x: number) => Math.round(x * 100) / 100;

/**
 * 2D number of a pair of figures: the last digit of the SET index written with
 * two decimals, then the last digit of the integer part of the traded value.
 * 1588.82 and 35,776.44 give "26".
 */
export function twoD(set: number, value: number): string {
  const setText = set.toFixed(2);
  return setText.charAt(setText.length - 1) + String(Math.floor(cents(value)) % 10);
}

export function formatSet(set: number): string {
  return set.toFixed(2);
}

/** The traded value as the feed writes it: thousands separated by ",", two decimals. */
export function formatValue(value: number): string {
  const [int, dec] = value.toFixed(2).split('.');
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

/**
 * Opening level of the SET index on a day: a slow seasonal swing plus a
 * day-specific offset, so that neighbouring days stay close to each other
 * without one day depending on another.
 */
export function openingLevel(seed: number, day: number): number {
  const swing =
    1420 +
    110 * Math.sin((2 * Math.PI * day) / 365.25) +
    55 * Math.sin((2 * Math.PI * day) / 97 + 1.3) +
    22 * Math.sin((2 * Math.PI * day) / 23 + 0.4);
  return swing + (hash01(seed, day, STREAM.level) - 0.5) * 16;
}

/** Seconds after the session opened at which its figures are fixed first (anchors). */
export const MORNING_ANCHORS = [
  0,
  MARKS.morningEleven - MARKS.morningOpen,
  MARKS.morningLock - MARKS.morningOpen,
  MORNING_SECONDS,
];
export const EVENING_ANCHORS = [0, MARKS.eveningLock - MARKS.eveningOpen, EVENING_SECONDS];

/** Share of a session's trading done by u ∈ [0, 1] of it: busier at the open and the close. */
const activityIntegral = (u: number) => 0.6 * u + (6.4 / 3) * ((u - 0.5) ** 3 + 0.125);

export interface SessionAnchors {
  /** Seconds after the open, as MORNING_ANCHORS / EVENING_ANCHORS. */
  at: readonly number[];
  set: number[];
  value: number[];
}

export interface DayAnchors {
  morning: SessionAnchors;
  evening: SessionAnchors;
}

/**
 * The figures of a session at its anchor instants. The SET index moves as a
 * random walk (about 0.058 points a second); the value grows by the session's
 * traded total, spread over the session by its activity profile.
 */
function anchors(
  rng: Rng,
  at: readonly number[],
  set0: number,
  value0: number,
  total: number,
  drift: number,
): SessionAnchors {
  const n = at[at.length - 1];
  const set = [cents(set0)];
  const value = [cents(value0)];
  for (let k = 1; k < at.length; k++) {
    const dt = at[k] - at[k - 1];
    set.push(cents(set[k - 1] + drift * dt + rng.gauss() * 0.058 * Math.sqrt(dt)));
    const share = (activityIntegral(at[k] / n) - activityIntegral(at[k - 1] / n)) / activityIntegral(1);
    value.push(cents(value[k - 1] + total * share * (0.9 + 0.2 * rng.next())));
  }
  return { at, set, value };
}

/** The anchor figures of both sessions of a day. Pure function of (seed, day), and cheap. */
export function dayAnchors(seed: number, day: number): DayAnchors {
  const open = openingLevel(seed, day);
  const mRng = new Rng(hash32(seed, day, STREAM.morningPath));
  const mDrift = (mRng.next() - 0.5) * 0.0004;
  const mTotal = 18_000 + mRng.next() * 22_000; // million baht by 12:01
  const morning = anchors(mRng, MORNING_ANCHORS, open + (mRng.next() - 0.5) * 4, 0, mTotal, mDrift);
  const eRng = new Rng(hash32(seed, day, STREAM.eveningPath));
  const eDrift = (eRng.next() - 0.5) * 0.0004;
  const eTotal = 20_000 + eRng.next() * 26_000;
  const mEnd = morning.set[morning.set.length - 1];
  const vEnd = morning.value[morning.value.length - 1];
  const evening = anchors(eRng, EVENING_ANCHORS, mEnd + (eRng.next() - 0.5) * 3, vEnd, eTotal, eDrift);
  return { morning, evening };
}

/**
 * Second-by-second figures through the anchors: a Brownian bridge for the SET
 * index, and random positive increments scaled to each anchor gap for the
 * value. Both pass exactly through every anchor.
 */
function fillPath(seed: number, a: SessionAnchors): SessionPath {
  const n = a.at[a.at.length - 1];
  const set = new Float64Array(n + 1);
  const value = new Float64Array(n + 1);
  const rng = new Rng(seed);
  for (let k = 1; k < a.at.length; k++) {
    const t0 = a.at[k - 1];
    const len = a.at[k] - t0;
    const walk = new Float64Array(len + 1);
    const inc = new Float64Array(len + 1);
    let incSum = 0;
    for (let i = 1; i <= len; i++) {
      walk[i] = walk[i - 1] + (rng.next() - 0.5) * 0.2;
      const u = (t0 + i) / n - 0.5;
      inc[i] = (0.6 + 6.4 * u * u) * (0.2 + 1.6 * rng.next());
      incSum += inc[i];
    }
    const s0 = a.set[k - 1];
    const sGap = a.set[k] - s0;
    const v0 = a.value[k - 1];
    const vGap = a.value[k] - v0;
    let acc = 0;
    for (let i = 0; i < len; i++) {
      const f = i / len;
      acc += inc[i];
      set[t0 + i] = cents(s0 + walk[i] - f * walk[len] + f * sGap);
      value[t0 + i] = cents(v0 + (vGap * acc) / incSum);
    }
    set[a.at[k]] = a.set[k];
    value[a.at[k]] = a.value[k];
  }
  return { set, value };
}

/** Both sessions of a trading day, second by second. Pure function of (seed, day). */
export function dayPaths(seed: number, day: number, known?: DayAnchors): DayPaths {
  const a = known ?? dayAnchors(seed, day);
  return {
    morning: fillPath(hash32(seed, day, STREAM.morningPath, 1), a.morning),
    evening: fillPath(hash32(seed, day, STREAM.eveningPath, 1), a.evening),
  };
}

/** A two-digit number drawn for one purpose of one day ("modern", "internet"). */
export function drawnNumber(seed: number, day: number, stream: number, session: SessionName): string {
  const n = hash32(seed, day, stream, session === 'morning' ? 1 : 2) % 100;
  return n < 10 ? `0${n}` : String(n);
}
