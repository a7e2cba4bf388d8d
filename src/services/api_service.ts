import { ApiUrls } from './api_urls';
import {
  AIHistoryResponse,
  anyToText,
  DailyResult,
  DailyResultsResponse,
  HealthResponse,
  HolidayResponse,
  isJsonMap,
  LiveDataResponse,
  LockedPredictionsResponse,
  MLAccuracyResponse,
  MLStatusResponse,
  PredictionResponse,
  ResultsResponse,
  SessionResponse,
  ThreeDResultsResponse,
  type JsonMap,
} from '../models/api_models';
import { debugLog } from '../platform/debug_log';
import { TransportFailure, type HttpHeaders } from '../platform/http';
import { packageInfoPort } from '../platform/package_info';
import { baseSecureHeaders } from './secure_headers';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { requestEngine } from './request_engine';
import { parseOnce } from '../data/parse_once';
import { decodedBody, decodeJson, objectBody } from '../models/json_readers';
import {
  Exception,
  failureText,
  FormatException,
  HttpException,
  SecurityException,
  SocketException,
  TimeoutException,
  transportToFailure,
} from '../utils/failures';

export { ApiUrls, normalizeOrigin } from './api_urls';

// The request layer of the prediction service and its sibling hosts: the
// identifying headers, the generic retrying request, the plain request path
// and one operation per endpoint.

const ATTEMPTS = 3;
/** The whole-exchange limit of the plain request path. */
export const PLAIN_TIMEOUT_MS = 10_000;

const ACCESS_DENIED = 'Access denied. Please update the app.';

/** A body already decoded, or its text decoded now, that must be a JSON object. */
function objectResponse(body: unknown): JsonMap {
  return objectBody(body, 'The response body');
}

function statusFailure(statusCode: number, reasonPhrase: string): HttpException {
  return new HttpException(`HTTP ${statusCode}: ${reasonPhrase}`);
}

function transportLine(prefix: string, failure: TransportFailure): string {
  return `${prefix}Transport error: ${failure.category} - ${failure.description}`;
}

/** How an own-loop operation reads its body, logs and treats failures. */
interface OwnLoop<T> {
  url: string;
  extraHeaders?: HttpHeaders;
  fetchingLine: (attempt: number) => string;
  forbiddenLine: string;
  convert: (body: unknown) => { record: T; successLine: string };
  transportLine?: (failure: TransportFailure) => string;
  otherFailureLine: (text: string) => string;
  /** Retry after any other failure (true) or stop at once with "Unexpected error: ". */
  retryOtherFailures: boolean;
  /** After the loop: a fallback record, or a failure built from the last one recorded. */
  lastResort: (lastFailure: Error | null) => T;
}

/** Static facade over the backend: no instances, two static members of state. */
export class ApiService {
  static _isInitialized = false;

  private constructor() {}

  /** The initialisation under way, which callers arriving meanwhile wait for instead of starting another. */
  private static _initializing: Promise<void> | null = null;

  /** Prepares the pinned client. Never fails: a failure is logged and the layer counts as initialised. */
  static initialize(): Promise<void> {
    if (ApiService._isInitialized) return Promise.resolve();
    // The first screen's requests all arrive before the first one has prepared the client.
    ApiService._initializing ??= ApiService._initializeOnce().finally(
      () => (ApiService._initializing = null),
    );
    return ApiService._initializing;
  }

  private static async _initializeOnce(): Promise<void> {
    try {
      await CertificatePinningService.instance.initialize();
      ApiService._isInitialized = true;
      debugLog('[ApiService] ✅ Initialized with certificate pinning and authentication');
    } catch (failure) {
      debugLog(`[ApiService] ⚠️ Failed to initialize certificate pinning: ${failureText(failure)}`);
      ApiService._isInitialized = true;
    }
  }

  /** The identifying headers: the base set, plus the package headers unless asked not to. Never fails. */
  static async buildSecureHeaders({
    includePackageInfo = true,
  }: { includePackageInfo?: boolean } = {}): Promise<Record<string, string>> {
    const headers: Record<string, string> = baseSecureHeaders();
    if (!includePackageInfo) return headers;
    try {
      const info = await packageInfoPort.get().getInfo();
      headers['X-App-Package'] = info.packageName;
      headers['X-App-Version'] = info.version;
      headers['X-App-Build'] = info.buildNumber;
    } catch (failure) {
      debugLog(`[ApiService] ⚠️ Could not get package info: ${failureText(failure)}`);
    }
    return headers;
  }

