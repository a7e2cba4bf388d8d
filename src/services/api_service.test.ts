/*
 * Exercises ApiService end to end over real sockets while its time limits and retry pauses run on
 * a fake clock. Each test installs routes with serve, passes the call to drive, and then checks
 * the outcome, the requests the server recorded, the debug lines and the fake milliseconds spent.
 * drive depends on CountingHttp to know when time may move. The groups cover requests with three
 * attempts, single-attempt requests, methods with retry rules of their own, locked predictions,
 * and random bodies.
 */
import type http from 'node:http';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '../platform/debug_log';
import { httpPort, type HttpPlatform } from '../platform/http';
import {
  closedPort,
  reply,
  startHttpServer,
  type TestHandler,
  type TestServer,
} from '@testing/http_test_support';
import { MemoryPackageInfo } from '@testing/platform/memory/memory_package_info';
import { NodeHttp } from '../../server/node_http';
import { packageInfoPort } from '../platform/package_info';
import { ApiService } from './api_service';
import { pointServiceOriginsAt } from '@testing/api_service_test_support';
import { resetServicesForTests } from '@testing/reset_services';

// ApiService against a real HTTP server on 127.0.0.1 through the Node adapter.
// Timers are fake: the loop below advances them only while every request the
// client has open is being held by the server (waiting on a time limit) or
// none is open (waiting on a pause), so real I/O is never overtaken.

let server: TestServer;
/**
 * The server looks this up on each request, so a test can change the answers without restarting
 * it.
 */
let route: TestHandler;
let deadOrigin: string;
let lines: string[];

/** Counts the requests the client has open, through the real Node adapter. */
class CountingHttp implements HttpPlatform {
  /**
   * Compared with the server's own count in drive to tell whether a request is still on its way.
   */
  open = 0;
  private readonly inner = new NodeHttp();
  createPinnedClient(options: Parameters<HttpPlatform['createPinnedClient']>[0]) {
    const client = this.inner.createPinnedClient(options);
    return { get: (url: string, headers: Record<string, string>) => this.count(client.get(url, headers)) };
  }
  createPlainClient() {
    const client = this.inner.createPlainClient();
    return {
      get: (url: string, headers: Record<string, string>, signal?: AbortSignal) =>
        this.count(client.get(url, headers, signal)),
    };
  }
  /**
   * The decrement sits in finally, so a refused connection or a timeout lowers the count too;
   * otherwise drive would wait for a request that no longer exists.
   */
  private count<T>(request: Promise<T>): Promise<T> {
    this.open += 1;
    return request.finally(() => (this.open -= 1));
  }
}
let counting: CountingHttp;

const pointAt = (origin: string) => void pointServiceOriginsAt(origin);

/**
 * Holds either value or failure. The elapsed time is measured on the fake clock, so it consists of
 * pauses and time limits and not of real network time.
 */
type Outcome<T> = { value?: T; failure?: unknown; text: string; elapsedMs: number };

/**
 * Starts the operation without awaiting it, then alternates between real event loop turns and
 * jumps of the fake clock until it settles. Awaiting it directly would hang at the first retry
 * pause, because nothing would move the clock.
 */
async function drive<T>(operation: () => Promise<T>): Promise<Outcome<T>> {
  const start = Date.now();
  let outcome: Omit<Outcome<T>, 'elapsedMs'> | null = null;
  // Both outcomes are captured, so drive itself does not reject when the operation fails and tests
  // can inspect the failure.
  operation().then(
    (value) => (outcome = { value, text: 'value' }),
    (failure: unknown) => (outcome = { failure, text: String(failure) }),
  );
  while (outcome === null) {
    // setImmediate is not among the faked timers, so this gives real sockets a turn to progress.
    await new Promise((resolve) => setImmediate(resolve));
    // With three requests open and two held by the server, the third is still travelling, so time
    // stays put; moving it could fire a time limit before the answer arrives. Once the server
    // holds all three, or none is open, jumping to the next timer is the only way forward.
    if (counting.open === 0 || server.open() >= counting.open) await vi.advanceTimersToNextTimerAsync();
  }
  return { ...(outcome as Omit<Outcome<T>, 'elapsedMs'>), elapsedMs: Date.now() - start };
}

