/*
 * Drives RequestEngine through both of its clients and judges it mainly by the server's request
 * log: how many exchanges were made and which validators they carried. Each test first assigns the
 * shared handler, then calls either request, which runs a whole plan, or get, which shows sharing
 * and caching directly. The log is emptied and the engine rebuilt before each test, so no kept
 * answer or open exchange leaks from one into the next.
 */
import { gzipSync, brotliCompressSync } from 'node:zlib';
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpPort, TransportFailure } from '../platform/http';
import { startHttpServer, type TestServer } from '@testing/http_test_support';
import { NodeHttp } from '../../server/node_http';
import { HttpException, SocketException } from '../utils/failures';
import { RequestEngine, type ClientKind, type RequestPlan } from './request_engine';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { resetServicesForTests } from '@testing/reset_services';

// The engine against a real node:http server: what reaches the wire, and what
// each caller gets back.

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let handler: Handler;
let server: TestServer;
let engine: RequestEngine;

beforeAll(async () => {
  // The wrapper looks handler up per request, so tests can swap it while the server keeps running.
  server = await startHttpServer((req, res) => handler(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the array belongs to the server and replacing it is not an option
  // here.
  server.requests.length = 0;
  // The adapter is set before the pinning service initializes and before a new engine sends
  // anything.
  httpPort.set(new NodeHttp({ acceptEncoding: 'gzip, br' }));
  resetServicesForTests();
  await CertificatePinningService.instance.initialize();
  engine = new RequestEngine();
});
// Runs after failed tests too, so a faked Date cannot reach the next one.
afterEach(() => vi.useRealTimers());

const DOC = { live: '26', rows: [1, 2, 3] };

function answer(headers: Record<string, string>, body: unknown = DOC): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
}

const url = (path = '/doc') => `${server.origin}${path}`;
/**
 * The plain client hands over text, the pinned one a decoded body; this brings both to the same
 * value.
 */
const bodyOf = (kind: ClientKind, body: unknown) => (kind === 'plain' ? JSON.parse(body as string) : body);

/** A plan that reads the body and maps a failure to the given client's text. */
function plan(kind: ClientKind, text: (failure: unknown) => Error = (f) => f as Error): RequestPlan<unknown> {
  return {
    client: kind,
    url: url(),
    headers: () => ({ Accept: 'application/json', 'X-App-Token': 't0k' }),
    read: (response) => bodyOf(kind, response.body),
    // With no retry and a single attempt by default, giveUp receives exactly the error that text
    // made, so the caller is rejected with it.
    onFailure: (failure) => ({ failure: text(failure), retry: false }),
    giveUp: (failure) => {
      throw failure;
    },
  };
}

describe.each<ClientKind>(['pinned', 'plain'])('the %s client', (kind) => {
  it('shares one exchange between callers in flight', async () => {
    // Does nothing until the request arrives and the handler puts the real answer here. Holding
    // the answer back keeps the exchange in flight while the second caller joins.
    let release: () => void = () => undefined;
    handler = (req, res) => {
      release = () => answer({})(req, res);
    };
    const first = engine.request(plan(kind));
    const second = engine.request(plan(kind));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(DOC);
    expect(b).toEqual(DOC);
    expect(server.requests).toHaveLength(1);
  });

  it('shares an exchange in flight with a caller that asks with no-cache', async () => {
    let release: () => void = () => undefined;
    handler = (req, res) => {
      release = () => answer({ 'Cache-Control': 'max-age=1' })(req, res);
    };
    const headers = { Accept: 'application/json' };
    const first = engine.get(kind, url(), headers);
    // The flight key leaves Cache-Control out, so this request matches the first. It cannot come
    // from a kept answer, as none has arrived yet.
    const second = engine.get(kind, url(), { ...headers, 'Cache-Control': 'no-cache' });
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
  });

  it('revalidates with the kept ETag and hands over the kept body on 304', async () => {
    handler = (req, res) => {
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304, { ETag: '"v1"' });
        // The 304 carries no body, so the document the second caller receives can only be the kept
        // one.
        res.end();
      } else answer({ ETag: '"v1"', 'Cache-Control': 'no-cache' })(req, res);
    };
    expect(await engine.request(plan(kind))).toEqual(DOC);
    expect(await engine.request(plan(kind))).toEqual(DOC);
    // "no-cache" makes the answer stale at once but keeps its ETag, so the second request goes out
    // with the validator.
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);
  });

  it('decodes a compressed answer', async () => {
    handler = (req, res) => {
      const text = JSON.stringify(DOC);
      // The adapter was set up with "gzip, br", so the Brotli branch is the one taken.
      const br = String(req.headers['accept-encoding']).includes('br');
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': br ? 'br' : 'gzip' });
      res.end(br ? brotliCompressSync(text) : gzipSync(text));
    };
    expect(await engine.request(plan(kind))).toEqual(DOC);
    expect(server.requests[0].headers['accept-encoding']).toBe('gzip, br');
  });
});

