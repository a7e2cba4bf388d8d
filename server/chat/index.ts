// Embedded chat service: chat documents in SQLite, live queries over WebSocket,
// a small HTTP API for writes, local accounts with random session tokens. The
// access rules are those of firestore.rules, applied with the identity of the
// session token.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { ChatDatabase, hash, type Account, type Query } from './db';
import { IntervalLimit, TokenBucket, WindowLimit } from './limits';
import { LiveLimitError, LiveQueries, type LiveSubscription } from './live';
import { checkDisplayName } from './names';
import { parseCollection, parseDocument, isId, type CollectionRef } from './paths';
import {
  canAddMessage,
  canDelete,
  canRead,
  canSet,
  isAppQuery,
  orderableFields,
  senderName,
  type Caller,
  type Verdict,
} from './rules';
import { checkInput, isFieldName, resolveSentinels, type WireData, type WireInput } from './values';
import { CHAT_RULES } from '@/data/chat_rules';

export interface ChatLimits {
  /** Shortest time between two messages of one account. */
  sendIntervalMs: number;
  /** Frames a socket may send per second, and its burst allowance. */
  socketMessagesPerSecond: number;
  socketMessageBurst: number;
  accountsPerAddressPerHour: number;
  subscriptionsPerSocket: number;
  connectionsPerAddress: number;
  /** A socket with more than this waiting to be sent is closed; its client reconnects. */
  maxBufferedBytes: number;
  /** Unsent data of all sockets of one address, and of all sockets, past which a socket is closed. */
  unsentBytesPerAddress: number;
  unsentBytesTotal: number;
  /** A session not used for this long ends. */
  sessionIdleMs: number;
  /** Writes of one account to its block list, and to its metadata, per minute. */
  blockWritesPerMinute: number;
  metadataWritesPerMinute: number;
  /** New sessions of one account per hour (sessions already made are never ended by it). */
  signInsPerHour: number;
  /** Distinct live queries of one account, and on one collection (the app's own always served). */
  liveQueriesPerAccount: number;
  liveQueriesPerCollection: number;
  unlimitedLiveQueriesPerCollection: number;
  /** Block documents an account may write into its own list. */
  blocksPerAccount: number;
  /** Documents one address may read in one-shot queries per second, and their burst allowance. */
  queryDocsPerSecond: number;
  queryDocsBurst: number;
}

export const DEFAULT_LIMITS: ChatLimits = {
  sendIntervalMs: CHAT_RULES.sendIntervalMs,
  socketMessagesPerSecond: 20,
  socketMessageBurst: 40,
  accountsPerAddressPerHour: 20,
  subscriptionsPerSocket: 20,
  connectionsPerAddress: 32,
  maxBufferedBytes: 16 * 1024 * 1024,
  unsentBytesPerAddress: 64 * 1024 * 1024,
  unsentBytesTotal: 512 * 1024 * 1024,
  sessionIdleMs: 30 * 24 * 3600 * 1000,
  blockWritesPerMinute: 30,
  metadataWritesPerMinute: 30,
  signInsPerHour: 10,
  liveQueriesPerAccount: 8,
  liveQueriesPerCollection: 32,
  unlimitedLiveQueriesPerCollection: 2,
  blocksPerAccount: 1000,
  queryDocsPerSecond: 20_000,
  queryDocsBurst: 100_000,
};

export interface ChatServiceOptions {
  host: string;
  port: number;
  dataDir: string;
  allowedOrigins: string[];
  /**
   * Clock in milliseconds, used for sessions, rate limits and document timestamps. The expiry
   * timer still runs on real time, so a test clock changes what a sweep finds but not when it
   * runs.
   */
  now?: () => number;
  limits?: Partial<ChatLimits>;
  /**
   * The service sits behind the chat front, which passes the client's address
   * in X-Forwarded-For; read it from there instead of the connection.
   */
  behindFront?: boolean;
  /** Where unexpected faults are reported. */
  log?: (line: string) => void;
}

export interface ChatService {
  close(): Promise<void>;
  /** The port actually listened on (useful with port 0). */
  port: number;
}

const MAX_BODY = 64 * 1024;
const MAX_LIMIT = 1000;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/** A session's last use is written at most this often. */
const SESSION_TOUCH_MS = MINUTE;

/** Close codes of the live socket. */
export const CLOSE = {
  unsupportedData: 1003,
  invalidPayload: 1007,
  policy: 1008,
  internal: 1011,
  signedOut: 4001,
  /** The reader took too long to read what was sent to it. */
  tooSlow: 4008,
} as const;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds after which a refused request may be made again (a 429). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

