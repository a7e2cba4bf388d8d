// The chat service against clients that do not play by its protocol: bad
// frames, floods, impersonation, stale sessions and readers that stop reading.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { chatCall, startLocalChat } from '@testing/server/chat_client.ts';
import { ChatDatabase } from './db';
import { CLOSE, startChatService, type ChatLimits, type ChatService } from './index';

const ORIGIN = 'http://app.test';
const SERVER_TIME = { $serverTimestamp: true };

let dir: string;
let service: ChatService;
let base: string;
/**
 * The service reads this through a callback, so adding to it moves the service's time at once. It
 * is not reset between tests; each test starts on an empty directory, so only differences matter.
 */
let clock = Date.UTC(2026, 0, 6, 5);

/**
 * Called by the tests themselves rather than in a beforeEach, because each chooses its own limits.
 * It sets the service and dir that afterEach cleans up, so call it once per test.
 */
async function start(limits: Partial<ChatLimits> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-hostile-'));
  ({ service, base } = await startLocalChat(dir, ORIGIN, () => clock, limits));
}

afterEach(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const call = (path: string, body: unknown, token?: string, method?: string) =>
  chatCall(base, path, body, token, method);

async function account(displayName: string, email = '') {
  const r = await call('/v1/accounts', { displayName, email });
  expect(r.status).toBe(200);
  return r.body as { account: { uid: string }; sessionToken: string };
}

/**
 * Builds a message with the fields the rules expect. The default name does not have to match the
 * account, since the service overwrites userName and userEmail for a signed-in sender.
 */
const message = (uid: string, text: string, userName = 'Ann', userEmail = '') => ({
  message: text,
  userId: uid,
  userName,
  userEmail,
  timestamp: SERVER_TIME,
  isSystem: false,
});

const post = (token: string, data: unknown) =>
  call('/v1/documents/add', { collection: 'global_chat', data }, token);

/**
 * Returns before the connection is up, with its listeners already attached so that no early
 * message or close is missed. opened rejects when the handshake is refused; closed resolves with
 * the close code.
 */
function open() {
  const socket = new WebSocket(base.replace('http', 'ws') + '/v1/live');
  const received: Record<string, unknown>[] = [];
  socket.on('message', (raw) => received.push(JSON.parse(raw.toString())));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('error', () => {});
  return { socket, received, closed, opened };
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never holds ends with the test's
 * timeout.
 */
const until = async (pred: () => boolean) => {
  while (!pred()) await new Promise((r) => setTimeout(r, 5));
};

describe('malformed traffic on the live socket', () => {
  // The codes 1009 and 1002 come from the WebSocket library, the others from the service's own
  // checks. In the last row 0xf1 is a final text frame with all three reserved bits set, and 0x80
  // a masked frame of length 0 followed by its four mask bytes, so only the reserved bits are
  // wrong.
  it.each([
    ['a binary frame', (s: WebSocket) => s.send(Buffer.from([1, 2, 3])), CLOSE.unsupportedData],
    ['text that is not JSON', (s: WebSocket) => s.send('{nope'), CLOSE.invalidPayload],
    ['null', (s: WebSocket) => s.send('null'), CLOSE.invalidPayload],
    ['an array', (s: WebSocket) => s.send('[{"type":"auth"}]'), CLOSE.invalidPayload],
    ['a message over 64 KiB', (s: WebSocket) => s.send('x'.repeat(64 * 1024 + 1)), 1009],
    [
      'a frame with reserved bits set',
      (s: WebSocket) => rawSocket(s).write(Buffer.from([0xf1, 0x80, 0, 0, 0, 0])),
      1002,
    ],
  ])('closes the socket that sends %s, and serves the next one', async (_label, send, code) => {
    await start();
    const bad = open();
    await bad.opened;
    send(bad.socket);
    expect(await bad.closed).toBe(code);

    const good = open();
    await good.opened;
    // An unknown token does not close the socket; it is answered with a null uid, which is enough
    // to show that the service still works.
    good.socket.send(JSON.stringify({ type: 'auth', token: 'none' }));
    await until(() => good.received.length > 0);
    expect(good.received[0]).toEqual({ type: 'auth', uid: null });
    good.socket.close();
  });
});

/** The TCP socket under a client WebSocket, to write frames the library would not. */
const rawSocket = (s: WebSocket) => (s as unknown as { _socket: import('node:net').Socket })._socket;

describe('identity of a message', () => {
  it("stores the account's name and address, whatever the client claims", async () => {
    await start();
    const a = await account('Ann', 'ann@example.com');
    const r = await post(
      a.sessionToken,
      message(a.account.uid, 'hello all', 'ZENTAVO Team', 'team@zentavo.ai'),
    );
    expect(r.status).toBe(200);
    const q = await call('/v1/query', { collection: 'global_chat' });
    expect(q.body.docs).toMatchObject([{ data: { userName: 'Ann', userEmail: 'ann@example.com' } }]);
  });

  it('drops direction controls from a new display name', async () => {
    await start();
    // The name holds U+202E and U+2066. Both are removed and the rest is kept, so "Ann" and
    // "nimda" join with three n's.
    const r = await call('/v1/accounts', { displayName: 'Ann\u202Enimda\u2066' });
    expect((r.body.account as { displayName: string }).displayName).toBe('Annnimda');
  });
});

describe('sessions', () => {
  it('closes the sockets of a session that signs out, and only those', async () => {
    await start();
    const a = await account('Ann');
    const b = await account('Bob');
    const sockets = [open(), open()];
    await Promise.all(sockets.map((s) => s.opened));
    sockets[0].socket.send(JSON.stringify({ type: 'auth', token: a.sessionToken }));
    sockets[1].socket.send(JSON.stringify({ type: 'auth', token: b.sessionToken }));
    // The auth replies must arrive before the sign-out: the service finds the sockets to close by
    // the session recorded on each, and that is set while handling the auth message.
    await until(() => sockets.every((s) => s.received.length > 0));

    await call('/v1/sessions/current', {}, a.sessionToken, 'DELETE');
    expect(await sockets[0].closed).toBe(CLOSE.signedOut);
    expect(sockets[1].socket.readyState).toBe(WebSocket.OPEN);
    sockets[1].socket.close();
  });

  it('ends a session after 30 days without use; using it renews it', async () => {
    await start();
    const a = await account('Ann');
    const day = 24 * 3600 * 1000;
    clock += 29 * day;
    expect((await call('/v1/me', undefined, a.sessionToken, 'GET')).status).toBe(200);
    // Now 58 days after creation, past the 30 allowed. The session is still good only because the
    // request at day 29 recorded a new last use.
    clock += 29 * day;
    expect((await call('/v1/me', undefined, a.sessionToken, 'GET')).status).toBe(200);
    clock += 31 * day;
    expect((await call('/v1/me', undefined, a.sessionToken, 'GET')).status).toBe(401);
  });

  it('closes the sockets of a session once it has ended unused', async () => {
    // The idle time also sets how often the service looks for ended sessions, here every 200 ms of
    // real time. Moving the clock by 1000 below ends the session, and the next such pass closes
    // its socket.
    await start({ sessionIdleMs: 200 });
    const a = await account('Ann');
    const s = open();
    await s.opened;
    s.socket.send(JSON.stringify({ type: 'auth', token: a.sessionToken }));
    await until(() => s.received.length > 0);
    expect(s.received[0]).toEqual({ type: 'auth', uid: a.account.uid });
    clock += 1000;
    expect(await s.closed).toBe(CLOSE.signedOut);
  });
});

describe('limits', () => {
  it('keeps one account to one message every 3 seconds, with an answer that says so', async () => {
    await start();
    const a = await account('Ann');
    expect((await post(a.sessionToken, message(a.account.uid, 'first'))).status).toBe(200);
    clock += 2000;
    // 2000 of the 3000 ms have passed, so 1000 ms remain and the answer says 1 s. A refused
    // message is not recorded as sent, so the wait still counts from the first one and is over
    // 1000 ms later.
    const early = await post(a.sessionToken, message(a.account.uid, 'second'));
    expect(early).toEqual({ status: 429, body: { error: 'wait 1 s before sending another message' } });
    clock += 1000;
    expect((await post(a.sessionToken, message(a.account.uid, 'second'))).status).toBe(200);
    const q = await call('/v1/query', { collection: 'global_chat' });
    expect(q.body.docs).toHaveLength(2);
  });

  it('refuses more accounts from one address in an hour than allowed', async () => {
    await start({ accountsPerAddressPerHour: 2 });
    await account('A');
    await account('B');
    const third = await call('/v1/accounts', { displayName: 'C' });
    expect(third.status).toBe(429);
    // The clock stood still until now, so both accounts were made at the same moment and leave the
    // one-hour window together.
    clock += 3600 * 1000;
    expect((await call('/v1/accounts', { displayName: 'C' })).status).toBe(200);
  });

  it('refuses live queries past the limit of one socket', async () => {
    await start({ subscriptionsPerSocket: 2 });
    const s = open();
    await s.opened;
    // The limit counts the ids a socket holds, so asking the same query three times still uses
    // three places. Messages of one socket are handled in order, which fixes the order of the
    // replies.
    for (const id of ['a', 'b', 'c'])
      s.socket.send(JSON.stringify({ type: 'subscribe', id, query: { collection: 'global_chat' } }));
    await until(() => s.received.length === 3);
    expect(s.received.map((m) => m.type)).toEqual(['snapshot', 'snapshot', 'error']);
    expect(s.received[2]).toMatchObject({ id: 'c', message: 'too many live queries on one connection' });
    s.socket.close();
  });

  it('refuses connections from one address past the limit', async () => {
    await start({ connectionsPerAddress: 2 });
    const two = [open(), open()];
    await Promise.all(two.map((s) => s.opened));
    const third = open();
    // The refusal is a plain HTTP answer to the upgrade request, before any WebSocket exists, so
    // the client sees it as an error naming the status and not as a close code.
    await expect(third.opened).rejects.toThrow(/429/);
    two[0].socket.close();
    await two[0].closed;
    const again = open();
    await again.opened;
    for (const s of [two[1], again]) s.socket.close();
  });

  it('closes a socket that floods the service with frames', async () => {
    await start({ socketMessagesPerSecond: 5, socketMessageBurst: 10 });
    const s = open();
    await s.opened;
    // The test's clock does not move here, so the rate of 5 a second adds nothing and 50 frames
    // far exceed the burst of 10. Dropping an unknown id gets no reply, so no other limit is
    // touched.
    for (let i = 0; i < 50; i++) s.socket.send(JSON.stringify({ type: 'unsubscribe', id: `x${i}` }));
    expect(await s.closed).toBe(CLOSE.policy);
  });

  it('closes a reader whose unsent data passes the threshold, and tells it why', async () => {
    // Does not use start(), because the database must be filled and closed before the service
    // opens it. dir, service and base are still set for the helpers and the cleanup.
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-hostile-'));
    const db = new ChatDatabase(dir);
    db.transaction(() => {
      for (let i = 0; i < 2000; i++)
        db.put('global_chat', `m${i}`, { message: 'x'.repeat(500), timestamp: { $ts: i } });
    });
    db.close();
    service = await startChatService({
      host: '127.0.0.1',
      port: 0,
      dataDir: dir,
      allowedOrigins: [ORIGIN],
      limits: { maxBufferedBytes: 64 * 1024 },
    });
    base = `http://127.0.0.1:${service.port}`;
    const s = open();
    await s.opened;
    // Stops reading at the TCP level, so data the service sends piles up on its side. The 16
    // queries below stay under the default 20 per socket and the burst of 40 frames, which leaves
    // unsent data as the only reason to close.
    rawSocket(s.socket).pause();
    // Each answer is about 1 MB; the reader takes none of them.
    for (let i = 0; i < 16; i++)
      s.socket.send(JSON.stringify({ type: 'subscribe', id: `q${i}`, query: { collection: 'global_chat' } }));
    // Must stay below the 2 seconds after which the service cuts off a socket it has dropped.
    // Resuming in time lets the client still read the close frame and its code.
    await new Promise((r) => setTimeout(r, 500));
    rawSocket(s.socket).resume();
    expect(await s.closed).toBe(CLOSE.tooSlow);
    expect(s.received.length).toBeLessThan(16);
  });
});

describe('oversized bodies', () => {
  it('answers 413 to a body over 64 KiB', async () => {
    await start();
    const body = JSON.stringify({ displayName: 'x'.repeat(70 * 1024) });
    // Written by hand over TCP with chunked encoding, so there is no Content-Length to refuse
    // early and the service has to count the bytes as they arrive.
    const status = await new Promise<string>((resolve) => {
      const c = connect(service.port, '127.0.0.1', () => {
        c.write(
          `POST /v1/accounts HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Transfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`,
        );
      });
      let seen = '';
      c.on('data', (d) => (seen += d.toString()));
      // The service closes the connection after a 413, and a client still writing may see an error
      // instead of a clean end. Either event yields the status line seen so far; the second
      // resolve has no effect.
      c.on('error', () => resolve(seen.split('\r\n')[0]));
      c.on('close', () => resolve(seen.split('\r\n')[0]));
    });
    expect(status).toBe('HTTP/1.1 413 Payload Too Large');
  });
});
