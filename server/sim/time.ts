// Myanmar calendar arithmetic for the simulation. A Myanmar instant is the UTC
// instant plus 6 h 30 min; days are counted from 1970-01-01 of the Myanmar calendar.
import { markSecond, TradingMarks } from '@/utils/trading_day.ts';

export const MYANMAR_OFFSET_MS = 23_400_000;
export const DAY_MS = 86_400_000;

/** Seconds of the Myanmar day at which the trading day changes state, from the app's timetable. */
export const MARKS = {
  morningOpen: markSecond(TradingMarks.sessionsOpen),
  morningEleven: markSecond(TradingMarks.morningEleven),
  morningLock: markSecond(TradingMarks.morningLock),
  morningResult: markSecond(TradingMarks.morningResult),
  eveningOpen: markSecond(TradingMarks.eveningOpen),
  eveningLock: markSecond(TradingMarks.eveningLock),
  eveningResult: markSecond(TradingMarks.eveningResult),
} as const;

export interface MyanmarInstant {
  /** Myanmar calendar day number (days since 1970-01-01). */
  day: number;
  /** Second of the Myanmar day, 0..86399. */
  sec: number;
}

export function toMyanmar(utcMs: number): MyanmarInstant {
  const mm = Math.floor(utcMs / 1000) * 1000 + MYANMAR_OFFSET_MS;
  const day = Math.floor(mm / DAY_MS);
  return { day, sec: Math.floor((mm - day * DAY_MS) / 1000) };
}

export function fromMyanmar(day: number, sec: number): number {
  return day * DAY_MS + sec * 1000 - MYANMAR_OFFSET_MS;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" of a day number. */
export function dayToDate(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** Day number of a strict "yyyy-MM-dd" calendar date, or null when it is not one. */
export function dateToDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

/** ISO weekday, Monday = 1 .. Sunday = 7 (1970-01-01 was a Thursday). */
export function weekday(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

export function dayOfMonth(day: number): number {
  return new Date(day * DAY_MS).getUTCDate();
}

/** "HH:mm:ss" of a second of the day. */
export function secToTime(sec: number): string {
  return `${pad2(Math.floor(sec / 3600))}:${pad2(Math.floor(sec / 60) % 60)}:${pad2(sec % 60)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in Myanmar wall-clock time. */
export function stamp(day: number, sec: number): string {
  return `${dayToDate(day)} ${secToTime(sec)}`;
}

/** "yyyy-MM-ddTHH:mm:ss", Myanmar wall-clock time without a zone designator. */
export function isoLocal(day: number, sec: number): string {
  return `${dayToDate(day)}T${secToTime(sec)}`;
}
