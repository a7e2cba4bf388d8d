// Puts every service singleton back as it is at process start, so a test starts
// from nothing another test left behind: no pinned client, API and calendar
// clients not yet initialised, no kept answers, query entries or requests in
// flight, no feed timers or streams, no cached notice or calendar, no chat send
// times, no ad service and no push settings. The services keep this state in private static
// members or in one module-wide instance; only the tests reach into them, by
// element access, which the compiler still checks against each member's name
// and type.
import { ApiService } from '../src/services/api_service';
import { QueryCache, queryCache } from '../src/data/query_cache';
import { AdminNotificationService } from '../src/services/admin_notification_service';
import { CalendarHistoryService } from '../src/services/calendar_history_service';
import { FirebaseService } from '../src/services/firebase_service';
import { LiveResultsService } from '../src/services/live_results_service';
import { LiveSessionApiService } from '../src/services/live_session_api_service';
import { PushSettings } from '../src/services/push/push_settings';
import { RequestEngine, requestEngine } from '../src/services/request_engine';
import { CertificatePinningService } from '../src/services/security/certificate_pinning_service';
import { AdMobService } from '../src/utils/admob_service';
import { Connectivity, connectivity } from '../src/utils/connectivity';

/**
 * Gives the app's engine the state of a new one: requests in flight are
 * abandoned and no answer is kept.
 */
export function resetRequestEngine(): void {
  for (const flight of requestEngine['flights'].values())
    flight.controller.abort(new Error('Request engine reset'));
  Object.assign(requestEngine, new RequestEngine());
}

/** Forgets the live session feed's channel, poll, kept data and initialisation. */
export function resetLiveSessionApiService(): void {
  LiveSessionApiService['_stopPoll']?.();
  LiveSessionApiService['_stopPoll'] = null;
  LiveSessionApiService['_controller']?.close();
  LiveSessionApiService['_controller'] = null;
  LiveSessionApiService['_cachedData'] = null;
  LiveSessionApiService['_isInitialized'] = false;
}

/** Forgets the kept operator notice. */
export function resetAdminNotificationService(): void {
  AdminNotificationService['_cachedNotification'] = null;
  AdminNotificationService['_lastFetchTime'] = null;
}

function resetLiveResultsService(): void {
  LiveResultsService['_stopPoll']?.();
  LiveResultsService['_stopPoll'] = null;
  LiveResultsService['_controller']?.close();
  LiveResultsService['_controller'] = null;
  LiveResultsService['_isPolling'] = false;
}

/**
 * Gives the app's connectivity record the fields of a new one, after it stops
 * following the platform's network flag. Its listeners stay, and hear the change.
 */
function resetConnectivity(): void {
  connectivity['stopFollowing']?.();
  Object.assign(connectivity, new Connectivity());
  connectivity['notify']();
}

export function resetServicesForTests(): void {
  CertificatePinningService._instance = null;
  ApiService._isInitialized = false;
  CalendarHistoryService._isInitialized = false;
  CalendarHistoryService._cachedData = null;
  resetRequestEngine();
  resetLiveResultsService();
  resetLiveSessionApiService();
  Object.assign(queryCache, new QueryCache());
  resetAdminNotificationService();
  FirebaseService['_lastMessageTimes'].clear();
  AdMobService['_instance'] = null;
  PushSettings['_instance'] = null;
  resetConnectivity();
}