  /**
   * GET through the pinned client, up to three attempts with 1 s and 2 s
   * pauses. Statuses other than 200 and transport failures are retried; a body
   * that is not a JSON object, or a failure inside `parse`, stops at once.
   */
  private static async _makeRequest<T>(url: string, parse: (json: JsonMap) => T): Promise<T> {
    if (!ApiService._isInitialized) await ApiService.initialize();
    return requestEngine.request<T>({
      client: 'pinned',
      url,
      attempts: ATTEMPTS,
      headers: () => ApiService.buildSecureHeaders(),
      read: (response) => {
        if (response.statusCode === 403) {
          debugLog('[ApiService] ❌ 403 Forbidden - Authentication failed');
          throw new HttpException(ACCESS_DENIED);
        }
        if (response.statusCode !== 200) throw statusFailure(response.statusCode, response.reasonPhrase);
        return parse(objectResponse(response.body));
      },
      onFailure: (failure) => {
        if (failure instanceof TransportFailure) return { failure: transportToFailure(failure), retry: true };
        if (failure instanceof SocketException)
          return { failure: new SocketException('No internet connection'), retry: true };
        if (failure instanceof HttpException) return { failure, retry: true };
        return { failure: new Exception(`Unexpected error: ${failureText(failure)}`), retry: false };
      },
      giveUp: (lastFailure) => {
        throw lastFailure ?? new Exception(`Request failed after ${ATTEMPTS} attempts`);
      },
    });
  }

  /**
   * The plain request path: one GET through the plain client with the base
   * headers, the whole exchange limited to 10 s. Returns the body decoded as
   * JSON (any JSON value).
   */
  private static _plainRequest(url: string): Promise<unknown> {
    return requestEngine.request<unknown>({
      client: 'plain',
      url,
      headers: () => ApiService.buildSecureHeaders({ includePackageInfo: false }),
      limitMs: PLAIN_TIMEOUT_MS,
      limitFailure: () =>
        new TimeoutException(`The request did not complete within ${PLAIN_TIMEOUT_MS / 1000} seconds`),
      read: (response) => {
        if (response.statusCode !== 200) throw statusFailure(response.statusCode, response.reasonPhrase);
        return decodeJson(response.body as string);
      },
      onFailure: (failure) => {
        if (failure instanceof TransportFailure) {
          return {
            failure:
              failure.category === 'connectionError'
                ? new SocketException('No internet connection')
                : transportToFailure(failure),
            retry: false,
          };
        }
        return { failure: asFailureKind(failure), retry: false };
      },
      giveUp: (lastFailure) => {
        throw lastFailure;
      },
    });
  }

  /** A plain-path operation: a parse failure leaves as "Unexpected error: ". */
  private static async plain<T>(url: string, parse: (body: unknown) => T): Promise<T> {
    const body = await ApiService._plainRequest(url);
    try {
      return parse(body);
    } catch (failure) {
      throw asFailureKind(failure);
    }
  }

  private static async ownLoop<T>(spec: OwnLoop<T>): Promise<T> {
    if (!ApiService._isInitialized) await ApiService.initialize();
    return requestEngine.request<T>({
      client: 'pinned',
      url: spec.url,
      attempts: ATTEMPTS,
      onAttempt: (n) => debugLog(spec.fetchingLine(n)),
      headers: async () => ({ ...(await ApiService.buildSecureHeaders()), ...spec.extraHeaders }),
      read: (response) => {
        if (response.statusCode === 403) {
          debugLog(spec.forbiddenLine);
          throw new HttpException(ACCESS_DENIED);
        }
        if (response.statusCode !== 200) throw statusFailure(response.statusCode, response.reasonPhrase);
        const { record, successLine } = spec.convert(response.body);
        debugLog(successLine);
        return record;
      },
      onFailure: (failure) => {
        if (failure instanceof TransportFailure) {
          if (spec.transportLine) debugLog(spec.transportLine(failure));
          return { failure: transportToFailure(failure), retry: true };
        }
        const text = failureText(failure);
        debugLog(spec.otherFailureLine(text));
        if (spec.retryOtherFailures) return { retry: true };
        return { failure: new Exception(`Unexpected error: ${text}`), retry: false };
      },
      giveUp: (lastFailure) => spec.lastResort(lastFailure),
    });
  }

