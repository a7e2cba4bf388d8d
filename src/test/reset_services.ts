// Puts every service singleton back as it is at process start, so a test starts
// from nothing another test left behind: no pinned client, API and calendar
// clients not yet initialised, no kept answers or requests in flight, no feed
// timers or streams, no cached notice or calendar, no chat send times and no
// ad service.
import { ApiService } from '../services/api_service';
import { AdminNotificationService } from '../services/admin_notification_service';
import { CalendarHistoryService } from '../services/calendar_history_service';
import { FirebaseService } from '../services/firebase_service';
import { LiveResultsService } from '../services/live_results_service';
import { LiveSessionApiService } from '../services/live_session_api_service';
import { requestEngine } from '../services/request_engine';
import { CertificatePinningService } from '../services/security/certificate_pinning_service';
import { AdMobService } from '../utils/admob_service';
import { connectivity } from '../utils/connectivity';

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
