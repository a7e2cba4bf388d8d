// How long each answer stays what it is: the backend knows when an answer can
// next change, and says so with max-age, so a client (or a shared cache in
// front of the hosts) asks again only once it may have. An answer whose
// figures move is fresh for its one second; any other is fresh until the next
// mark of the trading day or the next Myanmar midnight, whichever comes first,
// and never past either.
import { inWindow, nextChangeSecond, type MinuteWindow } from '@/utils/trading_day.ts';
import type { Changes } from '@/data/endpoints.ts';
import { isTradingDay } from '../sim/calendar.ts';
import { fromMyanmar, toMyanmar } from '../sim/time.ts';

/** Seconds an answer made at `now` stays fresh; null: ask again every time. */
export type Freshness = (now: number) => number | null;

/** The instant (UTC ms) of the first mark or midnight after `now`. */
export function nextChangeAt(now: number): number {
  const { day, sec } = toMyanmar(now);
  const mark = nextChangeSecond(sec);
  return mark === null ? fromMyanmar(day + 1, 0) : fromMyanmar(day, mark);
}

/** Whole seconds until the next mark or midnight: an answer made now cannot change before. */
export const untilNextChange: Freshness = (now) => Math.floor((nextChangeAt(now) - now) / 1000);

/** The freshness of an answer that moves every second. */
export const MOVING_SECONDS = 1;

/** Fresh for one second inside the windows on a trading day, where the answer moves every second. */
export function movingIn(windows: readonly MinuteWindow[]): Freshness {
  return (now) => {
    const { day, sec } = toMyanmar(now);
    const minute = Math.floor(sec / 60);
    const moving = isTradingDay(day) && windows.some((w) => inWindow(minute, w));
    return moving ? MOVING_SECONDS : untilNextChange(now);
  };
}

/** Operator-set answers (the notice) can change at any moment. */
export const askEveryTime: Freshness = () => null;

/** The freshness of an endpoint, from when the contract says its answer can change. */
export function freshnessOf(changes: Changes): Freshness {
  switch (changes.kind) {
    case 'eachSecondIn':
      return movingIn(changes.windows);
    case 'atMarks':
      return untilNextChange;
    case 'anyTime':
      return askEveryTime;
  }
}

/** The Cache-Control value of an answer. */
export function cacheControl(seconds: number | null): string {
  return seconds === null ? 'no-cache' : `max-age=${seconds}`;
}
