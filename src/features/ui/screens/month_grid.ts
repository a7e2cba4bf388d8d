// Month calendar helpers shared by the 2D calendar and the 3D month picker.
// A month is (year, monthIndex) with monthIndex 0-11; every computation runs on
// UTC getters of a constructed date so the phone's zone never shifts a day.
import { isoDateText } from '@/utils/date_text';

export interface YearMonth {
  year: number;
  /** 0 = January ... 11 = December */
  month: number;
}

/** Moves by `delta` months, rolling the year over in both directions. */
export function addMonths(ym: YearMonth, delta: number): YearMonth {
  const d = new Date(Date.UTC(ym.year, ym.month + delta, 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() };
}

export function daysInMonth(ym: YearMonth): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(ym.year, ym.month + 1, 0)).getUTCDate();
}

/** Weekday of the month's first day: 1 = Monday ... 7 = Sunday. */
export function firstWeekday(ym: YearMonth): number {
  const js = new Date(Date.UTC(ym.year, ym.month, 1)).getUTCDay();
  return js === 0 ? 7 : js;
}

/**
 * The cells of a Monday-first month grid, row by row: the day number, or null
 * for a blank cell before the first or after the last day. The count is always
 * a whole number of weeks: ((w - 1) + n + 6) / 7 rows.
 */
export function monthGridCells(ym: YearMonth): (number | null)[] {
  const w = firstWeekday(ym);
  const n = daysInMonth(ym);
  const rows = Math.floor((w - 1 + n + 6) / 7);
  const cells: (number | null)[] = [];
  for (let i = 0; i < rows * 7; i++) {
    const d = i - (w - 1) + 1;
    cells.push(d < 1 || d > n ? null : d);
  }
  return cells;
}

/** "yyyy-MM-dd" of a day of a month. */
export function dayKey(ym: YearMonth, day: number): string {
  return isoDateText(ym.year, ym.month + 1, day);
}

const monthTitleFormat = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** Full English month name and year, for example "October 2025". */
export function formatMonthTitle(ym: YearMonth): string {
  return monthTitleFormat.format(new Date(Date.UTC(ym.year, ym.month, 1)));
}

/** The month of the phone's local clock at `now`. */
export function localMonthOf(now: number): YearMonth {
  const d = new Date(now);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** The phone's local calendar date at `now` as "yyyy-MM-dd". */
export function localDayKey(now: number): string {
  const d = new Date(now);
  return dayKey({ year: d.getFullYear(), month: d.getMonth() }, d.getDate());
}

export const WEEKDAY_HEADERS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
