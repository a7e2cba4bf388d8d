// The JSON answers of the five hosts, built from the simulation at one instant.
// Key names and value types are the ones the app reads; every figure that does
// not exist yet is "--".
import {
  closedMessage,
  closedReason,
  holidayName,
  holidaysOfYear,
  previousTradingDay,
} from '../sim/calendar.ts';
import { drawnNumber, formatSet, formatValue, twoD, type SessionName } from '../sim/market.ts';
import { STREAM } from '../sim/random.ts';
import { Simulation, type OfficialResult } from '../sim/simulation.ts';
import type { ThreeDDraws } from '../sim/threed.ts';
import { minuteText, OFFICIAL_SLOT, TradingMarks } from '@/utils/trading_day.ts';
import { MARKS, dayToDate, isoLocal, secToTime, stamp, toMyanmar, type MyanmarInstant } from '../sim/time.ts';

export const AI_VERSION = '5.0 - Reference Simulation';
const NONE = '--';

export interface Notice {
  message: string;
  createdAt: string;
}

const sessionTime = (session: SessionName) => `${OFFICIAL_SLOT[session]}:00`;

/**
 * Each session's marks: its market open, the start of its prediction window
 * (the evening's opens at the morning result), its lock and its result.
 */
const SESSION_MARKS: Record<SessionName, { open: number; window: number; lock: number; result: number }> = {
  morning: {
    open: MARKS.morningOpen,
    window: MARKS.morningOpen,
    lock: MARKS.morningLock,
    result: MARKS.morningResult,
  },
  evening: {
    open: MARKS.eveningOpen,
    window: MARKS.morningResult,
    lock: MARKS.eveningLock,
    result: MARKS.eveningResult,
  },
};

/** The last official result before or at the instant (closed days skipped). */
function lastOfficial(sim: Simulation, at: MyanmarInstant): OfficialResult {
  let day = at.day;
  // The evening is tested first because the morning result is out by then as well. Before the
  // morning result, and at any hour of a closed day, the answer is the evening of the previous
  // trading day.
  if (closedReason(day) === null) {
    if (Simulation.isPublished('evening', at.sec))
      return { day, session: 'evening', summary: sim.summary(day).evening };
    if (Simulation.isPublished('morning', at.sec))
      return { day, session: 'morning', summary: sim.summary(day).morning };
  }
  day = previousTradingDay(day);
  return { day, session: 'evening', summary: sim.summary(day).evening };
}

// ---------------------------------------------------------------- live feed

/** One session's figures in the live feed, from its open on. */
interface SessionFeed {
  internet: string;
  modern: string;
  result: string;
  set: string;
  val: string;
  /** The 2D the session shows now: moving until its result, then the result. */
  live: string;
  lastUpdated: string;
}

/** A session's live figures at `sec` of a trading day; null before the session opens. */
function sessionFeed(sim: Simulation, day: number, sec: number, which: SessionName): SessionFeed | null {
  const { open, result: resultAt } = SESSION_MARKS[which];
  if (sec < open) return null;
  const f = sim.figuresAt(day, which, sec);
  const moving = sec < resultAt;
  const result = moving ? NONE : sim.summary(day)[which].twod;
  return {
    internet: drawnNumber(sim.seed, day, STREAM.internet, which),
    modern: drawnNumber(sim.seed, day, STREAM.modern, which),
    result,
    set: formatSet(f.set),
    val: formatValue(f.value),
    live: moving ? twoD(f.set, f.value) : result,
    lastUpdated: stamp(day, moving ? sec : resultAt),
  };
}

export function liveFeed(sim: Simulation, now: number) {
  const at = toMyanmar(now);
  const { day, sec } = at;
  const closed = closedReason(day) !== null;
  const m = closed ? null : sessionFeed(sim, day, sec, 'morning');
  const e = m && sessionFeed(sim, day, sec, 'evening');
  const morning = {
    mInternet: m?.internet ?? NONE,
    mModern: m?.modern ?? NONE,
    mResult: m?.result ?? NONE,
    mSet: m?.set ?? NONE,
    mVal: m?.val ?? NONE,
    tw: m && sec >= MARKS.morningEleven ? sim.summary(day).tw : NONE,
    twLabel: minuteText(TradingMarks.morningEleven),
  };
  const evening = {
    eInternet: e?.internet ?? NONE,
    eModern: e?.modern ?? NONE,
    eResult: e?.result ?? NONE,
    eSet: e?.set ?? NONE,
    eVal: e?.val ?? NONE,
  };
  let live: string;
  let lastUpdated: string;
  const current = e ?? m;
  if (current) {
    live = current.live;
    lastUpdated = current.lastUpdated;
  } else {
    const last = lastOfficial(sim, at);
    live = last.summary.twod;
    lastUpdated = stamp(last.day, SESSION_MARKS[last.session].result);
  }
  // No session runs in the lunch break between the morning result and the evening open.
  const isLive = (m !== null && sec < MARKS.morningResult) || (e !== null && sec < MARKS.eveningResult);
  return {
    date: dayToDate(day),
    last_updated: lastUpdated,
    isLive,
    is_close_day: closed,
    holidayMessage: closedMessage(day),
    live,
    morning,
    evening,
  };
}

