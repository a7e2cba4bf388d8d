// The marks the push service sends, read from the same simulation as every
// answer of the hosts: each trading day's locks (11:30, 15:30) and official
// results (12:01, 16:30), each 3D draw at its publication, and the operator's
// notice when it is published.
import { createHash } from 'node:crypto';
import { buildPushMessage, type PushMessage, type PushOccasion } from '@/services/push/push_messages.ts';
import type { Notice } from '../api/answers.ts';
import { isTradingDay } from '../sim/calendar.ts';
import type { SessionName } from '../sim/market.ts';
import type { Simulation } from '../sim/simulation.ts';
import type { ThreeDDraws } from '../sim/threed.ts';
import { markSecond, TradingMarks } from '@/utils/trading_day.ts';
import { dayToDate, fromMyanmar, toMyanmar } from '../sim/time.ts';

export interface Mark {
  /** Names the occasion once and for all: the store keeps the keys already handled. */
  key: string;
  /** The instant of the mark (simulation clock). */
  at: number;
  message: PushMessage;
}

export interface MarkSources {
  sim: Simulation;
  draws: ThreeDDraws;
  notice: Notice | null;
}

/** Seconds of the day of each session's lock and result, from the trading-day timetable. */
const SESSIONS: { session: SessionName; lock: number; result: number }[] = [
  {
    session: 'morning',
    lock: markSecond(TradingMarks.morningLock),
    result: markSecond(TradingMarks.morningResult),
  },
  {
    session: 'evening',
    lock: markSecond(TradingMarks.eveningLock),
    result: markSecond(TradingMarks.eveningResult),
  },
];
/** 3D draws are published with the evening result. */
const DRAW_SECOND = markSecond(TradingMarks.eveningResult);

function mark(key: string, at: number, occasion: PushOccasion, now: number): Mark {
  return { key, at, message: buildPushMessage(occasion, now) };
}

/** Every mark whose instant lies in (from, to], oldest first. */
export function marksBetween(src: MarkSources, from: number, to: number): Mark[] {
  const out: Mark[] = [];
  const first = toMyanmar(from).day;
  const last = toMyanmar(to).day;
  const inside = (at: number) => at > from && at <= to;
  for (let day = first; day <= last; day++) {
    const date = dayToDate(day);
    if (isTradingDay(day)) {
      const summary = src.sim.summary(day);
      for (const { session, lock, result } of SESSIONS) {
        const lockAt = fromMyanmar(day, lock);
        if (inside(lockAt)) {
          const p = src.sim.lockedPrediction(day, session);
          const occasion: PushOccasion = { kind: 'lock', date, session, pairs: p.pairs, singles: p.singles };
          out.push(mark(`lock:${date}:${session}`, lockAt, occasion, to));
        }
        const resultAt = fromMyanmar(day, result);
        if (inside(resultAt)) {
          const occasion: PushOccasion = { kind: 'result', date, session, number: summary[session].twod };
          out.push(mark(`result:${date}:${session}`, resultAt, occasion, to));
        }
      }
    }
    const drawAt = fromMyanmar(day, DRAW_SECOND);
    if (inside(drawAt)) {
      const draws = src.draws.publishedBy(day, DRAW_SECOND);
      const latest = draws[draws.length - 1];
      if (latest && latest.day === day) {
        const occasion: PushOccasion = { kind: 'threeD', drawDate: date, winningNo: latest.winningNo };
        out.push(mark(`threeD:${date}`, drawAt, occasion, to));
      }
    }
  }
  const notice = src.notice;
  if (notice) {
    const at = Date.parse(notice.createdAt);
    if (Number.isFinite(at) && inside(at)) {
      const digest = createHash('sha256').update(notice.message).digest('base64url').slice(0, 22);
      out.push(
        mark(`notice:${notice.createdAt}:${digest}`, at, { kind: 'notice', message: notice.message }, to),
      );
    }
  }
  return out.sort((a, b) => a.at - b.at);
}
