// The contract between the app and its backend hosts: every endpoint's host,
// path, whether it takes the application token, and when its answer can
// change. The app builds its addresses from it (api_urls.ts), the reference
// backend routes and declares freshness by it (server/hosts.ts), the doctor
// checks an operator against it, and the test market answers by it. Plain
// data, so the app and the server both import it.
import { TradingWindows, type MinuteWindow } from '../utils/trading_day.ts';

/** The five backend hosts, each on an origin of its own. */
export const HOST_NAMES = ['prediction', 'live', 'aiHistory', 'threeD', 'calendar'] as const;
export type HostName = (typeof HOST_NAMES)[number];

/**
 * When an answer can change: every second inside the windows (on a trading
 * day), otherwise only at the trading day's marks and at midnight; or at any
 * moment ("anyTime": what the operator sets by hand).
 */
export type Changes =
  | { readonly kind: 'eachSecondIn'; readonly windows: readonly MinuteWindow[] }
  | { readonly kind: 'atMarks' }
  | { readonly kind: 'anyTime' };

export interface Endpoint {
  readonly host: HostName;
  /** The path the app asks, with its trailing "/" where the app writes one. */
  readonly path: string;
  /** Whether the host answers 403 without the application token. */
  readonly token: boolean;
  readonly changes: Changes;
}

const W = TradingWindows;
const atMarks: Changes = { kind: 'atMarks' };
const eachSecondIn = (...windows: MinuteWindow[]): Changes => ({ kind: 'eachSecondIn', windows });
const at = (host: HostName, path: string, changes: Changes, token = true): Endpoint =>
  Object.freeze({ host, path, token, changes });

export const ENDPOINTS = {
  session: at('prediction', '/api/v1/session/', atMarks),
  holidays: at('prediction', '/api/v1/session/holidays/', atMarks),
  /** The next target's predictions with the live figures they were made at, both fixed at its lock. */
  predictions: at('prediction', '/api/v1/predictions/', eachSecondIn(W.morningSession, W.eveningPredictions)),
  morningPredictions: at('prediction', '/api/v1/predictions/morning/', eachSecondIn(W.morningSession)),
  eveningPredictions: at('prediction', '/api/v1/predictions/evening/', eachSecondIn(W.eveningPredictions)),
  morningPredictionHistory: at('prediction', '/api/v1/predictions/history/morning', atMarks),
  eveningPredictionHistory: at('prediction', '/api/v1/predictions/history/evening', atMarks),
  mlAccuracy: at('prediction', '/api/v1/ml/accuracy', atMarks),
  mlStatus: at('prediction', '/api/v1/ml/status', atMarks),
  results: at('prediction', '/api/v1/results/', atMarks),
  notice: at('prediction', '/api/v1/notification/', { kind: 'anyTime' }, false),
  liveData: at('live', '/api/all', eachSecondIn(W.morningLive, W.eveningLive)),
  aiHistory: at('aiHistory', '/api/v1/aihistory', atMarks),
  threeDResults: at('threeD', '/api/3d/results', atMarks),
  calendarFeed: at('calendar', '/data', atMarks),
} as const satisfies Record<string, Endpoint>;
export type EndpointName = keyof typeof ENDPOINTS;

/** The queries the app sends. */
export const QUERIES = {
  predictionHistory: (days: number) => `days=${days}`,
  aiHistory: 'limit=60',
  threeDResults: 'start=0&length=1000&start_date=2019-01-17&end_date=',
} as const;

/** Paths compare without a trailing "/", so "/api/v1/session/" and "/api/v1/session" are one route. */
export function routeKey(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
