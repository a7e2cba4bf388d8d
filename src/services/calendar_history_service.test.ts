/*
 * Runs the calendar client against a local HTTP server and checks the parsed entries, the headers
 * sent, the number of requests and the logged lines. The configured feed origin is pointed at that
 * server once; each test then queues `replies` and counts in `seen` what reached the host.
 * Services are reset before each test, because a list cached by one test would turn another's
 * expected failure into a success. The stream tests use no network: they replace getAllData with a
 * spy and move fake timers, so they check scheduling alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '../config/app_config';
import { resetDebugLogSink, setDebugLogSink } from '../platform/debug_log';
import {
  CALENDAR_REFRESH_MS,
  CalendarHistoryEntry,
  CalendarHistoryService,
} from './calendar_history_service';
import { resetServicesForTests } from '@testing/reset_services';

// A calendar feed host on a free port that answers from a queue of replies.
type Reply = { status: number; body: unknown } | 'hang-up';
let server: Server;
let replies: Reply[] = [];
let seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    // The last reply stays in the queue and is repeated: with a feed followed by a 503, the first
    // request gets the feed and every later one the 503, however many attempts are made.
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    if (reply === undefined || reply === 'hang-up') {
      // Closing the socket without an answer makes the client see a transport failure, not an HTTP
      // status. A test that queues nothing gets the same.
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is known only once the server listens. Setting the origin this late still works
  // because ApiUrls reads it each time an address is built.
  (AppConfig as { calendarFeedOrigin: string }).calendarFeedOrigin = `http://127.0.0.1:${port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let lines: string[];
beforeEach(() => {
  resetServicesForTests();
  replies = [];
  seen = [];
  lines = [];
  setDebugLogSink((l) => lines.push(l));
});
// Undone here and not at the end of each test, so that a failed expectation cannot leave spies or
// fake timers behind for the next one.
afterEach(() => {
  resetDebugLogSink();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `status` is the word inside the JSON body; the HTTP status stays 200.
 */
const feed = (data: unknown, status = 'success') => ({ status: 200, body: { status, data } });
const entry = {
  date: '2025-01-06',
  market_value: 35776.44,
  session_time: '12:01:00',
  set_index: 1588.82,
  twod_result: '26',
};

describe('CalendarHistoryEntry', () => {
  // The last row is neither morning nor evening and still shows "4:30 PM", since displayTime asks
  // only whether the slot is the morning one.
  it.each([
    ['16:30:00', false, true, '4:30 PM'],
    ['12:01:00', true, false, '12:01 PM'],
    ['11:00:00', false, false, '4:30 PM'],
  ])('session time %s', (sessionTime, isMorning, isEvening, displayTime) => {
    const e = CalendarHistoryEntry.fromJson({ session_time: sessionTime });
    expect({ isMorning: e.isMorning, isEvening: e.isEvening, displayTime: e.displayTime }).toEqual({
      isMorning,
      isEvening,
      displayTime,
    });
  });

  it('turns any value into text and supplies defaults', () => {
    // The numbers 7 and 20250106 become text, a null index and the missing market value become 0,
    // and the missing session time becomes empty text. Numeric fields are not converted the other
    // way, so the text "1588.82" is refused below.
    expect(CalendarHistoryEntry.fromJson({ twod_result: 7, date: 20250106, set_index: null })).toEqual(
      new CalendarHistoryEntry('20250106', 0, '', 0, '7'),
    );
    expect(() => CalendarHistoryEntry.fromJson({ set_index: '1588.82' })).toThrow(
      '"set_index" must be a number',
    );
  });
});