/** Routes by path (query included); unknown paths answer 404. */
function serve(routes: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void>) {
  route = (req, res) => {
    const handler = routes[req.url ?? ''];
    if (handler) handler(req, res);
    else reply(res, 404, { error: 'no route' });
  };
}
/**
 * Builds a handler from a fixed answer. Passing a content type other than JSON tests how the
 * client treats the same bytes when they are labelled as text.
 */
const json =
  (body: unknown, status = 200, type = 'application/json') =>
  (_req: http.IncomingMessage, res: http.ServerResponse) =>
    reply(res, status, body, type);
/**
 * Never answers, so the request stays held by the server and only the client's own time limit can
 * end it.
 */
const silent = () => undefined;

const SESSION = '/api/v1/session/';
const RESULTS = '/api/v1/results/';
const LIVE = '/api/all';
/**
 * The URL of a call without arguments, whose log line reports days=30.
 */
const AI = '/api/v1/aihistory?limit=60';
const THREE_D = '/api/3d/results?start=0&length=1000&start_date=2019-01-17&end_date=';
/**
 * Seven days is what the history methods ask for when no option is given; a call with days: 30
 * needs a route of its own.
 */
const MORNING = '/api/v1/predictions/history/morning?days=7';
const EVENING = '/api/v1/predictions/history/evening?days=7';

beforeAll(async () => {
  // Wrapped in a function so that the current route is used; passing route itself would hand over
  // undefined, as no test has set it yet.
  server = await startHttpServer((req, res) => route(req, res));
  deadOrigin = `http://127.0.0.1:${await closedPort()}`;
});
afterAll(() => server.close());

// The reset comes first so that no client prepared by an earlier test survives, and the new ports
// are in place before the first call, which is when ApiService prepares its client. Only three
// timer functions are faked, which keeps setImmediate real for drive.
beforeEach(() => {
  resetServicesForTests();
  counting = new CountingHttp();
  httpPort.set(counting);
  packageInfoPort.set(new MemoryPackageInfo());
  // Emptied in place, so the server and the tests keep sharing the same array.
  server.requests.length = 0;
  pointAt(server.origin);
  lines = [];
  setDebugLogSink((line) => lines.push(line));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  resetDebugLogSink();
});

/** The operation's own lines, without the one-time start-up line. */
const opLines = () => lines.filter((l) => !l.startsWith('[ApiService] ✅ Initialized'));
/**
 * Counts attempts as the server saw them; a connection that was never made does not appear here.
 */
const hits = (path: string) => server.requests.filter((r) => r.url === path).length;

