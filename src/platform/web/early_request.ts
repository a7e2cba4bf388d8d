// One GET sent before the app's bundle has run, handed to the first request of
// the app that asks for the same URL with the same headers, so that request
// does not go out a second time. It is kept for a few seconds only: a request
// made later wants a fresh answer. The page's first, classic script sends it
// for the screen the address opens (the live feed of the home screen, a
// list's feed) and leaves it on `window.__ztEarly`; the early module sends
// the live feed's itself where that script did not run.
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

/** What the page's first script leaves on `window.__ztEarly` (scripts/vite_early_request.ts). */
interface PageExchange {
  url: string;
  headers: HttpHeaders;
  sentAt: number;
  response: Promise<Response>;
  controller: AbortController;
}

/** Hands the app the exchange the page's first script left, once. */
function acceptFromPage(): void {
  if (typeof window === 'undefined') return;
  const holder = window as { __ztEarly?: PageExchange };
  const found = holder.__ztEarly;
  delete holder.__ztEarly;
  if (!found || typeof found.url !== 'string' || !(found.response instanceof Promise)) return;
  acceptEarly({ ...found, abort: (reason) => found.controller.abort(reason) });
}

/** The answer of the early exchange the page's first script sent for `url`, or null; it stays kept for the app. */
export function adoptEarly(url: string): Promise<Response> | null {
  acceptFromPage();
  return early !== null && early.url === url ? early.response : null;
}

function sameHeaders(a: HttpHeaders, b: HttpHeaders): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/**
 * The early exchange for this request, once: null when there is none, it asked
 * for something else, or it is too old. Only an answer that succeeded stands
 * in for the request: on a failed exchange or an error status, `send` sends
 * the request as if there had been no early one. Aborting `signal` abandons
 * it.
 */
export function takeEarly(
  url: string,
  headers: HttpHeaders,
  signal: AbortSignal,
  send: () => Promise<Response>,
): Promise<Response> | null {
  if (early === null) acceptFromPage();
  const found = early;
  if (found === null || found.url !== url || !sameHeaders(found.headers, headers)) return null;
  early = null;
  if (Date.now() - found.sentAt > KEEP_MS) {
    found.abort();
    return null;
  }
  if (signal.aborted) found.abort(signal.reason);
  else signal.addEventListener('abort', () => found.abort(signal.reason), { once: true });
  return found.response.then(
    (response) => {
      if (response.ok) return response;
      void response.body?.cancel().catch(() => undefined);
      return send();
    },
    () => send(),
  );
}
