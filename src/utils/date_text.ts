// Date and time texts shared by the clock, the store and the screens: padding,
// English month and Burmese weekday names, the 12-hour clock and ISO-8601 reading.

/** Two digits at least: 7 gives "07", 123 stays "123". */
export function pad2(value: number | string): string {
  return String(value).padStart(2, '0');
}

/** Four digits at least: the year as ISO-8601 writes it. */
export function pad4(value: number | string): string {
  return String(value).padStart(4, '0');
}

/** "yyyy-MM-dd" of a year, a month (1-12) and a day. */
export function isoDateText(year: number, month: number, day: number): string {
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
}

/** English month abbreviations, January first. */
export const MONTH_ABBREVIATIONS: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Burmese weekday names, Sunday first, indexed by weekday number modulo 7 (Monday = 1 … Sunday = 7). */
export const BURMESE_WEEKDAY_NAMES: readonly string[] = [
  'တနင်္ဂနွေ',
  'တနင်္လာ',
  'အင်္ဂါ',
  'ဗုဒ္ဓဟူး',
  'ကြာသပတေး',
  'သောကြာ',
  'စနေ',
];

/** An hour of the 24-hour clock on the 12-hour clock: 0 gives 12 AM, 13 gives 1 PM. */
export function twelveHour(hour: number): { hour: number; marker: 'AM' | 'PM' } {
  return { hour: ((hour % 12) + 12) % 12 || 12, marker: hour < 12 ? 'AM' : 'PM' };
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface ParsedDateTime {
  /** The written wall-clock fields, read as if they were UTC. */
  wallClockMs: number;
  /** The zone designator in minutes east of UTC; null when none was written. */
  offsetMinutes: number | null;
}

/** ISO-8601 date or date-time; null when the text does not parse or names no real day/time. */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (date.getUTCMonth() !== month - 1) return null; // 2025-02-30 and the like
  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone) {
    if (zone.toUpperCase() === 'Z') offsetMinutes = 0;
    else {
      const digits = zone.replace(':', '');
      const sign = digits[0] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
  }
  return { wallClockMs: date.getTime(), offsetMinutes };
}

/** The instant of a parsed value, for ordering; a value without zone counts as written. */
export function orderingMs(parsed: ParsedDateTime): number {
  return parsed.wallClockMs - (parsed.offsetMinutes ?? 0) * 60_000;
}
