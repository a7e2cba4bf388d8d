import { headersOf, httpPort, TransportFailure, type HttpHeaders } from '../platform/http';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { connectivity } from '../utils/connectivity';

// The one request path of every backend client. A client describes its
// request as a plan (client, URL, headers, attempts, pauses, how an answer is
// read and what a failure means, what is left when every attempt failed); the
// engine runs the attempts and sends each GET through the HTTP semantics the
// backend offers, on every platform adapter alike:
// - identical GETs in flight (same client, URL and headers, whatever their
//   Cache-Control) share one exchange;
//   each caller gets its own copy of the answer, or the failure, which its own
//   plan turns into its own failure text;
// - the last 200 answer of a URL is kept with its ETag (as an HTTP cache keys
//   it: by URL, and by the request headers its Vary names); the next request
//   sends If-None-Match and a 304 hands the caller the kept body as if it had
//   just arrived (the native HTTP stack keeps no cache, so this cannot be left
//   to it);
// - an answer whose Cache-Control carries max-age is reused for that long,
//   counted from when its request left, without asking again ("no-cache" and
//   "no-store" answers never are, nor is any answer to a request that itself
//   says Cache-Control: no-cache); a fresh answer of the pinned client also
//   serves the plain client's request for the same URL, as text.
// Where the platform keeps an HTTP cache of its own (the browser), validation
// is left to it: an If-None-Match set by the page would cost a CORS preflight
// on every request. Freshness stays in the engine there too, as the browser's
// cache dates an answer by its Date header, to the whole second, and so reuses
// a one-second answer for half a second on average.

export type ClientKind = 'pinned' | 'plain';

/** An answer as a plan reads it: the pinned client's body is decoded JSON or text, the plain client's is text. */
export interface EngineResponse {
  statusCode: number;
  reasonPhrase: string;
  body: unknown;
}

interface Answer extends EngineResponse {
  headers: HttpHeaders;
}

interface Kept {
  answer: Answer;
  etag: string | null;
  /** The request header values the answer varies on, by lower-case name; null for "Vary: *". */
  vary: HttpHeaders | null;
  /** Until when (Date.now()) the answer may be reused without asking. */
  freshUntil: number;
}

interface Flight {
  promise: Promise<Answer>;
  controller: AbortController;
  waiting: number;
  settled: boolean;
}

/** Kept answers at most; the catalogue has a few dozen URLs, so this only bounds odd queries. */
const KEPT_LIMIT = 64;

interface CacheDirectives {
  maxAgeMs: number | null;
  noStore: boolean;
  noCache: boolean;
}

export function parseCacheControl(value: string | undefined): CacheDirectives {
  const directives: CacheDirectives = { maxAgeMs: null, noStore: false, noCache: false };
  for (const part of (value ?? '').split(',')) {
    const [rawName, rawValue] = part.split('=', 2);
    const name = rawName.trim().toLowerCase();
    if (name === 'no-store') directives.noStore = true;
    else if (name === 'no-cache') directives.noCache = true;
    else if (name === 'max-age' && rawValue !== undefined) {
      const seconds = Number(rawValue.trim().replace(/^"|"$/g, ''));
      if (Number.isInteger(seconds) && seconds >= 0) directives.maxAgeMs = seconds * 1000;
    }
  }
  return directives;
}