  // ---------------------------------------------------------------------------
  // Generic operations

  static getSession(): Promise<SessionResponse> {
    return ApiService._makeRequest(ApiUrls.session(), SessionResponse.fromJson);
  }

  /** The session request as a probe; never fails. */
  static async getHealth(): Promise<HealthResponse> {
    try {
      await ApiService._makeRequest(ApiUrls.session(), SessionResponse.fromJson);
    } catch {
      // The probe has run either way.
    }
    return new HealthResponse();
  }

  static getPredictions(): Promise<PredictionResponse> {
    return ApiService._makeRequest(ApiUrls.predictions(), PredictionResponse.fromJson);
  }

  /** The raw morning prediction object. */
  static getMorningPredictions(): Promise<JsonMap> {
    return ApiService._makeRequest(ApiUrls.morningPredictions(), (json) => json);
  }

  /** The raw evening prediction object. */
  static getEveningPredictions(): Promise<JsonMap> {
    return ApiService._makeRequest(ApiUrls.eveningPredictions(), (json) => json);
  }

  /** The raw morning prediction history, or null when it could not be fetched. Never fails. */
  static async getMorningPredictionHistory({ days = 7 }: { days?: number } = {}): Promise<JsonMap | null> {
    try {
      return await ApiService._makeRequest(ApiUrls.morningPredictionHistory(days), (json) => json);
    } catch (failure) {
      debugLog(`Error getting morning prediction history: ${failureText(failure)}`);
      return null;
    }
  }

  /** The raw evening prediction history, or null when it could not be fetched. Never fails. */
  static async getEveningPredictionHistory({ days = 7 }: { days?: number } = {}): Promise<JsonMap | null> {
    try {
      return await ApiService._makeRequest(ApiUrls.eveningPredictionHistory(days), (json) => json);
    } catch (failure) {
      debugLog(`Error getting evening prediction history: ${failureText(failure)}`);
      return null;
    }
  }

  static getMLAccuracy(): Promise<MLAccuracyResponse> {
    return ApiService._makeRequest(ApiUrls.mlAccuracy(), MLAccuracyResponse.fromJson);
  }

  static getMLStatus(): Promise<MLStatusResponse> {
    return ApiService._makeRequest(ApiUrls.mlStatus(), MLStatusResponse.fromJson);
  }

  // ---------------------------------------------------------------------------
  // Plain operations

  static getResults(): Promise<ResultsResponse> {
    return ApiService.plain(ApiUrls.results(), ResultsResponse.fromDynamic);
  }

  static getHolidays(): Promise<HolidayResponse> {
    return ApiService.plain(ApiUrls.holidays(), HolidayResponse.fromDynamic);
  }

  // ---------------------------------------------------------------------------
  // Own-loop operations

  /** The daily results; after three failed attempts, the sample records. Never fails. */
  static getDailyResults(): Promise<DailyResultsResponse> {
    return ApiService.ownLoop<DailyResultsResponse>({
      url: ApiUrls.results(),
      fetchingLine: (n) => `[DailyResults] Fetching with secure authentication (attempt ${n})`,
      forbiddenLine: '[DailyResults] ❌ 403 Forbidden - Authentication failed',
      convert: (body) => {
        const list = decodedBody(body);
        if (!Array.isArray(list)) throw new FormatException('The response body is not a JSON list');
        return {
          record: DailyResultsResponse.fromJson(list),
          successLine: '[DailyResults] ✅ Data received successfully',
        };
      },
      transportLine: (failure) => transportLine('[DailyResults] ', failure),
      otherFailureLine: (text) => `[DailyResults] ❌ Error: ${text}`,
      retryOtherFailures: true,
      lastResort: () => {
        debugLog('[DailyResults] ❌ Failed after 3 attempts, returning mock data');
        return ApiService._getMockDailyResults();
      },
    });
  }

