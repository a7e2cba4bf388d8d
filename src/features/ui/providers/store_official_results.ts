// The official results of the store's results record: the latest one, and
// today's numbers of each session, by the slots their session times name.
import type { ResultsResponse } from '@/models/api_models';
import { orderingMs, pad2, parseIsoDateTime } from '@/utils/date_text';
import { isEveningSlot, isMorningSlot } from '@/utils/trading_day';

/** "HH:mm" gets ":00"; the result's date, "T" and time as a wall-clock date-time (UTC fields). */
function officialResultDateTime(date: string, sessionTime: string): Date | null {
  const time = sessionTime.split(':').length === 2 ? `${sessionTime}:00` : sessionTime;
  const parsed = parseIsoDateTime(`${date}T${time}`);
  if (!parsed || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return new Date(orderingMs(parsed));
}

function isOfficialSlot(sessionTime: string): boolean {
  return isMorningSlot(sessionTime) || isEveningSlot(sessionTime);
}

/** The latest result of an official slot: its wall-clock date-time and its 2D number as received. */
export function latestOfficial(results: ResultsResponse | null): { time: Date; twod: string } | null {
  let best: { time: Date; twod: string } | null = null;
  for (const result of results?.results ?? []) {
    if (!isOfficialSlot(result.sessionTime)) continue;
    const time = officialResultDateTime(result.date, result.sessionTime);
    if (!time) continue;
    if (!best || time.getTime() > best.time.getTime()) best = { time, twod: result.twodResult };
  }
  return best;
}

/** Today's morning and evening numbers, padded to two: the first result of each slot dated today. */
export function todaysOfficialNumbers(
  results: ResultsResponse,
  today: string,
): { morning: string | null; evening: string | null } {
  let morning: string | null = null;
  let evening: string | null = null;
  for (const result of results.results) {
    if (result.date !== today) continue;
    if (morning === null && isMorningSlot(result.sessionTime)) morning = pad2(result.twodResult);
    if (evening === null && isEveningSlot(result.sessionTime)) evening = pad2(result.twodResult);
  }
  return { morning, evening };
}
