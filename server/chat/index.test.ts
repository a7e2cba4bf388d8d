/*
 * Drives the chat service over real HTTP and WebSocket connections and checks accounts, access
 * rules, live queries and what survives a restart. Every test gets an empty data directory, the
 * same starting clock and a new service. The helpers read the shared base on each use, so they
 * follow the service when a test restarts it. Time passes only where a test moves clock. The live
 * tests subscribe first, take the first snapshot, then write over HTTP and wait for the delivery
 * that follows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chatCall, startLocalChat } from '@testing/server/chat_client.ts';
import type { ChatService } from './index';

const ORIGIN = 'http://app.test';
const SERVER_TIME = { $serverTimestamp: true };

let dir: string;
let service: ChatService;
let base: string;
let clock: number;

/**
 * Opens a service on the current dir without emptying it, so calling it again after a close is a
 * restart on the same data. It replaces service and base, and afterEach closes whichever service
 * came last.
 */
async function start() {
  ({ service, base } = await startLocalChat(dir, ORIGIN, () => clock));
}

const call = (path: string, body: unknown, token?: string, method?: string) =>
  chatCall(base, path, body, token, method);

async function createAccount(displayName: string, email = '') {
  const r = await call('/v1/accounts', { displayName, email });
  expect(r.status).toBe(200);
  return r.body as { account: { uid: string }; accountKey: string; sessionToken: string };
}

/**
 * The name and address are those of the account in the test that compares the whole stored
 * document; the service replaces both with the account's own.
 */
const message = (uid: string, text: string) => ({
  message: text,
  userId: uid,
  userName: 'Ann',
  userEmail: 'ann@example.com',
  timestamp: SERVER_TIME,
  isSystem: false,
});

/**
 * A block is two documents: one in the blocker's list with initiatedByMe true, and one in the
 * other account's list, naming the blocker, with false.
 */
const block = (other: string, initiatedByMe: boolean) => ({
  blocked_user_id: other,
  blocked_user_name: 'x',
  blocked_at: SERVER_TIME,
  initiated_by_me: initiatedByMe,
});

/**
 * Opens a live socket whose messages are queued in inbox until next takes them. Await ready before
 * sending, as the socket cannot send until it is open.
 */
function openLive(token?: string) {
  const socket = new WebSocket(base.replace('http', 'ws') + '/v1/live');
  const inbox: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  // Changes are applied to the result each query holds, so every delivery
  // reads as the complete new result.
  const results = new Map<string, { id: string }[]>();
  socket.on('message', (raw) => {
    const msg = JSON.parse(raw.toString());
    if (msg.type === 'snapshot') results.set(msg.id, msg.docs);
    if (msg.type === 'delta') {
      // Removals come first, because the positions in added refer to the list without them. With
      // a, b, c held, removing c and adding n at 0 gives n, a, b.
      const docs = results.get(msg.id)!.filter((d) => !msg.removed.includes(d.id));
      for (const { at, doc } of msg.added) docs.splice(at, 0, doc);
      results.set(msg.id, docs);
      inbox.push({ type: 'snapshot', id: msg.id, docs: [...docs] });
    } else inbox.push(msg);
    // Wakes every waiting next call and empties the list. Each looks through the inbox again and
    // registers anew if its message has not come.
    waiters.splice(0).forEach((w) => w());
  });
  // Takes the first matching message out of the inbox and leaves the others for later calls, so a
  // message that arrived before the call is still found. It waits without a limit of its own.
  const next = async (pred: (m: Record<string, unknown>) => boolean) => {
    for (;;) {
      const i = inbox.findIndex(pred);
      if (i >= 0) return inbox.splice(i, 1)[0];
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  const ready = new Promise<void>((resolve) => socket.once('open', () => resolve())).then(async () => {
    if (token) {
      socket.send(JSON.stringify({ type: 'auth', token }));
      // Waits for the identity to be set, and takes the reply out of the inbox so that tests never
      // meet it.
      await next((m) => m.type === 'auth');
    }
  });
  return { socket, next, ready, send: (m: unknown) => socket.send(JSON.stringify(m)) };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'chat-'));
  clock = Date.UTC(2025, 0, 6, 5, 0, 0);
  await start();
});