describe('generic request', () => {
  it.each([
    ['as decoded JSON', 'application/json'],
    ['as JSON text', 'text/plain'],
  ])('accepts a 200 body %s', async (_name, type) => {
    serve({ [SESSION]: json({ current_session: 'morning_live', is_market_closed: false }, 200, type) });
    const outcome = await drive(() => ApiService.getSession());
    expect(outcome.value).toMatchObject({ currentSession: 'morning_live', isMarketClosed: false });
    expect(lines).toContain('[ApiService] ✅ Initialized with certificate pinning and authentication');
  });

  // All three calls start before the first preparation has finished, so they must share it; three
  // separate preparations would log three lines.
  it('prepares the client once for requests that arrive together before it is ready', async () => {
    serve({ [SESSION]: json({ current_session: 'morning_live', is_market_closed: false }) });
    await drive(() =>
      Promise.all([ApiService.getSession(), ApiService.getSession(), ApiService.getSession()]),
    );
    expect(lines.filter((l) => l.startsWith('[ApiService] ✅ Initialized'))).toHaveLength(1);
  });

  // Each body arrives with status 200 but cannot become a session record. Asking again would not
  // help, and the checks confirm one request and no pause.
  it.each([
    ['a JSON array', json([1, 2])],
    ['a body that is not JSON', json('<html>', 200, 'text/html')],
    ['a wrong-typed field', json({ is_market_closed: 'yes' })],
  ])('%s fails at once with "Unexpected error: "', async (_name, handler) => {
    serve({ [SESSION]: handler });
    const outcome = await drive(() => ApiService.getSession());
    expect(outcome.text).toMatch(/^Exception: Unexpected error: FormatException: /);
    expect(hits(SESSION)).toBe(1);
    // Zero fake milliseconds rules out a retry pause as well as a time limit.
    expect(outcome.elapsedMs).toBe(0);
  });

  // Three attempts have two pauses between them: 1,000 + 2,000 = 3,000 ms. When nothing answers,
  // each attempt also uses its 30,000 ms limit, giving 3 × 30,000 + 3,000 = 93,000 ms.
  it.each([
    ['404', json({}, 404), 'HttpException: HTTP 404: Not Found', 3, 3_000],
    ['403', json({}, 403), 'HttpException: Access denied. Please update the app.', 3, 3_000],
    ['503', json({}, 503), 'HttpException: Network error: The server answered with status 503', 3, 3_000],
    ['an unanswered request', silent, 'SocketException: Request timeout', 3, 3 * 30_000 + 3_000],
  ])('%s is tried three times with 1 s and 2 s pauses', async (_name, handler, text, tries, elapsed) => {
    serve({ [SESSION]: handler });
    const outcome = await drive(() => ApiService.getSession());
    // Compares only the start, since the text may go on with transport details.
    expect(outcome.text.startsWith(text)).toBe(true);
    expect(hits(SESSION)).toBe(tries);
    expect(outcome.elapsedMs).toBe(elapsed);
  });

  it('a 403 logs each refusal', async () => {
    serve({ [SESSION]: json({}, 403) });
    await drive(() => ApiService.getSession());
    // One line for each of the three attempts, so a refusal is logged even when another attempt
    // follows.
    expect(lines.filter((l) => l === '[ApiService] ❌ 403 Forbidden - Authentication failed')).toHaveLength(
      3,
    );
  });

  // A closed port refuses the connection at once, so the elapsed time is the two pauses alone,
  // with no time limit in it.
  it('no network ends in "No internet connection" after three attempts', async () => {
    pointAt(deadOrigin);
    const outcome = await drive(() => ApiService.getSession());
    expect(outcome.text).toBe('SocketException: No internet connection');
    expect(outcome.elapsedMs).toBe(3_000);
  });

  it('a pinned client that could not be prepared fails every request without retrying', async () => {
    // The plain client still works here, which shows that a failed pinned client is not quietly
    // replaced by it.
    httpPort.set({
      createPinnedClient: () => {
        throw new Error('no TLS stack');
      },
      createPlainClient: () => new NodeHttp().createPlainClient(),
    });
    const outcome = await drive(() => ApiService.getSession());
    expect(lines).toContain('[ApiService] ⚠️ Failed to initialize certificate pinning: Error: no TLS stack');
    // Set even though preparation failed, so the flag says that preparation was attempted and not
    // that a pinned client exists.
    expect(ApiService._isInitialized).toBe(true);
    expect(outcome.text).toBe(
      'Exception: Unexpected error: SecurityException: Certificate pinning not initialized. Call initialize() first.',
    );
    // The refusal happens before anything is sent; no request may leave without pinning.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'the full header set in order',
      null,
      [
        'User-Agent',
        'X-App-Token',
        'Content-Type',
        'Accept',
        'X-App-Package',
        'X-App-Version',
        'X-App-Build',
      ],
    ],
    [
      'the four base headers when package information fails',
      new Error('no plugin'),
      ['User-Agent', 'X-App-Token', 'Content-Type', 'Accept'],
    ],
  ])('sends %s', async (_name, failure, names) => {
    // Replaces the package information before the first call, because the headers depend on
    // whether it can be read.
    packageInfoPort.set(new MemoryPackageInfo(undefined, failure));
    serve({ [SESSION]: json({}) });
    await drive(() => ApiService.getSession());
    const raw = server.requests[0].rawHeaders;
    // rawHeaders alternates names and values, so even positions are names, in their original case
    // and order. Host and Connection are added by Node and are not the client's choice.
    const sent = raw.filter((_, i) => i % 2 === 0).filter((name) => !['Host', 'Connection'].includes(name));
    expect(sent).toEqual(names);
    expect(server.requests[0].headers['x-app-token']).toMatch(/^zentavo-development-token/);
    expect(server.requests[0].headers['user-agent']).toBe('ai.zentavo.app');
    if (failure) expect(lines).toContain('[ApiService] ⚠️ Could not get package info: Error: no plugin');
  });

  it('getHealth never fails', async () => {
    pointAt(deadOrigin);
    // The host is dead, so a missing failure means that getHealth turned the transport error into
    // a normal result.
    expect((await drive(() => ApiService.getHealth())).failure).toBeUndefined();
  });

  it('the prediction histories ask for the given days and answer null on failure', async () => {
    serve({ '/api/v1/predictions/history/morning?days=30': json({ history: [] }) });
    expect((await drive(() => ApiService.getMorningPredictionHistory({ days: 30 }))).value).toEqual({
      history: [],
    });
    // Only the morning path is routed, so this call meets a 404 on all three attempts and then
    // answers null instead of throwing.
    const outcome = await drive(() => ApiService.getEveningPredictionHistory());
    expect(outcome.value).toBeNull();
    expect(hits(EVENING)).toBe(3);
    expect(lines).toContain('Error getting evening prediction history: HttpException: HTTP 404: Not Found');
  });
});

