// The store's locked predictions: today's lock of each session and the last
// lock before it, chosen from the two prediction histories, with the
// service's locked-prediction endpoint as the fallback for a lock the
// histories do not hold.
import type { LockedPredictionsResponse } from '@/models/api_models';
import { debugLog } from '@/platform/debug_log';
import { ApiService } from '@/services/api_service';
import { failureText } from '@/utils/failures';
import { _isLockOfDay, selectLockedRows } from './locked_row_selection';

export interface LockedPredictions {
  lockedMorning: LockedPredictionsResponse | null;
  lockedEvening: LockedPredictionsResponse | null;
  lastLockedMorning: LockedPredictionsResponse | null;
  lastLockedEvening: LockedPredictionsResponse | null;
  /** Whether lockedMorning / lockedEvening are today's (a fallback answer may be an earlier day's). */
  morningIsToday: boolean;
  eveningIsToday: boolean;
}

/** Reads the histories (and the fallback where needed); fails when neither history could be read. */
export async function loadLockedPredictions(today: string, yesterday: string): Promise<LockedPredictions> {
  const morningAnswer = await ApiService.getMorningPredictionHistory();
  const eveningAnswer = await ApiService.getEveningPredictionHistory();
  // Neither history could be read (the service is unreachable): the
  // fallback reads the same histories, so all it could do is replace the
  // locks on display with empty ones. Keep them instead.
  if (morningAnswer === null && eveningAnswer === null) {
    throw new Error('prediction history unavailable');
  }
  const choice = selectLockedRows(morningAnswer, eveningAnswer, today, yesterday);
  let { morningToday, eveningToday, eveningYesterday } = choice;
  const { morningBefore, eveningBefore } = choice;

  let morningIsToday = morningToday !== null;
  let eveningIsToday = eveningToday !== null;
  if (!morningToday) {
    try {
      morningToday = await ApiService.getLockedPredictions('morning');
      morningIsToday = _isLockOfDay(morningToday, today);
    } catch (failure) {
      debugLog('API fallback for morning locked predictions failed: ' + failureText(failure));
    }
  }
  if (!eveningToday) {
    try {
      eveningToday = await ApiService.getLockedPredictions('evening');
      eveningIsToday = _isLockOfDay(eveningToday, today);
    } catch (failure) {
      debugLog('API fallback for evening locked predictions failed: ' + failureText(failure));
    }
  }
  if (!eveningYesterday && eveningToday) eveningYesterday = eveningToday;
  return {
    lockedMorning: morningToday,
    lockedEvening: eveningToday,
    lastLockedMorning: morningBefore ?? eveningYesterday,
    lastLockedEvening: eveningBefore ?? eveningYesterday,
    morningIsToday,
    eveningIsToday,
  };
}
