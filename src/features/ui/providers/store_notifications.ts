// The official-result and lock notifications the store raises: each at most
// once per session of a Myanmar day, and only inside its window of the
// trading day. Raised through the results notification service, not waited for.
import type { LockedPredictionsResponse, ResultsResponse } from '@/models/api_models';
import { debugLog } from '@/platform/debug_log';
import { failureText } from '@/utils/failures';
import { MyanmarTimeUtils } from '@/utils/myanmar_time_utils';
import { NotificationService } from '@/utils/notification_service';
import { TradingWindows } from '@/utils/trading_day';
import { todaysOfficialNumbers } from './store_official_results';

export const RESULT_NOTIFICATION_TITLE = '2D ဂဏန်းထွက်ပါပြီ';
export const LOCK_NOTIFICATION_TITLE = 'AI ဂဏန်းများအတည်ပြုပါပြီ၊ ကံကောင်းကြပါစေ။';

function raise(title: string, body: string): void {
  NotificationService.instance.showResultNotification(title, body).catch((failure: unknown) => {
    debugLog('[Notification] ❌ Could not show notification: ' + failureText(failure));
  });
}

/** The Myanmar dates on which each notification was last raised. */
export interface NotifiedDates {
  lastMorningResultNotified: string | null;
  lastEveningResultNotified: string | null;
  lastMorningLockNotified: string | null;
  lastEveningLockNotified: string | null;
}

/** Raises today's official result of the session whose window holds now, once; notes the date raised. */
export function announceOfficialResults(results: ResultsResponse | null, notified: NotifiedDates): void {
  try {
    if (!results || results.results.length === 0) return;
    const now = MyanmarTimeUtils.now();
    const today = MyanmarTimeUtils.dateText(now);
    const { morning, evening } = todaysOfficialNumbers(results, today);
    if (
      MyanmarTimeUtils.isWithin(TradingWindows.morningResultNotice, now) &&
      morning !== null &&
      notified.lastMorningResultNotified !== today
    ) {
      raise(RESULT_NOTIFICATION_TITLE, morning);
      notified.lastMorningResultNotified = today;
    }
    if (
      MyanmarTimeUtils.isWithin(TradingWindows.eveningResultNotice, now) &&
      evening !== null &&
      notified.lastEveningResultNotified !== today
    ) {
      raise(RESULT_NOTIFICATION_TITLE, evening);
      notified.lastEveningResultNotified = today;
    }
  } catch {
    // deciding on a notification never disturbs the store
  }
}

/**
 * Inside the session's lock window, raises its lock once a day: the pairs, or
 * the singles when there are none. `locked` is today's lock, or null when the
 * store holds none for today.
 */
export function announceLock(
  today: string,
  isMorning: boolean,
  locked: LockedPredictionsResponse | null,
  notified: NotifiedDates,
): void {
  try {
    const window = isMorning ? TradingWindows.morningLockNotice : TradingWindows.eveningLockNotice;
    if (!MyanmarTimeUtils.isWithin(window)) return;
    const last = isMorning ? notified.lastMorningLockNotified : notified.lastEveningLockNotified;
    if (last === today) return;
    const word = isMorning ? 'morning' : 'evening';
    if (!locked) {
      debugLog(`[LockNotification] Skipping notification - no real locked predictions for ${today} ${word}`);
      return;
    }
    if (locked.pairs.length === 0 && locked.singles.length === 0) {
      debugLog(`[LockNotification] Skipping notification - empty predictions for ${today} ${word}`);
      return;
    }
    const body = locked.pairs.length > 0 ? locked.pairs.join(', ') : locked.singles.join(', ');
    debugLog(`[LockNotification] Showing notification for ${today} ${word}: ${body}`);
    raise(LOCK_NOTIFICATION_TITLE, body);
    if (isMorning) notified.lastMorningLockNotified = today;
    else notified.lastEveningLockNotified = today;
  } catch (failure) {
    debugLog('[LockNotification] Error: ' + failureText(failure));
  }
}
