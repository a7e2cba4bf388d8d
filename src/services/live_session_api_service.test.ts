/*
 * Drives LiveSessionApiService against a local feed server, covering single fetches, the three
 * attempts and the polled stream. The clock is faked but the network is real, so tests alternate
 * between advancing timers by exact amounts and waiting with until for a socket or a log line to
 * catch up. The service keeps its stream, cached record and initialised flag in statics, so a test
 * that expects a failure needs a start without a record cached by an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink } from '../platform/debug_log';
import { hangUp, json } from '@testing/live_feed_test_server';
import { overrideOrigin } from '@testing/config_override';
import { feedServerSuite, until } from '@testing/feed_suite';
import type { LiveSessionData as Data } from './live_session_api_service';
import { resetServicesForTests } from '@testing/reset_services';

// vi.mock is hoisted above the imports, so the helper has to be imported inside the factory
// instead of being taken from the top of the module.
vi.mock('../config/app_config', async (importOriginal) =>
  (await import('@testing/config_override')).configWithOrigins(importOriginal),
);

/**
 * Loaded here, once the mocked configuration is registered. The import of Data above is type-only
 * and disappears at run time, so it does not load the service early.
 */
const { LiveSessionApiService } = await import('./live_session_api_service');

/**
 * The evening mixes an empty text with "--": the fetch test expects both to arrive unchanged, so
 * "" is not treated like a missing field.
 */
const FEED = {
  date: '2025-01-15',
  morning: { mSet: '1,588.82', mVal: '35,776.44', mResult: '26', twLabel: 'TW' },
  evening: { eSet: '1,590.11', eVal: '', eResult: '--' },
};

describe('LiveSessionApiService', () => {
  const feed = feedServerSuite('liveFeedOrigin');
  const { lines } = feed;

  beforeEach(() => {
    // Only these four functions are faked. Other scheduling stays real, which lets requests to the
    // loopback server finish while the service's pauses stand still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    resetServicesForTests();
    // Two tests point the origin at a dead port, so the server's own address is put back for the
    // next one.
    overrideOrigin('liveFeedOrigin', feed.server.origin);
    resetDebugLogSink();
    vi.useRealTimers();
  });

  it('initialises the pinned client itself and sends the seven headers', async () => {
    feed.server.handle(json(FEED));
    const data = await LiveSessionApiService.fetchLiveSessionData();
    expect(data.morning).toEqual({ mResult: '26', mSet: '1,588.82', mVal: '35,776.44' });
    expect(data.evening).toEqual({ eResult: '--', eSet: '1,590.11', eVal: '' });
    const h = feed.server.requests[0].headers;
    expect([h['user-agent'], h['content-type'], h.accept]).toEqual([
      'ai.zentavo.app',
      'application/json',
      'application/json',
    ]);
    expect(h['x-app-token']).toBeTruthy();
    expect([h['x-app-package'], h['x-app-version'], h['x-app-build']].every(Boolean)).toBe(true);
    // The test never calls initialize(); this first line shows that the fetch did so before
    // sending its request.
    expect(lines[0]).toBe('[LiveSessionApiService] ✅ Initialized with App Check + SSL Pinning');
  });

  it('reads "--" for every field of a document without "morning" and "evening"', async () => {
    feed.server.handle(json({ date: '2025-01-18' }));
    const data = await LiveSessionApiService.fetchLiveSessionData();
    expect(data.morning).toEqual({ mResult: '--', mSet: '--', mVal: '--' });
    expect(data.evening).toEqual({ eResult: '--', eSet: '--', eVal: '--' });
  });

  it.each([
    ['morning', 'mInternet'],
    ['morning', 'mModern'],
    ['morning', 'tw'],
    ['morning', 'twLabel'],
    ['morning', 'mVal'],
    ['evening', 'eInternet'],
    ['evening', 'eModern'],
    ['evening', 'eResult'],
  ])('a number as %s "%s" fails the parse at once', async (session, key) => {
    // The spread replaces the whole session with an object of one key, so the number 5 is the only
    // value in that session that can break the parse.
    feed.server.handle(json({ ...FEED, [session]: { [key]: 5 } }));
    const failure = await LiveSessionApiService.fetchLiveSessionData().catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: Unexpected error: FormatException: "${key}" is not a text: 5`);
    // A parse error is no TransportFailure, so onFailure answers retry: false and two of the three
    // attempts stay unused.
    expect(feed.server.requests).toHaveLength(1);
  });

  it('a 403 ends the attempts at once as "Unexpected error: "', async () => {
    feed.server.handle(json({}, 403));
    const failure = await LiveSessionApiService.fetchLiveSessionData().catch((e: unknown) => e);
    expect(String(failure)).toBe(
      'Exception: Unexpected error: HttpException: Access denied. Please update the app.',
    );
    expect(feed.server.requests).toHaveLength(1);
    expect(lines).toContain('[LiveSessionApiService] ❌ 403 Forbidden - Authentication failed');
  });

  it('an unreachable feed is tried three times, 1 s and 2 s apart, then fails', async () => {
    overrideOrigin('liveFeedOrigin', 'http://127.0.0.1:9');
    let failure: unknown = null;
    const done = LiveSessionApiService.fetchLiveSessionData().catch((e: unknown) => (failure = e));
    // One pending timer means that the first attempt has failed and its pause has begun. Advancing
    // the clock before that point would not count towards the pause.
    await until(() => lines.length >= 1 && vi.getTimerCount() === 1, 'the first pause');
    await vi.advanceTimersByTimeAsync(999);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => vi.getTimerCount() === 1, 'the second pause');
    // The pauses are 1000 ms (999 + 1 above) and 2000 ms. The third failure is followed by no
    // pause, so awaiting the promise is enough.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(String(failure)).toBe('SocketException: No internet connection');
  });

  // Runs through three phases on one subscription: feed down with nothing cached, one good answer,
  // then a connection that hangs up.
  it('with the feed down from the start the stream emits nothing; after one success it repeats the cache', async () => {
    overrideOrigin('liveFeedOrigin', 'http://127.0.0.1:9');
    const events: Data[] = [];
    // An error event would be stored as null, so the empty list below also proves that listeners
    // hear no error, and the null check at the end does the same.
    LiveSessionApiService.getLiveSessionStream().listen(
      (d) => events.push(d),
      () => events.push(null as never),
    );
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => true, 'a tick');
    }
    await vi.advanceTimersByTimeAsync(4000);
    await until(
      () => lines.some((l) => l.startsWith('[LiveSessionApiService] ⚠️ Polling error: SocketException')),
      'a failed poll',
    );
    expect(events).toEqual([]);

    overrideOrigin('liveFeedOrigin', feed.server.origin);
    feed.server.handle(json(FEED));
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => events.length >= 1, 'a good poll');
    expect(events[0].morning.mResult).toBe('26');

    feed.server.handle(hangUp);
    const before = events.length;
    await vi.advanceTimersByTimeAsync(1000);
    // Two timers are the polling one and the pause of a failing request; the 3000 ms that follow
    // cover both pauses, 1 s and 2 s.
    await until(() => vi.getTimerCount() >= 2, 'a pause between attempts');
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => events.length > before, 'the cached record');
    expect(events.slice(before).every((e) => e !== null && e.morning.mResult === '26')).toBe(true);
    // This line is logged by giveUp, so the repeated record came out of the fetch itself as a
    // normal result and not through the failure branch of the poll.
    expect(lines).toContain('[LiveSessionApiService] 📦 Returning cached data after failures');
  });
});
