// Embedded chat service: chat documents in SQLite, live queries over WebSocket,
// a small HTTP API for writes, local accounts with random session tokens. The
// access rules are those of firestore.rules, applied with the identity of the
// session token.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { ChatDatabase, type Account, type Query } from './db';
import { parseCollection, parseDocument, isId, type CollectionRef } from './paths';
import { canAddMessage, canDelete, canRead, canSet, type Verdict } from './rules';
import { checkInput, isFieldName, resolveSentinels, type WireData, type WireInput } from './values';

export interface ChatServiceOptions {
  host: string;
  port: number;
  dataDir: string;
  allowedOrigins: string[];
  now?: () => number;
}

export interface ChatService {
  close(): Promise<void>;
  /** The port actually listened on (useful with port 0). */
  port: number;
}

const MAX_BODY = 64 * 1024;
const MAX_LIMIT = 1000;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Subscription {
  id: string;
  query: Query;
  collection: CollectionRef;
  last: string;
}

interface Client {
  socket: WebSocket;
  account: Account | null;
  subs: Map<string, Subscription>;
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (size === 0) return resolve({});
      try {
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

function cleanText(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t.length <= max ? t : null;
}

export async function startChatService(opts: ChatServiceOptions): Promise<ChatService> {
  const now = opts.now ?? Date.now;
  const nowMicros = () => Math.floor(now()) * 1000;
  const db = new ChatDatabase(opts.dataDir);
  const clients = new Set<Client>();
  const allowed = new Set(opts.allowedOrigins);

  const originAllowed = (origin: string | undefined) => origin === undefined || allowed.has(origin);

  const identify = (req: IncomingMessage): Account | null => {
    const token = bearer(req);
    return token ? db.sessionAccount(token) : null;
  };

  const runQuery = (query: Query) => db.query(query);

  // Sends every live query on the changed collection its new complete result.
  const publish = (collectionPath: string) => {
    for (const client of clients) {
      for (const sub of client.subs.values()) {
        if (sub.query.collection !== collectionPath) continue;
        const docs = runQuery(sub.query);
        const text = JSON.stringify(docs);
        if (text === sub.last) continue;
        sub.last = text;
        client.socket.send(JSON.stringify({ type: 'snapshot', id: sub.id, docs }));
      }
    }
  };

  const handlers: Record<string, (body: Record<string, unknown>, req: IncomingMessage) => unknown> = {
    'POST /v1/accounts': (body) => {
      const displayName = cleanText(body.displayName, 60);
      const email = cleanText(body.email ?? '', 200);
      if (!displayName) throw new HttpError(400, 'displayName must be 1 to 60 characters');
      if (email === null || (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email))) {
        throw new HttpError(400, 'email is not valid');
      }
      const { account, accountKey } = db.createAccount(displayName, email, now());
      return { account, accountKey, sessionToken: db.createSession(account.uid, now()) };
    },
    'POST /v1/sessions': (body) => {
      if (!isId(body.uid) || typeof body.accountKey !== 'string')
        throw new HttpError(400, 'uid and accountKey');
      const account = db.checkAccountKey(body.uid, body.accountKey);
      if (!account) throw new HttpError(401, 'unknown account or wrong key');
      return { account, sessionToken: db.createSession(account.uid, now()) };
    },
    'DELETE /v1/sessions/current': (_body, req) => {
      const token = bearer(req);
      if (token) db.deleteSession(token);
      return {};
    },
    'GET /v1/me': (_body, req) => {
      const account = identify(req);
      if (!account) throw new HttpError(401, 'no session');
      return { account };
    },
    'POST /v1/documents/add': (body, req) => {
      const account = identify(req);
      const collection = parseCollection(body.collection);
      if (!collection) throw new HttpError(400, 'unknown collection');
      const shape = checkInput(body.data);
      if (shape) throw new HttpError(400, shape);
      const data = body.data as WireInput;
      if (collection.kind !== 'global_chat') throw new HttpError(403, 'documents here are written by id');
      check(canAddMessage(data, account?.uid ?? null));
      const id = db.newDocumentId();
      db.put(collection.path, id, resolveSentinels(data, nowMicros()));
      publish(collection.path);
      return { id };
    },
    'POST /v1/documents/set': (body, req) => {
      const account = identify(req);
      const doc = parseDocument(body.path);
      if (!doc) throw new HttpError(400, 'unknown document path');
      const shape = checkInput(body.data);
      if (shape) throw new HttpError(400, shape);
      const data = body.data as WireInput;
      check(canSet(doc.collection, doc.id, data, account?.uid ?? null));
      const resolved = resolveSentinels(data, nowMicros());
      const merged: WireData =
        body.merge === true ? { ...(db.get(doc.collection.path, doc.id) ?? {}), ...resolved } : resolved;
      db.put(doc.collection.path, doc.id, merged);
      publish(doc.collection.path);
      return {};
    },
    'POST /v1/documents/delete': (body, req) => {
      const account = identify(req);
      const doc = parseDocument(body.path);
      if (!doc) throw new HttpError(400, 'unknown document path');
      check(canDelete(doc.collection, doc.id, account?.uid ?? null));
      db.delete(doc.collection.path, doc.id);
      publish(doc.collection.path);
      return {};
    },
    'POST /v1/query': (body, req) => {
      const account = identify(req);
      const { query, collection } = parseQuery(body);
      check(canRead(collection, account?.uid ?? null));
      return { docs: runQuery(query) };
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
    const send = (status: number, body: unknown) => {
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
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
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new HttpError(400, 'body must be an object');
        }
        return handler(body as Record<string, unknown>, req);
      })
      .then(
        (result) => send(200, result),
        (err: unknown) => {
          if (err instanceof HttpError) send(err.status, { error: err.message });
          else send(500, { error: 'internal error' });
        },
      );
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/v1/live' || !originAllowed(req.headers.origin)) {
      socket.write('HTTP/1.1 403 Forbidden\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (socket: WebSocket) => {
    const client: Client = { socket, account: null, subs: new Map() };
    clients.add(client);
    const reply = (msg: unknown) => socket.send(JSON.stringify(msg));
    socket.on('close', () => clients.delete(client));
    socket.on('message', (raw) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString()) as Record<string, unknown>;
      } catch {
        return reply({ type: 'error', message: 'not JSON' });
      }
      if (msg.type === 'auth') {
        // Identity for this socket; a bad token leaves it signed out.
        client.account = typeof msg.token === 'string' ? db.sessionAccount(msg.token) : null;
        client.subs.clear();
        return reply({ type: 'auth', uid: client.account?.uid ?? null });
      }
      const id = typeof msg.id === 'string' && msg.id.length <= 64 ? msg.id : null;
      if (!id) return reply({ type: 'error', message: 'missing id' });
      if (msg.type === 'unsubscribe') {
        client.subs.delete(id);
        return;
      }
      if (msg.type !== 'subscribe') return reply({ type: 'error', id, message: 'unknown type' });
      try {
        const { query, collection } = parseQuery(msg.query);
        check(canRead(collection, client.account?.uid ?? null));
        const docs = runQuery(query);
        const sub: Subscription = { id, query, collection, last: JSON.stringify(docs) };
        client.subs.set(id, sub);
        reply({ type: 'snapshot', id, docs });
      } catch (err) {
        reply({ type: 'error', id, message: err instanceof Error ? err.message : 'failed' });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;

  return {
    port,
    close: async () => {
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
