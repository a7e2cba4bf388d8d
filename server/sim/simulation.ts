// One simulation behind every answer: the trading calendar, the market figures,
// the official results, the predictions and how they came out. Everything is a
// pure function of (seed, instant); results and predictions of past days are
// computed once and kept.
import { closedReason, isTradingDay } from './calendar.ts';
import {
  EVENING_ANCHORS,
  EVENING_SECONDS,
  MORNING_ANCHORS,
  MORNING_SECONDS,
  dayAnchors,
  dayPaths,
  twoD,
  type DayAnchors,
  type DayPaths,
  type SessionAnchors,
  type SessionName,
} from './market.ts';
import { checkPrediction, predict, LOOKBACK, PAIR_LOOKBACK, type Prediction } from './predict.ts';
import { STREAM, hash01 } from './random.ts';
import { MARKS, dateToDay } from './time.ts';

/** Lists and calendars start here. */
export const HISTORY_START_DAY = dateToDay('2023-01-01')!;
/** The model looks further back so the first listed days have a full window. */
const WARMUP_START_DAY = HISTORY_START_DAY - 240;

export interface SessionSummary {
  open: number;
  set: number;
  value: number;
  high: number;
  low: number;
  twod: string;
  /** Figures at the lock instant (11:30 / 15:30). */
  lockSet: number;
  lockValue: number;
}

export interface DaySummary {
  day: number;
  morning: SessionSummary;
  evening: SessionSummary;
  /** 2D of the figures at 11:00. */
  tw: string;
}

export interface OfficialResult {
  day: number;
  session: SessionName;
  summary: SessionSummary;
}

export interface AiHistoryRow {
  day: number;
  session: SessionName;
  prediction: Prediction;
  result: string;
  check: ReturnType<typeof checkPrediction>;
}

/** Live figures of a moment inside a session. */
export interface Figures {
  set: number;
  value: number;
}

export const MORNING_LOCK_INDEX = MARKS.morningLock - MARKS.morningOpen;
export const EVENING_LOCK_INDEX = MARKS.eveningLock - MARKS.eveningOpen;
const TW_INDEX = MARKS.morningEleven - MARKS.morningOpen;

const sessionKey = (day: number, session: SessionName) => day * 2 + (session === 'evening' ? 1 : 0);

function summarise(a: SessionAnchors, lockAnchor: number): SessionSummary {
  const last = a.set.length - 1;
  return {
    open: a.set[0],
    set: a.set[last],
    value: a.value[last],
    high: Math.max(...a.set),
    low: Math.min(...a.set),
    twod: twoD(a.set[last], a.value[last]),
    lockSet: a.set[lockAnchor],
    lockValue: a.value[lockAnchor],
  };
}

export class Simulation {
  readonly seed: number;
  private readonly summaries = new Map<number, DaySummary>();
  private readonly paths = new Map<number, DayPaths>();
  /** Chronological official results from the warm-up start; index by session key. */
  private readonly timeline: { key: number; twod: string }[] = [];
  private readonly timelineIndex = new Map<number, number>();
  private timelineEnd = WARMUP_START_DAY - 1;
  private readonly locked = new Map<number, Prediction>();

  constructor(seed: number) {
    this.seed = seed;
  }

  /** Per-second paths of a trading day; a few recent days are kept. */
  pathsOf(day: number): DayPaths {
    let p = this.paths.get(day);
    if (!p) {
      p = dayPaths(this.seed, day, this.anchorsOf(day));
      this.paths.set(day, p);
      if (this.paths.size > 6) this.paths.delete(this.paths.keys().next().value!);
    }
    return p;
  }

  summary(day: number): DaySummary {
    let s = this.summaries.get(day);
    if (!s) {
      const a = this.anchorsOf(day);
      s = {
        day,
        morning: summarise(a.morning, MORNING_ANCHORS.indexOf(MORNING_LOCK_INDEX)),
        evening: summarise(a.evening, EVENING_ANCHORS.indexOf(EVENING_LOCK_INDEX)),
        tw: twoD(
          a.morning.set[MORNING_ANCHORS.indexOf(TW_INDEX)],
          a.morning.value[MORNING_ANCHORS.indexOf(TW_INDEX)],
        ),
      };
      this.summaries.set(day, s);
    }
    return s;
  }

  private anchorsOf(day: number): DayAnchors {
    return dayAnchors(this.seed, day);
  }

