import { AppConfig } from '../config/app_config';
import { debugLog } from '../platform/debug_log';
import { packageInfoPort } from '../platform/package_info';
import { SecurityConfig } from '../config/security_config';
import { ApiUrls } from './api_service';
import { Broadcast, type Stream } from './broadcast';
import { requestEngine } from './request_engine';
import { Exception, HttpException, SocketException, failureText } from '../utils/failures';
import { feedDocument, IS_NOT, jsonReaders, type JsonMap } from '../models/json_readers';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { TransportFailure } from '../platform/http';
import { visibleInterval } from '../utils/visible_interval';
import { DATA_SCHEDULES } from '../data/schedules';
import { parseOnce } from '../data/parse_once';

const read = jsonReaders(IS_NOT);

/**
 * One session's record: its prefixed keys that are only checked for their type
 * (internet, modern, then the session's own extras), then its result, set and
 * value texts, in the order the record's constructor takes them.
 */
function readSession(
  json: JsonMap,
  prefix: 'm' | 'e',
  extras: readonly (readonly [key: string, fallback: string])[],
): [result: string, set: string, value: string] {
  read.text(json, `${prefix}Internet`, '--');
  read.text(json, `${prefix}Modern`, '--');
  for (const [key, fallback] of extras) read.text(json, key, fallback);
  return [
    read.text(json, `${prefix}Result`, '--'),
    read.text(json, `${prefix}Set`, '--'),
    read.text(json, `${prefix}Val`, '--'),
  ];
}

const MORNING_EXTRAS = [
  ['tw', '--'],
  ['twLabel', 'TW'],
] as const;

export class MorningSession {
  constructor(
    readonly mResult: string,
    readonly mSet: string,
    readonly mVal: string,
  ) {}

  static fromJson(json: JsonMap): MorningSession {
    return new MorningSession(...readSession(json, 'm', MORNING_EXTRAS));
  }
}

export class EveningSession {
  constructor(
    readonly eResult: string,
    readonly eSet: string,
    readonly eVal: string,
  ) {}

  static fromJson(json: JsonMap): EveningSession {
    return new EveningSession(...readSession(json, 'e', []));
  }
}

/** The live feed document as the live session cards read it. */
export class LiveSessionData {
  constructor(
    readonly morning: MorningSession,
    readonly evening: EveningSession,
  ) {}

  static fromJson(json: JsonMap): LiveSessionData {
    read.text(json, 'date', '');
    read.text(json, 'last_updated', '');
    return new LiveSessionData(
      MorningSession.fromJson(read.object(json, 'morning')),
      EveningSession.fromJson(read.object(json, 'evening')),
    );
  }
}

const TAG = '[LiveSessionApiService] ';
const POLL_MS = DATA_SCHEDULES.liveSessionCards.periodMs;

/** A shared stream of the live feed polled every second, repeating the last good record on failure. */
export class LiveSessionApiService {
  private static _controller: Broadcast<LiveSessionData> | null = null;
  private static _stopPoll: (() => void) | null = null;
  private static _cachedData: LiveSessionData | null = null;
  private static _isInitialized = false;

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

  static getLiveSessionStream(): Stream<LiveSessionData> {
    if (!LiveSessionApiService._controller) {
      LiveSessionApiService._controller = new Broadcast<LiveSessionData>();
      LiveSessionApiService._startPolling();
    }
    return LiveSessionApiService._controller.stream();
  }

  private static _startPolling(): void {
    LiveSessionApiService._stopPoll?.();
    debugLog(`${TAG}🔄 Starting secure polling (1 second interval)`);
    // The stream feeds the live session cards only, so its poll rests while nobody looks.
    LiveSessionApiService._stopPoll = visibleInterval(() => {
      LiveSessionApiService.fetchLiveSessionData().then(
        (data) => LiveSessionApiService._controller?.add(data),
        (e: unknown) => {
          debugLog(`${TAG}⚠️ Polling error: ${failureText(e)}`);
          const cached = LiveSessionApiService._cachedData;
          if (cached) LiveSessionApiService._controller?.add(cached);
        },
      );
    }, POLL_MS);
  }

  static async fetchLiveSessionData(): Promise<LiveSessionData> {
    if (!LiveSessionApiService._isInitialized) await LiveSessionApiService.initialize();
    return requestEngine.request<LiveSessionData>({
      client: 'pinned',
      url: ApiUrls.liveData(),
      attempts: 3,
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
          LiveSessionApiService._cachedData = data;
          return data;
        }
        if (response.statusCode === 403) {
          debugLog(`${TAG}❌ 403 Forbidden - Authentication failed`);
          throw new HttpException('Access denied. Please update the app.');
        }
        throw new HttpException(`HTTP ${response.statusCode}: ${response.reasonPhrase}`);
      },
      onFailure: (e) => {
        if (e instanceof TransportFailure) {
          if (e.category === 'connectionTimeout' || e.category === 'receiveTimeout') {
            return { failure: new SocketException('Request timeout'), retry: true };
          }
          if (e.category === 'connectionError') {
            return { failure: new SocketException('No internet connection'), retry: true };
          }
          return { failure: new HttpException(`Network error: ${e.description}`), retry: true };
        }
        return { failure: new Exception(`Unexpected error: ${failureText(e)}`), retry: false };
      },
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
