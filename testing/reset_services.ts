// Puts every service singleton back as it is at process start, so a test starts
// from nothing another test left behind: no pinned client, API and calendar
// clients not yet initialised, no kept answers or requests in flight, no feed
// timers or streams, no cached notice or calendar, no chat send times and no
// ad service.
import { ApiService } from '../src/services/api_service';
import { AdminNotificationService } from '../src/services/admin_notification_service';
import { CalendarHistoryService } from '../src/services/calendar_history_service';
import { FirebaseService } from '../src/services/firebase_service';
import { LiveResultsService } from '../src/services/live_results_service';
import { LiveSessionApiService } from '../src/services/live_session_api_service';
import { requestEngine } from '../src/services/request_engine';
import { CertificatePinningService } from '../src/services/security/certificate_pinning_service';
import { AdMobService } from '../src/utils/admob_service';
import { connectivity } from '../src/utils/connectivity';

export function resetServicesForTests(): void {
  CertificatePinningService._instance = null;
  ApiService._isInitialized = false;
  CalendarHistoryService._isInitialized = false;
  CalendarHistoryService._cachedData = null;
  requestEngine._resetForTests();
  LiveResultsService._resetForTests();
  LiveSessionApiService._resetForTests();
  AdminNotificationService._resetForTests();
  FirebaseService._resetForTests();
  AdMobService.resetForTests();
  connectivity._resetForTests();
}