afterEach(async () => {
  // The service must be closed before its directory is removed, since it holds the database there
  // open.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('accounts and sessions', () => {
  it('signs in again with the account key, and a revoked session is refused', async () => {
    const a = await createAccount('Ann', 'ann@example.com');
    const me = await call('/v1/me', undefined, a.sessionToken, 'GET');
    expect(me.body.account).toEqual({ uid: a.account.uid, displayName: 'Ann', email: 'ann@example.com' });

    await call('/v1/sessions/current', {}, a.sessionToken, 'DELETE');
    expect((await call('/v1/me', undefined, a.sessionToken, 'GET')).status).toBe(401);

    // The account key is separate from any session: signing out ended the token but not the key,
    // while a wrong key is refused with 401.
    expect((await call('/v1/sessions', { uid: a.account.uid, accountKey: 'wrong' })).status).toBe(401);
    const again = await call('/v1/sessions', { uid: a.account.uid, accountKey: a.accountKey });
    expect(again.status).toBe(200);
    expect((await call('/v1/me', undefined, again.body.sessionToken as string, 'GET')).status).toBe(200);
  });

  // The first name is empty once trimmed, the address has no @ with text on both sides, and the
  // last name has 61 characters.
  it.each([
    [{ displayName: '   ' }, 400],
    [{ displayName: 'Ann', email: 'not-an-address' }, 400],
    [{ displayName: 'x'.repeat(61) }, 400],
  ])('refuses account %j', async (body, status) => {
    expect((await call('/v1/accounts', body)).status).toBe(status);
  });
});

