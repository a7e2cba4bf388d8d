// The store's prediction-history cache: the last 30 days of locked
// predictions of each session that are worth showing, and the official
// numbers by date, reloaded at most every five minutes.
import { isJsonMap, type JsonMap } from '@/models/api_models';
import { debugLog } from '@/platform/debug_log';
import { ApiService } from '@/services/api_service';
import { failureText } from '@/utils/failures';
import { MarketClosedReason } from '@/utils/myanmar_time_utils';
import { pad2 } from '@/utils/date_text';
import { isEveningSlot, isMorningSlot } from '@/utils/trading_day';
import { DATA_SCHEDULES } from '@/data/schedules';

const AI_HISTORY_CACHE_MINUTES = DATA_SCHEDULES.storeAiHistoryCache.periodMs / 60_000;
/** The prediction-history cache never reaches back before this day (local midnight). */
const AI_HISTORY_EARLIEST = { year: 2025, monthIndex: 8, day: 9 };
const AI_HISTORY_MAX_AGE_MS = 864_000_000; // 10 days

/** Year unpadded, month and day padded: the form the prediction-history cache compares with. */
function cacheDateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The store's fields the cache fills. */
export interface PredictionHistoryCache {
  morningAiHistory: JsonMap[];
  eveningAiHistory: JsonMap[];
  morningResultsByDate: Map<string, string>;
  eveningResultsByDate: Map<string, string>;
  aiHistoryCachedAt: Date | null;
}

/** Reloads the cache unless it was filled less than five minutes ago; failures keep what it held. */
export async function refreshPredictionHistoryCache(cache: PredictionHistoryCache): Promise<void> {
  if (cache.aiHistoryCachedAt) {
    const minutes = Math.trunc((Date.now() - cache.aiHistoryCachedAt.getTime()) / 60_000);
    if (minutes < AI_HISTORY_CACHE_MINUTES) return;
  }

  let closedToday = false;
  try {
    const session = await ApiService.getSession();
    closedToday =
      session.isMarketClosed ||
      session.reason === MarketClosedReason.weekend ||
      session.reason === MarketClosedReason.holiday;
  } catch {
    // an unknown day counts as open
  }

  const now = new Date();
  const earliest = new Date(
    AI_HISTORY_EARLIEST.year,
    AI_HISTORY_EARLIEST.monthIndex,
    AI_HISTORY_EARLIEST.day,
  );
  const tenDaysAgo = new Date(now.getTime() - AI_HISTORY_MAX_AGE_MS);
  const cutoff = tenDaysAgo.getTime() < earliest.getTime() ? tenDaysAgo : earliest;
  const cutoffText = cacheDateText(cutoff);
  const todayText = cacheDateText(now);

  try {
    const answer = await ApiService.getResults();
    const morning = new Map<string, string>();
    const evening = new Map<string, string>();
    cache.morningResultsByDate = morning;
    cache.eveningResultsByDate = evening;
    for (const result of answer.results) {
      if (result.date < cutoffText) continue;
      const number = pad2(result.twodResult);
      if (isMorningSlot(result.sessionTime)) morning.set(result.date, number);
      else if (isEveningSlot(result.sessionTime)) evening.set(result.date, number);
    }
  } catch {
    // the maps keep what they had
  }

  const keepRow = (row: unknown): row is JsonMap => {
    if (!isJsonMap(row)) throw new TypeError('history row is not a JSON object');
    const singles = row.singles ?? [];
    const pairs = row.pairs ?? [];
    const date = row.date ?? '';
    if (!Array.isArray(singles)) throw new TypeError('"singles" is not a list');
    if (!Array.isArray(pairs)) throw new TypeError('"pairs" is not a list');
    if (typeof date !== 'string') throw new TypeError('"date" is not text');
    if (closedToday && date === todayText) return false;
    return (singles.length > 0 || pairs.length > 0) && date >= cutoffText;
  };
  const filtered = (answer: JsonMap | null | undefined): JsonMap[] | null => {
    if (!answer || answer.history === undefined || answer.history === null) return null;
    if (!Array.isArray(answer.history)) throw new TypeError('"history" is not a list');
    return answer.history.filter(keepRow);
  };

  try {
    const morningRows = filtered(await ApiService.getMorningPredictionHistory({ days: 30 }));
    if (morningRows) cache.morningAiHistory = morningRows;
    const eveningRows = filtered(await ApiService.getEveningPredictionHistory({ days: 30 }));
    if (eveningRows) cache.eveningAiHistory = eveningRows;
    cache.aiHistoryCachedAt = new Date();
    debugLog(
      `AI History cached - Morning: ${cache.morningAiHistory.length} records, Evening: ${cache.eveningAiHistory.length} records`,
    );
  } catch (failure) {
    debugLog('AI History cache load failed: ' + failureText(failure));
  }
}