  /** The live market figures from the live feed host. */
  static getLiveData(): Promise<LiveDataResponse> {
    return ApiService.ownLoop<LiveDataResponse>({
      url: ApiUrls.liveData(),
      extraHeaders: { 'Cache-Control': 'no-cache' },
      fetchingLine: (n) => `[LiveData] Fetching with secure authentication (attempt ${n})`,
      forbiddenLine: '[LiveData] ❌ 403 Forbidden - Authentication failed',
      convert: (body) => {
        const feed = objectResponse(body);
        return {
          record: parseOnce(feed, readLiveData),
          successLine: '[LiveData] ✅ Data received successfully',
        };
      },
      transportLine: (failure) => transportLine('[LiveData] ', failure),
      otherFailureLine: (text) => `[LiveData] ❌ Error: ${text}`,
      retryOtherFailures: false,
      lastResort: (lastFailure) => {
        throw lastFailure ?? new Exception('Failed to fetch live data after 3 attempts');
      },
    });
  }

  /** The AI prediction history (60 most recent rows). */
  static getAIHistory(): Promise<AIHistoryResponse> {
    return ApiService.ownLoop<AIHistoryResponse>({
      url: ApiUrls.aiHistory(),
      fetchingLine: (n) =>
        `[ApiService] Fetching AI History with secure authentication (days=30, attempt=${n})`,
      forbiddenLine: '[ApiService] ❌ 403 Forbidden - Authentication failed for AI History',
      convert: (body) => {
        const json = objectResponse(body);
        const history = json['history'];
        if (!Array.isArray(history)) throw new FormatException('"history" must be a list');
        const record = AIHistoryResponse.fromJson(history);
        return {
          record,
          successLine:
            `[ApiService] ✅ AI History received: ${record.items.length} records ` +
            `(success: ${anyToText(json['success'], 'null')}, count: ${anyToText(json['count'], 'null')})`,
        };
      },
      transportLine: (failure) => `[ApiService] AI History transport failure: ${failure.description}`,
      otherFailureLine: (text) => `[ApiService] ❌ Error getting AI history: ${text}`,
      retryOtherFailures: false,
      lastResort: (lastFailure) => {
        debugLog('[ApiService] ❌ AI History request failed after 3 attempts');
        throw lastFailure ?? new Exception('Failed to fetch AI history after 3 attempts');
      },
    });
  }

  /** Every 3D draw since 2019-01-17, newest first. */
  static get3DResults(): Promise<ThreeDResultsResponse> {
    return ApiService.ownLoop<ThreeDResultsResponse>({
      url: ApiUrls.threeDResults(),
      fetchingLine: (n) => `[3D API] 🔒 Fetching 3D results with secure authentication (attempt ${n})`,
      forbiddenLine: '[3D API] ❌ 403 Forbidden - Authentication failed',
      convert: (body) => {
        const json = objectResponse(body);
        const record = ThreeDResultsResponse.fromJson(json);
        return {
          record,
          successLine: `[3D API] ✅ Received ${anyToText(json['recordsTotal'], 'unknown')} 3D results`,
        };
      },
      otherFailureLine: (text) => `[3D API] ❌ Error: ${text}`,
      retryOtherFailures: false,
      lastResort: (lastFailure) => {
        throw lastFailure ?? new Exception('Failed to fetch 3D results after 3 attempts');
      },
    });
  }

  // ---------------------------------------------------------------------------
  // Built from other endpoints