describe('access rules', () => {
  it('accepts a valid message and stores the server time', async () => {
    const a = await createAccount('Ann', 'ann@example.com');
    const r = await call(
      '/v1/documents/add',
      { collection: 'global_chat', data: message(a.account.uid, 'hello') },
      a.sessionToken,
    );
    expect(r.status).toBe(200);
    const q = await call('/v1/query', { collection: 'global_chat', orderBy: 'timestamp', descending: true });
    // Stored times are in microseconds, while the clock counts milliseconds: 1736139600000 becomes
    // 1736139600000000. Comparing with toEqual also shows that no other field was added.
    expect(q.body.docs).toEqual([
      { id: r.body.id, data: { ...message(a.account.uid, 'hello'), timestamp: { $ts: clock * 1000 } } },
    ]);
  });

  // Each row breaks one rule of an otherwise valid message. The data is a function because the uid
  // is known only once the account exists. The first row sends a message that would be accepted
  // with a session.
  it.each([
    ['no session', (uid: string) => message(uid, 'hello'), false],
    ['another user id', () => message('someoneelse', 'hello'), true],
    ['501 characters', (uid: string) => message(uid, 'a'.repeat(501)), true],
    ['1 character', (uid: string) => message(uid, 'a'), true],
    ['untrimmed text', (uid: string) => message(uid, ' hello '), true],
    ['a client time', (uid: string) => ({ ...message(uid, 'hello'), timestamp: { $ts: 1 } }), true],
    ['isSystem true', (uid: string) => ({ ...message(uid, 'hello'), isSystem: true }), true],
    ['an extra field', (uid: string) => ({ ...message(uid, 'hello'), admin: true }), true],
  ])('refuses a message with %s', async (_name, data, withSession) => {
    const a = await createAccount('Ann');
    const r = await call(
      '/v1/documents/add',
      { collection: 'global_chat', data: data(a.account.uid) },
      withSession ? a.sessionToken : undefined,
    );
    expect(r.status).toBe(403);
    // The status alone would not show that nothing was written, so the collection is read back as
    // well.
    const q = await call('/v1/query', { collection: 'global_chat' });
    expect(q.body.docs).toEqual([]);
  });

  it('lets the blocker write both documents of a block, and nothing else under another account', async () => {
    const a = await createAccount('Ann');
    const b = await createAccount('Bob');
    const c = await createAccount('Cid');
    const A = a.account.uid;
    const B = b.account.uid;
    const C = c.account.uid;
    const set = (path: string, data: unknown, token: string) =>
      call('/v1/documents/set', { path, data }, token).then((r) => r.status);

    expect(await set(`blocked_users/${A}/blocked/${B}`, block(B, true), a.sessionToken)).toBe(200);
    expect(await set(`blocked_users/${B}/blocked/${A}`, block(A, false), a.sessionToken)).toBe(200);
    // Under someone else's account with the wrong blocked_user_id, or claiming to be the initiator.
    expect(await set(`blocked_users/${C}/blocked/${A}`, block(B, false), a.sessionToken)).toBe(403);
    expect(await set(`blocked_users/${C}/blocked/${A}`, block(A, true), a.sessionToken)).toBe(403);
    // Here the caller is neither the owner of the list nor the account named in the document, so
    // the write belongs to neither half of a block by Ann.
    expect(await set(`blocked_users/${C}/blocked/${B}`, block(B, false), a.sessionToken)).toBe(403);
    expect(await set(`blocked_users/${A}/blocked/${A}`, block(A, true), a.sessionToken)).toBe(403);
    // Metadata only by its owner.
    expect(await set(`user_metadata/${B}`, { lastMessageTime: SERVER_TIME }, a.sessionToken)).toBe(403);
    expect(await set(`user_metadata/${A}`, { lastMessageTime: SERVER_TIME }, a.sessionToken)).toBe(200);

    // Reads of a block list only by its owner.
    expect(
      (await call('/v1/query', { collection: `blocked_users/${B}/blocked` }, a.sessionToken)).status,
    ).toBe(403);
    const mine = await call('/v1/query', { collection: `blocked_users/${B}/blocked` }, b.sessionToken);
    expect(mine.body.docs).toMatchObject([{ id: A, data: { initiated_by_me: false } }]);

    // Only the blocker ends the block: its own document, then the reciprocal;
    // deleting a missing document succeeds.
    const del = (path: string, token: string) =>
      call('/v1/documents/delete', { path }, token).then((r) => r.status);
    expect(await del(`blocked_users/${A}/blocked/${B}`, c.sessionToken)).toBe(403);
    // Bob is the blocked side: naming him in the document gives him no right to lift the block.
    expect(await del(`blocked_users/${A}/blocked/${B}`, b.sessionToken)).toBe(403);
    expect(await del(`blocked_users/${A}/blocked/${B}`, a.sessionToken)).toBe(200);
    expect(await del(`blocked_users/${B}/blocked/${A}`, a.sessionToken)).toBe(200);
    expect(await del(`blocked_users/${B}/blocked/${A}`, b.sessionToken)).toBe(200);
    // The path is well formed and names a known collection, so it gets past parsing; the refusal
    // is the rule's, hence 403 and not 400.
    expect(await del(`global_chat/anything`, a.sessionToken)).toBe(403);
  });

  it('replaces a block document on a plain set', async () => {
    const a = await createAccount('Ann');
    const A = a.account.uid;
    const path = `blocked_users/${A}/blocked/other`;
    await call(
      '/v1/documents/set',
      { path, data: { ...block('other', true), blocked_user_name: 'first' } },
      a.sessionToken,
    );
    // No merge flag is sent, so the service stores this data alone instead of laying it over the
    // earlier document.
    await call(
      '/v1/documents/set',
      { path, data: { ...block('other', false), blocked_user_name: 'second' } },
      a.sessionToken,
    );
    const q = await call('/v1/query', { collection: `blocked_users/${A}/blocked` }, a.sessionToken);
    expect(q.body.docs).toMatchObject([
      { id: 'other', data: { blocked_user_name: 'second', initiated_by_me: false } },
    ]);
  });

  // These fail while the request is parsed, before any access rule is asked, which is why the
  // answer is 400 and not 403.
  it.each([
    ['an unknown collection', { collection: 'secrets', data: {} }],
    ['a nested object', { collection: 'global_chat', data: { message: { $where: 1 } } }],
    ['a path with traversal', { collection: '../global_chat', data: {} }],
  ])('answers 400 to %s', async (_name, body) => {
    const a = await createAccount('Ann');
    expect((await call('/v1/documents/add', body, a.sessionToken)).status).toBe(400);
  });

  it('refuses a browser origin that is not allowed', async () => {
    // The origin is checked before the route and the body, so an otherwise valid query is refused.
    // Requests without an Origin header are let through.
    const res = await fetch(base + '/v1/query', {
      method: 'POST',
      headers: { Origin: 'http://evil.test' },
      body: JSON.stringify({ collection: 'global_chat' }),
    });
    expect(res.status).toBe(403);
    const ok = await fetch(base + '/v1/query', { method: 'OPTIONS', headers: { Origin: ORIGIN } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });
});

describe('live queries', () => {
  it('delivers the 50 newest messages, newest first, on every change', async () => {
    const a = await createAccount('Ann');
    const add = (text: string) =>
      call(
        '/v1/documents/add',
        { collection: 'global_chat', data: message(a.account.uid, text) },
        a.sessionToken,
      );
    for (let i = 0; i < 51; i++) {
      // Steps over the 3 seconds required between two messages of one account. add does not check
      // its status, so a refused message would show only in the counts below.
      clock += 3000;
      await add(`message ${i}`);
    }
    const live = openLive();
    await live.ready;
    live.send({
      type: 'subscribe',
      id: 'q1',
      query: { collection: 'global_chat', orderBy: 'timestamp', descending: true, limit: 50 },
    });
    const first = (await live.next((m) => m.type === 'snapshot')) as {
      docs: { data: { message: string } }[];
    };
    // 51 messages were stored, numbered 0 to 50, so a limit of 50 leaves out message 0 and the
    // last one delivered is message 1.
    expect(first.docs).toHaveLength(50);
    expect(first.docs[0].data.message).toBe('message 50');
    expect(first.docs[49].data.message).toBe('message 1');

    clock += 3000;
    await add('newest');
    const second = (await live.next((m) => m.type === 'snapshot')) as {
      docs: { data: { message: string } }[];
    };
    expect(second.docs.map((d) => d.data.message).slice(0, 2)).toEqual(['newest', 'message 50']);
    // The length stays at 50 because message 1 falls out as the new one comes in.
    expect(second.docs).toHaveLength(50);
    live.socket.close();
  });

  it('keeps a block list private to its owner on the socket too', async () => {
    const a = await createAccount('Ann');
    const b = await createAccount('Bob');
    const query = { collection: `blocked_users/${a.account.uid}/blocked` };
    const stranger = openLive(b.sessionToken);
    await stranger.ready;
    stranger.send({ type: 'subscribe', id: 's', query });
    // The refusal carries the id of the subscription, which is what the wait matches on; the
    // socket itself is not closed for it.
    expect(await stranger.next((m) => m.id === 's')).toMatchObject({ type: 'error' });

    const owner = openLive(a.sessionToken);
    await owner.ready;
    owner.send({ type: 'subscribe', id: 'o', query });
    // Waiting for the empty result shows that the subscription is in place before the write.
    // Otherwise the block could already be part of the first snapshot and no change would be
    // tested.
    expect(await owner.next((m) => m.id === 'o')).toMatchObject({ type: 'snapshot', docs: [] });
    await call(
      '/v1/documents/set',
      { path: `blocked_users/${a.account.uid}/blocked/${b.account.uid}`, data: block(b.account.uid, true) },
      a.sessionToken,
    );
    expect(await owner.next((m) => m.id === 'o')).toMatchObject({ docs: [{ id: b.account.uid }] });
    stranger.socket.close();
    owner.socket.close();
  });
});

describe('persistence', () => {
  it('keeps messages, accounts and sessions across a restart', async () => {
    const a = await createAccount('Ann');
    await call(
      '/v1/documents/add',
      { collection: 'global_chat', data: message(a.account.uid, 'kept') },
      a.sessionToken,
    );
    await service.close();
    // Starts on the same directory, so whatever is found below was read from disk. The old token
    // works because sessions are stored too, and the clock has not moved past their idle time.
    await start();
    const q = await call('/v1/query', { collection: 'global_chat', orderBy: 'timestamp', descending: true });
    expect(q.body.docs).toMatchObject([{ data: { message: 'kept' } }]);
    expect((await call('/v1/me', undefined, a.sessionToken, 'GET')).status).toBe(200);
  });
});
