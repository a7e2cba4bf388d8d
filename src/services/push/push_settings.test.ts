/*
 * Exercises PushSettings end to end: the browser and Android cases send its requests to a push
 * service started in this process, while preferences and the push platform live in memory. The
 * service delivers Web Push to a local receiver, whose log shows what really went out. Service,
 * receiver and clock are shared by the whole file, but preferences are new for each test. Within a
 * test, building another PushSettings plays the next start of the app, since only the saved
 * preferences carry over.
 */
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimClock } from '../../../server/clock';
import { startPushService, type PushService } from '../../../server/push/service';
import { dateToDay, fromMyanmar, MARKS } from '../../../server/sim/time';
import {
  startWebPushStandIn,
  type TestSubscription,
  type WebPushStandIn,
} from '@testing/server/push_standins';
import { tempDir } from '@testing/temp_dir';
import { SecurityConfig } from '@/config/security_config';
import { MemoryPreferences } from '@testing/platform/memory/memory_preferences';
import { MemoryPush } from '@testing/platform/memory/memory_push';
import { preferencesPort } from '@/platform/preferences';
import { pushPort, type PushRequest } from '@/platform/push';
import { PUSH_TOPICS, type PushMessage } from './push_messages';
import { PUSH_ANSWERED_KEY, PUSH_KINDS_KEY, PUSH_STEP_LIMIT_MS, PushSettings } from './push_settings';

/**
 * The expected tags below spell out this same date, so the two must change together.
 */
const DAY = dateToDay('2027-02-16')!;
let web: WebPushStandIn;
let service: PushService;
let origin: string;
const clock = new SimClock(fromMyanmar(DAY, MARKS.morningLock - 60));

/**
 * Returns the body as unparsed text, because register runs JSON.parse on it itself.
 */
const realRequest = async (r: PushRequest) => {
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
  return { status: res.status, bodyText: await res.text() };
};

beforeAll(async () => {
  // The receiver has to be up first: the service's HTTPS agent is built from its CA file.
  web = await startWebPushStandIn();
  service = await startPushService({
    host: '127.0.0.1',
    port: 0,
    dataDir: tempDir('zentavo-push-app-'),
    allowedOrigins: [],
    appToken: SecurityConfig.getToken(),
    seed: 20230101,
    // Read through a closure on each call, so a later clock.set takes effect in the running
    // service.
    now: () => clock.now(),
    notice: () => null,
    vapidSubject: 'mailto:push@zentavo.test',
    webAgent: new Agent({ ca: readFileSync(web.caFile) }),
    fcm: null,
    limits: { tickMs: 50 },
  });
  // Port 0 lets the system pick a free port, so the origin is known only after the start.
  origin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  await service.close();
  await web.close();
});

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferencesPort.set(prefs);
});

/**
 * PushSettings looks the platform up in pushPort whenever it needs it, so this has to run before
 * the first load. The platform is returned for tests to inspect or alter.
 */
function webPlatform(sub: TestSubscription) {
  const platform = new MemoryPush('web', realRequest, { endpoint: sub.endpoint, keys: sub.keys });
  pushPort.set(platform);
  return platform;
}

/**
 * The receiver's log spans all tests in this file, hence the filter by endpoint.
 */
const tagsAt = (endpoint: string) =>
  web.received.filter((p) => p.endpoint === endpoint).map((p) => (JSON.parse(p.payload) as PushMessage).tag);

