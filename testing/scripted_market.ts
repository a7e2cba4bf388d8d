// A scripted prediction service for driving the store under fake timers: it
// answers on the HTTP port (pinned and plain clients) from a small script of a
// trading day whose answers follow Date.now(), and counts every request by
// endpoint. Used by the store's tests and by bench/store*.
import { AppConfig } from '../src/config/app_config';
import {
  httpPort,
  TransportFailure,
  type HttpPlatform,
  type HttpResponse,
  type PlainHttpResponse,
  withHeaders,
  type HttpHeaders,
} from '../src/platform/http';
import { ENDPOINTS as E } from '../src/data/endpoints';
import { inWindow, TradingWindows, type MinuteWindow } from '../src/utils/trading_day';
import { resetServicesForTests } from './reset_services';

const MYANMAR_OFFSET_MS = 23_400_000;

/** The UTC instant of a Myanmar wall-clock time such as "2025-01-06T12:01:00". */
export function myanmarInstant(wallClock: string): number {
  return Date.parse(`${wallClock}Z`) - MYANMAR_OFFSET_MS;
}

function myanmarNow(): Date {
  return new Date(Date.now() + MYANMAR_OFFSET_MS);
}

function myanmarDate(offsetDays = 0): string {
  return new Date(Date.now() + MYANMAR_OFFSET_MS + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

function minuteOfDay(): number {
  const now = myanmarNow();
  return now.getUTCHours() * 60 + now.getUTCMinutes();
}

/** "HH:mm" → minute of day. */
function minuteOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

export interface ScriptedResult {
  /** Days from today (Myanmar): 0 today, -1 yesterday. */
  day: number;
  /** A fixed date text instead of `day`. */
  date?: string;
  sessionTime: string;
  twod: string;
  /** Myanmar "HH:mm" of today from which the service lists it (past days: always). */
  appearsAt?: string;
}

export interface ScriptedHistoryRow {
  day: number;
  /** Sent as it is instead of a row built from the fields above. */
  raw?: unknown;
  /** Appended to the row's date text. */
  dateSuffix?: string;
  /** A fixed date value instead of `day` (any JSON value, to test odd rows). */
  date?: unknown;
  singles?: unknown;
  pairs?: unknown;
  appearsAt?: string;
}

export interface MarketScript {
  results: ScriptedResult[];
  morningHistory: ScriptedHistoryRow[];
  eveningHistory: ScriptedHistoryRow[];
  /** The session record's server time; default: Myanmar wall clock with "+06:30". */
  sessionServerTime?: () => string;
  /** The live feed's "last_updated"; default as the session's. */
  liveServerTime?: () => string;
  sessionReason?: string | null;
  isMarketClosed?: boolean;
}

/** A plain trading day: yesterday's rows, today's locks at 11:30 / 15:30, results at 12:01 / 16:30. */
export function tradingDayScript(): MarketScript {
  return {
    results: [
      { day: 0, sessionTime: '16:30:00', twod: '45', appearsAt: '16:30' },
      { day: 0, sessionTime: '12:01:00', twod: '7', appearsAt: '12:01' },
      { day: -1, sessionTime: '16:30:00', twod: '93' },
      { day: -1, sessionTime: '12:01:00', twod: '28' },
    ],
    morningHistory: [
      { day: 0, singles: ['1', '2'], pairs: ['12', '34'], appearsAt: '11:30' },
      { day: -1, singles: ['5', '6'], pairs: ['56', '65'] },
    ],
    eveningHistory: [
      // Today's evening row as some service versions write it: a date-time and
      // numeric pairs. It is found only through the service's fallback, which
      // cannot read the pairs and answers with the singles alone.
      { day: 0, dateSuffix: 'T15:30:00', singles: ['1', '2', '3'], pairs: [91, 19], appearsAt: '15:30' },
      { day: -1, singles: ['8'], pairs: ['88'] },
    ],
  };
}

function visible(item: { day: number; appearsAt?: string }): boolean {
  return item.day < 0 || item.appearsAt === undefined || minuteOfDay() >= minuteOf(item.appearsAt);
}

const PHASES: readonly [MinuteWindow, string][] = [
  [TradingWindows.morningSession, 'morning_live'],
  [TradingWindows.morningLocked, 'morning_locked'],
  [TradingWindows.afternoonWaiting, 'afternoon_waiting'],
  [TradingWindows.eveningSession, 'evening_live'],
  [TradingWindows.eveningLocked, 'evening_locked'],
];

function phase(m: number): string {
  return PHASES.find(([window]) => inWindow(m, window))?.[1] ?? 'closed';
}

function reasonOf(status: number): string {
  if (status === 200) return 'OK';
  return status === 304 ? 'Not Modified' : 'Not Found';
}

export class ScriptedMarket {
  /** Requests by endpoint ("host path?query"). */
  readonly requests = new Map<string, number>();
  /** When true, every request fails as if the network were gone. */
  offline = false;
  /**
   * The session endpoint answers after this many milliseconds (timer time), so
   * a poll is still waiting when a timer due at the same moment fires, as with
   * a real network. The other endpoints answer at once, which keeps a simulated
   * day cheap.
   */
  sessionLatencyMs = 5;
  /** Paths that fail as refused connections. */
  readonly failing = new Set<string>();
  /** Body bytes answered, the bytes had every answer carried its body, and the 304s. */
  bodyBytes = 0;
  fullBodyBytes = 0;
  notModified = 0;
  /** Every request as it arrives: endpoint and Myanmar "HH:mm:ss.SSS". */
  onRequest: ((endpoint: string, myanmarTime: string) => void) | null = null;

  constructor(readonly script: MarketScript = tradingDayScript()) {}

  get totalRequests(): number {
    let total = 0;
    for (const n of this.requests.values()) total += n;
    return total;
  }

  count(endpoint: string): number {
    return this.requests.get(endpoint) ?? 0;
  }

  resetCounts(): void {
    this.requests.clear();
    this.bodyBytes = 0;
    this.fullBodyBytes = 0;
    this.notModified = 0;
  }

  /**
   * Validators and freshness as the reference backend sends them: a strong
   * ETag per body, 304 to a matching If-None-Match, max-age=1 on the live
   * document and no-cache elsewhere.
   */
  private wire(
    url: string,
    headers: HttpHeaders,
    status: number,
    text: string,
  ): { status: number; text: string; headers: HttpHeaders } {
    let hash = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    const etag = `"${(hash >>> 0).toString(36)}-${text.length.toString(36)}"`;
    const sent: HttpHeaders = {
      etag,
      'cache-control': new URL(url).pathname === E.liveData.path ? 'max-age=1' : 'no-cache',
    };
    this.fullBodyBytes += text.length;
    const asked = Object.entries(headers).find(([name]) => name.toLowerCase() === 'if-none-match')?.[1];
    if (status === 200 && asked === etag) {
      this.notModified += 1;
      return { status: 304, text: '', headers: sent };
    }
    this.bodyBytes += text.length;
    return { status, text, headers: sent };
  }

  private answer(url: string, client: 'pinned' | 'plain'): { status: number; body: unknown } {
    const parsed = new URL(url);
    const endpoint = `${this.hostName(parsed.origin)} ${parsed.pathname}${parsed.search}${client === 'pinned' && parsed.pathname === E.results.path ? ' (daily)' : ''}`;
    this.requests.set(endpoint, (this.requests.get(endpoint) ?? 0) + 1);
    this.onRequest?.(endpoint, myanmarNow().toISOString().slice(11, 23));
    if (this.offline || this.failing.has(parsed.pathname)) {
      throw new TransportFailure('connectionError', 'Connection refused');
    }

    const now = myanmarNow();
    const m = minuteOfDay();
    const wallClock = `${now.toISOString().slice(0, 19)}+06:30`;
    const serverTime = this.script.sessionServerTime?.() ?? wallClock;
    const liveTime = this.script.liveServerTime?.() ?? wallClock;
    switch (parsed.pathname) {
      case E.session.path:
        return {
          status: 200,
          body: {
            current_session: phase(m),
            is_market_closed: this.script.isMarketClosed ?? false,
            reason: this.script.sessionReason ?? null,
            server_time: serverTime,
          },
        };
      case E.predictions.path:
        return { status: 200, body: { singles: ['1'], pairs: ['12'] } };
      case E.mlAccuracy.path:
        return {
          status: 200,
          body: { overall_accuracy: 0.42, total_predictions: 10, correct_predictions: 4 },
        };
      case E.mlStatus.path:
        return { status: 200, body: { status: 'ready' } };
      case E.holidays.path:
        return { status: 200, body: { holidays: [] } };
      case E.results.path:
        return {
          status: 200,
          body: this.script.results.filter(visible).map((r) => ({
            date: r.date ?? myanmarDate(r.day),
            session_time: r.sessionTime,
            twod_result: r.twod,
            set_index: 1500.12,
            market_value: 30000.5,
          })),
        };
      case E.morningPredictionHistory.path:
      case E.eveningPredictionHistory.path: {
        const rows = parsed.pathname.endsWith('morning')
          ? this.script.morningHistory
          : this.script.eveningHistory;
        return {
          status: 200,
          body: {
            history: rows.filter(visible).map((r) => ({
              date: 'date' in r ? r.date : myanmarDate(r.day) + (r.dateSuffix ?? ''),
              singles: r.singles,
              pairs: r.pairs,
              confidence: 0.8,
            })),
          },
        };
      }
      case E.liveData.path:
        return {
          status: 200,
          body: {
            live: '42',
            last_updated: liveTime,
            // As the reference backend: no session runs in the lunch break.
            isLive: inWindow(m, TradingWindows.morningLive) || inWindow(m, TradingWindows.eveningLive),
            is_close_day: false,
          },
        };
      default:
        return { status: 404, body: { detail: 'Not Found' } };
    }
  }

  private hostName(origin: string): string {
    if (origin === new URL(AppConfig.predictionApiOrigin).origin) return 'prediction';
    if (origin === new URL(AppConfig.liveFeedOrigin).origin) return 'live';
    return origin;
  }

  private async latency(url: string): Promise<void> {
    if (this.sessionLatencyMs > 0 && url.endsWith('/api/v1/session/')) {
      await new Promise((resolve) => setTimeout(resolve, this.sessionLatencyMs));
    }
  }

  /** An HTTP platform whose two clients answer from this script. */
  platform(): HttpPlatform {
    return {
      createPinnedClient: () => ({
        get: async (url, headers): Promise<HttpResponse> => {
          const { status, body } = this.answer(url, 'pinned');
          const answer = this.wire(url, headers, status, JSON.stringify(body));
          await this.latency(url);
          return withHeaders(
            {
              statusCode: answer.status,
              reasonPhrase: reasonOf(answer.status),
              body: answer.status === 304 ? '' : body,
            },
            answer.headers,
          );
        },
      }),
      createPlainClient: () => ({
        get: async (url, headers): Promise<PlainHttpResponse> => {
          const { status, body } = this.answer(url, 'plain');
          const answer = this.wire(url, headers, status, JSON.stringify(body));
          await this.latency(url);
          return withHeaders(
            { statusCode: answer.status, reasonPhrase: reasonOf(answer.status), bodyText: answer.text },
            answer.headers,
          );
        },
      }),
    };
  }
}

/**
 * Installs a fresh scripted market on the HTTP port and makes the request layer
 * build its clients again, so each test talks to its own script.
 */
export function installScriptedMarket(script?: MarketScript): ScriptedMarket {
  const market = new ScriptedMarket(script);
  httpPort.set(market.platform());
  resetServicesForTests();
  return market;
}