// ------------------------------------------------------- prediction service

/** Phase of the trading day by the clock and the calendar. */
export function sessionPhase(day: number, sec: number): string {
  // Closed days come first, as the clock decides nothing on them. Each mark is the first second of
  // the next phase, so the tests must stay in ascending order: at exactly the morning lock the
  // phase is already morning_locked.
  if (closedReason(day) !== null) return 'closed';
  if (sec < MARKS.morningOpen) return 'pre_market';
  if (sec < MARKS.morningLock) return 'morning_live';
  if (sec < MARKS.morningResult) return 'morning_locked';
  if (sec < MARKS.eveningOpen) return 'afternoon_waiting';
  if (sec < MARKS.eveningLock) return 'evening_live';
  if (sec < MARKS.eveningResult) return 'evening_locked';
  return 'post_market';
}

/**
 * Coarser than sessionPhase: the lock does not show, so a locked morning is still "open". The
 * hours after the evening result and a closed day both give "closed"; the other fields of
 * session() tell them apart.
 */
function marketStatus(day: number, sec: number): string {
  if (closedReason(day) !== null) return 'closed';
  if (sec < MARKS.morningOpen) return 'pre_open';
  if (sec < MARKS.morningResult) return 'open';
  if (sec < MARKS.eveningOpen) return 'break';
  if (sec < MARKS.eveningResult) return 'open';
  return 'closed';
}

export function session(now: number) {
  const { day, sec } = toMyanmar(now);
  const reason = closedReason(day);
  return {
    current_session: sessionPhase(day, sec),
    market_status: marketStatus(day, sec),
    is_market_closed: reason !== null,
    reason,
    market_closed_reason: reason,
    timestamp: new Date(Math.floor(now / 1000) * 1000).toISOString(),
    // Myanmar wall-clock time without a zone designator: its date part is the trading day.
    server_time: isoLocal(day, sec),
  };
}

export function holidays(now: number) {
  const { day, sec } = toMyanmar(now);
  // The year comes from the Myanmar date, so the list changes over at midnight there, not at
  // midnight UTC.
  const year = Number(dayToDate(day).slice(0, 4));
  const list = holidaysOfYear(year).map((h) => ({ date: h.date, name: h.name, type: 'set_holiday' }));
  const name = holidayName(day);
  return {
    holidays: list,
    is_holiday: name !== null,
    holiday_message: name === null ? '' : closedMessage(day),
    timestamp: isoLocal(day, sec),
  };
}

/** The session whose result comes next, and the day it belongs to. */
function nextTarget(day: number, sec: number): { day: number; session: SessionName } {
  // On a trading day the next result is the morning's until it is out, then the evening's. After
  // that, and on a closed day, the search goes on to the next trading day: if the two days after
  // today are closed, d ends at day + 3.
  if (closedReason(day) === null) {
    if (sec < MARKS.morningResult) return { day, session: 'morning' };
    if (sec < MARKS.eveningResult) return { day, session: 'evening' };
  }
  let d = day + 1;
  while (closedReason(d) !== null) d++;
  return { day: d, session: 'morning' };
}

