/*
 * Drives the live results service against a test server and checks the parsed data, the request
 * headers, the log lines and the failures. The feed origin comes from a mocked configuration, so
 * the mock must be in place before the service module loads. Single reads come first; the stream
 * tests then advance a faked poll timer and wait for each answer, because answers come from the
 * server and not from the faked clock. The pinned client has to be initialised before a request,
 * which the setup does for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink } from '../platform/debug_log';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { hangUp, json } from '@testing/live_feed_test_server';
import { connectivity } from '../utils/connectivity';
import { overrideOrigin } from '@testing/config_override';
import { feedServerSuite, until } from '@testing/feed_suite';
import { resetServicesForTests } from '@testing/reset_services';

// Vitest hoists this call above the imports, so the factory loads its helper itself instead of
// using an imported name.
vi.mock('../config/app_config', async (importOriginal) =>
  (await import('@testing/config_override')).configWithOrigins(importOriginal),
);

/**
 * Loaded dynamically, after the mock is registered, so that the service sees the origins the tests
 * can override.
 */
const { LiveResultsService, LiveResultsData } = await import('./live_results_service');

describe('LiveResultsService', () => {
  const feed = feedServerSuite('liveFeedOrigin');
  const { lines } = feed;

  beforeEach(async () => {
    await CertificatePinningService.instance.initialize();
  });
  afterEach(() => {
    resetServicesForTests();
    resetDebugLogSink();
    vi.useRealTimers();
  });

  it('reads the feed with the four base headers and logs the exchange', async () => {
    feed.server.handle(
      json({
        date: '2025-01-15',
        last_updated: '2025-01-15 10:00:05',
        isLive: true,
        live: '26',
        morning: { mModern: '47', mInternet: '82', mSet: '1,588.82' },
        evening: { eModern: '', eInternet: '' },
      }),
    );
    const data = await LiveResultsService.getLiveResults();
    // The two sections are matched loosely here, and the morning one is then checked by field, so
    // a further field in a section does not break this comparison.
    expect(data).toEqual(
      new LiveResultsData('2025-01-15 10:00:05', true, false, '', '26', expect.anything(), expect.anything()),
    );
    expect(data.morning).toMatchObject({ mModern: '47', mInternet: '82' });
    // Node gives incoming header names in lower case, hence the spelling of the keys below.
    const headers = feed.server.requests[0].headers;
    expect(feed.server.requests[0].url).toBe('/api/all');
    expect(headers['user-agent']).toBe('ai.zentavo.app');
    expect(headers['x-app-token']?.length).toBeGreaterThan(0);
    expect(headers.accept).toBe('application/json');
    expect(headers['x-app-package']).toBeUndefined();
    expect(lines).toEqual([
      `[LiveResultsService] Fetching from: ${feed.server.origin}/api/all`,
      '[LiveResultsService] Response status: 200',
      '[LiveResultsService] Data received successfully',
    ]);
  });

  // Missing sections still arrive as objects with empty texts, so code that reads them needs no
  // null check, and a missing "live" becomes "00".
  it('gives defaults for a document without "live", "morning" and "evening"', async () => {
    feed.server.handle(json({ isLive: false }));
    const data = await LiveResultsService.getLiveResults();
    expect(data.live).toBe('00');
    expect(data.morning).toMatchObject({ mModern: '', mInternet: '' });
    expect(data.evening).toMatchObject({ eModern: '', eInternet: '' });
  });

  // A value of the wrong type is not converted or replaced by a default: "true" as text fails the
  // whole read. The 403 row is anchored at both ends, so it fixes the exact text of the failure.
  it.each([
    ['an "isLive" sent as text', json({ isLive: 'true' }), /FormatException/],
    ['a "morning" that is not an object', json({ morning: 'x' }), /FormatException/],
    ['a 403', json({ error: 'forbidden' }, 403), /^Exception: HTTP 403: Forbidden$/],
    ['a JSON array', json([1, 2]), /FormatException/],
  ])('fails on %s', async (_label, handler, text) => {
    feed.server.handle(handler);
    // Turns the rejection into a value that can be matched. If the call succeeded, the data's text
    // would not fit the pattern, so a missing failure is noticed as well.
    const failure = await LiveResultsService.getLiveResults().catch((e: unknown) => e);
    expect(String(failure)).toMatch(text);
    expect(lines.at(-1)).toMatch(/^\[LiveResultsService\] API failed: /);
  });

  it('turns an unreachable feed into "Network error: " and logs the transport category', async () => {
    // Points the feed at a local port where the connection is expected to fail, so the request
    // breaks before any HTTP status exists.
    overrideOrigin('liveFeedOrigin', 'http://127.0.0.1:9');
    try {
      const failure = await LiveResultsService.getLiveResults().catch((e: unknown) => e);
      expect(String(failure)).toMatch(/^Exception: Network error: /);
      expect(
        lines.some((l) => l.startsWith('[LiveResultsService] Transport error: connectionError - ')),
      ).toBe(true);
    } finally {
      // Put back in finally, so that a failed assertion does not leave later tests with the dead
      // origin.
      overrideOrigin('liveFeedOrigin', feed.server.origin);
    }
  });

  it('passes on the pinning failure when nobody initialised the pinned client', async () => {
    // Undoes the initialisation done in beforeEach. The failure must come through with its own
    // text, without the "Network error: " prefix.
    resetServicesForTests();
    const failure = await LiveResultsService.getLiveResults().catch((e: unknown) => e);
    expect(String(failure)).toBe(
      'SecurityException: Certificate pinning not initialized. Call initialize() first.',
    );
    // No request reached the server, so the refusal comes before anything is sent.
    expect(feed.server.requests).toHaveLength(0);
  });

  it('shares one channel and one 5-second poll; a bad document becomes an error event', async () => {
    // Only the timer functions are faked. Advancing them fires the poll, but the answer still has
    // to come from the server, so each step then waits with until.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    feed.server.handle(json({ live: '11' }));
    const a: string[] = [];
    const b: string[] = [];
    LiveResultsService.streamLiveResults().listen(
      (d) => a.push(d.live),
      (e) => a.push(`error ${String(e)}`),
    );
    LiveResultsService.streamLiveResults().listen((d) => b.push(d.live));
    await until(() => a.length === 1, 'the first poll');
    // Checked without a further wait: both listeners get the value from the same poll.
    expect(b).toEqual(['11']);

    feed.server.handle(json({ live: '12', isLive: 'true' }));
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => a.length === 2, 'the second poll');
    expect(a[1]).toMatch(/^error Exception: |^error FormatException: /);
    // The second listener passed no error handler, and the bad document leaves its list as it was.
    expect(b).toEqual(['11']);

    feed.server.handle(json({ live: '13' }));
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => a.length === 3, 'the third poll');
    expect(a[2]).toBe('13');
    // Two listeners over three polls made three requests; a poll of their own for each listener
    // would have made six. The first poll needed no timer step, so it runs at the start and not
    // after 5 seconds.
    expect(feed.server.requests).toHaveLength(3);
  });

  it('three failed polls of the stream in a row count as offline, and the next answer ends it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    feed.server.handle(json({ live: '11' }));
    const seen: string[] = [];
    LiveResultsService.streamLiveResults().listen(
      (d) => seen.push(d.live),
      () => seen.push('error'),
    );
    await until(() => seen.length === 1, 'the first poll');
    const answeredAt = connectivity.getSnapshot().lastAnswerAt;
    expect(answeredAt).not.toBeNull();

    feed.server.handle(hangUp);
    const offlineAfter: boolean[] = [];
    // Each poll adds one event, a value or an error, so the length of seen equals the number of
    // the poll. Poll 1 was answered, and polls 2 to 4 are the three failures in a row.
    for (let poll = 2; poll <= 4; poll++) {
      await vi.advanceTimersByTimeAsync(5000);
      await until(() => seen.length === poll, `poll ${poll}`);
      offlineAfter.push(connectivity.getSnapshot().isOffline);
    }
    expect(offlineAfter).toEqual([false, false, true]);
    // Failed polls leave the time of the last answer alone, so it still belongs to poll 1.
    expect(connectivity.getSnapshot().lastAnswerAt).toBe(answeredAt);

    // An answer that is not the document keeps the count; the document ends it.
    feed.server.handle(json({}, 500));
    // A 500 shows that the server is reachable, yet it neither ends the offline state nor moves
    // the time of the last answer.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => seen.length === 5, 'poll 5');
    expect(connectivity.getSnapshot()).toEqual({ isOffline: true, lastAnswerAt: answeredAt });
    feed.server.handle(json({ live: '12' }));
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => seen.length === 6, 'poll 6');
    expect(connectivity.getSnapshot().isOffline).toBe(false);
    // Date is not among the faked functions, so real time passes between the two answers and the
    // strict comparison can hold.
    expect(connectivity.getSnapshot().lastAnswerAt).toBeGreaterThan(answeredAt!);
  });
});
