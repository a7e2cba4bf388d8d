// Which Myanmar days the SET trades on.
import { SET_HOLIDAYS } from './holidays.ts';
import { dayToDate, weekday } from './time.ts';

export type ClosedReason = 'weekend' | 'holiday';

export function holidayName(day: number): string | null {
  return SET_HOLIDAYS[dayToDate(day)] ?? null;
}

export function closedReason(day: number): ClosedReason | null {
  if (weekday(day) >= 6) return 'weekend';
  if (holidayName(day) !== null) return 'holiday';
  return null;
}

export function isTradingDay(day: number): boolean {
  return closedReason(day) === null;
}

export function previousTradingDay(day: number): number {
  let d = day - 1;
  while (!isTradingDay(d)) d--;
  return d;
}

/** Text shown by the feeds on a closed day, empty on a trading day. */
export function closedMessage(day: number): string {
  const reason = closedReason(day);
  if (reason === 'weekend') return 'Weekend: the SET market is closed today';
  if (reason === 'holiday') return `SET holiday: ${holidayName(day)}`;
  return '';
}

/** Holidays of one calendar year, in date order. */
export function holidaysOfYear(year: number): { date: string; name: string }[] {
  return Object.entries(SET_HOLIDAYS)
    .filter(([date]) => date.startsWith(`${year}-`))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, name]) => ({ date, name }));
}