describe('plain request path', () => {
  it('returns the decoded body with the base headers, one attempt', async () => {
    serve({ [RESULTS]: json([{ date: '2025-01-06', session_time: '12:01:00', twod: '26' }]) });
    const outcome = await drive(() => ApiService.getResults());
    expect(outcome.value?.results.map((r) => r.twodResult)).toEqual(['26']);
    // The package headers are missing on this path, while the token is still sent.
    expect(server.requests[0].headers['x-app-package']).toBeUndefined();
    expect(server.requests[0].headers['x-app-token']).not.toBe('');
  });

  // The same kinds of failure as for the generic request, but with one attempt and a limit of
  // 10,000 ms instead of 30,000. A 403 keeps its plain status text here, without the hint to
  // update the app.
  it.each([
    ['404', json({}, 404), 'HttpException: HTTP 404: Not Found', 0],
    ['403', json({}, 403), 'HttpException: HTTP 403: Forbidden', 0],
    [
      'a body that is not JSON',
      json('oops', 200, 'text/plain'),
      'Exception: Unexpected error: FormatException: ',
      0,
    ],
    ['an unparsable SET', json([{ set: '--' }]), 'Exception: Unexpected error: FormatException: ', 0],
    ['an unanswered request', silent, 'TimeoutException: ', 10_000],
  ])('%s fails after one attempt', async (_name, handler, text, elapsed) => {
    serve({ [RESULTS]: handler });
    const outcome = await drive(() => ApiService.getResults());
    expect(outcome.text.startsWith(text)).toBe(true);
    expect(hits(RESULTS)).toBe(1);
    expect(outcome.elapsedMs).toBe(elapsed);
  });

  // Both halves share one test, so the origin is pointed back at the live server before the second
  // call. The holidays come as an object of lists, and the call must still succeed.
  it('no network is "No internet connection"; holidays take any shape', async () => {
    pointAt(deadOrigin);
    expect((await drive(() => ApiService.getHolidays())).text).toBe(
      'SocketException: No internet connection',
    );
    pointAt(server.origin);
    serve({ '/api/v1/session/holidays/': json({ holidays: { a: [{ date: '2025-04-14' }] } }) });
    expect((await drive(() => ApiService.getHolidays())).failure).toBeUndefined();
  });
});