describe('freshness', () => {
  it.each([
    ['reuses a max-age answer until it expires', {}, [1, 1, 2]],
    ['asks again at once for a request that says no-cache', { 'Cache-Control': 'no-cache' }, [1, 2, 3]],
  ])('%s', async (_name, requestHeaders, counts) => {
    // Only Date is faked: freshness is computed from Date.now(), while the sockets still need real
    // timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    handler = answer({ 'Cache-Control': 'max-age=1' });
    const counted: number[] = [];
    const ask = async () => {
      await engine.get('pinned', url(), { Accept: 'application/json', ...requestHeaders });
      counted.push(server.requests.length);
    };
    await ask();
    // The asks happen at 0, 900 and 1100 ms against a lifetime of 1000 ms. The first row therefore
    // reuses the answer at 900 and asks again at 1100, giving 1, 1, 2; with no-cache on the
    // request each ask reaches the server.
    vi.advanceTimersByTime(900);
    await ask();
    vi.advanceTimersByTime(200);
    await ask();
    expect(counted).toEqual(counts);
  });

  it("serves a plain request from the pinned client's fresh answer as text, never the other way round", async () => {
    handler = answer({ 'Cache-Control': 'max-age=60' });
    const headers = { Accept: 'application/json' };
    await engine.get('pinned', url(), headers);
    // Finds nothing under the plain key, then takes the fresh pinned answer and turns its decoded
    // body back into JSON text.
    const plain = await engine.get('plain', url(), headers);
    expect(JSON.parse(plain.body as string)).toEqual(DOC);
    expect(server.requests).toHaveLength(1);

    await engine.get('plain', url('/other'), headers);
    await engine.get('pinned', url('/other'), headers);
    // One request for the first path and two for the other, since the pinned client does not look
    // at plain answers.
    expect(server.requests).toHaveLength(3);
  });

  it('asks again, with its validator, for a fresh answer once every kept answer is expired', async () => {
    handler = (req, res) => {
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304, { ETag: '"v1"', 'Cache-Control': 'max-age=600' });
        res.end();
        return;
      }
      answer({ ETag: '"v1"', 'Cache-Control': 'max-age=600' })(req, res);
    };
    const ask = () => engine.get('pinned', url(), { Accept: 'application/json' });
    await ask();
    await ask();
    // Sets freshUntil to 0 but leaves the ETag, so the next ask validates instead of fetching the
    // body again.
    engine.expireAll();
    expect((await ask()).body).toEqual(DOC);
    // The 304 brought a new max-age, so the kept answer is fresh again. Four asks thus make two
    // requests.
    await ask();
    expect(server.requests.map((r) => r.headers['if-none-match'] ?? null)).toEqual([null, '"v1"']);
  });

  it('where the platform validates itself, keeps only fresh answers and sends no validator', async () => {
    httpPort.set(
      new (class extends NodeHttp {
        /**
         * With this set, remember stores no ETag, and an answer is kept only while its max-age
         * lasts.
         */
        readonly keepsHttpCache = true;
      })(),
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    handler = answer({ 'Cache-Control': 'max-age=1', ETag: '"v1"' });
    await engine.get('plain', url(), {});
    vi.advanceTimersByTime(900);
    await engine.get('plain', url(), {});
    expect(server.requests).toHaveLength(1);
    vi.advanceTimersByTime(200);
    // At 1100 ms the answer has expired, and the second request goes out without If-None-Match
    // although the server sent an ETag.
    await engine.get('plain', url(), {});
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
  });

  it('never reuses an answer that is not 200', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    handler = (_req, res) => {
      // Both headers would allow reuse on a 200; the status alone keeps this answer out.
      res.writeHead(404, { 'Cache-Control': 'max-age=60', ETag: '"x"' });
      res.end();
    };
    await engine.get('plain', url(), {});
    await engine.get('plain', url(), {});
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
  });
});

describe('failures of a shared exchange', () => {
  it('reach every waiting caller as that caller’s own failure text', async () => {
    // The delay lets both callers join before the connection breaks without an answer.
    handler = (req) => setTimeout(() => req.socket.destroy(), 20);
    const liveCard = plan('pinned', (f) =>
      f instanceof TransportFailure ? new HttpException(`Network error: ${f.description}`) : (f as Error),
    );
    // Ignores the failure it is given, so its text differs from the other caller's although both
    // come from one broken exchange.
    const sessionCard = plan('pinned', () => new SocketException('No internet connection'));
    // allSettled collects both rejections, where Promise.all would stop at the first.
    const outcomes = await Promise.allSettled([engine.request(liveCard), engine.request(sessionCard)]);
    expect(server.requests).toHaveLength(1);
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'value'))).toEqual([
      expect.stringMatching(/^HttpException: Network error: .*socket hang up/),
      'SocketException: No internet connection',
    ]);
  });

  it('a caller whose limit passes leaves; the exchange goes on for the others', async () => {
    handler = (req, res) => setTimeout(() => answer({})(req, res), 150);
    // The limit is no part of the flight key, so both callers share one exchange. At 30 ms this
    // one leaves and the waiting count falls from 2 to 1; the exchange would be aborted only at 0,
    // so the answer at 150 ms still reaches the other.
    const hurried = engine.request({
      ...plan('plain'),
      limitMs: 30,
      limitFailure: () => new Error('too slow'),
    });
    const patient = engine.request(plan('plain'));
    await expect(hurried).rejects.toThrow('too slow');
    await expect(patient).resolves.toEqual(DOC);
    expect(server.requests).toHaveLength(1);
  });
});