describe('push settings in the browser', () => {
  it('offers push on the start after the one that showed an official result, subscribes on "turn on" and receives the chosen kinds', async () => {
    const sub = web.subscribe();
    const platform = webPlatform(sub);
    const first = new PushSettings(origin);
    await first.load();
    expect(first.getSnapshot()).toMatchObject({ status: 'off', explainerDue: false });
    // With no earlier start on record, this call only saves the "seen" flag; the same instance
    // would not offer push even if called again.
    await first.officialResultSeen();
    expect(first.getSnapshot().explainerDue).toBe(false);
    const settings = new PushSettings(origin);
    await settings.officialResultSeen();
    expect(settings.getSnapshot().explainerDue).toBe(true);
    expect(platform.subscribedWith).toBeNull();

    // Saves the answer first, then asks for permission, fetches the config, subscribes with its
    // key and sends the PUT.
    await settings.acceptExplainer();
    expect(settings.getSnapshot()).toMatchObject({ status: 'on', explainerDue: false, problem: null });
    expect(platform.permissionState).toBe('granted');
    expect(platform.subscribedWith).toBe(service.vapidPublicKey);
    // Registers again with the remaining kinds; they are saved in the order of PUSH_KINDS,
    // whatever order they were switched in.
    await settings.setKind('lock', false);
    expect(await prefs.getString(PUSH_KINDS_KEY)).toBe('result,threeD,notice');

    // Counted before the clock moves, so that waitFor needs exactly one further delivery.
    const before = web.received.length;
    clock.set(fromMyanmar(DAY, MARKS.morningLock) - 100);
    // A push that must not come gives nothing to wait for, so the test allows 400 ms, eight times
    // the service's tickMs of 50. The exact list below then shows that the lock sent nothing.
    await new Promise((r) => setTimeout(r, 400));
    clock.set(fromMyanmar(DAY, MARKS.morningResult) - 100);
    await web.waitFor(before + 1);
    expect(tagsAt(sub.endpoint)).toEqual(['2d-result:2027-02-16:morning']);

    await settings.turnOff();
    expect(settings.getSnapshot().status).toBe('off');
    expect(platform.subscription).toBeNull();
    clock.set(fromMyanmar(DAY, MARKS.eveningResult) - 100);
    await new Promise((r) => setTimeout(r, 400));
    expect(tagsAt(sub.endpoint)).toEqual(['2d-result:2027-02-16:morning']);

    // Answered once: a later start offers it no more.
    const later = new PushSettings(origin);
    // Status is "off" again and the result was seen on an earlier start, so the saved answer alone
    // holds the explainer back.
    await later.officialResultSeen();
    expect(later.getSnapshot().explainerDue).toBe(false);
  });

  it('"not now" subscribes nothing and is not asked again', async () => {
    const platform = webPlatform(web.subscribe());
    // Stands for the earlier start that leaves the "seen" flag behind.
    await new PushSettings(origin).officialResultSeen();
    const settings = new PushSettings(origin);
    await settings.officialResultSeen();
    expect(settings.getSnapshot().explainerDue).toBe(true);
    await settings.declineExplainer();
    expect(await prefs.getString(PUSH_ANSWERED_KEY)).toBe('1');
    expect(platform.requests).toEqual([]);
    expect(platform.permissionState).toBe('prompt');
    const again = new PushSettings(origin);
    await again.officialResultSeen();
    expect(again.getSnapshot().explainerDue).toBe(false);
  });

  // Each row gives a title, the expected problem and a change to the platform made before turnOn.
  it.each([
    [
      'a refused permission',
      'permission',
      (p: MemoryPush) => {
        // A refusal does not throw: turnOn sets the problem itself and returns before any
        // registration.
        p.answer = 'denied';
      },
    ],
    [
      'a push service that cannot be reached',
      'service',
      (p: MemoryPush) => {
        p.respond = () => Promise.reject(new TypeError('fetch failed'));
      },
    ],
    [
      'a push service that refuses',
      'service',
      (p: MemoryPush) => {
        // The config request is the first to meet this status, so register throws before
        // subscribing, and change reports it as "service".
        p.respond = async () => ({ status: 403, bodyText: '{}' });
      },
    ],
  ] as const)('%s leaves push off and says why', async (_name, problem, arrange) => {
    const platform = webPlatform(web.subscribe());
    arrange(platform);
    const settings = new PushSettings(origin);
    await settings.turnOn();
    expect(settings.getSnapshot()).toMatchObject({ status: 'off', problem, busy: false });
    // Null rather than an empty text: save was never reached, so push still counts as never turned
    // on.
    expect(await prefs.getString(PUSH_KINDS_KEY)).toBeNull();
  });
});

describe('a subscribe call that never settles (a browser whose push service does not answer)', () => {
  it('counts as a failure after its time limit and frees the controls', async () => {
    // Must precede turnOn, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      const platform = new MemoryPush('web', async () => ({
        status: 200,
        bodyText: JSON.stringify({ vapidPublicKey: 'B'.repeat(87) }),
      }));
      platform.subscribeWeb = () => new Promise(() => {});
      pushPort.set(platform);
      const settings = new PushSettings(origin);
      // Not awaited here, as it can settle only once the fake time moves on.
      const turning = settings.turnOn();
      // One millisecond short of the limit, at 29,999 of 30,000 ms, the change is still pending;
      // the next millisecond rejects it.
      await vi.advanceTimersByTimeAsync(PUSH_STEP_LIMIT_MS - 1);
      expect(settings.getSnapshot().busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await turning;
      expect(settings.getSnapshot()).toMatchObject({ status: 'off', busy: false, problem: 'service' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('push settings where push cannot work', () => {
  it.each([
    ['no push service configured', '', 'web'],
    ['a platform without push', 'http://127.0.0.1:9', 'none'],
  ] as const)('%s: never offered, nothing asked', async (_name, pushOrigin, kind) => {
    const platform = new MemoryPush(kind);
    pushPort.set(platform);
    const settings = new PushSettings(pushOrigin);
    await settings.officialResultSeen();
    // change returns on "unavailable" before running its work, so not even the permission is asked
    // for.
    await settings.turnOn();
    expect(settings.getSnapshot()).toMatchObject({ status: 'unavailable', explainerDue: false });
    expect(platform.requests).toEqual([]);
    expect(platform.permissionState).toBe('prompt');
  });
});

describe('push settings in the Android app', () => {
  it('creates the app’s channels and follows one topic per chosen kind', async () => {
    const platform = new MemoryPush('native', realRequest);
    pushPort.set(platform);
    const settings = new PushSettings(origin);
    await settings.turnOn();
    expect(platform.channels.map((c) => c.id)).toEqual([
      'twod_results_channel',
      '3d_results',
      'admin_notifications',
    ]);
    // Both sides are sorted because only membership matters, not the order of subscribing.
    expect([...platform.topics].sort()).toEqual(Object.values(PUSH_TOPICS).sort());
    await settings.setKind('notice', false);
    expect(platform.topics.has(PUSH_TOPICS.notice)).toBe(false);
    // turnOn has already sent a PUT with all the kinds; the last one belongs to setKind.
    const put = platform.requests.filter((r) => r.method === 'PUT').pop()!;
    expect(JSON.parse(put.body!)).toEqual({ platform: 'android', kinds: ['result', 'lock', 'threeD'] });
    await settings.turnOff();
    expect(platform.topics.size).toBe(0);
  });
});
