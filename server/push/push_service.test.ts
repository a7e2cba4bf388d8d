/*
 * Runs the push service inside the test process against local Web Push and FCM servers, and checks
 * registration, the sending of marks, retries and restarts. Each test starts a service on a
 * simulation clock of its own, registers subscriptions over HTTP, moves the clock to a mark and
 * then reads what the push server received. That server is shared by the whole file and its list
 * only grows, so tests count from the length they found or filter by endpoint.
 */
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_TOPICS, type PushKind, type PushMessage } from '@/services/push/push_messages.ts';
import type { Notice } from '../api/answers.ts';
import { SimClock } from '../clock.ts';
import { dateToDay, fromMyanmar, MARKS } from '../sim/time.ts';
import { tempDir } from '@testing/temp_dir.ts';
import { APP_TOKEN } from '@testing/server/harness.ts';
import {
  standInCertificate,
  startFcmStandIn,
  registerWebSubscription,
  startWebPushStandIn,
  type FcmStandIn,
  type TestSubscription,
  type WebPushStandIn,
} from '@testing/server/push_standins.ts';
import { dialAgent } from './senders.ts';
import { startPushService, type PushService, type PushServiceOptions } from './service.ts';

const ORIGIN = 'http://app.test:8700';
const DAY = dateToDay('2027-02-16')!; // a Tuesday with a 3D draw
/**
 * Instant of a second of that day in Myanmar time: at(10 * 3600) is 10:00.
 */
const at = (sec: number) => fromMyanmar(DAY, sec);

/**
 * One certificate serves both local servers, so the single CA that start() reads lets the service
 * reach either.
 */
let tls: ReturnType<typeof standInCertificate>;
let web: WebPushStandIn;
let fcm: FcmStandIn;

beforeAll(async () => {
  tls = standInCertificate();
  web = await startWebPushStandIn(tls);
  fcm = await startFcmStandIn(tls);
});
afterAll(async () => {
  await web.close();
  await fcm.close();
});

/**
 * dataDir is kept so that a second start can open the same keys and store, which is how the tests
 * play a restart.
 */
interface Running {
  service: PushService;
  clock: SimClock;
  url: string;
  dataDir: string;
}

/**
 * Starts a service on a free port (port 0) with a clock set to the given instant. Passes run every
 * 50 ms instead of 200, and a test's own limits override that.
 */
async function start(
  instant: number,
  opts: {
    dataDir?: string;
    notice?: () => Notice | null;
    withFcm?: boolean;
    limits?: PushServiceOptions['limits'];
  } = {},
): Promise<Running> {
  const clock = new SimClock(instant);
  const dataDir = opts.dataDir ?? tempDir('zentavo-push-');
  const ca = readFileSync(tls.certPath);
  const service = await startPushService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    allowedOrigins: [ORIGIN],
    appToken: APP_TOKEN,
    seed: 20230101,
    // Read again at every pass, so a later clock.set takes effect in the running service.
    now: () => clock.now(),
    notice: opts.notice ?? (() => null),
    vapidSubject: 'mailto:push@zentavo.test',
    webAgent: new Agent({ ca }),
    fcm: opts.withFcm ? { serviceAccount: fcm.serviceAccountFile, agent: dialAgent(fcm.dial, ca) } : null,
    limits: { tickMs: 50, ...opts.limits },
  });
  return { service, clock, url: `http://127.0.0.1:${service.port}`, dataDir };
}

/**
 * Padding gives ids such as device-000000000001, 19 characters long and so within the 16 to 64 the
 * service accepts.
 */
const device = (n: number) => `device-${String(n).padStart(12, '0')}`;

function register(r: Running, dev: string, sub: TestSubscription, kinds: PushKind[], token = APP_TOKEN) {
  return registerWebSubscription(r.url, dev, sub, kinds, { 'X-App-Token': token, Origin: ORIGIN });
}

const messagesTo = (endpoint: string) =>
  web.received.filter((p) => p.endpoint === endpoint).map((p) => JSON.parse(p.payload) as PushMessage);

/** Moves the clock to just before a mark and waits until `count` pushes have arrived in all. */
async function across(r: Running, mark: number, count: number) {
  // The clock runs on by itself from 300 ms before the mark. The count is the total the push
  // server has received since the file began, not the number for this mark.
  r.clock.set(mark - 300);
  await web.waitFor(count);
}