export function predictions(sim: Simulation, now: number) {
  const { day, sec } = toMyanmar(now);
  const target = nextTarget(day, sec);
  const sameDay = target.day === day;
  const { lock: lockSec, window: startSec, open: figuresFrom } = SESSION_MARKS[target.session];
  // For a later day the model has not started yet: its lists come with its window.
  const started = sameDay && sec >= startSec;
  const locked = sameDay && sec >= lockSec;
  const p = started ? sim.predictionAt(day, target.session, sec) : null;
  // A locked prediction was made at the lock, and so were the figures it was made at.
  const figuresAt = locked ? lockSec : sec;
  const f = sameDay && sec >= figuresFrom ? sim.figuresAt(day, target.session, figuresAt) : null;
  const status = !started ? 'waiting' : locked ? 'locked' : 'live';
  return {
    prediction_id: `${dayToDate(target.day)}-${target.session}`,
    date: dayToDate(target.day),
    session: target.session,
    status,
    message: locked
      ? `Predictions for the ${target.session} session are locked`
      : started
        ? `Predictions for the ${target.session} session are being calculated`
        : `Calculations for the ${target.session} session have not started yet`,
    single_predictions: p ? p.singles : [],
    pair_predictions: p ? p.pairs : [],
    next_target_time: sessionTime(target.session),
    next_target_session: target.session,
    prediction_locked: locked,
    current_time: isoLocal(day, sec),
    set_index_at_prediction: f ? f.set : 0,
    value_at_prediction: f ? f.value : 0,
    is_confirmed: locked,
    is_result_checked: false,
    confidence_score: p ? p.confidence : 0,
    enhanced_ai_version: AI_VERSION,
    components_used: { frequency: 0.45, gap: 0.2, live: 0.2, jitter: 0.15 },
  };
}

const window = (from: number, to: number) => ({ start: minuteText(from), end: minuteText(to) });
const WINDOWS = {
  morning: {
    live: window(TradingMarks.sessionsOpen, TradingMarks.morningLock),
    locked: window(TradingMarks.morningLock, TradingMarks.morningResult),
  },
  evening: {
    live: window(TradingMarks.morningResult, TradingMarks.eveningLock),
    locked: window(TradingMarks.eveningLock, TradingMarks.eveningResult),
  },
} as const;

/**
 * Per-session predictions. "in_window" while the model still moves (morning
 * 09:30-11:30, evening 12:01-15:30), "out_of_window" once locked, "waiting"
 * before the window of a trading day, "closed" on a closed day.
 */
export function sessionPredictions(sim: Simulation, now: number, which: SessionName) {
  const { day, sec } = toMyanmar(now);
  const { window: start, lock } = SESSION_MARKS[which];
  let status: string;
  let live: string[][] = [[], []];
  let locked: string[][] = [[], []];
  if (closedReason(day) !== null) status = 'closed';
  else if (sec < start) status = 'waiting';
  else if (sec < lock) {
    status = 'in_window';
    const p = sim.predictionAt(day, which, sec);
    live = [p.singles, p.pairs];
  } else {
    status = 'out_of_window';
    const p = sim.lockedPrediction(day, which);
    live = [p.singles, p.pairs];
    locked = [p.singles, p.pairs];
  }
  return {
    date: dayToDate(day),
    current_time: isoLocal(day, sec),
    session: which,
    live_window: WINDOWS[which].live,
    locked_window: WINDOWS[which].locked,
    status,
    locked_singles: locked[0],
    locked_pairs: locked[1],
    live_singles: live[0],
    live_pairs: live[1],
  };
}

/**
 * Query values the app asks for. Only their answers are kept in the answer
 * caches; any other allowed value is answered from the shared lists below on
 * each request, so that no client can fill a cache with values of its choosing.
 */
export const CACHED_HISTORY_DAYS: ReadonlySet<number> = new Set([7, 30]);
export const CACHED_AI_LIMITS: ReadonlySet<number> = new Set([60]);
/** The longest history a request may ask for, in days. */
export const MAX_HISTORY_DAYS = 3650;

/**
 * An answer already written as JSON: long lists are assembled from rows
 * serialised once, so a request costs a join rather than a serialisation.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * Cuts the closing brace off the serialised head and appends the list: { count: 1 } with the key
 * "history" and one row gives {"count":1,"history":[row]}. The head needs at least one field, or
 * the comma would come right after the opening brace. The rows must already be JSON.
 */
const jsonList = (head: Record<string, unknown>, key: string, rows: string[]) =>
  new JsonText(`${JSON.stringify(head).slice(0, -1)},${JSON.stringify(key)}:[${rows.join(',')}]}`);

function historyEntry(sim: Simulation, d: number, day: number, sec: number, which: SessionName) {
  const { lock } = SESSION_MARKS[which];
  const p = sim.lockedPrediction(d, which);
  const published = d < day || Simulation.isPublished(which, sec);
  return {
    date: dayToDate(d),
    session: which,
    singles: p.singles,
    pairs: p.pairs,
    confidence: p.confidence,
    locked_at: `${dayToDate(d)} ${secToTime(lock)}`,
    actual_result: published ? sim.summary(d)[which].twod : null,
  };
}

