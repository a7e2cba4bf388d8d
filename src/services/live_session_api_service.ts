/*
 * Fetches the live feed over the pinned client and shares it as one broadcast stream. The first
 * subscriber starts an observer whose schedule triggers polls; each poll goes through the query
 * cache to fetchLiveSessionData, and its outcome is sent to the controller. A successful parse
 * also refreshes a static cached record, which serves as fallback in two places: when a request
 * gives up and when a poll reports failure. Listeners therefore receive records only, never an
 * error.
 */
import { AppConfig } from '../config/app_config';
import { debugLog } from '../platform/debug_log';
import { packageInfoPort } from '../platform/package_info';
import { SecurityConfig } from '../config/security_config';
import { ApiUrls } from './api_service';
import { Broadcast, type Stream } from './broadcast';
import { requestEngine } from './request_engine';
import { Exception, HttpException, SocketException, failureText } from '../utils/failures';
import { feedDocument } from '../models/json_readers';
import { LiveSessionData } from '../models/live_feed_records';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { TransportFailure } from '../platform/http';
import { DATA_SCHEDULES } from '../data/schedules';
import { parseOnce } from '../data/parse_once';
import { queryCache } from '../data/query_cache';
import { queryOf, RESOURCES } from './resources';

export { EveningSession, LiveSessionData, MorningSession } from '../models/live_feed_records';

const TAG = '[LiveSessionApiService] ';

/** A shared stream of the live feed polled every second, repeating the last good record on failure. */
export class LiveSessionApiService {
  private static _controller: Broadcast<LiveSessionData> | null = null;
  private static _stopPoll: (() => void) | null = null;
  /**
   * Last record that parsed, shared by direct fetches and polls. It stays null until the first
   * success, and until then failures have nothing to fall back on.
   */
  private static _cachedData: LiveSessionData | null = null;
  private static _isInitialized = false;

  /**
   * A failure is logged and not thrown. The flag is set only after the pinning service has
   * finished, so after a failure the next fetch tries again.
   */
  static async initialize(): Promise<void> {
    if (LiveSessionApiService._isInitialized) return;
    try {
      await CertificatePinningService.instance.initialize();
      LiveSessionApiService._isInitialized = true;
      debugLog(`${TAG}✅ Initialized with App Check + SSL Pinning`);
    } catch (e) {
      debugLog(`${TAG}❌ Initialization error: ${failureText(e)}`);
    }
  }

  /**
   * The controller is stored before polling starts because the poll callback reaches it through
   * the static field. Later calls join the same stream and start no second poll.
   */
  static getLiveSessionStream(): Stream<LiveSessionData> {
    if (!LiveSessionApiService._controller) {
      LiveSessionApiService._controller = new Broadcast<LiveSessionData>();
      LiveSessionApiService._startPolling();
    }
    return LiveSessionApiService._controller.stream();
  }

  private static _startPolling(): void {
    // Ends an earlier observer first, so that two schedules never feed the controller together.
    LiveSessionApiService._stopPoll?.();
    debugLog(`${TAG}🔄 Starting secure polling (1 second interval)`);
    // Every poll sends its record, or the last good one after a failure, as the
    // cards expect a record a second; the poll feeds the live session cards
    // only, so it rests while nobody looks.
    const observer = queryCache.observe(LIVE_SESSION, {
      // No onChange is passed: sending from refresh lets an unchanged record go out again on each
      // poll, which a change callback would not do.
      select: (state) => state.data,
      schedule: DATA_SCHEDULES.liveSessionCards,
      refresh: () => {
        void queryCache.fetch(LIVE_SESSION, { ownFlight: true }).then((state) => {
          if (!state.failed) {
            if (state.data !== undefined) LiveSessionApiService._controller?.add(state.data);
            return;
          }
          // A failed fetch is reported in the state and not as a rejection. Here the cached record
          // is sent if there is one; otherwise the poll passes silently.
          debugLog(`${TAG}⚠️ Polling error: ${failureText(state.error)}`);
          const cached = LiveSessionApiService._cachedData;
          if (cached) LiveSessionApiService._controller?.add(cached);
        });
      },
    });
    LiveSessionApiService._stopPoll = () => observer.stop();
  }

  /**
   * Resolves with a fresh or a cached record, and throws only when nothing is cached. Three
   * connection errors in a row, for example, give the cached record, or "No internet connection"
   * without one.
   */
  static async fetchLiveSessionData(): Promise<LiveSessionData> {
    if (!LiveSessionApiService._isInitialized) await LiveSessionApiService.initialize();
    return requestEngine.request<LiveSessionData>({
      client: 'pinned',
      url: ApiUrls.liveData(),
      attempts: 3,
      // A function because the package details have to be awaited before the headers can be built.
      headers: async () => {
        const info = await packageInfoPort.get().getInfo();
        return {
          'User-Agent': AppConfig.applicationId,
          'X-App-Token': SecurityConfig.getToken(),
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'X-App-Package': info.packageName,
          'X-App-Version': info.version,
          'X-App-Build': info.buildNumber,
        };
      },
      read: (response) => {
        if (response.statusCode === 200) {
          const data = parseOnce(feedDocument(response.body), LiveSessionData.fromJson);
          // Stored only once parsing has succeeded, so a malformed document leaves the previous
          // good record in place.
          LiveSessionApiService._cachedData = data;
          return data;
        }
        if (response.statusCode === 403) {
          debugLog(`${TAG}❌ 403 Forbidden - Authentication failed`);
          throw new HttpException('Access denied. Please update the app.');
        }
        // Like the 403 above, this is not a TransportFailure, so onFailure wraps it as "Unexpected
        // error: ..." and asks for no retry. A 500 thus ends the attempts after one request.
        throw new HttpException(`HTTP ${response.statusCode}: ${response.reasonPhrase}`);
      },
      // Decides between retrying and stopping: transport failures may pass and are retried, while
      // a bad status or an unreadable document is final.
      onFailure: (e) => {
        if (e instanceof TransportFailure) {
          if (e.category === 'connectionTimeout' || e.category === 'receiveTimeout') {
            return { failure: new SocketException('Request timeout'), retry: true };
          }
          if (e.category === 'connectionError') {
            return { failure: new SocketException('No internet connection'), retry: true };
          }
          // The remaining transport categories are retried too, but keep their own description in
          // the message.
          return { failure: new HttpException(`Network error: ${e.description}`), retry: true };
        }
        return { failure: new Exception(`Unexpected error: ${failureText(e)}`), retry: false };
      },
      // Returning a record here makes the whole request succeed, so the poll sends it along its
      // normal path. Throwing is what marks the query as failed.
      giveUp: (lastFailure) => {
        const cached = LiveSessionApiService._cachedData;
        if (cached) {
          debugLog(`${TAG}📦 Returning cached data after failures`);
          return cached;
        }
        throw lastFailure ?? new Exception('Failed to fetch live session data');
      },
    });
  }
}

/** The live document as the live session cards read it. */
const LIVE_SESSION = queryOf(RESOURCES.liveSession, () => LiveSessionApiService.fetchLiveSessionData());
