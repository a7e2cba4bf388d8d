/*
 * Supplies the operator's notice from a static cache or, once that is stale, through the shared
 * request engine. The read callback validates the answer and fills the cache; any failure is
 * logged by onFailure, which declines a retry, and giveUp then supplies the last good notice or an
 * empty one. The cache is static, so all callers share it.
 */
import { ApiUrls } from './api_service';
import { debugLog } from '../platform/debug_log';
import { Exception, FormatException, failureText } from '../utils/failures';
import { isJsonMap, IS_NOT, jsonReaders, type JsonMap } from '../models/json_readers';
import { requestEngine } from './request_engine';
import { TransportFailure } from '../platform/http';

const read = jsonReaders(IS_NOT);

/** The operator's notice. Active when enabled and its message is not empty. */
export class AdminNotification {
  constructor(
    readonly enabled: boolean,
    readonly message: string,
  ) {}

  static empty(): AdminNotification {
    return new AdminNotification(false, '');
  }

  /**
   * Only enabled and message reach the object; the values of the three other fields are read and
   * then dropped.
   */
  static fromJson(json: JsonMap): AdminNotification {
    read.text(json, 'type', 'info');
    read.text(json, 'created_at', '');
    read.text(json, 'expires_at', '');
    return new AdminNotification(read.boolean(json, 'enabled', false), read.text(json, 'message', ''));
  }

  get isActive(): boolean {
    return this.enabled && this.message !== '';
  }
}

const TAG = '[AdminNotificationService] ';
const CACHE_MS = 5 * 60 * 1000;

/** Fetches the operator notice with a five-minute memory cache; never fails. */
export class AdminNotificationService {
  private static _cachedNotification: AdminNotification | null = null;
  private static _lastFetchTime: number | null = null;

  static async getNotification(): Promise<AdminNotification> {
    const cached = AdminNotificationService._cachedNotification;
    const fetchedAt = AdminNotificationService._lastFetchTime;
    // A notice fetched at time 0 is reused at 299,999 ms and fetched again at 300,000 ms.
    if (cached && fetchedAt !== null && Date.now() - fetchedAt < CACHE_MS) {
      debugLog(`${TAG}Using cached notification`);
      return cached;
    }
    const url = ApiUrls.notice();
    debugLog(`${TAG}Fetching from: ${url}`);
    return requestEngine.request<AdminNotification>({
      client: 'pinned',
      url,
      headers: () => ({ 'Content-Type': 'application/json', Accept: 'application/json' }),
      read: (response) => {
        debugLog(`${TAG}Response status: ${response.statusCode}`);
        // The throw leads to onFailure, so a refused request ends in the earlier notice, not in an
        // error for the caller.
        if (response.statusCode !== 200) {
          throw new Exception(`HTTP ${response.statusCode}: ${response.reasonPhrase}`);
        }
        // A body that arrived as text fails here even if the text is valid JSON.
        if (!isJsonMap(response.body)) throw new FormatException('The notice answer is not a JSON object');
        const notification = AdminNotification.fromJson(response.body);
        // Written only after parsing has succeeded, so a bad answer cannot displace a good notice
        // or make it look fresh.
        AdminNotificationService._cachedNotification = notification;
        AdminNotificationService._lastFetchTime = Date.now();
        debugLog(`${TAG}Notification loaded: enabled=${notification.enabled}`);
        return notification;
      },
      onFailure: (e) => {
        if (e instanceof TransportFailure)
          debugLog(`${TAG}Transport error: ${e.category} - ${e.description}`);
        else debugLog(`${TAG}Error: ${failureText(e)}`);
        // One attempt per call; since the fetch time is unchanged, the next call tries again.
        return { retry: false };
      },
      // The earlier notice is used whatever its age; the five-minute limit governs refetching, not
      // this fallback.
      giveUp: () => AdminNotificationService._cachedNotification ?? AdminNotification.empty(),
    });
  }
}