describe('own loops', () => {
  // Elsewhere a 403 is tried three times; here the first refusal ends the loop, and the
  // HttpException arrives wrapped as an unexpected error.
  it('getAIHistory stops after one 403', async () => {
    serve({ [AI]: json({}, 403) });
    const outcome = await drive(() => ApiService.getAIHistory());
    expect(outcome.text).toBe(
      'Exception: Unexpected error: HttpException: Access denied. Please update the app.',
    );
    expect(hits(AI)).toBe(1);
    // An exact comparison, so an additional attempt would show up as an extra line.
    expect(opLines()).toEqual([
      '[ApiService] Fetching AI History with secure authentication (days=30, attempt=1)',
      '[ApiService] ❌ 403 Forbidden - Authentication failed for AI History',
      '[ApiService] ❌ Error getting AI history: HttpException: Access denied. Please update the app.',
      '[ApiService] ❌ AI History request failed after 3 attempts',
    ]);
  });

  it('getAIHistory reads "history" and logs its counts', async () => {
    serve({
      [AI]: json({ success: true, count: 2, history: [{ date: '2025-01-06' }, { date: '2025-01-07' }] }),
    });
    const outcome = await drive(() => ApiService.getAIHistory());
    expect(outcome.value?.items.map((i) => i.date)).toEqual(['2025-01-06', '2025-01-07']);
    // The first number is the length of the list, while success and count are repeated from the
    // answer.
    expect(lines).toContain('[ApiService] ✅ AI History received: 2 records (success: true, count: 2)');
  });

  it('getAIHistory without a "history" list fails at once', async () => {
    // An object in place of the list counts as a malformed answer, which is not retried.
    serve({ [AI]: json({ history: {} }) });
    expect((await drive(() => ApiService.getAIHistory())).text).toMatch(
      /^Exception: Unexpected error: FormatException/,
    );
    expect(hits(AI)).toBe(1);
  });

  // The first case claims two records but carries one, which shows that the logged number comes
  // from recordsTotal and not from the list; without that field the log says unknown.
  it.each([
    [{ recordsTotal: 2, data: [{ date: '2025-01-16', winning_no: '123' }] }, '2', 1],
    [{ data: [{ date: '2025-01-16', winning_no: '123' }] }, 'unknown', 1],
  ])('get3DResults logs the count %#', async (body, count, records) => {
    serve({ [THREE_D]: json(body) });
    const outcome = await drive(() => ApiService.get3DResults());
    expect(outcome.value?.data).toHaveLength(records);
    expect(opLines()).toEqual([
      '[3D API] 🔒 Fetching 3D results with secure authentication (attempt 1)',
      `[3D API] ✅ Received ${count} 3D results`,
    ]);
  });

  // A 502 counts as a transport failure, so it gets all three attempts and their 3,000 ms of
  // pauses.
  it('get3DResults retries transport failures and ends in the last one', async () => {
    serve({ [THREE_D]: json({}, 502) });
    const outcome = await drive(() => ApiService.get3DResults());
    expect(outcome.text).toMatch(/^HttpException: Network error: /);
    expect(hits(THREE_D)).toBe(3);
    expect(outcome.elapsedMs).toBe(3_000);
  });

  // The last column counts requests that reached the server: none for a dead host, although three
  // attempts are made. The arrangements are functions because deadOrigin and the server exist only
  // after beforeAll, later than this table is built.
  it.each([
    ['a dead host', () => pointAt(deadOrigin), 0],
    ['a body that is not a list', () => serve({ [RESULTS]: json({ results: [] }) }), 3],
    ['a 403', () => serve({ [RESULTS]: json({}, 403) }), 3],
  ])(
    'getDailyResults answers the two sample records after three failures: %s',
    async (_name, arrange, tries) => {
      arrange();
      const outcome = await drive(() => ApiService.getDailyResults());
      // The fallback counts as a success, so the caller receives a value and must not expect a
      // failure from this method.
      expect(outcome.value?.results.map((r) => [r.date, r.sessionTime, r.twodResult])).toEqual([
        ['2025-10-02', '14:30:00', '51'],
        ['2025-10-02', '12:01:00', '62'],
      ]);
      expect(hits(RESULTS)).toBe(tries);
      expect(outcome.elapsedMs).toBe(3_000);
      expect(lines.at(-1)).toBe('[DailyResults] ❌ Failed after 3 attempts, returning mock data');
      // Counts attempts from the log, as the server cannot count those made to a dead host.
      expect(lines.filter((l) => l.startsWith('[DailyResults] Fetching'))).toHaveLength(3);
    },
  );

  // The array is sent as text and must be decoded before it is read. The figure is under
  // twod_result here and under twod in the getResults test; both end up in twodResult.
  it('getDailyResults reads a list answer, also one sent as text', async () => {
    serve({
      [RESULTS]: json(
        '[{"date":"2025-01-06","session_time":"12:01:00","twod_result":"26"}]',
        200,
        'text/plain',
      ),
    });
    const outcome = await drive(() => ApiService.getDailyResults());
    expect(outcome.value?.results.map((r) => r.twodResult)).toEqual(['26']);
    expect(lines.at(-1)).toBe('[DailyResults] ✅ Data received successfully');
  });

  // SET and value are chosen separately: with eVal 40,000.00 but no eSet, the result pairs the
  // evening value with the morning SET 1588.82. Dashes and blanks count as missing, so they fall
  // through to the morning side and then to empty text. The market is open only when isLive is the
  // boolean true and the day is not a closed one.
  it.each([
    [
      'evening figures first',
      {
        evening: { eSet: '1590.10', eVal: '40,000.00' },
        morning: { mSet: '1588.82', mVal: '35,776.44' },
        live: 20,
      },
      { currentSet: '1590.10', currentValue: '40,000.00', currentTwod: '20' },
    ],
    [
      'morning SET when the evening lacks it',
      { evening: { eVal: '40,000.00' }, morning: { mSet: '1588.82' } },
      { currentSet: '1588.82', currentValue: '40,000.00' },
    ],
    [
      'the morning figures while the evening ones are placeholders',
      { evening: { eSet: '--', eVal: ' ' }, morning: { mSet: '1588.82', mVal: '35,776.44' } },
      { currentSet: '1588.82', currentValue: '35,776.44' },
    ],
    [
      'placeholders on both sides',
      { evening: { eSet: '--', eVal: '--' }, morning: { mSet: '--', mVal: '' } },
      { currentSet: '', currentValue: '' },
    ],
    [
      'nothing at all',
      {},
      { currentSet: '', currentValue: '', currentTwod: '', currentTime: '', isMarketOpen: false },
    ],
    [
      'live and open',
      { isLive: true, is_close_day: false, last_updated: '12:00:01' },
      { isMarketOpen: true, currentTime: '12:00:01', serverTime: '12:00:01' },
    ],
    ['live on a closed day', { isLive: true, is_close_day: true }, { isMarketOpen: false }],
    ['isLive not strictly true', { isLive: 'true' }, { isMarketOpen: false }],
  ])('getLiveData maps %s', async (_name, feed, expected) => {
    serve({ [LIVE]: json(feed) });
    const outcome = await drive(() => ApiService.getLiveData());
    // Compares only the fields named in the case, so each row can stay limited to the rule it
    // tests.
    expect(outcome.value).toMatchObject(expected);
    expect(server.requests[0].headers['cache-control']).toBe('no-cache');
    expect(opLines()).toEqual([
      '[LiveData] Fetching with secure authentication (attempt 1)',
      '[LiveData] ✅ Data received successfully',
    ]);
  });

  // Only the unanswered request is repeated. A 404 or a list body ends the call after one request,
  // unlike the generic path, where a 404 gets three attempts.
  it.each([
    ['a 404', json({}, 404), 'Exception: Unexpected error: HttpException: HTTP 404: Not Found', 1],
    [
      'a list body',
      json([1]),
      'Exception: Unexpected error: FormatException: The response body is not a JSON object',
      1,
    ],
    ['an unanswered request', silent, 'SocketException: Request timeout', 3],
  ])('getLiveData on %s', async (_name, handler, text, tries) => {
    serve({ [LIVE]: handler });
    const outcome = await drive(() => ApiService.getLiveData());
    expect(outcome.text).toBe(text);
    expect(hits(LIVE)).toBe(tries);
    // The timeout row is the only one with three tries, and each try must log its own transport
    // line.
    if (tries === 3)
      expect(lines.filter((l) => l.startsWith('[LiveData] Transport error: receiveTimeout - '))).toHaveLength(
        3,
      );
  });
});