const tooMany = (message: string, waitMs: number) => new HttpError(429, message, Math.ceil(waitMs / 1000));

/** A write that failed because the disk (or the database's file system) is full. */
const isDiskFull = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_FULL' ||
    code === 'ENOSPC' ||
    (err instanceof Error && /ENOSPC|disk is full/i.test(err.message))
  );
};
export const DISK_FULL_MESSAGE =
  'the chat service has no disk space left; nothing was stored, try again later';

/**
 * State of one open socket. The auth message sets account and session together, so session is
 * non-null only while account is. The keys of subs are ids chosen by the client.
 */
interface Client {
  socket: WebSocket;
  account: Account | null;
  /** Hash of the session token the socket signed in with. */
  session: Buffer | null;
  subs: Map<string, LiveSubscription>;
  address: string;
}

/** Reads a JSON body of at most MAX_BODY bytes; a larger one is answered 413. */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // An early refusal by the declared length. A missing header counts as 0 and a malformed one
    // gives NaN, which passes this test, so the bytes are counted again as they arrive.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY) return reject(new HttpError(413, 'body too large'));
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Drops what was collected. Later chunks still come through here, but the promise is
        // already settled, so rejecting again does nothing.
        chunks.length = 0;
        return reject(new HttpError(413, 'body too large'));
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY) return;
      // A request without a body, as GET and DELETE usually are, yields an empty object and so
      // passes the plain-object test before its handler runs.
      if (size === 0) return resolve({});
      try {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  return header.slice(7).trim() || null;
}

/**
 * Turns a refused verdict into a 403 by throwing, so it has to run before the read or write it
 * guards.
 */
function check(verdict: Verdict): void {
  if (!verdict.ok) throw new HttpError(403, verdict.reason);
}

function parseQuery(raw: unknown): { query: Query; collection: CollectionRef } {
  const q = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const collection = parseCollection(q.collection);
  if (!collection) throw new HttpError(400, 'unknown collection');
  const query: Query = { collection: collection.path };
  if (q.orderBy !== undefined) {
    if (!isFieldName(q.orderBy)) throw new HttpError(400, 'invalid orderBy');
    // Only a field the database keeps an index on: any other order would sort the whole collection.
    if (!orderableFields(collection).includes(q.orderBy)) {
      throw new HttpError(400, `orderBy ${q.orderBy} is not indexed on this collection`);
    }
    query.orderBy = q.orderBy;
    query.descending = q.descending === true;
  }
  if (q.limit !== undefined) {
    if (!Number.isSafeInteger(q.limit) || (q.limit as number) < 1 || (q.limit as number) > MAX_LIMIT) {
      throw new HttpError(400, 'invalid limit');
    }
    query.limit = q.limit as number;
  }
  return { query, collection };
}

/** Direction controls, which would let an address reorder the text shown around it. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Returns null for a non-string or for text over max. Controls go first, then outer spaces, and
 * the length in UTF-16 units is taken from what remains. Text that ends up empty is returned as it
 * is, so the caller decides whether that is acceptable.
 */
