// Local stand-ins of the two push services, for tests and benchmarks.
//
// The Web Push stand-in is a TLS server that plays the browser's push service:
// it checks each request's VAPID signature and headers, and decrypts the
// message with the key pair and auth secret of a subscription the test made
// itself (aes128gcm), so a test sees exactly what a browser would receive.
// The FCM stand-in answers the service account's token exchange and the FCM
// v1 send call.
import {
  createECDH,
  createPrivateKey,
  createPublicKey,
  createDecipheriv,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { tempDir } from '../temp_dir.ts';
import { selfSignedRequest } from '../../server/tls.ts';

export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The receiving side's secrets, to decrypt with. */
  privateKey: Buffer;
}

export interface ReceivedPush {
  endpoint: string;
  /** Real time of arrival. */
  at: number;
  ttl: number;
  urgency: string | null;
  topic: string | null;
  /** The VAPID claims, once the signature has been checked. */
  claims: { aud: string; exp: number; sub: string };
  vapidKey: string;
  payload: string;
}

/** A certificate for the stand-ins' host names, and the CA file that trusts it. */
export function standInCertificate(
  names = ['127.0.0.1', 'localhost', 'fcm.googleapis.com', 'oauth2.googleapis.com'],
) {
  const dir = tempDir('zentavo-push-tls-');
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    selfSignedRequest({ days: 2, commonName: 'push stand-in', hostNames: names, keyPath, certPath }),
    { stdio: 'pipe' },
  );
  return { dir, keyPath, certPath };
}

const b64u = (b: Buffer) => b.toString('base64url');

function p256PublicKey(raw: Buffer) {
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64u(raw.subarray(1, 33)), y: b64u(raw.subarray(33, 65)) },
    format: 'jwk',
  });
}

/** Checks "vapid t=<jwt>, k=<key>" and answers its claims; throws on any fault. */
function checkVapid(header: string | undefined, endpoint: string) {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`Authorization is not a VAPID header: ${header}`);
  const [head, body, sig] = m[1].split('.');
  const key = Buffer.from(m[2], 'base64url');
  if (key.length !== 65) throw new Error('VAPID key is not a P-256 public key');
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: p256PublicKey(key), dsaEncoding: 'ieee-p1363' },
    Buffer.from(sig, 'base64url'),
  );
  if (!ok) throw new Error('VAPID signature does not verify');
  const alg = JSON.parse(Buffer.from(head, 'base64url').toString()).alg;
  if (alg !== 'ES256') throw new Error(`VAPID alg ${alg}`);
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as ReceivedPush['claims'];
  if (claims.aud !== new URL(endpoint).origin) throw new Error(`VAPID aud ${claims.aud}`);
  const now = Date.now() / 1000;
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600)) throw new Error(`VAPID exp ${claims.exp}`);
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`VAPID sub ${claims.sub}`);
  return { claims, key: m[2] };
}

/** Decrypts an aes128gcm Web Push message for the subscription. */
export function decryptPush(body: Buffer, sub: TestSubscription): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(sub.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  const receiverKey = Buffer.from(sub.keys.p256dh, 'base64url');
  const auth = Buffer.from(sub.keys.auth, 'base64url');
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const plain = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('the last record lacks its delimiter');
  return plain.subarray(0, end).toString('utf8');
}

export interface WebPushStandIn {
  origin: string;
  caFile: string;
  /** A new subscription at this push service, with its receiving secrets. */
  subscribe(): TestSubscription;
  received: ReceivedPush[];
  /** Faults found in requests (bad signature, undecryptable body...). */
  faults: string[];
  /** Answers this status to the endpoint from now on (404/410 = gone, 500 = failing). */
  answer(endpoint: string, status: number): void;
  /** Resolves once `n` messages have arrived in all. */
  waitFor(n: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

/**
 * An HTTPS server on a free loopback port that hands each request to
 * `onRequest` once its whole body has arrived.
 */
async function listenWithBody(
  tls: { readonly keyPath: string; readonly certPath: string },
  onRequest: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void,
): Promise<{ readonly port: number; readonly close: () => Promise<void> }> {
  const server: Server = createServer(
    { key: readFileSync(tls.keyPath), cert: readFileSync(tls.certPath) },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => onRequest(req, res, Buffer.concat(chunks)));
    },
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}

/** Registers a subscription for a device at a push origin, as the app's web client registers it. */
export function registerWebSubscription(
  pushOrigin: string,
  device: string,
  subscription: TestSubscription,
  kinds: readonly string[],
  headers: Record<string, string>,
): Promise<Response> {
  return fetch(`${pushOrigin}/push/v1/devices/${device}`, {
    method: 'PUT',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      platform: 'web',
      subscription: { endpoint: subscription.endpoint, keys: subscription.keys },
      kinds,
    }),
  });
}

