// The push service: the app registers its web subscription or Android topics
// here, and a watcher on the simulation clock turns each mark of the trading
// day into one message per subscription (web) and per topic (Android).
//
// Sending is at least once and idempotent per mark: a mark and the deliveries
// it owes are stored in one transaction, each delivery is deleted once sent,
// and a delivery that failed is tried again later with a growing pause, so a
// slow or failing push service never holds up the next mark.
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import https, { type Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import { PUSH_KINDS, PUSH_TOPICS, isPushKind, type PushKind } from '@/services/push/push_messages.ts';
import type { Notice } from '../api/answers.ts';
import { Simulation } from '../sim/simulation.ts';
import { ThreeDDraws } from '../sim/threed.ts';
import { marksBetween } from './occasions.ts';
import {
  createFcmSender,
  createWebSender,
  TTL_SECONDS,
  type FcmOptions,
  type SendOutcome,
  type TopicSender,
  type WebSender,
} from './senders.ts';
import { PushStore, type Delivery } from './store.ts';
import { loadOrCreateVapid } from './vapid.ts';

/**
 * Times are in milliseconds. Passes and retry pauses run on real time, while the age of a mark is
 * measured on the simulation clock.
 */
export interface PushLimits {
  maxBodyBytes: number;
  webSubscriptionsPerDevice: number;
  /** Marks older than this when the service first sees them are recorded without sending. */
  catchUpMs: number;
  tickMs: number;
  /**
   * Counts the first send as well, so 8 means one send and at most seven retries.
   */
  maxAttempts: number;
  /**
   * Shared by web and FCM sends; deliveries beyond it wait in the store for a later pass.
   */
  maxInFlight: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  maxBodyBytes: 4096,
  webSubscriptionsPerDevice: 3,
  catchUpMs: 10 * 60_000,
  tickMs: 200,
  maxAttempts: 8,
  maxInFlight: 64,
};

export interface PushServiceOptions {
  host: string;
  port: number;
  dataDir: string;
  allowedOrigins: string[];
  /** The application token the app sends as "X-App-Token". */
  appToken: string;
  /**
   * Must be the seed the hosts use, since the numbers in the messages are computed here from it
   * and not fetched.
   */
  seed: number;
  /** The simulation clock. */
  now: () => number;
  /**
   * Called at every pass, so a newly published notice is seen without a restart.
   */
  notice: () => Notice | null;
  /** Web Push: the VAPID subject (a mailto: or https: address); null turns it off. */
  vapidSubject: string | null;
  /** Agent of the Web Push requests (a test's push service with its own certificate). */
  webAgent?: Agent;
  /** FCM: null turns it off. */
  fcm: FcmOptions | null;
  log?: (line: string) => void;
  limits?: Partial<PushLimits>;
  /** Key and certificate in TLS mode, where the app reaches the service by https; null serves plain HTTP. */
  tls?: { key: Buffer; cert: Buffer } | null;
}

export interface PushService {
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  vapidPublicKey: string | null;
  /** Runs one pass of the watcher and the deliveries now (tests). */
  tick(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A refusal with its HTTP status. Handlers and parsers throw it, and onRequest turns it into the
 * answer; its message is sent to the client, so word it for the app.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const DEVICE = /^[A-Za-z0-9_-]{16,64}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Returns -1 for anything that is not base64url text, which never equals an expected size. The
 * pattern is needed because Buffer.from skips invalid characters instead of failing.
 */
function decodedLength(text: unknown): number {
  if (typeof text !== 'string' || !BASE64URL.test(text)) return -1;
  return Buffer.from(text, 'base64url').length;
}

function readBody(req: IncomingMessage, max: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Refuses a declared oversize before reading anything. A body sent without a length counts as
    // 0 here and is caught by the running count below.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > max) return reject(new HttpError(413, `body larger than ${max} bytes`));
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        req.destroy();
        reject(new HttpError(413, `body larger than ${max} bytes`));
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        // Chunks are joined before decoding, so a character split across two of them stays whole.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

function parseKinds(value: unknown): PushKind[] {
  if (!Array.isArray(value) || !value.every(isPushKind))
    throw new HttpError(400, `"kinds" must be a list of ${PUSH_KINDS.join(', ')}`);
  // Filtering the fixed list drops duplicates and gives one order: ["result", "result"] becomes
  // ["result"]. An empty list is valid and means no messages.
  return PUSH_KINDS.filter((k) => value.includes(k));
}

function parseWebSubscription(value: unknown): { endpoint: string; p256dh: string; auth: string } {
  const sub = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  const endpoint = sub?.endpoint;
  let url: URL | null = null;
  // A malformed address makes the URL constructor throw; turning that into null lets the one check
  // below answer 400 for each kind of bad endpoint.
  try {
    url = typeof endpoint === 'string' && endpoint.length <= 1024 ? new URL(endpoint) : null;
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:')
    throw new HttpError(400, '"subscription.endpoint" must be an https address');
  if (decodedLength(sub?.keys?.p256dh) !== 65)
    throw new HttpError(400, '"subscription.keys.p256dh" must be a P-256 public key');
  if (decodedLength(sub?.keys?.auth) !== 16)
    throw new HttpError(400, '"subscription.keys.auth" must be 16 bytes');
  // The assertions hold because a missing key has length -1 and was refused above.
  return { endpoint: url.href, p256dh: sub!.keys!.p256dh as string, auth: sub!.keys!.auth as string };
}

/**
 * Opens the store and the keys, sets up the senders, waits until the server listens and only then
 * starts the watcher, so a port that cannot be bound rejects before any mark is recorded or sent.
 */
export async function startPushService(opts: PushServiceOptions): Promise<PushService> {
  const limits = { ...DEFAULT_PUSH_LIMITS, ...opts.limits };
  const log = opts.log ?? (() => {});
  const store = new PushStore(join(opts.dataDir, 'push'));
  const vapid = opts.vapidSubject ? loadOrCreateVapid(opts.dataDir, opts.vapidSubject) : null;
  const web: WebSender | null = vapid ? createWebSender(vapid, opts.webAgent) : null;
  let fcm: TopicSender | null = null;
  if (opts.fcm) {
    // An unusable service account turns off FCM alone; web push and registration still start.
    try {
      fcm = createFcmSender(opts.fcm);
    } catch (err) {
      log(`[push] ❌ FCM off: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  log(
    `[push] web push ${web ? 'on' : 'off (no VAPID subject)'}, FCM ${fcm ? 'on' : 'off (no service account)'}`,
  );

  // Built once and reused by every pass; watch replaces the notice in it each time.
  const sources = {
    sim: new Simulation(opts.seed),
    draws: new ThreeDDraws(opts.seed),
    notice: opts.notice(),
  };
  const expected = Buffer.from(opts.appToken);
  const tokenOk = (header: string | string[] | undefined) => {
    if (typeof header !== 'string') return false;
    const given = Buffer.from(header);
    // timingSafeEqual throws on unequal lengths, so the lengths are compared first, in bytes
    // rather than characters.
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  const origins = new Set(opts.allowedOrigins);
  const anyOrigin = origins.has('*');

  // ------------------------------------------------------------------ HTTP

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    // The caller's own origin is echoed, even under "*", and Vary keeps a cache from giving that
    // answer to another origin. An unlisted origin gets no header, so its browser withholds the
    // answer from the page.
    const cors: Record<string, string> =
      origin && (anyOrigin || origins.has(origin))
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
    const reply = (status: number, body?: unknown) => {
      res.writeHead(status, {
        ...cors,
        'Cache-Control': 'no-store',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      });
      res.end(body === undefined ? undefined : JSON.stringify(body));
    };
    const url = new URL(req.url ?? '/', 'http://push.local');
    // Comes before the token check because a browser's preflight request does not carry the token
    // header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'X-App-Token, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (!tokenOk(req.headers['x-app-token']))
      return reply(403, { error: 'forbidden', message: 'Missing or wrong application token' });
    if (url.pathname === '/push/v1/config' && req.method === 'GET')
      return reply(200, {
        vapidPublicKey: vapid?.publicKey ?? null,
        web: web !== null,
        android: fcm !== null,
        topics: PUSH_TOPICS,
      });
    const m = /^\/push\/v1\/devices\/([^/]+)$/.exec(url.pathname);
    if (!m) return reply(404, { error: 'not_found', message: 'No such path on this host' });
    const device = m[1];
    if (!DEVICE.test(device))
      throw new HttpError(400, 'the device id must be 16 to 64 letters, digits, "-" or "_"');
    if (req.method === 'DELETE') {
      // Without an endpoint, all the device's web subscriptions go; with one, just that one.
      const endpoint = url.searchParams.get('endpoint') ?? undefined;
      return reply(200, { removed: store.removeDevice(device, endpoint) });
    }
    if (req.method !== 'PUT')
      return reply(405, { error: 'method_not_allowed', message: 'PUT, DELETE or GET /push/v1/config' });
    const body = (await readBody(req, limits.maxBodyBytes)) as {
      platform?: unknown;
      kinds?: unknown;
      subscription?: unknown;
    } | null;
    const kinds = parseKinds(body?.kinds);
    if (body?.platform === 'web') {
      if (!web) throw new HttpError(409, 'web push is off on this backend');
      const sub = parseWebSubscription(body.subscription);
      store.saveWeb({ device, ...sub, kinds }, limits.webSubscriptionsPerDevice, Date.now());
      log(`[push] web subscription saved for ${kinds.join(',') || 'nothing'}`);
      return reply(200, { kinds });
    }
    if (body?.platform === 'android') {
      // Sending does not depend on these rows: watch takes the topics for a mark from PUSH_TOPICS.
      store.saveAndroid(
        device,
        kinds.map((k) => PUSH_TOPICS[k]),
        Date.now(),
      );
      return reply(200, { kinds });
    }
    throw new HttpError(400, '"platform" must be "web" or "android"');
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((err: unknown) => {
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a failure rather than a seemingly complete answer.
      if (res.headersSent) return res.destroy();
      const status = err instanceof HttpError ? err.status : 500;
      if (status === 500) log(`[push] ❌ ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      const origin = req.headers.origin;
      // CORS is repeated here because without it a browser would hide the error from the app.
      // After a 413 part of the body may be unread, so the connection is not reused.
      res.writeHead(status, {
        'Content-Type': 'application/json',
        ...(origin && (anyOrigin || origins.has(origin)) ? { 'Access-Control-Allow-Origin': origin } : {}),
        ...(status === 413 ? { Connection: 'close' } : {}),
      });
      res.end(
        JSON.stringify({ error: 'bad_request', message: err instanceof Error ? err.message : String(err) }),
      );
    });
  };
  const server: Server = opts.tls
    ? https.createServer({ key: opts.tls.key, cert: opts.tls.cert }, onRequest)
    : http.createServer(onRequest);
  // A failed bind, such as a port in use, arrives as an error event and not as an exception from
  // listen.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });

  // --------------------------------------------------------- watcher, sending

  const topics = () => (fcm ? PUSH_KINDS.map((k) => PUSH_TOPICS[k]) : []);
  const topicKind = (topic: string) => PUSH_KINDS.find((k) => PUSH_TOPICS[k] === topic)!;
  // Starts ten minutes back by default, so a restart finds marks that fell due while the service
  // was down. Those already handled are recognised by their key in the store.
  let checkedUpTo = opts.now() - limits.catchUpMs;
  let onMark: ReturnType<typeof setTimeout> | null = null;
  // Ids of deliveries being sent. They stay in the store until settled, so without this set the
  // next pass would send them again.
  const busy = new Set<number>();
  const inFlight = new Set<Promise<void>>();

  const watch = () => {
    const now = opts.now();
    sources.notice = opts.notice();
    // The operator may move the clock: a jump back looks again from there (marks
    // already handled stay handled), a jump ahead sends only what is recent.
    const from = Math.max(Math.min(checkedUpTo, now), now - limits.catchUpMs);
    // With the last check at 12:00:59.9 and now 12:01:00.1, the 12:01 result is inside. After a
    // jump from 11:00 to 17:00 the span starts at 16:50, so the 16:30 result is not sent; after a
    // jump from 13:00 back to 11:00 it starts at 11:00.
    for (const mark of marksBetween(sources, from, now)) {
      if (
        store.recordMark(
          { ...mark, kind: mark.message.kind },
          topics().filter((t) => topicKind(t) === mark.message.kind),
          Date.now(),
        )
      )
        log(`[push] 📡 ${mark.key} due at ${new Date(mark.at).toISOString()}`);
    }
    // Set only after the loop: if recording a mark throws, the next pass covers the same span
    // again.
    checkedUpTo = now;
    // A mark within the next second gets a timer of its own, so it is sent on
    // the mark rather than at the next tick.
    const next = marksBetween(sources, now, now + 1000)[0];
    // One timer is enough. The list is sorted, so this is the earliest mark, and the pass it
    // starts picks up others due at the same instant.
    if (next && !onMark) {
      onMark = setTimeout(() => {
        // Cleared before the pass so that watch can arm a timer for the next mark.
        onMark = null;
        pass();
      }, next.at - now);
    }
  };

  // Ends a delivery or schedules its retry. The order of the cases matters: a subscription that is
  // gone is removed at once, before attempts or age are looked at.
  const settle = (d: Delivery, outcome: SendOutcome, markAt: number) => {
    const target = d.subscription ? `web #${d.subscription.id}` : `topic ${d.topic}`;
    const late = opts.now() - markAt;
    if (outcome.ok) {
      store.delivered(d.id);
      log(`[push] ✅ ${d.markKey} → ${target} (${outcome.status}) ${late} ms after the mark`);
    } else if (outcome.gone && d.subscription) {
      store.removeSubscription(d.subscription.id);
      log(`[push] ⚠️ ${d.markKey} → ${target}: ${outcome.detail}; subscription removed`);
    } else if (d.attempts + 1 >= limits.maxAttempts || late > TTL_SECONDS[d.message.kind] * 1000) {
      // Giving up also takes the delivery out of the store. Age alone is enough: a lock message
      // lives 30 minutes, so one that fails later than that after its mark is dropped even on its
      // first attempt.
      store.delivered(d.id);
      log(`[push] ❌ ${d.markKey} → ${target}: ${outcome.detail}; given up after ${d.attempts + 1} attempts`);
    } else {
      // Pauses double from one second: 1, 2, 4 and so on up to 64 with the default 8 attempts,
      // about two minutes in all. The five-minute cap matters only for a larger maxAttempts.
      const pause = Math.min(1000 * 2 ** d.attempts, 5 * 60_000);
      // Real time, because deliver asks for due deliveries by Date.now(); moving the simulation
      // clock does not shorten a pause.
      store.retryAt(d.id, d.attempts + 1, Date.now() + pause);
      log(`[push] ⚠️ ${d.markKey} → ${target}: ${outcome.detail}; again in ${pause} ms`);
    }
  };

  const deliver = () => {
    const room = limits.maxInFlight - busy.size;
    if (room <= 0) return;
    for (const d of store.dueDeliveries(Date.now(), busy, room)) {
      const markAt = store.markAt(d.markKey);
      busy.add(d.id);
      // A stored delivery may belong to a channel that is now off. It counts as a failed attempt
      // and goes through the usual retries until it is given up.
      const send: Promise<SendOutcome> = d.subscription
        ? web
          ? web.send(d.subscription, d.message)
          : Promise.resolve({ ok: false, gone: false, detail: 'web push is off' })
        : fcm
          ? fcm.send(d.topic!, d.message)
          : Promise.resolve({ ok: false, gone: false, detail: 'FCM is off' });
      // The catch also covers an error thrown by settle itself, so this promise never rejects and
      // waiting on all of them cannot fail. A delivery not settled this way leaves busy and can be
      // picked up by a later pass.
      const p = send
        .then((outcome) => settle(d, outcome, markAt))
        .catch((err: unknown) => log(`[push] ❌ ${err instanceof Error ? err.message : String(err)}`))
        .finally(() => {
          busy.delete(d.id);
          inFlight.delete(p);
        });
      inFlight.add(p);
    }
  };

  let closed = false;
  // Watching comes first so that a new mark goes out in the same pass. Errors are logged here
  // because one escaping from a timer callback would end the process.
  const pass = () => {
    try {
      watch();
      deliver();
    } catch (err) {
      log(`[push] ❌ ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  };
  const timer = setInterval(pass, limits.tickMs);
  pass();

  return {
    port: (server.address() as AddressInfo).port,
    vapidPublicKey: vapid?.publicKey ?? null,
    // Waits for sends already under way as well as new ones, but not for a retry that is still
    // pausing.
    tick: async () => {
      pass();
      await Promise.all([...inFlight]);
    },
    // The order matters: timers stop first so that no pass starts new sends, then running sends
    // finish while the store is still open for their results, and the store closes last. A second
    // call returns at once.
    close: async () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      if (onMark) clearTimeout(onMark);
      await Promise.all([...inFlight]);
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections would otherwise hold up the close callback.
        server.closeAllConnections();
      });
      await fcm?.close();
      store.close();
    },
  };
}
