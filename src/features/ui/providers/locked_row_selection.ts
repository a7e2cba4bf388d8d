// Choosing the locked predictions of a day from the two prediction histories:
// the row dated today, the evening row of yesterday and the latest earlier row,
// each as a locked-predictions record. Pure functions over the service's rows,
// so the store only decides which day is today.
import { LockedPredictionsResponse, isJsonMap, type JsonMap } from '@/models/api_models';
import { orderingMs, parseIsoDateTime } from '@/utils/date_text';

function isNonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

function rowDateText(row: JsonMap): string {
  const date = row.date;
  return date === undefined || date === null ? '' : String(date);
}

/** A history row as a locked-predictions record: every item as its text form. */
export function rowToLocked(row: JsonMap): LockedPredictionsResponse {
  const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((item) => String(item)) : []);
  return new LockedPredictionsResponse({ singles: texts(row.singles), pairs: texts(row.pairs) });
}

export function historyRows(answer: JsonMap | null | undefined): unknown[] {
  const history = answer?.history;
  return Array.isArray(history) ? history : [];
}

/** First row dated exactly `date` with both singles and pairs filled. */
export function _findByDate(rows: readonly unknown[], date: string): JsonMap | null {
  for (const row of rows) {
    if (!isJsonMap(row)) continue;
    if (rowDateText(row) === date && isNonEmptyList(row.singles) && isNonEmptyList(row.pairs)) return row;
  }
  return null;
}

/** Latest row strictly before `date` with singles or pairs filled; first in list order on a tie. */
export function _findLastBefore(rows: readonly unknown[], date: string): JsonMap | null {
  const parsedBound = parseIsoDateTime(date);
  const bound = parsedBound ? orderingMs(parsedBound) : null;
  let best: JsonMap | null = null;
  let bestMs = -Infinity;
  for (const row of rows) {
    if (!isJsonMap(row)) continue;
    const text = rowDateText(row);
    if (text === '') continue;
    const parsed = parseIsoDateTime(text);
    if (!parsed) continue;
    const ms = orderingMs(parsed);
    if (bound !== null && !(ms < bound)) continue;
    if (!isNonEmptyList(row.singles) && !isNonEmptyList(row.pairs)) continue;
    if (best === null || ms > bestMs) {
      best = row;
      bestMs = ms;
    }
  }
  return best;
}

/**
 * True when a locked record is `today`'s: it comes from a history row whose
 * date (a date, or a date-time whose date part is taken) is that day. Empty
 * lists without a row are the service's answer that nothing is locked yet,
 * which counts as today's empty lock rather than as an earlier day's.
 */
export function _isLockOfDay(locked: LockedPredictionsResponse, today: string): boolean {
  if (locked.date.trim() === '') return locked.singles.length === 0 && locked.pairs.length === 0;
  return /^\d{4}-\d{2}-\d{2}/.exec(locked.date.trim())?.[0] === today;
}

/** The locked records the store shows, as the two histories give them; null where no row serves. */
export interface LockedRowChoice {
  morningToday: LockedPredictionsResponse | null;
  eveningToday: LockedPredictionsResponse | null;
  eveningYesterday: LockedPredictionsResponse | null;
  morningBefore: LockedPredictionsResponse | null;
  eveningBefore: LockedPredictionsResponse | null;
}

export function selectLockedRows(
  morningAnswer: JsonMap | null | undefined,
  eveningAnswer: JsonMap | null | undefined,
  today: string,
  yesterday: string,
): LockedRowChoice {
  const morningRows = historyRows(morningAnswer);
  const eveningRows = historyRows(eveningAnswer);
  const asRecord = (row: JsonMap | null) => (row ? rowToLocked(row) : null);
  return {
    morningToday: asRecord(_findByDate(morningRows, today)),
    eveningToday: asRecord(_findByDate(eveningRows, today)),
    eveningYesterday: asRecord(_findByDate(eveningRows, yesterday)),
    morningBefore: asRecord(_findLastBefore(morningRows, today)),
    eveningBefore: asRecord(_findLastBefore(eveningRows, today)),
  };
}