export async function startWebPushStandIn(tls = standInCertificate()): Promise<WebPushStandIn> {
  const subs = new Map<string, TestSubscription>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const faults: string[] = [];
  const waiters: (() => void)[] = [];
  const server = await listenWithBody(tls, (req, res, body) => {
    const endpoint = `${origin}${req.url}`;
    const status = statuses.get(endpoint) ?? 201;
    const sub = subs.get(endpoint);
    try {
      if (!sub) throw new Error(`unknown endpoint ${endpoint}`);
      if (req.headers['content-encoding'] !== 'aes128gcm')
        throw new Error(`Content-Encoding ${req.headers['content-encoding']}`);
      const { claims, key } = checkVapid(req.headers.authorization, endpoint);
      if (status < 300) {
        received.push({
          endpoint,
          at: Date.now(),
          ttl: Number(req.headers.ttl),
          urgency: (req.headers.urgency as string | undefined) ?? null,
          topic: (req.headers.topic as string | undefined) ?? null,
          claims,
          vapidKey: key,
          payload: decryptPush(body, sub),
        });
        for (const w of waiters.splice(0)) w();
      }
    } catch (err) {
      faults.push((err as Error).message);
      res.writeHead(400).end();
      return;
    }
    res.writeHead(status).end();
  });
  const origin = `https://127.0.0.1:${server.port}`;
  let n = 0;
  return {
    origin,
    caFile: tls.certPath,
    received,
    faults,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const sub: TestSubscription = {
        endpoint: `${origin}/push/${++n}-${b64u(randomBytes(6))}`,
        keys: { p256dh: b64u(ecdh.getPublicKey()), auth: b64u(randomBytes(16)) },
        privateKey: ecdh.getPrivateKey(),
      };
      subs.set(sub.endpoint, sub);
      return sub;
    },
    answer: (endpoint, status) => statuses.set(endpoint, status),
    waitFor(count, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `${received.length} of ${count} pushes arrived${faults.length ? `; faults: ${faults.join('; ')}` : ''}`,
              ),
            ),
          timeoutMs,
        );
        const check = () => {
          if (received.length >= count) {
            clearTimeout(timer);
            resolve(received);
          } else waiters.push(check);
        };
        check();
      });
    },
    close: server.close,
  };
}

export interface FcmSend {
  at: number;
  project: string;
  authorization: string;
  message: {
    topic: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: { priority: string; ttl: string; notification: { channel_id: string; tag: string } };
  };
}

export interface FcmStandIn {
  /** "127.0.0.1:port", the FCM_DIAL value. */
  dial: string;
  caFile: string;
  /** A service account file whose token exchange this stand-in answers. */
  serviceAccountFile: string;
  sends: FcmSend[];
  tokenRequests: number;
  /** Answers this status to sends from now on. */
  failWith(status: number | null): void;
  close(): Promise<void>;
}

export async function startFcmStandIn(tls = standInCertificate()): Promise<FcmStandIn> {
  const sends: FcmSend[] = [];
  let failStatus: number | null = null;
  const state = { tokenRequests: 0 };
  const server = await listenWithBody(tls, (req, res, raw) => {
    const body = raw.toString();
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    };
    if (req.headers.host === 'oauth2.googleapis.com' && req.url === '/token') {
      state.tokenRequests++;
      return json(200, { access_token: 'stand-in-token', expires_in: 3600, token_type: 'Bearer' });
    }
    const m = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.headers.host !== 'fcm.googleapis.com' || !m)
      return json(404, { error: { message: `no ${req.headers.host}${req.url}` } });
    if (failStatus)
      return json(failStatus, {
        error: { code: failStatus, message: 'stand-in failure', status: 'UNAVAILABLE' },
      });
    const parsed = JSON.parse(body) as { message: FcmSend['message'] };
    sends.push({
      at: Date.now(),
      project: m[1],
      authorization: String(req.headers.authorization),
      message: parsed.message,
    });
    json(200, { name: `projects/${m[1]}/messages/${sends.length}` });
  });
  const dial = `127.0.0.1:${server.port}`;
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const serviceAccountFile = join(tls.dir, 'service-account.json');
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'zentavo-test',
      private_key_id: 'stand-in',
      private_key: createPrivateKey(privateKey.export({ format: 'pem', type: 'pkcs8' })).export({
        format: 'pem',
        type: 'pkcs8',
      }),
      client_email: 'push@zentavo-test.iam.gserviceaccount.com',
      client_id: '1',
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  return {
    dial,
    caFile: tls.certPath,
    serviceAccountFile,
    sends,
    get tokenRequests() {
      return state.tokenRequests;
    },
    failWith: (status) => (failStatus = status),
    close: server.close,
  };
}