describe('push service registration', () => {
  let r: Running;
  beforeAll(async () => {
    // At 10:00 the nearest mark, the 11:30 lock, is far off and the ten minutes looked back hold
    // none, so no push disturbs these tests.
    r = await start(at(10 * 3600));
  });
  afterAll(() => r.service.close());

  // Each row gives only what it wants wrong; device and token otherwise default to valid ones. The
  // "é" token has as many characters as the real one but twice the bytes in UTF-8, so a length
  // check on characters would let the constant-time comparison throw and answer 500 instead of
  // 403. The oversized body has over 5000 bytes against a limit of 4096, and "AAAA" decodes to 3
  // bytes where 65 and 16 are wanted.
  it.each([
    ['a wrong token', { token: 'nope' }, 403],
    ['a token of the right length in other letters', { token: 'é'.repeat(APP_TOKEN.length) }, 403],
    ['a body over the limit', { body: JSON.stringify({ platform: 'web', pad: 'x'.repeat(5000) }) }, 413],
    ['no JSON', { body: 'not json' }, 400],
    ['an unknown kind', { body: { platform: 'web', kinds: ['chat'] } }, 400],
    [
      'an endpoint over plain http',
      { body: { platform: 'web', kinds: [], subscription: { endpoint: 'http://x/1', keys: {} } } },
      400,
    ],
    [
      'keys of the wrong size',
      {
        body: {
          platform: 'web',
          kinds: [],
          subscription: { endpoint: 'https://x/1', keys: { p256dh: 'AAAA', auth: 'AAAA' } },
        },
      },
      400,
    ],
    ['an unknown platform', { body: { platform: 'ios', kinds: [] } }, 400],
    ['a short device id', { device: 'abc', body: { platform: 'android', kinds: [] } }, 400],
  ])('refuses %s', async (_name, c: { token?: string; body?: unknown; device?: string }, status) => {
    const res = await fetch(`${r.url}/push/v1/devices/${c.device ?? device(1)}`, {
      method: 'PUT',
      headers: { 'X-App-Token': c.token ?? APP_TOKEN, 'Content-Type': 'application/json' },
      body: typeof c.body === 'string' ? c.body : JSON.stringify(c.body ?? {}),
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBeTruthy();
  });

  it('keeps a few subscriptions per device, the newest, and removes them on request', async () => {
    const subs = [web.subscribe(), web.subscribe(), web.subscribe(), web.subscribe()];
    for (const s of subs) expect((await register(r, device(2), s, ['result'])).status).toBe(200);
    const del = (q = '') =>
      fetch(`${r.url}/push/v1/devices/${device(2)}${q}`, {
        method: 'DELETE',
        headers: { 'X-App-Token': APP_TOKEN },
      });
    // The limit is three per device, so saving the fourth pushed out the first: removing that one
    // finds nothing, and removing the whole device finds the other three.
    expect(await (await del(`?endpoint=${encodeURIComponent(subs[0].endpoint)}`)).json()).toEqual({
      removed: 0,
    });
    expect(await (await del()).json()).toEqual({ removed: 3 });
  });

  it('answers the VAPID key and CORS for the app, and keeps the key across restarts', async () => {
    const res = await fetch(`${r.url}/push/v1/config`, {
      headers: { 'X-App-Token': APP_TOKEN, Origin: ORIGIN },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const config = (await res.json()) as { vapidPublicKey: string; web: boolean; android: boolean };
    expect(config).toMatchObject({ web: true, android: false });
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(config.vapidPublicKey, 'base64url')).toHaveLength(65);
    // Only the data folder is shared with the first service, so an equal key must have been read
    // from there.
    const again = await start(at(10 * 3600), { dataDir: r.dataDir });
    expect(again.service.vapidPublicKey).toBe(config.vapidPublicKey);
    await again.service.close();
  });
});

describe('push service on a trading day', () => {
  it('sends each mark once to each subscription that wants its kind, and once per FCM topic', async () => {
    const before = web.received.length;
    let notice: Notice | null = null;
    const r = await start(at(11 * 3600), { notice: () => notice, withFcm: true });
    const all = web.subscribe();
    const resultsOnly = web.subscribe();
    expect((await register(r, device(3), all, ['result', 'lock', 'threeD', 'notice'])).status).toBe(200);
    expect((await register(r, device(4), resultsOnly, ['result'])).status).toBe(200);

    let expected = before;
    // Running total of expected pushes. The lock goes to one subscription and the result to both;
    // the notice and the evening lock go to one each. At 16:30 both get the 2D result and one gets
    // the 3D draw, so 1 + 2 + 1 + 1 + 3 makes 8.
    await across(r, at(MARKS.morningLock), (expected += 1));
    await across(r, at(MARKS.morningResult), (expected += 2));
    r.clock.set(at(13 * 3600));
    // Dated 200 ms ahead so that it lies after the instant the watcher last checked, whichever
    // pass ran last. A notice dated at or before that instant would not be picked up.
    notice = { message: 'ဆာဗာ ပြုပြင်နေပါသည်', createdAt: new Date(r.clock.now() + 200).toISOString() };
    await web.waitFor((expected += 1));
    await across(r, at(MARKS.eveningLock), (expected += 1));
    await across(r, at(MARKS.eveningResult), (expected += 3));
    // Past the last mark of the day: one more pass here must add nothing to the eight.
    r.clock.set(at(17 * 3600));
    await r.service.tick();
    await r.service.close();

    expect(web.faults).toEqual([]);
    const mine = web.received.slice(before);
    expect(mine).toHaveLength(8);
    for (const p of mine) {
      expect(p.claims.aud).toBe(web.origin);
      expect(p.claims.sub).toBe('mailto:push@zentavo.test');
      // 32 base64url characters is the longest Topic header that Web Push allows.
      expect(p.topic).toMatch(/^[\w-]{32}$/);
    }
    // Expected TTL in seconds and urgency by kind, written out here so that a change to the
    // sender's own tables fails the test.
    const sim = {
      result: [4 * 3600, 'high'],
      lock: [1800, 'high'],
      threeD: [12 * 3600, 'high'],
      notice: [86400, 'normal'],
    };
    for (const p of mine) {
      const kind = (JSON.parse(p.payload) as PushMessage).kind;
      expect([p.ttl, p.urgency]).toEqual(sim[kind]);
    }
    expect(messagesTo(all.endpoint).map((m) => m.tag)).toEqual([
      '2d-lock:2027-02-16:morning',
      '2d-result:2027-02-16:morning',
      'notice:ဆာဗာ ပြုပြင်နေပါသည်',
      '2d-lock:2027-02-16:evening',
      '2d-result:2027-02-16:evening',
      '3d-result:16 Feb 2027',
    ]);
    expect(messagesTo(resultsOnly.endpoint).map((m) => m.tag)).toEqual([
      '2d-result:2027-02-16:morning',
      '2d-result:2027-02-16:evening',
    ]);
    const result = messagesTo(all.endpoint)[1];
    expect(result).toMatchObject({ title: '2D ဂဏန်းထွက်ပါပြီ', id: 1001, channel: 'twod_results_channel' });
    expect(result.body).toMatch(/^ဂဏန်း: \d\d$/);

    // FCM: one send per topic and mark, the same texts, on the kind's channel.
    const topics = fcm.sends.map((s) => s.message.topic);
    // Six sends against eight web pushes, since a topic gets one message however many devices
    // follow it. The list is read from its start because no other test in this file turns FCM on.
    expect(topics).toEqual([
      PUSH_TOPICS.lock,
      PUSH_TOPICS.result,
      PUSH_TOPICS.notice,
      PUSH_TOPICS.lock,
      PUSH_TOPICS.result,
      PUSH_TOPICS.threeD,
    ]);
    expect(fcm.sends[1].message.notification).toEqual({ title: result.title, body: result.body });
    expect(fcm.sends[1].message.android.notification).toMatchObject({
      channel_id: 'twod_results_channel',
      tag: result.tag,
    });
    expect(fcm.sends[1].authorization).toBe('Bearer stand-in-token');
  });

  it('drops a subscription its push service calls gone and retries a failing one without holding up the next mark', async () => {
    // 11:28:20, shortly before the morning lock.
    const r = await start(at(11 * 3600 + 1700), { limits: { maxAttempts: 3 } });
    const gone = web.subscribe();
    const failing = web.subscribe();
    const fine = web.subscribe();
    web.answer(gone.endpoint, 410);
    web.answer(failing.endpoint, 500);
    for (const [i, s] of [gone, failing, fine].entries())
      await register(r, device(10 + i), s, ['lock', 'result']);
    const before = web.received.length;
    // Only the healthy subscription counts here: the push server does not list a message it
    // answered with 410 or 500.
    await across(r, at(MARKS.morningLock), before + 1);
    // The first retry comes one real second after the failure, and by then the endpoint accepts
    // again.
    web.answer(failing.endpoint, 201);
    // The failed delivery comes back after its pause; the morning result is not held up behind it.
    await web.waitFor(before + 2);
    // Two more, the result for the recovered subscription and for the healthy one.
    await across(r, at(MARKS.morningResult), before + 4);
    await r.service.tick();
    await r.service.close();
    expect(messagesTo(gone.endpoint)).toEqual([]);
    expect(messagesTo(failing.endpoint).map((m) => m.kind)).toEqual(['lock', 'result']);
    expect(messagesTo(fine.endpoint).map((m) => m.kind)).toEqual(['lock', 'result']);
  });

  // In the first case the service stops at 12:00:58 without having seen the 12:01:00 mark, and the
  // next one finds it by looking back. In the second the mark lies in that same look-back although
  // it was sent, and only its stored key prevents a repeat.
  it.each([
    ['stopped before the mark and started after it', MARKS.morningResult - 2, MARKS.morningResult + 1],
    ['stopped after sending and started again', MARKS.morningResult + 1, MARKS.morningResult + 2],
  ])('a restart %s sends the mark once', async (_name, stopAt, restartAt) => {
    const first = await start(at(MARKS.morningResult - 3));
    const sub = web.subscribe();
    await register(first, device(20), sub, ['result']);
    first.clock.set(at(stopAt));
    await first.service.tick();
    await first.service.close();
    const second = await start(at(restartAt), { dataDir: first.dataDir });
    await second.service.tick();
    // Leaves time for about six passes of 50 ms, in any of which a second copy could go out.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await second.service.tick();
    await second.service.close();
    expect(messagesTo(sub.endpoint).map((m) => m.tag)).toEqual(['2d-result:2027-02-16:morning']);
  });
});
