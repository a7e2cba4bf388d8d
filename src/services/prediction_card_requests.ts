// The prediction card's requests: its session's predictions through ApiService,
// and two direct GETs on the plain client, the live flag and the holiday answer.
import { AppConfig } from '../config/app_config';
import { SecurityConfig } from '../config/security_config';
import type { SessionType } from '../models/session_prediction_data';
import { httpPort, type PlainHttpClient } from '../platform/http';
import { ApiService } from './api_service';
import { TimeoutException } from './failures';

export interface PlainResponse {
  statusCode: number;
  body: unknown;
}

export interface PredictionCardRequests {
  fetchPredictions(session: SessionType): Promise<Record<string, unknown>>;
  fetchLiveFlag(): Promise<PlainResponse>;
  fetchHolidays(): Promise<PlainResponse>;
}

const LIVE_FLAG_TIMEOUT_MS = 5000;
// The refresh timer starts only once the first three loads have ended, so a
// holiday answer that never came would stop the card from ever refreshing:
// the request gets the plain request path's 10-second limit.
const HOLIDAYS_TIMEOUT_MS = 10_000;
let plainClient: PlainHttpClient | null = null;

function directHeaders(withAccept: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': AppConfig.applicationId,
    'X-App-Token': SecurityConfig.getToken(),
    'Content-Type': 'application/json',
  };
  if (withAccept) headers.Accept = 'application/json';
  return headers;
}

async function directGet(
  url: string,
  headers: Record<string, string>,
  timeoutMs?: number,
): Promise<PlainResponse> {
  plainClient ??= httpPort.get().createPlainClient();
  const controller = new AbortController();
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(
          () => controller.abort(new TimeoutException(`No answer within ${timeoutMs / 1000} s`)),
          timeoutMs,
        );
  try {
    const response = await plainClient.get(url, headers, controller.signal);
    return { statusCode: response.statusCode, body: response.bodyText };
  } finally {
    clearTimeout(timer);
  }
}

export const predictionCardRequests: PredictionCardRequests = {
  fetchPredictions: (session) =>
    session === 'morning' ? ApiService.getMorningPredictions() : ApiService.getEveningPredictions(),
  fetchLiveFlag: () =>
    directGet(`${AppConfig.liveFeedOrigin}/api/all`, directHeaders(true), LIVE_FLAG_TIMEOUT_MS),
  fetchHolidays: () =>
    directGet(
      `${AppConfig.predictionApiOrigin}/api/v1/session/holidays/`,
      directHeaders(false),
      HOLIDAYS_TIMEOUT_MS,
    ),
};