/** The full history of one session as published at an instant, newest first, per simulation. */
const fullHistories = new WeakMap<Simulation, Map<string, { days: number[]; entries: string[] }>>();

function fullHistory(sim: Simulation, now: number, which: SessionName) {
  const { day, sec } = toMyanmar(now);
  const { lock } = SESSION_MARKS[which];
  const key = `${which}:${day}:${sec >= lock}:${Simulation.isPublished(which, sec)}`;
  let bySim = fullHistories.get(sim);
  if (!bySim) fullHistories.set(sim, (bySim = new Map()));
  let full = bySim.get(key);
  if (!full) {
    full = { days: [], entries: [] };
    for (let d = day; d > day - MAX_HISTORY_DAYS; d--) {
      if (closedReason(d) !== null) continue;
      if (d === day && sec < lock) continue;
      full.days.push(d);
      full.entries.push(JSON.stringify(historyEntry(sim, d, day, sec, which)));
    }
    bySim.set(key, full);
    // Both sessions, the current stage and the one before it.
    if (bySim.size > 4) bySim.delete(bySim.keys().next().value!);
  }
  return { day, full };
}

/** Locked predictions of the last `days` calendar days (today included), newest first. */
export function predictionHistory(sim: Simulation, now: number, which: SessionName, days: number) {
  const { day, full } = fullHistory(sim, now, which);
  // The days are in descending order, so the first one at or below the bound ends the slice. With
  // days = 7 on day 100, days 100 to 94 stay and 93 is the first left out.
  let end = full.days.findIndex((d) => d <= day - days);
  // No row is old enough to cut, so the whole list counts.
  if (end < 0) end = full.days.length;
  return jsonList({ session: which, days, count: end }, 'history', full.entries.slice(0, end));
}

export function aiHistoryRows(sim: Simulation, now: number) {
  const { day, sec } = toMyanmar(now);
  return sim.aiHistory(day, sec).map((r) => ({
    date: dayToDate(r.day),
    session: r.session,
    session_time: sessionTime(r.session),
    predicted_singles: r.prediction.singles,
    predicted_pairs: r.prediction.pairs,
    actual_result: r.result,
    singles_correct: r.check.singlesCorrect,
    singles_incorrect: r.check.singlesIncorrect,
    pairs_correct: r.check.pairsCorrect,
    pairs_incorrect: r.check.pairsIncorrect,
    single_hit: r.check.singleHit,
    pair_hit: r.check.pairHit,
    single_accuracy: r.check.singleAccuracy,
    pair_accuracy: r.check.pairAccuracy,
    checked_at: stamp(r.day, SESSION_MARKS[r.session].result + 5),
  }));
}

/**
 * Keyed by the rows array itself, so the texts can go when the array does. An array changed in
 * place would still be answered with its old texts.
 */
const rowTexts = new WeakMap<object, string[]>();

export function aiHistory(rows: ReturnType<typeof aiHistoryRows>, limit: number) {
  let texts = rowTexts.get(rows);
  if (!texts) rowTexts.set(rows, (texts = rows.map((r) => JSON.stringify(r))));
  // The count sent with the list is the number of rows after this cut, not the number available.
  const history = texts.slice(0, limit);
  return jsonList({ success: true, count: history.length }, 'history', history);
}

/** Accuracy of every checked prediction, as fractions of 1. */
export function mlAccuracy(rows: ReturnType<typeof aiHistoryRows>) {
  const total = rows.length;
  const singles = rows.filter((r) => r.single_hit).length;
  const pairs = rows.filter((r) => r.pair_hit).length;
  // A prediction that hit both ways counts once: of 10 rows with 4 single hits and 3 pair hits, 2
  // of them shared, 5 are correct and the overall accuracy is 0.5.
  const correct = rows.filter((r) => r.single_hit || r.pair_hit).length;
  // Rounds to four decimals, so 1 of 3 gives 0.3333. Without any rows the ratio is 0, which avoids
  // a division by zero.
  const ratio = (n: number) => (total ? Math.round((n / total) * 10000) / 10000 : 0);
  return {
    overall_accuracy: ratio(correct),
    singles_accuracy: ratio(singles),
    pairs_accuracy: ratio(pairs),
    total_predictions: total,
    correct_predictions: correct,
    last_updated: total ? rows[0].checked_at : '',
  };
}