describe('getLockedPredictions', () => {
  // The smallest item that counts as usable: both lists are present and not empty.
  const filled = { singles: ['1', '2'], pairs: ['12', '21'] };
  // The first item with both lists filled wins. In the first row, item one has no singles and item
  // two has no pairs, so item three is taken. A text such as '1,2' is not a list, so its item is
  // skipped, whereas a list of numbers is accepted as filled and then read as no singles, with its
  // pairs kept.
  it.each([
    [
      'morning: skips an item with empty singles',
      'morning',
      { [MORNING]: json({ history: [{ singles: [], pairs: ['00'] }, { singles: ['3'] }, filled] }) },
      { singles: ['1', '2'], pairs: ['12', '21'] },
    ],
    [
      'evening: takes the first filled item',
      'evening',
      { [EVENING]: json({ history: [{ singles: ['9'], pairs: ['99'] }, filled] }) },
      { singles: ['9'], pairs: ['99'] },
    ],
    [
      'no session: falls back to the evening history',
      '',
      { [MORNING]: json({ history: [{ singles: [], pairs: [] }] }), [EVENING]: json({ history: [filled] }) },
      filled,
    ],
    [
      'no session and no usable item',
      '',
      { [MORNING]: json({ history: [] }), [EVENING]: json({}) },
      { singles: [], pairs: [] },
    ],
    ['the history request fails', 'morning', {}, { singles: [], pairs: [] }],
    [
      'singles present but not a list',
      'morning',
      { [MORNING]: json({ history: [{ singles: '1,2', pairs: ['12'] }] }) },
      { singles: [], pairs: [] },
    ],
    [
      'singles that are not all texts',
      'morning',
      { [MORNING]: json({ history: [{ singles: [1, 2], pairs: ['12'] }] }) },
      { singles: [], pairs: ['12'] },
    ],
  ])('%s', async (_name, session, routes, expected) => {
    // An empty route table makes the history request fail with 404; the method still answers with
    // empty lists.
    serve(routes);
    const outcome = await drive(() => ApiService.getLockedPredictions(session));
    // Picks out the two lists, so other fields of the answer do not matter. A rejected call would
    // give undefined for both and fail the comparison.
    expect({ singles: outcome.value?.singles, pairs: outcome.value?.pairs }).toEqual(expected);
    // The first line of all, so it is logged before the client is prepared or any request starts.
    expect(lines[0]).toBe(`getLockedPredictions: Starting for session: ${session}`);
  });

  it('logs what it returns and the singles it could not read', async () => {
    serve({ [MORNING]: json({ history: [{ singles: [1], pairs: ['12', '34'] }] }) });
    await drive(() => ApiService.getLockedPredictions('morning'));
    // The unreadable singles are reported but do not discard the item: its two pairs are still
    // counted in the closing line.
    expect(lines.some((l) => l.startsWith('Error parsing singles JSON: FormatException'))).toBe(true);
    expect(lines.at(-1)).toBe('getLockedPredictions: Returning response for morning with singles=0, pairs=2');
  });
});

