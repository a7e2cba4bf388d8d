// The request handler of one host: CORS, the token rule, routing, bad-request
// answers and the operator's injected faults. Answers go out lean: a strong
// ETag on each (a matching If-None-Match gets 304 without a body), gzip or
// brotli as the client's Accept-Encoding allows, and a Cache-Control max-age
// that ends when the answer can next change ("no-cache", keep but ask again,
// for the operator's notice, faulted answers and failures).
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { constants as http2Constants, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { HostName } from './config.ts';
import type { Fault } from './faults.ts';
import { createHostBudget } from './host_budget.ts';
import { BadRequest, routeKey, type Answer, type Backend, type Route } from './hosts.ts';
import { cacheControl, MOVING_SECONDS } from './api/freshness.ts';

export interface HostOptions {
  host: HostName;
  routes: Map<string, Route>;
  backend: Backend;
  appToken: string;
  allowedOrigins: string[];
  /** Called with any unexpected failure; the request gets a 500. */
  onError?: (err: unknown) => void;
}

type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;
/** One handler for HTTP/1.1 and for HTTP/2's compatibility objects. */
export type HostHandler = (req: Request, res: Response) => void;

const ALLOW_HEADERS =
  'User-Agent, X-App-Token, Content-Type, Accept, X-App-Package, X-App-Version, X-App-Build, Cache-Control, If-None-Match';

/** Smaller bodies gain nothing from compression. */
const COMPRESS_FROM_BYTES = 256;

type Coding = 'br' | 'gzip' | 'identity';

/** The coding to answer with: brotli where accepted, else gzip, else none (q=0 refuses). */
export function negotiateCoding(acceptEncoding: string | string[] | undefined): Coding {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Encoded bodies by ETag, so a body many clients ask for is compressed once. */
const encodedCache = new Map<string, Buffer>();
const ENCODED_CACHE_MAX = 256;

function encode(body: Buffer, coding: Coding, etag: string): Buffer {
  if (coding === 'identity') return body;
  const cached = encodedCache.get(etag);
  if (cached) return cached;
  const encoded =
    coding === 'br'
      ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(body, { level: 6 });
  encodedCache.set(etag, encoded);
  if (encodedCache.size > ENCODED_CACHE_MAX) encodedCache.delete(encodedCache.keys().next().value!);
  return encoded;
}

/** A strong validator of one representation: the body's digest and its coding. */
function etagOf(body: Buffer, coding: Coding): string {
  const digest = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  return coding === 'identity' ? `"${digest}"` : `"${digest}-${coding}"`;
}

function matchesIfNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return String(header)
    .split(',')
    .some((tag) => {
      const t = tag.trim();
      return t === '*' || t === etag || t === `W/${etag}`;
    });
}

const jsonBody = (status: number, error: string, message: string): Answer => ({
  status,
  body: Buffer.from(JSON.stringify({ error, message })),
});

const NOT_FOUND = jsonBody(404, 'not_found', 'No such path on this host');
const FORBIDDEN = jsonBody(403, 'forbidden', 'Missing or wrong application token');
const NO_QUERY = new URLSearchParams();
const NOT_ALLOWED = jsonBody(405, 'method_not_allowed', 'Only GET is served');

export function createHostHandler(opts: HostOptions): HostHandler {
  const { routes, backend, host } = opts;
  const budget = createHostBudget();
  const anyOrigin = opts.allowedOrigins.includes('*');
  const origins = new Set(opts.allowedOrigins);

  const tokenText = opts.appToken;
  // Constant time in the length of the expected token: no early exit on the first difference.
  const tokenOk = (header: string | string[] | undefined): boolean => {
    if (typeof header !== 'string' || header.length !== tokenText.length) return false;
    let diff = 0;
    for (let i = 0; i < tokenText.length; i++) diff |= header.charCodeAt(i) ^ tokenText.charCodeAt(i);
    return diff === 0;
  };

  const corsHeaders = (req: Request): OutgoingHttpHeaders => {
    const origin = req.headers.origin;
    return origin && (anyOrigin || origins.has(origin)) ? { 'Access-Control-Allow-Origin': origin } : {};
  };

  // Headers of a body sent as it is (the cut fault sends half of one).
  const baseHeaders = (req: Request, length: number): OutgoingHttpHeaders => ({
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': length,
    'Cache-Control': 'no-store',
    ...corsHeaders(req),
    Vary: 'Origin',
  });

  // Every byte of a header is paid on each of many polls: JSON needs no
  // charset (it is UTF-8), and the app's browser build reads no validator
  // itself (its HTTP cache does), so ETag is not exposed to scripts.
  const send = (req: Request, res: Response, a: Answer) => {
    const coding =
      a.body.length >= COMPRESS_FROM_BYTES ? negotiateCoding(req.headers['accept-encoding']) : 'identity';
    const etag = etagOf(a.body, coding);
    // An answer that moves every second is another one at the client's next
    // ask: a validator would only cost bytes both ways.
    const validated = a.maxAge !== MOVING_SECONDS;
    const common: OutgoingHttpHeaders = {
      ...(validated ? { ETag: etag } : {}),
      'Cache-Control': cacheControl(a.maxAge ?? null),
      ...corsHeaders(req),
      Vary: 'Origin, Accept-Encoding',
    };
    if (validated && a.status === 200 && matchesIfNoneMatch(req.headers['if-none-match'], etag)) {
      res.writeHead(304, common);
      res.end();
      return;
    }
    const body = encode(a.body, coding, etag);
    const h: OutgoingHttpHeaders = {
      'Content-Type': 'application/json',
      'Content-Length': body.length,
      ...common,
    };
    if (coding !== 'identity') h['Content-Encoding'] = coding;
    res.writeHead(a.status, h);
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  };

  const preflight = (req: Request, res: Response) => {
    const origin = req.headers.origin;
    const h: OutgoingHttpHeaders = { 'Content-Length': 0 };
    if (origin && (anyOrigin || origins.has(origin))) {
      Object.assign(h, {
        'Access-Control-Allow-Origin': origin,
        Vary: 'Origin',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': ALLOW_HEADERS,
        'Access-Control-Max-Age': 600,
      });
    }
    res.writeHead(204, h);
    res.end();
  };

  const answerFor = (route: Route, query: URLSearchParams): Answer => {
    try {
      const now = backend.clock.now();
      const answer = route.answer(backend, now, query);
      return answer.status === 200 ? { ...answer, maxAge: route.fresh(now) } : answer;
    } catch (err) {
      if (err instanceof BadRequest) return jsonBody(400, 'bad_request', err.message);
      throw err;
    }
  };

  const applyFault = (req: Request, res: Response, f: Fault, route: Route, query: URLSearchParams) => {
    switch (f.kind) {
      case 'refuse':
        // Over HTTP/2 one connection carries every request of the client, so
        // only this request's stream is reset, as a transport failure.
        if ('stream' in res) res.stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR);
        else req.socket.destroy();
        return;
      case 'delay': {
        const timer = setTimeout(() => {
          if (!res.destroyed) send(req, res, answerFor(route, query));
        }, f.ms ?? 0);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      case 'status':
        send(req, res, jsonBody(f.status ?? 500, 'injected_fault', `Injected status ${f.status ?? 500}`));
        return;
      case 'malformed': {
        const real = answerFor(route, query).body;
        // A faulted answer is never kept: the client sees the fault end at its next ask.
        send(req, res, {
          status: 200,
          body: Buffer.concat([real.subarray(0, Math.floor(real.length / 2)), Buffer.from('<<')]),
        });
        return;
      }
      case 'wrongType': {
        const real = answerFor(route, query);
        if (real.status !== 200) return send(req, res, real);
        const body = JSON.parse(real.body.toString('utf8'));
        route.wrongType(body);
        send(req, res, { status: 200, body: Buffer.from(JSON.stringify(body)) });
        return;
      }
      case 'cut': {
        const real = answerFor(route, query).body;
        res.writeHead(200, baseHeaders(req, real.length));
        const half = real.subarray(0, Math.floor(real.length / 2));
        if ('stream' in res) res.write(half, () => res.stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR));
        else res.write(half, () => res.destroy());
        return;
      }
    }
  };

  return (req: Request, res: Response) => {
    const fail = (err: unknown) => {
      opts.onError?.(err);
      if (!res.headersSent) send(req, res, jsonBody(500, 'internal_error', 'The server failed to answer'));
      else res.destroy();
    };
    try {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      const route = routes.get(routeKey(path));
      if (req.method === 'OPTIONS') return preflight(req, res);
      if (!route) return send(req, res, NOT_FOUND);
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(req, res, NOT_ALLOWED);
      if (route.token && !tokenOk(req.headers['x-app-token'])) return send(req, res, FORBIDDEN);
      const query = q < 0 ? NO_QUERY : new URLSearchParams(url.slice(q + 1));
      const refused = budget(routeKey(path), query, req.socket.remoteAddress ?? '', Date.now());
      if (refused) {
        if (refused.retryAfter !== undefined) res.setHeader('Retry-After', String(refused.retryAfter));
        return send(req, res, jsonBody(refused.status, refused.error, refused.message));
      }
      if (!backend.faults.empty) {
        const fault = backend.faults.take(host, path);
        if (fault instanceof Promise) {
          fault.then(
            (f) => (f ? applyFault(req, res, f, route, query) : send(req, res, answerFor(route, query))),
            (err) => fail(err),
          );
          return;
        }
        if (fault) return applyFault(req, res, fault, route, query);
      }
      send(req, res, answerFor(route, query));
    } catch (err) {
      fail(err);
    }
  };
}