  /** The most recent locked predictions of a session, from the 7-day history. Never fails. */
  static async getLockedPredictions(session: string): Promise<LockedPredictionsResponse> {
    debugLog(`getLockedPredictions: Starting for session: ${session}`);
    try {
      let item: JsonMap | null;
      if (session === 'morning') {
        debugLog('getLockedPredictions: Fetching morning history...');
        const history = await ApiService.getMorningPredictionHistory();
        debugLog(`getLockedPredictions: Morning history: ${anyToText(history, 'null')}`);
        item = findLockedItem(history);
      } else if (session === 'evening') {
        debugLog('getLockedPredictions: Fetching evening history...');
        const history = await ApiService.getEveningPredictionHistory();
        debugLog(`getLockedPredictions: Evening history: ${anyToText(history, 'null')}`);
        item = findLockedItem(history);
      } else {
        debugLog('getLockedPredictions: No session specified, using fallback...');
        const morning = await ApiService.getMorningPredictionHistory();
        const evening = await ApiService.getEveningPredictionHistory();
        item = findLockedItem(morning) ?? findLockedItem(evening);
      }

      let singles: string[] = [];
      let pairs: string[] = [];
      let date = '';
      if (item !== null) {
        const rowDate = item['date'];
        date = rowDate === undefined || rowDate === null ? '' : String(rowDate);
        try {
          singles = textsOf(item['singles'], 'singles');
        } catch (failure) {
          debugLog(`Error parsing singles JSON: ${failureText(failure)}`);
        }
        try {
          pairs = textsOf(item['pairs'], 'pairs');
        } catch (failure) {
          debugLog(`Error parsing pairs JSON: ${failureText(failure)}`);
        }
      }
      debugLog(
        `getLockedPredictions: Returning response for ${session} with singles=${singles.length}, pairs=${pairs.length}`,
      );
      return new LockedPredictionsResponse({ singles, pairs, date });
    } catch (failure) {
      debugLog(`Error getting locked predictions from history: ${failureText(failure)}`);
      return new LockedPredictionsResponse({ singles: [], pairs: [] });
    }
  }

  /** The two sample daily results answered when the service cannot be reached. */
  private static _getMockDailyResults(): DailyResultsResponse {
    return new DailyResultsResponse([
      new DailyResult({ date: '2025-10-02', sessionTime: '14:30:00', twodResult: '51' }),
      new DailyResult({ date: '2025-10-02', sessionTime: '12:01:00', twodResult: '62' }),
    ]);
  }
}

/** Any failure as one of the five kinds: unknown ones become "Unexpected error: ". */
function asFailureKind(failure: unknown): Error {
  if (
    failure instanceof Exception ||
    failure instanceof SocketException ||
    failure instanceof HttpException ||
    failure instanceof TimeoutException ||
    failure instanceof SecurityException
  ) {
    return failure;
  }
  return new Exception(`Unexpected error: ${failureText(failure)}`);
}

/** The live data record of a live feed's object. */
export function readLiveData(feed: JsonMap): LiveDataResponse {
  return LiveDataResponse.fromJson(liveMapping(feed));
}

/** The live feed's object as the intermediate record the live data parser reads. */
export function liveMapping(feed: JsonMap): JsonMap {
  // Before a session has figures the feed sends "--" (or an empty text) for
  // them: such a placeholder counts as absent, so the other session's figure is used.
  const present = (part: unknown, key: string): unknown => {
    const value = isJsonMap(part) ? part[key] : undefined;
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' && (value.trim() === '' || value.trim() === '--') ? undefined : value;
  };
  const evening = feed['evening'];
  const morning = feed['morning'];
  const pick = (eveningKey: string, morningKey: string): unknown =>
    present(evening, eveningKey) ?? present(morning, morningKey) ?? '';
  const lastUpdated = feed['last_updated'] ?? '';
  return {
    current_set: pick('eSet', 'mSet'),
    current_value: pick('eVal', 'mVal'),
    current_twod: anyToText(feed['live'], ''),
    current_time: lastUpdated,
    server_time: lastUpdated,
    market_status: feed['isLive'] === true && feed['is_close_day'] !== true ? 'open' : 'closed',
    is_live: feed['isLive'] ?? false,
  };
}

/**
 * The first history item whose "singles" and "pairs" are both non-empty lists.
 * Items missing either, or with an empty one, are skipped; a present value
 * that is not a list is a failure.
 */
function findLockedItem(history: JsonMap | null): JsonMap | null {
  if (history === null) return null;
  const items = history['history'];
  if (!Array.isArray(items) || items.length === 0) return null;
  for (const item of items) {
    if (!isJsonMap(item)) throw new FormatException('A history item is not a JSON object');
    const singles = item['singles'];
    const pairs = item['pairs'];
    if (singles === undefined || singles === null || pairs === undefined || pairs === null) continue;
    if (!Array.isArray(singles)) throw new FormatException('"singles" must be a list');
    if (!Array.isArray(pairs)) throw new FormatException('"pairs" must be a list');
    if (singles.length > 0 && pairs.length > 0) return item;
  }
  return null;
}

function textsOf(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    throw new FormatException(`"${key}" must be a list of text`);
  }
  return [...value] as string[];
}
