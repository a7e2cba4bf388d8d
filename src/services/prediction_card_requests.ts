import { AppConfig } from '../config/app_config';
import { SecurityConfig } from '../config/security_config';
import { ApiUrls } from './api_service';
import { TimeoutException } from '../utils/failures';
import { requestEngine } from './request_engine';

// The prediction card's two direct GETs on the plain client: the live flag of
// the live document and the holiday list. Each answers with its status and
// text whatever the status; a transport failure or the time limit leaves as it is.

/** A plain answer as the card reads it. */
export interface PlainResponse {
  statusCode: number;
  body: unknown;
}

const LIVE_FLAG_TIMEOUT_MS = 5000;
// The card's refresh timer starts only once its first three loads have ended,
// so a holiday answer that never came would stop it from ever refreshing: the
// request gets the plain request path's 10-second limit.
const HOLIDAYS_TIMEOUT_MS = 10_000;

function directHeaders(withAccept: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': AppConfig.applicationId,
    'X-App-Token': SecurityConfig.getToken(),
    'Content-Type': 'application/json',
  };
  if (withAccept) headers.Accept = 'application/json';
  return headers;
}

function directGet(url: string, headers: Record<string, string>, timeoutMs: number): Promise<PlainResponse> {
  return requestEngine.request<PlainResponse>({
    client: 'plain',
    url,
    headers: () => headers,
    limitMs: timeoutMs,
    limitFailure: () => new TimeoutException(`No answer within ${timeoutMs / 1000} s`),
    read: (response) => ({ statusCode: response.statusCode, body: response.body }),
    onFailure: (failure) => ({ failure: failure as Error, retry: false }),
    giveUp: (failure) => {
      throw failure;
    },
  });
}

export const PredictionCardRequests = {
  liveFlag: () => directGet(ApiUrls.liveData(), directHeaders(true), LIVE_FLAG_TIMEOUT_MS),
  holidays: () => directGet(ApiUrls.holidays(), directHeaders(false), HOLIDAYS_TIMEOUT_MS),
} as const;
