// The timetable of a Myanmar trading day: its marks, the windows between them,
// the notification and reload windows around the locks and results, and the
// store's poll rates. It is the one place these times are written; the app's
// clock, the store, the prediction card, the reference backend's simulation
// and the test market all read them from here. Plain data and arithmetic only,
// so both the app and the server import it.

/** Minute of day (hour × 60 + minute) of a wall-clock time. */
const hm = (hour: number, minute: number): number => hour * 60 + minute;

/** Marks of a trading day, as minute of day of the Myanmar clock. */
export const TradingMarks = {
  /** 09:30: morning session opens; modern and internet numbers of the morning. */
  sessionsOpen: hm(9, 30),
  /** 11:00: the morning's 11:00 figure is fixed. */
  morningEleven: hm(11, 0),
  /** 11:30: morning predictions lock. */
  morningLock: hm(11, 30),
  /** 12:01: morning official result. */
  morningResult: hm(12, 1),
  /** 14:00: evening session opens; modern and internet numbers of the evening. */
  eveningOpen: hm(14, 0),
  /** 15:30: evening predictions lock. */
  eveningLock: hm(15, 30),
  /** 16:30: evening official result; end of the evening live window. */
  eveningResult: hm(16, 30),
} as const;
export type TradingMark = keyof typeof TradingMarks;

/** The marks at which published answers change, in order of the day. */
export const CHANGE_MARKS: readonly number[] = [
  TradingMarks.sessionsOpen,
  TradingMarks.morningEleven,
  TradingMarks.morningLock,
  TradingMarks.morningResult,
  TradingMarks.eveningOpen,
  TradingMarks.eveningLock,
  TradingMarks.eveningResult,
];

/** A half-open stretch of the day: `from` is inside, `to` is not (minutes of day). */
export interface MinuteWindow {
  readonly from: number;
  readonly to: number;
}

const span = (from: number, to: number): MinuteWindow => ({ from, to });
const M = TradingMarks;

/** The windows of the day. */
export const TradingWindows = {
  /** 09:30 ≤ t < 12:01. */
  morningLive: span(M.sessionsOpen, M.morningResult),
  /** 09:30 ≤ t < 11:30. */
  morningSession: span(M.sessionsOpen, M.morningLock),
  /** 12:01 ≤ t < 14:00. */
  afternoonWaiting: span(M.morningResult, M.eveningOpen),
  /** 14:00 ≤ t < 15:30. */
  eveningSession: span(M.eveningOpen, M.eveningLock),
  /** 14:00 ≤ t < 16:30. */
  eveningLive: span(M.eveningOpen, M.eveningResult),
  /** 09:30 ≤ t < 16:30: the hours in which the top bar may show "ONLINE". */
  tradingHours: span(M.sessionsOpen, M.eveningResult),
  /** 11:30 ≤ t < 12:01: morning predictions locked, result not out yet. */
  morningLocked: span(M.morningLock, M.morningResult),
  /** 15:30 ≤ t < 16:30: evening predictions locked, result not out yet. */
  eveningLocked: span(M.eveningLock, M.eveningResult),
  /** 12:01 ≤ t < 15:30: the evening predictions move, from the morning result to their lock. */
  eveningPredictions: span(M.morningResult, M.eveningLock),
  /** 09:30 ≤ t < 15:30: the prediction card counts the evening as live from the morning's open. */
  eveningCardLive: span(M.sessionsOpen, M.eveningLock),
  /** 11:30-11:59: the rest of the hour in which the morning locks. */
  morningLockHour: span(M.morningLock, hm(12, 0)),
  /** 15:30-15:59: the rest of the hour in which the evening locks. */
  eveningLockHour: span(M.eveningLock, hm(16, 0)),
  /** 11:30-11:35: the morning lock may be announced. */
  morningLockNotice: span(M.morningLock, hm(11, 36)),
  /** 15:30-15:35: the evening lock may be announced. */
  eveningLockNotice: span(M.eveningLock, hm(15, 36)),
  /** 12:01-12:02: the morning result may be announced. */
  morningResultNotice: span(M.morningResult, hm(12, 3)),
  /** 16:30-16:31: the evening result may be announced. */
  eveningResultNotice: span(M.eveningResult, hm(16, 32)),
  /** 12:01-12:05: the live tick reloads the results. */
  morningResultReload: span(M.morningResult, hm(12, 6)),
  /** 16:30-16:35: the live tick reloads the results. */
  eveningResultReload: span(M.eveningResult, hm(16, 36)),
} as const;
export type TradingWindow = keyof typeof TradingWindows;

export function inWindow(minute: number, window: MinuteWindow): boolean {
  return minute >= window.from && minute < window.to;
}

/**
 * The store's poll period, by the first row whose windows hold the minute:
 * 1 s in the hours of the locks, 3 s inside the sessions and the afternoon
 * wait, 300 s otherwise (which leaves 12:00 and 16:00-16:29 at 300 s).
 */
export const POLL_TABLE: readonly { readonly windows: readonly MinuteWindow[]; readonly seconds: number }[] =
  [
    { windows: [TradingWindows.morningLockHour, TradingWindows.eveningLockHour], seconds: 1 },
    {
      windows: [
        TradingWindows.morningSession,
        TradingWindows.afternoonWaiting,
        TradingWindows.eveningSession,
      ],
      seconds: 3,
    },
  ];
export const POLL_SECONDS_OUTSIDE = 300;

export function pollSeconds(minute: number): number {
  const row = POLL_TABLE.find((r) => r.windows.some((w) => inWindow(minute, w)));
  return row ? row.seconds : POLL_SECONDS_OUTSIDE;
}

/**
 * The live part of the day, in which the store's one-second live tick runs:
 * the two live windows, the afternoon wait and the lock hours; together
 * 09:30 ≤ t < 16:30 on every day of the week.
 */
export const LIVE_TICK_WINDOWS: readonly MinuteWindow[] = [
  TradingWindows.morningLive,
  TradingWindows.afternoonWaiting,
  TradingWindows.eveningLive,
  TradingWindows.morningLockHour,
  TradingWindows.eveningLockHour,
];

export function isLiveTickMinute(minute: number): boolean {
  return LIVE_TICK_WINDOWS.some((w) => inWindow(minute, w));
}

/** "HH:mm" of a minute of day. */
export function minuteText(minute: number): string {
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** Session-time prefixes of the official result records: "12:01" and "16:30". */
export const OFFICIAL_SLOT = {
  morning: minuteText(M.morningResult),
  evening: minuteText(M.eveningResult),
} as const;

export function isMorningSlot(sessionTime: string): boolean {
  return sessionTime.startsWith(OFFICIAL_SLOT.morning);
}

export function isEveningSlot(sessionTime: string): boolean {
  return sessionTime.startsWith(OFFICIAL_SLOT.evening);
}

/** Seconds of the day of a mark, for clocks that count seconds. */
export function markSecond(minute: number): number {
  return minute * 60;
}

/** The first change mark after a second of the day, in seconds; null after the day's last. */
export function nextChangeSecond(secondOfDay: number): number | null {
  for (const mark of CHANGE_MARKS) {
    if (markSecond(mark) > secondOfDay) return markSecond(mark);
  }
  return null;
}
