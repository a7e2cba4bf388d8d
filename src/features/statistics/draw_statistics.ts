// Figures of the statistics screen, worked out from plain lists: the official
// 2D draws of the calendar feed and the checked rows of the AI history. Pure
// functions of their input (no clock, no platform), so they are tested in Node.
import { isEveningSlot, isMorningSlot } from '@/utils/trading_day';

/** What is read of a calendar feed entry. */
export interface DrawEntry {
  readonly date: string;
  readonly sessionTime: string;
  readonly twodResult: string;
}

export type DrawSession = 'morning' | 'evening';
export type SessionChoice = DrawSession | 'both';

/** One official draw: its trading date, its session and its number as two digits. */
export interface Draw {
  readonly date: string;
  readonly session: DrawSession;
  readonly number: string;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a real "yyyy-MM-dd" date, or null. */
export function dayNumber(date: string): number | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t / 86_400_000;
}

/** "yyyy-MM-dd" of a day number. */
export function dateOfDay(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The official draws of a feed, oldest first (morning before evening). Entries
 * that are no official result (another session time, a date that is not a
 * real one, a number that is not one or two digits) are left out; a second
 * entry for the same date and session replaces the first.
 */
export function officialDraws(entries: readonly DrawEntry[]): Draw[] {
  const byKey = new Map<string, Draw>();
  for (const e of entries) {
    const session: DrawSession | null = isMorningSlot(e.sessionTime)
      ? 'morning'
      : isEveningSlot(e.sessionTime)
        ? 'evening'
        : null;
    const number = e.twodResult.trim();
    if (session === null || !/^\d{1,2}$/.test(number) || dayNumber(e.date) === null) continue;
    byKey.set(`${e.date} ${session}`, { date: e.date, session, number: number.padStart(2, '0') });
  }
  return [...byKey.values()].sort((a, b) =>
    a.date !== b.date
      ? a.date < b.date
        ? -1
        : 1
      : a.session === b.session
        ? 0
        : a.session === 'morning'
          ? -1
          : 1,
  );
}

const inSession = (draw: Draw, session: SessionChoice) => session === 'both' || draw.session === session;

/**
 * The draws of the last `days` trading days (days with at least one official
 * draw, so weekends and holidays take no place), of the chosen session.
 */
export function periodDraws(draws: readonly Draw[], days: number, session: SessionChoice): Draw[] {
  const dates = [...new Set(draws.map((d) => d.date))];
  const first = dates.length > days ? dates[dates.length - days] : (dates[0] ?? '');
  return draws.filter((d) => d.date >= first && inSession(d, session));
}

export interface DigitFrequency {
  /** How often each digit 0-9 was the first digit of a draw. */
  readonly head: readonly number[];
  /** How often each digit 0-9 was the second digit of a draw. */
  readonly tail: readonly number[];
  readonly draws: number;
  /** First and last trading date of the period (of either session); null when the history is empty. */
  readonly from: string | null;
  readonly to: string | null;
}

export function digitFrequency(draws: readonly Draw[], days: number, session: SessionChoice): DigitFrequency {
  const period = periodDraws(draws, days, session);
  const dates = periodDraws(draws, days, 'both');
  const head = new Array<number>(10).fill(0);
  const tail = new Array<number>(10).fill(0);
  for (const d of period) {
    head[Number(d.number[0])]++;
    tail[Number(d.number[1])]++;
  }
  return {
    head,
    tail,
    draws: period.length,
    from: dates[0]?.date ?? null,
    to: dates.at(-1)?.date ?? null,
  };
}

export interface NumberCount {
  readonly number: string;
  readonly count: number;
  readonly lastDate: string;
}

/**
 * The numbers drawn most often in the period: most draws first; among equal
 * counts the one drawn more recently first, then the lower number.
 */
export function hotNumbers(
  draws: readonly Draw[],
  days: number,
  session: SessionChoice,
  limit = 10,
): NumberCount[] {
  const counts = new Map<string, { count: number; lastDate: string }>();
  for (const d of periodDraws(draws, days, session)) {
    const c = counts.get(d.number);
    if (c) {
      c.count++;
      c.lastDate = d.date;
    } else counts.set(d.number, { count: 1, lastDate: d.date });
  }
  return [...counts]
    .map(([number, c]) => ({ number, ...c }))
    .sort(
      (a, b) =>
        b.count - a.count ||
        (a.lastDate !== b.lastDate ? (a.lastDate > b.lastDate ? -1 : 1) : 0) ||
        (a.number < b.number ? -1 : 1),
    )
    .slice(0, limit);
}

export interface ColdNumber {
  readonly number: string;
  /** The last date it was drawn; null when the history never drew it. */
  readonly lastDate: string | null;
  /** Calendar days from that date to `today`; null when never drawn. */
  readonly daysSince: number | null;
}

/**
 * The numbers 00-99 not drawn for the longest, over the whole history of the
 * chosen session: never-drawn numbers first (lowest number first), then the
 * longest wait, then the lower number.
 */
export function coldNumbers(
  draws: readonly Draw[],
  session: SessionChoice,
  today: string,
  limit = 10,
): ColdNumber[] {
  const last = new Map<string, string>();
  for (const d of draws) if (inSession(d, session)) last.set(d.number, d.date);
  const todayNumber = dayNumber(today);
  const all: ColdNumber[] = [];
  for (let n = 0; n < 100; n++) {
    const number = String(n).padStart(2, '0');
    const lastDate = last.get(number) ?? null;
    const lastDay = lastDate === null ? null : dayNumber(lastDate);
    const daysSince = lastDay === null || todayNumber === null ? null : Math.max(0, todayNumber - lastDay);
    all.push({ number, lastDate, daysSince });
  }
  const rank = (c: ColdNumber) => (c.lastDate === null ? Infinity : (c.daysSince ?? 0));
  return all.sort((a, b) => rank(b) - rank(a) || (a.number < b.number ? -1 : 1)).slice(0, limit);
}

/** What is read of an AI history row. */
export interface AccuracyRow {
  readonly date: string;
  readonly actualResult: string;
  readonly singleHit: boolean;
  readonly pairHit: boolean;
}

export interface WeekAccuracy {
  /** The Monday that starts the week, "yyyy-MM-dd". */
  readonly week: string;
  /** Days of the week with at least one checked prediction. */
  readonly days: number;
  readonly singleDays: number;
  readonly pairDays: number;
  /** singleDays / days and pairDays / days, from 0 to 1. */
  readonly singleShare: number;
  readonly pairShare: number;
}

/**
 * Per week, the share of days on which the AI's singles (or its pairs) hit in
 * at least one session, oldest week first. Rows not yet checked (no official
 * result) and rows without a real date are left out.
 */
export function weeklyAccuracy(rows: readonly AccuracyRow[]): WeekAccuracy[] {
  const days = new Map<number, { single: boolean; pair: boolean }>();
  for (const row of rows) {
    const day = dayNumber(row.date);
    if (day === null || row.actualResult.trim() === '') continue;
    const d = days.get(day) ?? { single: false, pair: false };
    d.single ||= row.singleHit;
    d.pair ||= row.pairHit;
    days.set(day, d);
  }
  const weeks = new Map<number, { days: number; single: number; pair: number }>();
  for (const [day, d] of days) {
    // Day 0 (1970-01-01) was a Thursday: Monday-based weekday = (day + 3) mod 7.
    const monday = day - ((((day + 3) % 7) + 7) % 7);
    const w = weeks.get(monday) ?? { days: 0, single: 0, pair: 0 };
    w.days++;
    if (d.single) w.single++;
    if (d.pair) w.pair++;
    weeks.set(monday, w);
  }
  return [...weeks]
    .sort(([a], [b]) => a - b)
    .map(([monday, w]) => ({
      week: dateOfDay(monday),
      days: w.days,
      singleDays: w.single,
      pairDays: w.pair,
      singleShare: w.single / w.days,
      pairShare: w.pair / w.days,
    }));
}
