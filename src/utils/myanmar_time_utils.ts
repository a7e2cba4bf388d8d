// The Myanmar clock and the calendar of a trading day.
//
// Myanmar time is UTC+06:30 with no daylight-saving rule. A Myanmar time is
// represented as a Date whose UTC fields (getUTCHours, getUTCDate, ...) are the
// Myanmar wall-clock values: the UTC instant plus 23 400 s. Nothing here ever
// reads a local-zone getter, so the phone's own zone never takes part.
//
// Every "now" comes from Date.now(), so fake timers control it in tests.
import { BURMESE_WEEKDAY_NAMES, isoDateText, pad2, pad4, twelveHour } from './date_text';
import { inWindow, TradingMarks, TradingWindows, type MinuteWindow } from './trading_day';

export { BURMESE_WEEKDAY_NAMES } from './date_text';

/** Offset of Myanmar time from UTC, in seconds (6 h 30 min). */
export const MYANMAR_OFFSET_SECONDS = 23_400;
const MYANMAR_OFFSET_MS = MYANMAR_OFFSET_SECONDS * 1000;

/** Time marks of a trading day, as minute of day (hour × 60 + minute). */
export const MyanmarTimeMarks = TradingMarks;

/** Phases the session service reports in `current_session`. */
export const SessionPhase = {
  morningLive: 'morning_live',
  morningLocked: 'morning_locked',
  afternoonWaiting: 'afternoon_waiting',
  eveningLive: 'evening_live',
  eveningLocked: 'evening_locked',
} as const;
export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

const SESSION_PHASES: readonly string[] = Object.values(SessionPhase);

/** True only for one of the five known phases; "unknown" and anything else are not phases. */
export function isSessionPhase(value: unknown): value is SessionPhase {
  return typeof value === 'string' && SESSION_PHASES.includes(value);
}

/** Closing reasons of the session service that the app acts on. */
export const MarketClosedReason = {
  weekend: 'weekend',
  holiday: 'holiday',
} as const;
export type MarketClosedReason = (typeof MarketClosedReason)[keyof typeof MarketClosedReason];

export class MyanmarTimeUtils {
  private constructor() {}

  /** The phone's current instant as Myanmar time. */
  static now(): Date {
    return new Date(Date.now() + MYANMAR_OFFSET_MS);
  }

  /** `t` (already a UTC instant) plus 23 400 s; no other conversion. Nothing calls it yet. */
  static toMyanmarTime(t: Date | number): Date {
    const ms = typeof t === 'number' ? t : t.getTime();
    return new Date(ms + MYANMAR_OFFSET_MS);
  }

  /** Hour × 60 + minute of a Myanmar time; seconds are ignored. */
  static minuteOfDay(mm: Date = MyanmarTimeUtils.now()): number {
    return mm.getUTCHours() * 60 + mm.getUTCMinutes();
  }

  /** Whether a Myanmar time lies in a window of the trading day. */
  static isWithin(window: MinuteWindow, mm: Date = MyanmarTimeUtils.now()): boolean {
    return inWindow(MyanmarTimeUtils.minuteOfDay(mm), window);
  }

  /** Weekday of a Myanmar time, Monday = 1 … Sunday = 7. */
  static weekday(mm: Date = MyanmarTimeUtils.now()): number {
    const day = mm.getUTCDay();
    return day === 0 ? 7 : day;
  }

  /**
   * The weekend rule shared by the store, the top bar and the prediction card:
   * the Myanmar weekday is Saturday or Sunday.
   */
  static isWeekend(mm: Date = MyanmarTimeUtils.now()): boolean {
    return MyanmarTimeUtils.weekday(mm) >= 6;
  }

  /** 09:30 ≤ t < 12:01. */
  static isMorningLiveWindow(mm: Date = MyanmarTimeUtils.now()): boolean {
    return MyanmarTimeUtils.isWithin(TradingWindows.morningLive, mm);
  }

  /** 09:30 ≤ t < 11:30. */
  static isMorningSessionActive(mm: Date = MyanmarTimeUtils.now()): boolean {
    return MyanmarTimeUtils.isWithin(TradingWindows.morningSession, mm);
  }

  /** 12:01 ≤ t < 14:00. */
  static isAfternoonWaitingActive(mm: Date = MyanmarTimeUtils.now()): boolean {
    return MyanmarTimeUtils.isWithin(TradingWindows.afternoonWaiting, mm);
  }

  /** 14:00 ≤ t < 15:30. */
  static isEveningSessionActive(mm: Date = MyanmarTimeUtils.now()): boolean {
    return MyanmarTimeUtils.isWithin(TradingWindows.eveningSession, mm);
  }

  /** 14:00 ≤ t < 16:30. */
  static isEveningLiveWindow(mm: Date = MyanmarTimeUtils.now()): boolean {
    return MyanmarTimeUtils.isWithin(TradingWindows.eveningLive, mm);
  }

  /** 09:30 ≤ t < 16:30: the hours in which the top bar may show "ONLINE". */
  static isTradingHours(mm: Date = MyanmarTimeUtils.now()): boolean {
    return MyanmarTimeUtils.isWithin(TradingWindows.tradingHours, mm);
  }

  // Clock answers for the state of each half-day, used only while no session
  // record has ever been loaded. On Saturday and Sunday all of them are false.

  static isMorningSessionFallback(mm: Date = MyanmarTimeUtils.now()): boolean {
    return !MyanmarTimeUtils.isWeekend(mm) && MyanmarTimeUtils.isMorningSessionActive(mm);
  }

  static isMorningLockedFallback(mm: Date = MyanmarTimeUtils.now()): boolean {
    const m = MyanmarTimeUtils.minuteOfDay(mm);
    return !MyanmarTimeUtils.isWeekend(mm) && !inWindow(m, TradingWindows.morningSession);
  }

  static isAfternoonWaitingFallback(mm: Date = MyanmarTimeUtils.now()): boolean {
    return !MyanmarTimeUtils.isWeekend(mm) && MyanmarTimeUtils.isAfternoonWaitingActive(mm);
  }

  static isEveningSessionFallback(mm: Date = MyanmarTimeUtils.now()): boolean {
    return !MyanmarTimeUtils.isWeekend(mm) && MyanmarTimeUtils.isEveningSessionActive(mm);
  }

  static isEveningLockedFallback(mm: Date = MyanmarTimeUtils.now()): boolean {
    const m = MyanmarTimeUtils.minuteOfDay(mm);
    return !MyanmarTimeUtils.isWeekend(mm) && !inWindow(m, TradingWindows.eveningSession);
  }

  /** "yyyy-MM-dd" of a Myanmar time: the text trading dates are compared by. */
  static dateText(mm: Date = MyanmarTimeUtils.now()): string {
    return isoDateText(mm.getUTCFullYear(), mm.getUTCMonth() + 1, mm.getUTCDate());
  }

  /**
   * Burmese weekday name, one blank, then "dd/MM/yyyy hh:mm:ss a" (en-US AM/PM).
   * `t` is formatted as given (its UTC fields); pass a Myanmar time for Myanmar
   * wall-clock output.
   */
  static formatMyanmarLocalWithWeekday(t: Date): string {
    const name = BURMESE_WEEKDAY_NAMES[t.getUTCDay() % 7];
    const { hour, marker } = twelveHour(t.getUTCHours());
    const date = `${pad2(t.getUTCDate())}/${pad2(t.getUTCMonth() + 1)}/${pad4(t.getUTCFullYear())}`;
    const time = `${pad2(hour)}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())} ${marker}`;
    return `${name} ${date} ${time}`;
  }
}
