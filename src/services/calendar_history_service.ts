// The calendar feed: every official 2D result with the SET index and traded
// value it was taken from, one entry per trading day and session. Fetched
// through the pinned client with three attempts; the last good list is kept in
// memory as a fallback for the rest of the run.
import { anyToText, isJsonMap, type JsonMap } from '../models/api_models';
import { debugLog } from '../platform/debug_log';
import { TransportFailure } from '../platform/http';
import { ApiService, ApiUrls } from './api_service';
import { requestEngine } from './request_engine';
import {
  Exception,
  FormatException,
  HttpException,
  failureText,
  transportToFailure,
} from '../utils/failures';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { DATA_SCHEDULES } from '../data/schedules';
import { isEveningSlot, isMorningSlot } from '../utils/trading_day';

function own(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A number taken as a double; missing or null gives 0. Any other type fails. */
function numberOrZero(json: JsonMap, key: string): number {
  const value = own(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') {
    throw new FormatException(
      `"${key}" must be a number, got ${Array.isArray(value) ? 'list' : typeof value}`,
    );
  }
  return value;
}

export class CalendarHistoryEntry {
  // Declared and assigned, not class-field definitions: the build turns each
  // field definition into a property-definition call, which for the thousands
  // of entries of a feed was a good part of reading it.
  declare readonly date: string;
  declare readonly marketValue: number;
  declare readonly sessionTime: string;
  declare readonly setIndex: number;
  declare readonly twodResult: string;

  constructor(date: string, marketValue: number, sessionTime: string, setIndex: number, twodResult: string) {
    this.date = date;
    this.marketValue = marketValue;
    this.sessionTime = sessionTime;
    this.setIndex = setIndex;
    this.twodResult = twodResult;
  }

  static fromJson(json: JsonMap): CalendarHistoryEntry {
    return new CalendarHistoryEntry(
      anyToText(own(json, 'date'), ''),
      numberOrZero(json, 'market_value'),
      anyToText(own(json, 'session_time'), ''),
      numberOrZero(json, 'set_index'),
      anyToText(own(json, 'twod_result'), ''),
    );
  }

  get isMorning(): boolean {
    return isMorningSlot(this.sessionTime);
  }

  get isEvening(): boolean {
    return isEveningSlot(this.sessionTime);
  }

  /** "12:01 PM" for the morning result, "4:30 PM" for anything else. */
  get displayTime(): string {
    return this.isMorning ? '12:01 PM' : '4:30 PM';
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A single-listener stream that never ends on its own. */
export interface ResultStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

const ATTEMPTS = 3;
export const CALENDAR_REFRESH_MS = DATA_SCHEDULES.calendarFeed.periodMs;

/** The entries of a feed answer; null when the answer is not a successful feed. */
export function parseFeed(body: unknown): CalendarHistoryEntry[] | null {
  const decoded = typeof body === 'string' ? JSON.parse(body) : body;
  if (!isJsonMap(decoded) || decoded['status'] !== 'success') return null;
  const data = own(decoded, 'data');
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new FormatException('"data" must be a list');
  return data.map((element) => {
    if (!isJsonMap(element)) throw new FormatException('a calendar entry must be a JSON object');
    return CalendarHistoryEntry.fromJson(element);
  });
}

/** Static client of the calendar feed host. */
export class CalendarHistoryService {
  static _isInitialized = false;
  static _cachedData: CalendarHistoryEntry[] | null = null;

  private constructor() {}

  static get feedUrl(): string {
    return ApiUrls.calendarFeed();
  }

  /** Prepares the pinned client once. Never fails. */
  static async initialize(): Promise<void> {
    if (CalendarHistoryService._isInitialized) return;
    try {
      await CertificatePinningService.instance.initialize();
      CalendarHistoryService._isInitialized = true;
      debugLog('[CalendarHistoryService] ✅ Initialized with App Check + SSL Pinning');
    } catch (failure) {
      debugLog(`[CalendarHistoryService] ❌ Initialization error: ${failureText(failure)}`);
    }
  }

  /** The whole feed, or the list of the last good answer when the feed cannot be read now. */
  static async getAllData(): Promise<CalendarHistoryEntry[]> {
    if (!CalendarHistoryService._isInitialized) await CalendarHistoryService.initialize();
    return requestEngine.request<CalendarHistoryEntry[]>({
      client: 'pinned',
      url: CalendarHistoryService.feedUrl,
      attempts: ATTEMPTS,
      onAttempt: (n) => debugLog(`[CalendarHistoryService] 📡 Fetching calendar data (attempt ${n})`),
      headers: () => ApiService.buildSecureHeaders(),
      read: (response) => {
        if (response.statusCode === 200) {
          const entries = parseFeed(response.body);
          if (entries === null) throw new Exception('Invalid response format');
          CalendarHistoryService._cachedData = entries;
          debugLog(`[CalendarHistoryService] ✅ Received ${entries.length} calendar entries`);
          return entries;
        }
        if (response.statusCode === 403) {
          debugLog('[CalendarHistoryService] ❌ 403 Forbidden - Authentication failed');
          throw new HttpException('Access denied. Please update the app.');
        }
        throw new HttpException(`HTTP ${response.statusCode}: ${response.reasonPhrase}`);
      },
      onFailure: (failure) =>
        failure instanceof TransportFailure
          ? { failure: transportToFailure(failure), retry: true }
          : { failure: new Exception(`Unexpected error: ${failureText(failure)}`), retry: false },
      giveUp: (lastFailure) => {
        const cached = CalendarHistoryService._cachedData;
        if (cached !== null && cached.length > 0) {
          debugLog(`[CalendarHistoryService] 📦 Returning ${cached.length} cached entries`);
          return cached;
        }
        throw lastFailure ?? new Exception('Failed to fetch calendar data');
      },
    });
  }

  /**
   * A new stream that runs getAllData 300 s after it is listened to, and again
   * 300 s after each fetch has ended; lists arrive as data, failures as errors.
   */
  static streamData(): ResultStream<CalendarHistoryEntry[]> {
    let listened = false;
    return {
      listen(onData, onError) {
        if (listened) throw new Error('This stream has already been listened to');
        listened = true;
        let cancelled = false;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const schedule = () => {
          timer = setTimeout(async () => {
            timer = null;
            try {
              const list = await CalendarHistoryService.getAllData();
              if (!cancelled) onData(list);
            } catch (failure) {
              if (!cancelled) onError?.(failure);
            }
            if (!cancelled) schedule();
          }, CALENDAR_REFRESH_MS);
        };
        schedule();
        return {
          cancel() {
            cancelled = true;
            if (timer !== null) clearTimeout(timer);
            timer = null;
          },
        };
      },
    };
  }
}