function lowerNames(headers: HttpHeaders): HttpHeaders {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * Callers whose requests differ only in Cache-Control share an exchange: every
 * exchange reaches the backend (or, in the browser, is validated with it), so
 * its answer is as fresh as a "no-cache" caller asks for.
 */
function flightKey(kind: ClientKind, url: string, headers: HttpHeaders): string {
  const lower = lowerNames(headers);
  const names = Object.keys(lower)
    .filter((name) => name !== 'cache-control')
    .sort();
  return `${kind} ${url}\n${names.map((name) => `${name}: ${lower[name]}`).join('\n')}`;
}

/** The request header values an answer's Vary names; null when it varies on everything. */
function varyOf(answer: Answer, requestHeaders: HttpHeaders): HttpHeaders | null {
  const names = (answer.headers['vary'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  if (names.includes('*')) return null;
  const lower = lowerNames(requestHeaders);
  return Object.fromEntries(names.map((name) => [name, lower[name] ?? '']));
}

function matches(kept: Kept, requestHeaders: HttpHeaders): boolean {
  if (kept.vary === null) return false;
  const lower = lowerNames(requestHeaders);
  return Object.entries(kept.vary).every(([name, value]) => (lower[name] ?? '') === value);
}

/**
 * Each caller gets a response of its own. The decoded body is shared, not
 * copied: every reader builds its records from it and none writes to it, and
 * copying a deep document on every hand-out would cost more than the exchange.
 */
function copyOf(answer: Answer): EngineResponse {
  return { statusCode: answer.statusCode, reasonPhrase: answer.reasonPhrase, body: answer.body };
}

const plainTexts = new WeakMap<Answer, string>();

/** A pinned answer as the plain client hands one over: its body as text. */
function asPlain(answer: Answer): EngineResponse {
  let text = plainTexts.get(answer);
  if (text === undefined) {
    text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    plainTexts.set(answer, text);
  }
  return { statusCode: answer.statusCode, reasonPhrase: answer.reasonPhrase, body: text };
}

export interface RequestPlan<T> {
  client: ClientKind;
  url: string;
  /** The request headers, built again for every attempt. */
  headers: () => HttpHeaders | Promise<HttpHeaders>;
  /** Attempts at most (1 by default). */
  attempts?: number;
  /** The pause after failed attempt `attempt` (0-based) when another follows; (attempt + 1) s by default. */
  pauseMs?: (attempt: number) => number;
  /** Limit of one whole exchange; when it passes the exchange is abandoned with `limitFailure()`. */
  limitMs?: number;
  limitFailure?: () => Error;
  /** Run before each attempt with its number (1-based), e.g. for its log line. */
  onAttempt?: (n: number) => void;
  /** Reads an answer: the result, or a throw for a status or body the client does not accept. */
  read: (response: EngineResponse) => T;
  /**
   * What a failed attempt means: `failure` replaces the failure remembered so
   * far (left out, the remembered one stays), `retry` whether another attempt follows.
   */
  onFailure: (failure: unknown) => { failure?: Error; retry: boolean };
  /** What the caller gets once no attempt succeeded (return a fallback or throw). */
  giveUp: (lastFailure: Error | null) => T | Promise<T>;
}

const isSuccess = (status: number) => (status >= 200 && status < 300) || status === 304;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RequestEngine {
  private readonly kept = new Map<string, Kept>();
  private readonly flights = new Map<string, Flight>();

  /** Runs a plan's attempts through the engine. */
  async request<T>(plan: RequestPlan<T>): Promise<T> {
    const attempts = plan.attempts ?? 1;
    const pauseMs = plan.pauseMs ?? ((attempt: number) => (attempt + 1) * 1000);
    let lastFailure: Error | null = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      plan.onAttempt?.(attempt + 1);
      try {
        const headers = await plan.headers();
        const response = await this.limited(plan, headers);
        return plan.read(response);
      } catch (failure) {
        const verdict = plan.onFailure(failure);
        if (verdict.failure !== undefined) lastFailure = verdict.failure;
        if (!verdict.retry) break;
        if (attempt < attempts - 1) await sleep(pauseMs(attempt));
      }
    }
    return plan.giveUp(lastFailure);
  }

  /** One GET through the engine's HTTP semantics; fails with the adapter's failure or the signal's reason. */
  get(kind: ClientKind, url: string, headers: HttpHeaders, signal?: AbortSignal): Promise<EngineResponse> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const keptKey = `${kind} ${url}`;
    const found = this.kept.get(keptKey);
    const kept = found !== undefined && matches(found, headers) ? found : undefined;
    const mayReuse = !parseCacheControl(lowerNames(headers)['cache-control']).noCache;
    if (kept !== undefined && mayReuse && Date.now() < kept.freshUntil) {
      this.touch(keptKey, kept);
      return Promise.resolve(copyOf(kept.answer));
    }
    // The pinned client's fresh answer serves a plain request as well (never
    // the other way round: a plain answer was not received over a pinned connection).
    const pinned = kind === 'plain' && mayReuse ? this.kept.get(`pinned ${url}`) : undefined;
    if (pinned !== undefined && matches(pinned, headers) && Date.now() < pinned.freshUntil) {
      return Promise.resolve(asPlain(pinned.answer));
    }
    const key = flightKey(kind, url, headers);
    let flight = this.flights.get(key);
    if (flight === undefined) {
      flight = this.fly(key, keptKey, kind, url, headers, kept);
      this.flights.set(key, flight);
    }
    return this.wait(key, flight, signal);
  }

  /**
   * Ends the freshness of every kept answer (their validators stay): the next
   * request of each URL asks the backend again. A refresh the user asks for
   * does this, as a browser's reload does.
   */
  expireAll(): void {
    for (const [key, kept] of this.kept) this.kept.set(key, { ...kept, freshUntil: 0 });
  }

  private async limited<T>(plan: RequestPlan<T>, headers: HttpHeaders): Promise<EngineResponse> {
    if (plan.limitMs === undefined) return this.get(plan.client, plan.url, headers);
    const controller = new AbortController();
    const failure = plan.limitFailure ?? (() => new Error(`No answer within ${plan.limitMs} ms`));
    const timer = setTimeout(() => controller.abort(failure()), plan.limitMs);
    try {
      return await this.get(plan.client, plan.url, headers, controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private fly(
    key: string,
    keptKey: string,
    kind: ClientKind,
    url: string,
    headers: HttpHeaders,
    kept: Kept | undefined,
  ): Flight {
    const controller = new AbortController();
    const sent = kept?.etag ? { ...headers, 'If-None-Match': kept.etag } : headers;
    const flight: Flight = {
      promise: Promise.resolve(null as never),
      controller,
      waiting: 0,
      settled: false,
    };
    const sentAt = Date.now();
    flight.promise = this.send(kind, url, sent, controller.signal)
      .then((answer) => this.remember(keptKey, answer, headers, kept, sentAt))
      .finally(() => {
        flight.settled = true;
        if (this.flights.get(key) === flight) this.flights.delete(key);
      });
    // A flight every caller has left still settles; nobody is left to hear it.
    flight.promise.catch(() => undefined);
    return flight;
  }

  private async send(
    kind: ClientKind,
    url: string,
    headers: HttpHeaders,
    signal: AbortSignal,
  ): Promise<Answer> {
    if (kind === 'pinned') {
      let response;
      try {
        response = await CertificatePinningService.instance.secureGet(url, headers);
      } catch (failure) {
        // A status the pinned client refuses is still an answer: the network works.
        if (failure instanceof TransportFailure && failure.refusedStatus !== null)
          connectivity.answered(false);
        throw failure;
      }
      connectivity.answered(isSuccess(response.statusCode));
      return { ...response, headers: headersOf(response) };
    }
    const response = await httpPort.get().createPlainClient().get(url, headers, signal);
    connectivity.answered(isSuccess(response.statusCode));
    return {
      statusCode: response.statusCode,
      reasonPhrase: response.reasonPhrase,
      body: response.bodyText,
      headers: headersOf(response),
    };
  }

  /** Keeps a 200 answer for validation and freshness; a 304 turns into the kept answer. */
  private remember(
    key: string,
    answer: Answer,
    requestHeaders: HttpHeaders,
    kept: Kept | undefined,
    sentAt: number,
  ): Answer {
    const directives = parseCacheControl(answer.headers['cache-control']);
    if (answer.statusCode === 304 && kept !== undefined) {
      const refreshed: Kept = { ...kept, freshUntil: this.freshUntil(directives, sentAt) };
      this.touch(key, refreshed);
      return kept.answer;
    }
    if (answer.statusCode !== 200 || directives.noStore) {
      this.kept.delete(key);
      return answer;
    }
    const etag = httpPort.get().keepsHttpCache ? null : (answer.headers['etag'] ?? null);
    const freshUntil = this.freshUntil(directives, sentAt);
    const vary = varyOf(answer, requestHeaders);
    if (vary !== null && (etag !== null || freshUntil > Date.now()))
      this.touch(key, { answer, etag, vary, freshUntil });
    else this.kept.delete(key);
    return answer;
  }

  private freshUntil(directives: CacheDirectives, sentAt: number): number {
    if (directives.noCache || directives.noStore || directives.maxAgeMs === null) return 0;
    return sentAt + directives.maxAgeMs;
  }

  /** Stores the entry as the most recently used, dropping the oldest beyond the limit. */
  private touch(key: string, entry: Kept): void {
    this.kept.delete(key);
    this.kept.set(key, entry);
    if (this.kept.size > KEPT_LIMIT) this.kept.delete(this.kept.keys().next().value as string);
  }

  /** One caller's wait on a shared exchange; the exchange is abandoned once every caller with a limit has left it. */
  private wait(key: string, flight: Flight, signal: AbortSignal | undefined): Promise<EngineResponse> {
    flight.waiting += 1;
    return new Promise<EngineResponse>((resolve, reject) => {
      let done = false;
      const leave = () => {
        signal?.removeEventListener('abort', onAbort);
        if (done) return;
        done = true;
        flight.waiting -= 1;
      };
      const onAbort = () => {
        leave();
        reject(signal?.reason as Error);
        if (flight.waiting === 0 && !flight.settled) {
          if (this.flights.get(key) === flight) this.flights.delete(key);
          flight.controller.abort(signal?.reason);
        }
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      flight.promise.then(
        (answer) => {
          if (done) return;
          leave();
          resolve(copyOf(answer));
        },
        (failure: unknown) => {
          if (done) return;
          leave();
          reject(failure as Error);
        },
      );
    });
  }
}

/** The one engine of the app. */
export const requestEngine = new RequestEngine();
