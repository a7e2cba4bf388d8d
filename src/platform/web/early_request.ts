// One GET sent before the app's bundle has run, handed to the first request of
// the app that asks for the same URL with the same headers, so that request
// does not go out a second time. It is kept for a few seconds only: a request
// made later wants a fresh answer. Used for the live feed on a cold start of
// the home screen, whose number is the first thing a user looks at.
import type { HttpHeaders } from '../http';

/** How long an unclaimed early answer may stand in for a new request. */
const KEEP_MS = 5_000;

interface Early {
  url: string;
  headers: HttpHeaders;
  sentAt: number;
  response: Promise<Response>;
  abort: (reason?: unknown) => void;
}

let early: Early | null = null;

/**
 * The fetch options of the app's own requests (web_http.ts): the browser's HTTP
 * cache validates and keeps the CORS preflight, and the backend has no use for
 * the page's address, so leaving it out saves bytes on every request.
 */
export const FETCH_OPTIONS: Pick<
  RequestInit,
  'method' | 'cache' | 'credentials' | 'redirect' | 'referrerPolicy'
> = {
  method: 'GET',
  cache: 'default',
  credentials: 'omit',
  referrerPolicy: 'no-referrer',
  redirect: 'follow',
};

/**
 * The headers a request goes out with. The request engine decides by the app's
 * own clock whether a kept answer is still fresh; once it sends a request, the
 * browser's cache only validates (ETag, 304) and never answers from its own
 * freshness, which runs on another clock (whole seconds of its Date header,
 * and real time where a test moves the page's clock). A caller's own
 * Cache-Control (the live tick's "no-cache") stays as it is.
 */
export function sentHeaders(headers: HttpHeaders): HttpHeaders {
  const named = Object.keys(headers).some((name) => name.toLowerCase() === 'cache-control');
  return named ? headers : { ...headers, 'Cache-Control': 'max-age=0' };
}

/** Sends the request and keeps it for the app; the caller may read a clone of the answer. */
export function sendEarly(url: string, headers: HttpHeaders): Promise<Response> {
  const controller = new AbortController();
  const response = fetch(url, { ...FETCH_OPTIONS, headers: sentHeaders(headers), signal: controller.signal });
  acceptEarly({ url, headers, sentAt: Date.now(), response, abort: (reason) => controller.abort(reason) });
  return response;
}

/**
 * Hands the app an exchange sent before it ran (by this module or by a script
 * of the page itself): the app's first request of `url` with exactly
 * `headers` (as the app builds them, without sentHeaders' addition) takes its
 * answer instead of going out, if it asks within a few seconds of `sentAt`
 * (Date.now() when it was sent). `abort` ends the exchange when it is left.
 */
export function acceptEarly(exchange: {
  url: string;
  headers: HttpHeaders;
  sentAt: number;
  response: Promise<Response>;
  abort: (reason?: unknown) => void;
}): void {
  // Unclaimed, its failure concerns nobody.
  exchange.response.catch(() => undefined);
  early = exchange;
}

function sameHeaders(a: HttpHeaders, b: HttpHeaders): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * The early exchange for this request, once: null when there is none, it asked
 * for something else, or it is too old. Aborting `signal` abandons it.
 */
export function takeEarly(url: string, headers: HttpHeaders, signal: AbortSignal): Promise<Response> | null {
  const found = early;
  if (found === null || found.url !== url || !sameHeaders(found.headers, headers)) return null;
  early = null;
  if (Date.now() - found.sentAt > KEEP_MS) {
    found.abort();
    return null;
  }
  if (signal.aborted) found.abort(signal.reason);
  else signal.addEventListener('abort', () => found.abort(signal.reason), { once: true });
  return found.response;
}