// Sends random and extreme bodies with status 200 to each listed method. The rule is that bad data
// ends in a record or in a known kind of failure, and never in a raw TypeError or similar from
// inside the parser.
describe('whatever the backend sends', () => {
  const KINDS = ['SocketException', 'HttpException', 'Exception', 'TimeoutException', 'SecurityException'];
  // Valid JSON of 50,000 nested arrays, a depth at which code that calls itself for each level can
  // exhaust the stack.
  const deep = '['.repeat(50_000) + ']'.repeat(50_000);
  // Three sources: proper JSON under either content type, arbitrary text falsely labelled as JSON,
  // and the deeply nested array.
  const body = fc.oneof(
    fc.record({ json: fc.jsonValue(), type: fc.constantFrom('application/json', 'text/plain') }),
    fc.record({ json: fc.string(), type: fc.constant('application/json') }),
    fc.constant({ json: deep, type: 'application/json' }),
  );
  // The boolean says whether the method may reject. Those marked false must turn every failure
  // into a value, such as null, empty lists or sample records.
  const operations: [string, () => Promise<unknown>, boolean][] = [
    ['getSession', () => ApiService.getSession(), true],
    ['getHealth', () => ApiService.getHealth(), false],
    ['getPredictions', () => ApiService.getPredictions(), true],
    ['getMorningPredictions', () => ApiService.getMorningPredictions(), true],
    ['getEveningPredictions', () => ApiService.getEveningPredictions(), true],
    ['getMorningPredictionHistory', () => ApiService.getMorningPredictionHistory(), false],
    ['getMLAccuracy', () => ApiService.getMLAccuracy(), true],
    ['getMLStatus', () => ApiService.getMLStatus(), true],
    ['getResults', () => ApiService.getResults(), true],
    ['getHolidays', () => ApiService.getHolidays(), true],
    ['getDailyResults', () => ApiService.getDailyResults(), false],
    ['getLiveData', () => ApiService.getLiveData(), true],
    ['getAIHistory', () => ApiService.getAIHistory(), true],
    ['get3DResults', () => ApiService.get3DResults(), true],
    ['getLockedPredictions', () => ApiService.getLockedPredictions(''), false],
  ];

  it.each(operations)(
    '%s ends in its record or one of the five failure kinds',
    async (_name, operation, mayFail) => {
      // beforeEach runs once for the whole property and not for each body, so all runs of one
      // method share the same prepared client and growing logs.
      await fc.assert(
        fc.asyncProperty(body, async ({ json: value, type }) => {
          // A generated string is sent as it is, without quotes, so it is usually not valid JSON;
          // other values are serialised first.
          route = (_req, res) =>
            reply(res, 200, typeof value === 'string' ? value : JSON.stringify(value), type);
          const outcome = await drive(operation);
          // Any fulfilled result is accepted, because random data may happen to form a valid
          // record.
          if (outcome.failure === undefined) return;
          expect(mayFail).toBe(true);
          expect(KINDS).toContain((outcome.failure as Error).name);
          // The text form must lead with the kind's name, the same prefix that the exact
          // comparisons above depend on.
          expect(outcome.text.startsWith(`${(outcome.failure as Error).name}: `)).toBe(true);
        }),
        { numRuns: 25 },
      );
    },
  );
});