describe('CalendarHistoryService.getAllData', () => {
  it('reads the feed through the pinned client with the full header set', async () => {
    replies = [feed([entry, { ...entry, session_time: '16:30:00', twod_result: 7 }])];
    const list = await CalendarHistoryService.getAllData();
    expect(list.map((e) => [e.twodResult, e.displayTime, e.setIndex, e.marketValue])).toEqual([
      ['26', '12:01 PM', 1588.82, 35776.44],
      ['7', '4:30 PM', 1588.82, 35776.44],
    ]);
    expect(seen[0]['x-app-token']).not.toBe('');
    // Node lower-cases the names of incoming headers, hence the spelling. Other headers added by
    // the HTTP client are allowed.
    expect(Object.keys(seen[0])).toEqual(
      expect.arrayContaining([
        'user-agent',
        'x-app-token',
        'accept',
        'x-app-package',
        'x-app-version',
        'x-app-build',
      ]),
    );
    expect(lines).toContain('[CalendarHistoryService] 📡 Fetching calendar data (attempt 1)');
    expect(lines).toContain('[CalendarHistoryService] ✅ Received 2 calendar entries');
  });

  it('a 403 on the first call fails after one attempt with "Unexpected error: "', async () => {
    replies = [{ status: 403, body: { detail: 'forbidden' } }];
    // The 403 raises an HttpException, which is not a TransportFailure, so onFailure wraps its
    // text and forbids a retry. With nothing cached, giveUp throws the wrapped failure.
    await expect(CalendarHistoryService.getAllData()).rejects.toThrow(
      'Unexpected error: HttpException: Access denied. Please update the app.',
    );
    expect(seen).toHaveLength(1);
    expect(lines).toContain('[CalendarHistoryService] ❌ 403 Forbidden - Authentication failed');
  });

  // The first two make parseFeed return null, the third makes numberOrZero throw and the last
  // fails on its status code. None is a transport failure, so none is retried.
  it.each([
    ['a status other than "success"', feed([entry], 'error')],
    ['no "data"', { status: 200, body: { status: 'success' } }],
    ['a text SET index', feed([{ ...entry, set_index: '1588.82' }])],
    ['a 404', { status: 404, body: {} }],
  ])('%s ends the call after one attempt, falling back to an earlier list', async (_name, bad) => {
    replies = [feed([entry]), bad];
    await CalendarHistoryService.getAllData();
    const again = await CalendarHistoryService.getAllData();
    expect(again).toHaveLength(1);
    // One request filled the cache and one got the bad answer.
    expect(seen).toHaveLength(2);
    expect(lines.at(-1)).toBe('[CalendarHistoryService] 📦 Returning 1 cached entries');
  });

  it('three failed attempts after an earlier success return the earlier list', async () => {
    replies = [feed([entry, entry]), { status: 503, body: {} }];
    await CalendarHistoryService.getAllData();
    const started = Date.now();
    const list = await CalendarHistoryService.getAllData();
    // Measured on the real clock: the pauses add up to 3000 ms, and the limit leaves 100 ms of
    // slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900); // 1 s and 2 s pauses
    expect(list).toHaveLength(2);
    // One request for the first load and three for the failing call; unlike a 404, a 503 is
    // expected to be tried again.
    expect(seen).toHaveLength(4);
    expect(lines.at(-1)).toBe('[CalendarHistoryService] 📦 Returning 2 cached entries');
  });

  it('an empty list replaces the cache, so a later failure fails', async () => {
    replies = [feed([entry]), feed([]), 'hang-up'];
    await CalendarHistoryService.getAllData();
    // An empty feed is a good answer and overwrites the cached entry. giveUp falls back only on a
    // list with entries, so the hang-up that follows must reach the caller.
    await expect(CalendarHistoryService.getAllData()).resolves.toEqual([]);
    // A transport failure is converted without the "Unexpected error: " wrapping, so its own name
    // and message arrive.
    await expect(CalendarHistoryService.getAllData()).rejects.toMatchObject({
      name: 'HttpException',
      message: expect.stringMatching(/^Network error: /),
    });
  });
});

describe('CalendarHistoryService.streamData', () => {
  it('first event 300 s after listening; the period counts from the end of each fetch', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the latest fetch, so the test decides how long that fetch stays open.
    let finish!: (v: CalendarHistoryEntry[]) => void;
    const fetches = vi
      .spyOn(CalendarHistoryService, 'getAllData')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const data: unknown[] = [];
    const sub = CalendarHistoryService.streamData().listen((v) => data.push(v));
    await vi.advanceTimersByTimeAsync(CALENDAR_REFRESH_MS - 1);
    expect(fetches).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CALENDAR_REFRESH_MS); // still fetching: no second fetch
    expect(fetches).toHaveBeenCalledTimes(1);
    finish([]);
    // The fetch began at 300 s and ends at 600 s, so the next is due at 900 s. A fixed interval
    // would have started one at 600 s.
    await vi.advanceTimersByTimeAsync(CALENDAR_REFRESH_MS - 1);
    expect(data).toEqual([[]]);
    expect(fetches).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toHaveBeenCalledTimes(2);
    sub.cancel();
  });

  it('delivers failures as errors and goes on; each stream has its own timer', async () => {
    vi.useFakeTimers();
    const fetches = vi.spyOn(CalendarHistoryService, 'getAllData').mockRejectedValue(new Error('down'));
    const errors: unknown[] = [];
    const a = CalendarHistoryService.streamData().listen(
      () => {},
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(100_000);
    const b = CalendarHistoryService.streamData().listen(() => {});
    // Stream a started at 0 s and b at 100 s. At 300 s only a has fetched, at 400 s b follows, and
    // at 600 s a fetches again, which makes three fetches, two of them reported to a's error
    // handler. Stream b has no handler, so its failure is dropped without breaking the stream.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fetches).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(fetches).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(errors).toHaveLength(2);
    a.cancel();
    b.cancel();
    // Without cancelling, b would fetch at 700 s and a at 900 s; the count staying at three shows
    // that both waiting timers were cleared.
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(fetches).toHaveBeenCalledTimes(3);
  });
});
