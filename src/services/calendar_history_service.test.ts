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

// A calendar feed host on a free port that answers from a queue of replies.
type Reply = { status: number; body: unknown } | 'hang-up';
let server: Server;
let replies: Reply[] = [];
let seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    if (reply === undefined || reply === 'hang-up') {
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  (AppConfig as { calendarFeedOrigin: string }).calendarFeedOrigin = `http://127.0.0.1:${port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let lines: string[];
beforeEach(() => {
  CalendarHistoryService._cachedData = null;
  replies = [];
  seen = [];
  lines = [];
  setDebugLogSink((l) => lines.push(l));
});
afterEach(() => {
  resetDebugLogSink();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CalendarHistoryEntry', () => {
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
    expect(CalendarHistoryEntry.fromJson({ twod_result: 7, date: 20250106, set_index: null })).toEqual(
      new CalendarHistoryEntry('20250106', 0, '', 0, '7'),
    );
    expect(() => CalendarHistoryEntry.fromJson({ set_index: '1588.82' })).toThrow(
      '"set_index" must be a number',
    );
  });
});

describe('CalendarHistoryService.streamData', () => {
  it('first event 300 s after listening; the period counts from the end of each fetch', async () => {
    vi.useFakeTimers();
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
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fetches).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(fetches).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(errors).toHaveLength(2);
    a.cancel();
    b.cancel();
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(fetches).toHaveBeenCalledTimes(3);
  });
});