function cleanText(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.replace(BIDI_CONTROLS, '').trim();
  return t.length <= max ? t : null;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export async function startChatService(opts: ChatServiceOptions): Promise<ChatService> {
  const now = opts.now ?? Date.now;
  const nowMicros = () => Math.floor(now()) * 1000;
  const limits: ChatLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const log = opts.log ?? ((line: string) => console.error(line));
  const db = new ChatDatabase(opts.dataDir);
  const live = new LiveQueries(db, {
    distinctPerHolder: limits.liveQueriesPerAccount,
    distinctPerCollection: limits.liveQueriesPerCollection,
    unlimitedPerCollection: limits.unlimitedLiveQueriesPerCollection,
  });
  const clients = new Set<Client>();
  const allowed = new Set(opts.allowedOrigins);
  const sendInterval = new IntervalLimit(db, 'message', limits.sendIntervalMs);
  const accountsMade = new WindowLimit(db, 'account', limits.accountsPerAddressPerHour, HOUR);
  const signIns = new WindowLimit(db, 'sign-in', limits.signInsPerHour, HOUR);
  const blockWrites = new WindowLimit(db, 'block-write', limits.blockWritesPerMinute, MINUTE);
  const metadataWrites = new WindowLimit(db, 'metadata-write', limits.metadataWritesPerMinute, MINUTE);
  const queryBuckets = new Map<string, TokenBucket>();
  /** The sockets of each address, whose unsent data is bounded together. */
  const byAddress = new Map<string, Set<Client>>();
  /** Unsent data of every socket, summed a few times a second. */
  let unsentTotal = 0;

  const originAllowed = (origin: string | undefined) => origin === undefined || allowed.has(origin);

  const addressOf = (req: IncomingMessage): string => {
    const forwarded = req.headers['x-forwarded-for'];
    if (opts.behindFront && typeof forwarded === 'string') return forwarded;
    return req.socket.remoteAddress ?? '';
  };

  /**
   * The account of a session token. Its last use is written at most once a
   * minute, and a failure to write it (a full disk) never fails the request.
   */
  const account = (token: string | null): Account | null => {
    if (!token) return null;
    const found = db.sessionAccount(token, now(), limits.sessionIdleMs);
    if (!found) return null;
    if (now() - found.usedAt >= SESSION_TOUCH_MS) {
      try {
        db.touchSession(token, now());
      } catch (err) {
        log(`[chat] ⚠️ session last-use not recorded: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return { uid: found.uid, displayName: found.displayName, email: found.email };
  };
  const identify = (req: IncomingMessage): Account | null => account(bearer(req));
  const caller = (a: Account | null): Caller | null =>
    a ? { uid: a.uid, name: a.displayName, email: a.email } : null;

  /** Ends the sockets signed in with one of these sessions. */
  const closeSessions = (hashes: Buffer[], reason: string) => {
    if (hashes.length === 0) return;
    for (const client of clients) {
      if (client.session && hashes.some((h) => h.equals(client.session!))) {
        client.socket.close(CLOSE.signedOut, reason);
      }
    }
  };
  const expiry = setInterval(
    () => {
      try {
        closeSessions(db.expireSessions(now(), limits.sessionIdleMs), 'session expired');
      } catch (err) {
        log(`[chat] ⚠️ sessions not expired: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
    Math.min(60_000, limits.sessionIdleMs),
  );
  expiry.unref();
  const unsentWatch = setInterval(() => {
    let sum = 0;
    for (const client of clients) sum += client.socket.bufferedAmount;
    unsentTotal = sum;
  }, 250);
  unsentWatch.unref();

  /** Commits one write, then lets the answer go out before the subscribers hear of it. */
  const write = (collection: string, id: string, after: WireData | null) => {
    let seq = 0;
    if (after) seq = db.put(collection, id, after);
    else db.delete(collection, id);
    setImmediate(live.changed(collection, id, after, seq));
  };

  /** Counts one write of an account to its block list or metadata against its limit. */
  const countWrite = (collection: CollectionRef, uid: string) => {
    const [limit, what] =
      collection.kind === 'blocked' ? [blockWrites, 'block list'] : [metadataWrites, 'metadata'];
    const wait = limit.take(uid, now());
    if (wait > 0) throw tooMany(`too many ${what} changes; try again in ${Math.ceil(wait / 1000)} s`, wait);
  };

  const readDoc = (collection: string, id: string) => db.get(collection, id);

  const handlers: Record<string, (body: Record<string, unknown>, req: IncomingMessage) => unknown> = {
    'POST /v1/accounts': (body, req) => {
      const name = checkDisplayName(body.displayName);
      const email = cleanText(body.email ?? '', 200);
      if (!name.ok) throw new HttpError(400, name.reason);
      if (email === null || (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email))) {
        throw new HttpError(400, 'email is not valid');
      }
      if (email !== '' && db.emailInUse(email)) {
        throw new HttpError(409, 'this e-mail address is already used by another account');
      }
      const wait = accountsMade.take(addressOf(req), now());
      if (wait > 0) {
        throw tooMany('too many accounts created from this address; try again in an hour', wait);
      }
      const { account, accountKey } = db.createAccount(name.name, email, now());
      return { account, accountKey, sessionToken: db.createSession(account.uid, now()) };
    },
    'POST /v1/sessions': (body) => {
      if (!isId(body.uid) || typeof body.accountKey !== 'string')
        throw new HttpError(400, 'uid and accountKey');
      const account = db.checkAccountKey(body.uid, body.accountKey);
      if (!account) throw new HttpError(401, 'unknown account or wrong key');
      // New sessions only: a session already made stays signed in.
      const wait = signIns.take(account.uid, now());
      if (wait > 0) throw tooMany('too many sign-ins for this account; try again later', wait);
      return { account, sessionToken: db.createSession(account.uid, now()) };
    },
    'DELETE /v1/sessions/current': (_body, req) => {
      const token = bearer(req);
      if (token) {
        db.deleteSession(token);
        closeSessions([hash(token)], 'signed out');
      }
      return {};
    },
    'GET /v1/me': (_body, req) => {
      const account = identify(req);
      if (!account) throw new HttpError(401, 'no session');
      return { account };
    },
    'POST /v1/documents/add': (body, req) => {
      const who = caller(identify(req));
      const collection = parseCollection(body.collection);
      if (!collection) throw new HttpError(400, 'unknown collection');
      const shape = checkInput(body.data);
      if (shape) throw new HttpError(400, shape);
      if (collection.kind !== 'global_chat') throw new HttpError(403, 'documents here are written by id');
      // The sender's name and address are the account's, whatever the client sent.
      const data = (
        who ? { ...(body.data as WireInput), userName: senderName(who), userEmail: who.email } : body.data
      ) as WireInput;
      check(canAddMessage(data, who));
      const wait = sendInterval.waitMs(who!.uid, now());
      if (wait > 0) {
        throw tooMany(`wait ${Math.ceil(wait / 1000)} s before sending another message`, wait);
      }
      const id = db.newDocumentId();
      write(collection.path, id, resolveSentinels(data, nowMicros()));
      sendInterval.record(who!.uid, now());
      return { id };
    },
    'POST /v1/documents/set': (body, req) => {
      const account = identify(req);
      const doc = parseDocument(body.path);
      if (!doc) throw new HttpError(400, 'unknown document path');
      const shape = checkInput(body.data);
      if (shape) throw new HttpError(400, shape);
      const data = body.data as WireInput;
      check(canSet(doc.collection, doc.id, data, account?.uid ?? null, readDoc));
      countWrite(doc.collection, account!.uid);
      if (
        doc.collection.kind === 'blocked' &&
        account!.uid === doc.collection.owner &&
        !db.get(doc.collection.path, doc.id) &&
        db.count(doc.collection.path) >= limits.blocksPerAccount
      ) {
        throw new HttpError(409, `a block list holds at most ${limits.blocksPerAccount} accounts`);
      }
      const resolved = resolveSentinels(data, nowMicros());
      const merged: WireData =
        body.merge === true ? { ...(db.get(doc.collection.path, doc.id) ?? {}), ...resolved } : resolved;
      write(doc.collection.path, doc.id, merged);
      return {};
    },
    'POST /v1/documents/delete': (body, req) => {
      const account = identify(req);
      const doc = parseDocument(body.path);
      if (!doc) throw new HttpError(400, 'unknown document path');
      check(canDelete(doc.collection, doc.id, account?.uid ?? null, readDoc));
      countWrite(doc.collection, account!.uid);
      write(doc.collection.path, doc.id, null);
      return {};
    },
    'POST /v1/query': (body, req) => {
      const account = identify(req);
      const { query, collection } = parseQuery(body);
      check(canRead(collection, account?.uid ?? null));
      // Reads are paid for by the documents they return, so that one address
      // cannot keep the service busy re-reading a long collection.
      const address = addressOf(req);
      if (queryBuckets.size > 10_000) queryBuckets.clear();
      const bucket =
        queryBuckets.get(address) ?? new TokenBucket(limits.queryDocsPerSecond, limits.queryDocsBurst, now());
      queryBuckets.set(address, bucket);
      if (!bucket.spend(0, now()))
        throw tooMany('too many documents read from this address; try again shortly', 1000);
      const docs = db.query(query);
      bucket.spend(docs.length, now());
      return { docs };
    },
  };

  const setCors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  };

  const server = createServer((req, res) => {
    setCors(req, res);
    const send = (status: number, body: unknown, retryAfter?: number) => {
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        // A body left unread is not worth keeping the connection for.
        ...(status === 413 ? { Connection: 'close' } : {}),
        ...(retryAfter !== undefined ? { 'Retry-After': String(retryAfter) } : {}),
      });
      res.end(JSON.stringify(body));
    };
    if (!originAllowed(req.headers.origin)) return send(403, { error: 'origin not allowed' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return res.end();
    }
    const path = (req.url ?? '/').split('?')[0];
    const handler = handlers[`${req.method} ${path}`];
    if (!handler) return send(404, { error: 'not found' });
    readBody(req)
      .then((body) => {
        if (!isPlainObject(body)) throw new HttpError(400, 'body must be an object');
        return handler(body, req);
      })
      .then(
        (result) => send(200, result),
        (err: unknown) => {
          if (err instanceof HttpError) return send(err.status, { error: err.message }, err.retryAfter);
          if (isDiskFull(err)) {
            log(`[chat] ❌ ${req.method} ${path}: ${DISK_FULL_MESSAGE} (${(err as Error).message})`);
            return send(507, { error: DISK_FULL_MESSAGE });
          }
          log(`[chat] ❌ ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
          send(500, { error: 'internal error' });
        },
      );
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/v1/live' || !originAllowed(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const address = addressOf(req);
    if ((byAddress.get(address)?.size ?? 0) >= limits.connectionsPerAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, address));
  });

  const accept = (socket: WebSocket, address: string) => {
    // Frame errors (bad frames, oversized messages, invalid text) close this
    // socket with the matching code; they must never reach the process.
    socket.on('error', () => {});
    const client: Client = { socket, account: null, session: null, subs: new Map(), address };
    clients.add(client);
    const neighbours = byAddress.get(address) ?? new Set<Client>();
    neighbours.add(client);
    byAddress.set(address, neighbours);
    const bucket = new TokenBucket(limits.socketMessagesPerSecond, limits.socketMessageBurst, now());
    let dropping = false;
    /**
     * A reader that does not keep up is closed and told why, rather than
     * buffered without end; one that does not even read the close is cut off.
     */
    const dropSlow = (why: string) => {
      dropping = true;
      dropSubscriptions();
      socket.close(CLOSE.tooSlow, why);
      setTimeout(() => socket.terminate(), 2000).unref();
    };
    const subscriber = {
      send: (text: string) => {
        if (dropping || socket.readyState !== socket.OPEN) return;
        const size = Buffer.byteLength(text);
        if (socket.bufferedAmount + size > limits.maxBufferedBytes) {
          return dropSlow('reading too slowly: too much unsent data on this connection');
        }
        let fromAddress = size;
        for (const c of neighbours) fromAddress += c.socket.bufferedAmount;
        if (fromAddress > limits.unsentBytesPerAddress) {
          return dropSlow('reading too slowly: too much unsent data for this address');
        }
        if (unsentTotal + size > limits.unsentBytesTotal) {
          return dropSlow('reading too slowly: the service is holding too much unsent data');
        }
        unsentTotal += size;
        socket.send(text);
      },
    };
    const reply = (msg: unknown) => subscriber.send(JSON.stringify(msg));
    const dropSubscriptions = () => {
      for (const sub of client.subs.values()) sub.cancel();
      client.subs.clear();
    };
    socket.on('close', () => {
      dropSubscriptions();
      clients.delete(client);
      neighbours.delete(client);
      if (neighbours.size === 0 && byAddress.get(address) === neighbours) byAddress.delete(address);
    });
    const handle = (raw: Buffer, isBinary: boolean) => {
      // A reader being closed for reading too slowly is not served anything more.
      if (dropping) return;
      if (isBinary) return socket.close(CLOSE.unsupportedData, 'text frames only');
      if (!bucket.take(now())) return socket.close(CLOSE.policy, 'too many messages');
      let msg: unknown;
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        return socket.close(CLOSE.invalidPayload, 'not JSON');
      }
      if (!isPlainObject(msg)) return socket.close(CLOSE.invalidPayload, 'a message is a JSON object');
      if (msg.type === 'auth') {
        // Identity for this socket; a bad token leaves it signed out.
        const token = typeof msg.token === 'string' ? msg.token : null;
        client.account = account(token);
        client.session = client.account && token ? hash(token) : null;
        dropSubscriptions();
        return reply({ type: 'auth', uid: client.account?.uid ?? null });
      }
      const id = typeof msg.id === 'string' && msg.id.length <= 64 ? msg.id : null;
      if (!id) return reply({ type: 'error', message: 'missing id' });
      if (msg.type === 'unsubscribe') {
        client.subs.get(id)?.cancel();
        client.subs.delete(id);
        return;
      }
      if (msg.type !== 'subscribe') return reply({ type: 'error', id, message: 'unknown type' });
      try {
        const { query, collection } = parseQuery(msg.query);
        check(canRead(collection, client.account?.uid ?? null));
        if (!client.subs.has(id) && client.subs.size >= limits.subscriptionsPerSocket) {
          throw new HttpError(429, 'too many live queries on one connection');
        }
        client.subs.get(id)?.cancel();
        client.subs.delete(id);
        const holder = client.account?.uid ?? `address ${address}`;
        client.subs.set(id, live.subscribe(query, id, subscriber, holder, isAppQuery(collection, query)));
      } catch (err) {
        if (!(err instanceof HttpError) && !(err instanceof LiveLimitError)) throw err;
        reply({ type: 'error', id, message: err.message });
      }
    };
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      try {
        handle(raw, isBinary);
      } catch (err) {
        log(`[chat] ❌ ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        socket.close(CLOSE.internal, 'internal error');
      }
    });
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;

  return {
    port,
    close: async () => {
      clearInterval(expiry);
      clearInterval(unsentWatch);
      for (const client of clients) client.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