export function mlStatus(now: number) {
  const { day, sec } = toMyanmar(now);
  // Today counts as trained from the morning opening of a trading day. Before that, and on a
  // closed day, the previous trading day is given.
  const lastTraining = sec >= MARKS.morningOpen && closedReason(day) === null ? day : previousTradingDay(day);
  return {
    status: 'ready',
    models_trained: true,
    last_training_date: `${dayToDate(lastTraining)} 09:00:00`,
    ai_version: AI_VERSION,
  };
}

/**
 * A move of exactly 0.5 either way is still neutral: from 1400 to 1400.5 is neutral, to 1400.6 is
 * up.
 */
function trend(open: number, close: number): string {
  if (close - open > 0.5) return 'up';
  if (open - close > 0.5) return 'down';
  return 'neutral';
}

/** Trading days the results list covers; the whole history is the calendar feed's. */
export const RECENT_RESULT_DAYS = 10;

/**
 * The official results of the last ten trading days, newest first: readable
 * both as a results list and as daily results. Screens read today's results
 * from it; older days come from the calendar feed.
 */
export function results(sim: Simulation, now: number) {
  const { day, sec } = toMyanmar(now);
  const all = sim.officialResults(day, sec);
  // A Set keeps the order of first appearance, so with the newest results first these are the
  // latest ten days. Cutting by day rather than by row keeps both sessions of a day together; a
  // today with just its morning result uses up one of the ten.
  const days = [...new Set(all.map((r) => r.day))].slice(0, RECENT_RESULT_DAYS);
  // With no results at all, today serves as the bound and the answer is an empty list.
  const oldest = days.at(-1) ?? day;
  // Volatility is the session's range as a percentage of its opening, to four decimals: open 1400,
  // low 1400 and high 1407 give 7 / 1400 = 0.005, which becomes 5000 / 10000 = 0.5.
  return all
    .filter((r) => r.day >= oldest)
    .map((r) => ({
      date: dayToDate(r.day),
      session: r.session,
      session_time: sessionTime(r.session),
      set_index: r.summary.set,
      market_value: r.summary.value,
      twod_result: r.summary.twod,
      trend_direction: trend(r.summary.open, r.summary.set),
      volatility: Math.round(((r.summary.high - r.summary.low) / r.summary.open) * 1e6) / 1e4,
    }));
}

/**
 * The keys are the same with and without a notice; without one, enabled is false and the texts are
 * empty.
 */
export function notification(notice: Notice | null) {
  return {
    enabled: notice !== null,
    message: notice?.message ?? '',
    type: notice ? 'warning' : 'info',
    created_at: notice?.createdAt ?? '',
    expires_at: null,
  };
}

// ------------------------------------------------------------ calendar feed

export function calendar(sim: Simulation, now: number) {
  const { day, sec } = toMyanmar(now);
  return {
    status: 'success',
    data: sim.officialResults(day, sec).map((r) => ({
      date: dayToDate(r.day),
      market_value: r.summary.value,
      session_time: sessionTime(r.session),
      set_index: r.summary.set,
      twod_result: r.summary.twod,
    })),
  };
}

// ----------------------------------------------------------------- 3D host

export interface ThreeDQuery {
  /**
   * The page is counted after the date filter and the reversal, not over all draws.
   */
  start: number;
  length: number;
  /**
   * Both bounds are inclusive, and null leaves that side open.
   */
  startDay: number | null;
  endDay: number | null;
}

export function threeD(draws: ThreeDDraws, now: number, q: ThreeDQuery) {
  const { day, sec } = toMyanmar(now);
  const all = draws.publishedBy(day, sec);
  const filtered = all.filter(
    (d) => (q.startDay === null || d.day >= q.startDay) && (q.endDay === null || d.day <= q.endDay),
  );
  // filter made a new array, so reversing it in place leaves the list from publishedBy as it was.
  // It must come before the slice, or start would count from the other end.
  filtered.reverse();
  // recordsTotal ignores the date range and recordsFiltered ignores the paging. With 100 draws
  // published, 24 in range, start 20 and length 10, they are 100 and 24, and data holds 4 rows.
  return {
    draw: 1,
    recordsTotal: all.length,
    recordsFiltered: filtered.length,
    data: filtered.slice(q.start, q.start + q.length).map((d) => ({
      draw: { draw_no: String(d.no) },
      no: d.no,
      date: dayToDate(d.day),
      winning_no: d.winningNo,
      created_at: `${dayToDate(d.day)} 16:30:00`,
    })),
  };
}