  /** Live figures of a session at second `sec` of the day (clamped to the session). */
  figuresAt(day: number, session: SessionName, sec: number): Figures {
    const p = this.pathsOf(day)[session];
    const start = session === 'morning' ? MARKS.morningOpen : MARKS.eveningOpen;
    const n = session === 'morning' ? MORNING_SECONDS : EVENING_SECONDS;
    const i = Math.max(0, Math.min(n, sec - start));
    return { set: p.set[i], value: p.value[i] };
  }

  private extendTimeline(toDay: number) {
    for (let d = this.timelineEnd + 1; d <= toDay; d++) {
      if (!isTradingDay(d)) continue;
      const s = this.summary(d);
      for (const session of ['morning', 'evening'] as const) {
        const key = sessionKey(d, session);
        this.timelineIndex.set(key, this.timeline.length);
        this.timeline.push({ key, twod: s[session].twod });
      }
    }
    if (toDay > this.timelineEnd) this.timelineEnd = toDay;
  }

  /** Official 2D numbers before a session of a trading day, newest first. */
  resultsBefore(day: number, session: SessionName, n: number): string[] {
    this.extendTimeline(day);
    const idx = this.timelineIndex.get(sessionKey(day, session));
    if (idx === undefined) return [];
    const out: string[] = [];
    for (let i = idx - 1; i >= 0 && out.length < n; i--) out.push(this.timeline[i].twod);
    return out;
  }

  /**
   * The model's answer for a session of a trading day at second `sec`: the live
   * lists inside the live window, the locked lists from the lock instant on.
   */
  predictionAt(day: number, session: SessionName, sec: number): Prediction {
    const lockSec = session === 'morning' ? MARKS.morningLock : MARKS.eveningLock;
    if (sec >= lockSec) return this.lockedPrediction(day, session);
    return this.compute(day, session, sec);
  }

  lockedPrediction(day: number, session: SessionName): Prediction {
    const key = sessionKey(day, session);
    let p = this.locked.get(key);
    if (!p) {
      p = this.compute(day, session, session === 'morning' ? MARKS.morningLock : MARKS.eveningLock);
      this.locked.set(key, p);
    }
    return p;
  }

  private compute(day: number, session: SessionName, sec: number): Prediction {
    const past = this.resultsBefore(day, session, Math.max(LOOKBACK, PAIR_LOOKBACK));
    const minuteStart = sec - (sec % 60);
    const lockSec = session === 'morning' ? MARKS.morningLock : MARKS.eveningLock;
    let live: string | null = null;
    if (sec === lockSec) {
      // Past days need only the lock instant, which the day summary keeps.
      const s = this.summary(day)[session];
      live = twoD(s.lockSet, s.lockValue);
    } else if (session === 'morning') {
      if (sec >= MARKS.morningOpen) {
        const f = this.figuresAt(day, 'morning', minuteStart);
        live = twoD(f.set, f.value);
      }
    } else if (sec >= MARKS.eveningOpen) {
      const f = this.figuresAt(day, 'evening', minuteStart);
      live = twoD(f.set, f.value);
    } else if (sec >= MARKS.morningResult) {
      live = this.summary(day).morning.twod;
    }
    const slot = Math.floor(sec / 600);
    const sessionNo = session === 'morning' ? 1 : 2;
    return predict(past, live, (d) => hash01(this.seed, day, STREAM.jitter, sessionNo, slot, d));
  }

  /** Whether the official result of a session is out at second `sec` of `day`. */
  static isPublished(session: SessionName, sec: number): boolean {
    return sec >= (session === 'morning' ? MARKS.morningResult : MARKS.eveningResult);
  }

  /**
   * Official results from the history start up to the instant, newest first.
   * Closed days have none.
   */
  officialResults(day: number, sec: number): OfficialResult[] {
    const out: OfficialResult[] = [];
    for (let d = day; d >= HISTORY_START_DAY; d--) {
      if (closedReason(d) !== null) continue;
      const s = this.summary(d);
      if (d < day || Simulation.isPublished('evening', sec))
        out.push({ day: d, session: 'evening', summary: s.evening });
      if (d < day || Simulation.isPublished('morning', sec))
        out.push({ day: d, session: 'morning', summary: s.morning });
    }
    return out;
  }

  /** Locked predictions checked against the official results, newest first. */
  aiHistory(day: number, sec: number): AiHistoryRow[] {
    return this.officialResults(day, sec).map((r) => {
      const prediction = this.lockedPrediction(r.day, r.session);
      return {
        day: r.day,
        session: r.session,
        prediction,
        result: r.summary.twod,
        check: checkPrediction(prediction, r.summary.twod),
      };
    });
  }
}
