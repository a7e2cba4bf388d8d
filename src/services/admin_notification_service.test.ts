/*
 * Checks the notice service against a local feed server: how long a notice is reused, which
 * headers go out, and what callers get when a fetch fails. Only Date is faked, so cache age moves
 * by setSystemTime while network I/O runs on real timers. The pinning service is initialised
 * before each test because the notice request goes through the pinned client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink } from '../platform/debug_log';
import { CertificatePinningService } from './security/certificate_pinning_service';
import { json } from '@testing/live_feed_test_server';
import { overrideOrigin } from '@testing/config_override';
import { feedServerSuite } from '@testing/feed_suite';

// Replaces the configured origins with ones the tests can redirect; the service is then loaded by
// a dynamic import and sees the replaced configuration.
vi.mock('../config/app_config', async (importOriginal) =>
  (await import('@testing/config_override')).configWithOrigins(importOriginal),
);

const { AdminNotification, AdminNotificationService } = await import('./admin_notification_service');

const NOTICE = {
  enabled: true,
  message: 'Server maintenance at 13:00',
  type: 'warning',
  created_at: '',
  expires_at: null,
};

describe('AdminNotificationService', () => {
  const feed = feedServerSuite('predictionApiOrigin');
  const { lines } = feed;

  beforeEach(async () => {
    // The clock stands still until a test moves it, which makes the one-millisecond cache boundary
    // below exact.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 0, 15, 4) });
    await CertificatePinningService.instance.initialize();
  });
  afterEach(() => {
    resetDebugLogSink();
    vi.useRealTimers();
  });

  it('caches a notice for five minutes and sends exactly the two JSON headers', async () => {
    feed.server.handle(json(NOTICE));
    const first = await AdminNotificationService.getNotification();
    // At 299,999 ms the age is still below the 300,000 ms limit, so no second request is made.
    vi.setSystemTime(Date.now() + 299_999);
    const second = await AdminNotificationService.getNotification();
    // Identity, not equality: the cached object itself is returned.
    expect(second).toBe(first);
    expect(first.isActive).toBe(true);
    expect(feed.server.requests).toHaveLength(1);
    expect(feed.server.requests[0].url).toBe('/api/v1/notification/');
    const h = feed.server.requests[0].headers;
    expect([h['content-type'], h.accept]).toEqual(['application/json', 'application/json']);
    expect(h['x-app-token']).toBeUndefined();
    expect(h['user-agent']).toBeUndefined();
    expect(lines).toEqual([
      `[AdminNotificationService] Fetching from: ${feed.server.origin}/api/v1/notification/`,
      '[AdminNotificationService] Response status: 200',
      '[AdminNotificationService] Notification loaded: enabled=true',
      '[AdminNotificationService] Using cached notification',
    ]);
    // One more millisecond makes the age exactly 300,000 ms. The comparison is strict, so the
    // notice is now stale.
    vi.setSystemTime(Date.now() + 1);
    await AdminNotificationService.getNotification();
    expect(feed.server.requests).toHaveLength(2);
  });

  it.each([
    ['a 500 (a transport failure)', json({}, 500), /^\[AdminNotificationService\] Transport error: other - /],
    ['a 404', json({}, 404), /^\[AdminNotificationService\] Error: Exception: HTTP 404: Not Found$/],
    [
      'a text body',
      (_q: unknown, res: import('node:http').ServerResponse) => res.end('{"enabled":true}'),
      /Error: /,
    ],
    ['a wrongly typed field', json({ enabled: 'yes' }), /Error: FormatException/],
  ])(
    'after %s yields the earlier notice however old, and tries again next time',
    async (_l, handler, line) => {
      feed.server.handle(json(NOTICE));
      const good = await AdminNotificationService.getNotification();
      // An hour is far beyond the cache limit, so the next call must go to the server and meet the
      // failing handler.
      vi.setSystemTime(Date.now() + 3_600_000);
      feed.server.handle(handler as never);
      await expect(AdminNotificationService.getNotification()).resolves.toBe(good);
      expect(lines.at(-1)).toMatch(line);
      await AdminNotificationService.getNotification();
      // One good fetch, one failure and one new try make three. A failure neither retries within
      // its call nor renews the fetch time.
      expect(feed.server.requests).toHaveLength(3);
    },
  );

  // The result is the empty notice only while nothing is cached; a notice left by an earlier test
  // would be returned instead.
  it('a first fetch that fails yields a disabled empty notice', async () => {
    overrideOrigin('predictionApiOrigin', 'http://127.0.0.1:9');
    try {
      const n = await AdminNotificationService.getNotification();
      expect(n).toEqual(AdminNotification.empty());
      expect(n.isActive).toBe(false);
    } finally {
      // Restored even when an assertion fails, so later tests reach the feed server again.
      overrideOrigin('predictionApiOrigin', feed.server.origin);
    }
  });

  it('a notice enabled with an empty message is not active', async () => {
    feed.server.handle(json({ enabled: true, message: '' }));
    expect((await AdminNotificationService.getNotification()).isActive).toBe(false);
  });
});
