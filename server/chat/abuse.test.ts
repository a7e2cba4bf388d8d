// One hostile account with only traffic the rules allow: write limits kept in
// the database across restarts, orders the database cannot serve from an index,
// display names that pass for someone else, unsent data held for slow readers,
// and a disk that is full.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { ChatDatabase } from './db';
import { CLOSE, DISK_FULL_MESSAGE, startChatService, type ChatLimits, type ChatService } from './index';

const ORIGIN = 'http://app.test';
const T = { $serverTimestamp: true };

/**
 * Set by each test before it calls start, because start and restart take it as their default data
 * directory and afterEach deletes it.
 */
let dir: string;
let service: ChatService | null = null;
let base: string;
/**
 * The service's only notion of time in these tests, in UTC milliseconds. It stands still unless a
 * test adds to it, so consecutive requests fall at the same instant. It is not reset between
 * tests, which does no harm because each test begins with an empty directory.
 */
let clock = Date.UTC(2026, 0, 6, 5);

/** What the service reported on its log. */
let logged: string[] = [];

async function start(limits: Partial<ChatLimits> = {}, dataDir = dir) {
  service = await startChatService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    allowedOrigins: [ORIGIN],
    // A closure rather than a value, so that `clock += ...` in a test reaches a service that is
    // already running.
    now: () => clock,
    limits,
    log: (line) => logged.push(line),
  });
  // Port 0 lets the system pick a free port, so the address is known only now and can change with
  // each restart.
  base = `http://127.0.0.1:${service.port}`;
}
/**
 * Closes first, so two services never hold the same database, then starts on the same directory.
 * Whatever the service kept only in memory is gone, and what still counts afterwards must have
 * come from disk. Limits are not carried over: a test has to pass them again.
 */
async function restart(limits: Partial<ChatLimits> = {}, dataDir = dir) {
  await service!.close();
  await start(limits, dataDir);
}

// The order matters: the mocks go first so that closing runs on the real database methods, and the
// directory goes last, when the service has let go of its files.
afterEach(async () => {
  vi.restoreAllMocks();
  logged = [];
  await service?.close();
  service = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a GET when no body is given and a POST otherwise. Each answer is parsed as JSON, refusals
 * included, so an error without a JSON body would fail the test here. `retryAfter` stays the raw
 * header text, or null when it is absent.
 */
async function call(path: string, body?: unknown, token?: string) {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

type Made = { account: { uid: string }; accountKey: string; sessionToken: string };
/**
 * Expects success, so use it only where the account must be created; a test that wants a refusal
 * calls the endpoint itself. Each call also uses up one of the accounts its address may create in
 * an hour.
 */
async function account(displayName: string, email = ''): Promise<Made> {
  const r = await call('/v1/accounts', { displayName, email });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as unknown as Made;
}

const message = (uid: string, text: string) => ({
  collection: 'global_chat',
  data: { message: text, userId: uid, userName: 'x', userEmail: '', timestamp: T, isSystem: false },
});
/**
 * An entry in the owner's own list, keyed by the blocked uid, so writing the same pair twice hits
 * the same document. `initiated_by_me: true` marks it as the owner's own choice; a reciprocal
 * entry carries false.
 */
const block = (owner: string, other: string) => ({
  path: `blocked_users/${owner}/blocked/${other}`,
  data: { blocked_user_id: other, blocked_user_name: 'Someone', blocked_at: T, initiated_by_me: true },
});

/**
 * The local address decides which client address the service sees, so one machine can play several
 * clients. Listeners are attached at once, so that no early message or close is missed, and the
 * empty error handler is needed because Node throws on an 'error' event nobody listens to.
 */
function open(address = '127.0.0.1') {
  const socket = new WebSocket(base.replace('http', 'ws') + '/v1/live', { localAddress: address });
  const received: Record<string, unknown>[] = [];
  socket.on('message', (raw) => received.push(JSON.parse(raw.toString()) as Record<string, unknown>));
  socket.on('error', () => {});
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  const opened = new Promise<void>((resolve) => socket.once('open', () => resolve()));
  return { socket, received, closed, opened };
}
/**
 * Polls in real time, not on `clock`, and has no deadline of its own: a condition that never comes
 * true ends with the test's timeout.
 */
const until = async (pred: () => boolean) => {
  while (!pred()) await new Promise((r) => setTimeout(r, 5));
};

describe('write limits, kept across a restart', () => {
  // With a limit of 3, two sets before the restart and the delete after it use the whole
  // allowance, so the next set is the fourth write and is refused. Had the restart forgotten the
  // first two, it would be only the second and would pass.
  it('limits block-list writes of one account, with a 429 that says when to retry', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start({ blockWritesPerMinute: 3 });
    const a = await account('Ann');
    for (const other of ['b1', 'b2']) {
      expect((await call('/v1/documents/set', block(a.account.uid, other), a.sessionToken)).status).toBe(200);
    }
    await restart({ blockWritesPerMinute: 3 });
    const del = { path: `blocked_users/${a.account.uid}/blocked/b1` };
    expect((await call('/v1/documents/delete', del, a.sessionToken)).status).toBe(200);
    const over = await call('/v1/documents/set', block(a.account.uid, 'b3'), a.sessionToken);
    expect(over.status).toBe(429);
    expect(over.body.error).toMatch(/too many block list changes/);
    expect(Number(over.retryAfter)).toBeGreaterThan(0);
    // Metadata has its own allowance.
    const meta = { path: `user_metadata/${a.account.uid}`, data: { lastMessageTime: T } };
    expect((await call('/v1/documents/set', meta, a.sessionToken)).status).toBe(200);
    clock += 60_000;
    expect((await call('/v1/documents/set', block(a.account.uid, 'b3'), a.sessionToken)).status).toBe(200);
  });

  // Making the account hands out a session without using the allowance: two sign-ins still pass,
  // one on each side of the restart, and the third is refused. The token from the account's
  // creation must keep working while new sign-ins are refused.
  it('limits new sign-ins of one account, and never ends a session already made', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start({ signInsPerHour: 2 });
    const a = await account('Ann');
    const signIn = () => call('/v1/sessions', { uid: a.account.uid, accountKey: a.accountKey });
    expect((await signIn()).status).toBe(200);
    await restart({ signInsPerHour: 2 });
    expect((await signIn()).status).toBe(200);
    const over = await signIn();
    expect(over.status).toBe(429);
    expect(over.retryAfter).not.toBeNull();
    expect((await call('/v1/me', undefined, a.sessionToken)).status).toBe(200);
    clock += 3600_000;
    expect((await signIn()).status).toBe(200);
  });

  it('keeps the accounts of an address and the message interval across a restart', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start({ accountsPerAddressPerHour: 2 });
    const a = await account('Ann');
    expect((await call('/v1/documents/add', message(a.account.uid, 'first'), a.sessionToken)).status).toBe(
      200,
    );
    await restart({ accountsPerAddressPerHour: 2 });
    // The clock has not moved since the first message, so the whole default interval is still to
    // wait, and the header gives it as 3 seconds.
    const early = await call('/v1/documents/add', message(a.account.uid, 'second'), a.sessionToken);
    expect(early.status).toBe(429);
    expect(early.retryAfter).toBe('3');
    // Ann, made before the restart, was the first account of this address. Bob is the second and
    // last of the two allowed, so the third is refused.
    await account('Bob');
    expect((await call('/v1/accounts', { displayName: 'Cid', email: '' })).status).toBe(429);
  });
});

describe('list sizes and reads', () => {
  it('caps the blocks an account writes into its own list, but never a reciprocal into a full one', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start({ blocksPerAccount: 2 });
    const a = await account('Ann');
    const b = await account('Bob');
    const A = a.account.uid;
    const B = b.account.uid;
    for (const other of ['x1', B]) {
      expect((await call('/v1/documents/set', block(A, other), a.sessionToken)).status).toBe(200);
    }
    // Ann's list already holds x1 and Bob, the two entries allowed. The status is 409 and not 429
    // because waiting would not help: only removing an entry makes room.
    const full = await call('/v1/documents/set', block(A, 'x3'), a.sessionToken);
    expect(full).toMatchObject({ status: 409, body: { error: 'a block list holds at most 2 accounts' } });
    // Writing a block already in the list again is no new entry.
    expect((await call('/v1/documents/set', block(A, 'x1'), a.sessionToken)).status).toBe(200);
    // Bob blocks Ann back: his reciprocal goes into Ann's full list.
    for (const other of ['y1', A]) {
      expect((await call('/v1/documents/set', block(B, other), b.sessionToken)).status).toBe(200);
    }
    const mirror = {
      path: `blocked_users/${A}/blocked/${B}`,
      data: { blocked_user_id: B, blocked_user_name: 'Bob', blocked_at: T, initiated_by_me: false },
    };
    // Written with Bob's token into Ann's list, as its third entry. If the cap applied here, a
    // full list would keep others from completing their own blocks.
    expect((await call('/v1/documents/set', mirror, b.sessionToken)).status).toBe(200);
  });

  it('charges one-shot queries by the documents they return, per address', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    // Fills the database directly while no service runs, which avoids the message interval, and
    // closes it before the service opens the same files.
    const db = new ChatDatabase(dir);
    db.transaction(() => {
      for (let i = 0; i < 30; i++)
        db.put('global_chat', `m${i}`, { message: 'hello', timestamp: { $ts: i } });
    });
    db.close();
    // Each read returns 30 documents. The first leaves 20 of the 50; the second is let in on those
    // 20 and brings the balance to -10; the third is refused and told 1 second, the time 10
    // documents take to come back. Two seconds restore 20, so the balance is 10 and the last read
    // passes.
    await start({ queryDocsBurst: 50, queryDocsPerSecond: 10 });
    const read = () => call('/v1/query', { collection: 'global_chat' });
    expect((await read()).status).toBe(200);
    expect((await read()).status).toBe(200);
    const over = await read();
    expect(over.status).toBe(429);
    expect(over.retryAfter).toBe('1');
    clock += 2000;
    expect((await read()).status).toBe(200);
  });
});

describe('live-query orders', () => {
  it('refuses an order by a field without an index, over HTTP and on the socket', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start();
    const bad = await call('/v1/query', { collection: 'global_chat', orderBy: 'message', limit: 5 });
    expect(bad).toMatchObject({
      status: 400,
      body: { error: 'orderBy message is not indexed on this collection' },
    });
    // The same collection and limit with another field, which shows that the field alone caused
    // the refusal.
    const good = await call('/v1/query', { collection: 'global_chat', orderBy: 'timestamp', limit: 5 });
    expect(good.status).toBe(200);
    const s = open();
    // ws throws on a send while the socket is still connecting, so wait for the opening first.
    await s.opened;
    s.socket.send(
      JSON.stringify({
        type: 'subscribe',
        id: 'x',
        query: { collection: 'global_chat', orderBy: 'userName' },
      }),
    );
    await until(() => s.received.length === 1);
    expect(s.received[0]).toMatchObject({ type: 'error', id: 'x', message: /not indexed/ });
    s.socket.close();
  });
});

describe('display names and addresses', () => {
  // The disguised forms must be refused like the plain word, while "Badminton fan" must pass:
  // "admin" counts as a word, not as a run of letters. Each row gets a fresh service, so the rows
  // do not use up each other's account allowance.
  it.each([
    ['the app name with a word after it', 'ZENTAVO Team', 400],
    ['the app name split by a zero-width space', 'ZENTAVO\u200bTeam', 400],
    ['the app name in full-width letters', 'ＺＥＮＴＡＶＯ', 400],
    ['the app name in lower case', 'zentavo', 400],
    ['"admin"', 'Admin', 400],
    ['"support" as a word', 'Chat Support', 400],
    ['"official" behind a direction control', '\u202eOfficial', 400],
    ['the Burmese for "official"', 'တရားဝင်အဖွဲ့', 400],
    ['a word that only contains "admin"', 'Badminton fan', 200],
    ['an ordinary Burmese name', 'မောင်မောင်', 200],
    ['an ordinary name', 'Ko Aung', 200],
  ])('%s', async (_label, displayName, status) => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start();
    const r = await call('/v1/accounts', { displayName, email: '' });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body.error).toMatch(/reserved for the app itself/);
  });

  it('refuses an e-mail address another account uses, but not a shared name', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start();
    await account('Ann', 'ann@example.com');
    // Differs from the first address only in upper case, so the comparison has to ignore case.
    const copy = await call('/v1/accounts', { displayName: 'Ann', email: 'ANN@example.com' });
    expect(copy).toMatchObject({ status: 409, body: { error: /already used by another account/ } });
    await account('Ann', 'other@example.com');
  });
});

describe('unsent data', () => {
  it('closes a slow reader once its address holds too much unsent data, and says why', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    const db = new ChatDatabase(dir);
    db.transaction(() => {
      for (let i = 0; i < 2000; i++)
        db.put('global_chat', `m${i}`, { message: 'x'.repeat(500), timestamp: { $ts: i } });
    });
    db.close();
    // Each socket alone stays under its own threshold; the address together does not.
    await start({ maxBufferedBytes: 64 << 20, unsentBytesPerAddress: 2 << 20 });
    const sockets = [open('127.0.0.3'), open('127.0.0.3'), open('127.0.0.3')];
    await Promise.all(sockets.map((s) => s.opened));
    const query = { collection: 'global_chat', orderBy: 'timestamp', descending: true };
    for (const s of sockets) {
      // Pausing the TCP socket beneath ws stops the client from reading, so the ten snapshots
      // requested below pile up on the service's side. `_socket` is internal to ws and exists only
      // once the connection is open.
      (s.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      for (let i = 0; i < 10; i++) s.socket.send(JSON.stringify({ type: 'subscribe', id: `q${i}`, query }));
    }
    // A plain wait, because a paused socket delivers nothing that could be awaited.
    await new Promise((r) => setTimeout(r, 300));
    // A client at another address must still get its snapshot, which shows that the limit falls on
    // the address and not on the whole service.
    const other = open('127.0.0.4');
    await other.opened;
    other.socket.send(JSON.stringify({ type: 'subscribe', id: 'q', query }));
    await until(() => other.received.length === 1);
    expect(other.received[0].type).toBe('snapshot');
    // The close code and reason reach a client only when it reads again.
    for (const s of sockets) (s.socket as unknown as { _socket: { resume(): void } })._socket.resume();
    // One close is enough: dropping one socket frees its unsent data and may bring the address
    // back under its limit, so the others need not close.
    const first = await Promise.race(sockets.map((s) => s.closed));
    expect(first).toEqual({
      code: CLOSE.tooSlow,
      reason: 'reading too slowly: too much unsent data for this address',
    });
    for (const s of sockets) s.socket.terminate();
    other.socket.close();
  });
});

describe('a full disk', () => {
  it('answers 507 with the reason to a write that finds no space, and keeps reads and sessions working', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start();
    const a = await account('Ann');
    // better-sqlite3 puts SQLite's result code in `code`, so this has the shape of the real
    // failure.
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    vi.spyOn(ChatDatabase.prototype, 'put').mockImplementation(() => {
      throw full;
    });
    vi.spyOn(ChatDatabase.prototype, 'touchSession').mockImplementation(() => {
      throw full;
    });
    // Two minutes on, the session's last use is due to be written again, so the failing
    // `touchSession` is actually called.
    clock += 120_000;
    const r = await call('/v1/documents/add', message(a.account.uid, 'hello'), a.sessionToken);
    expect(r).toMatchObject({ status: 507, body: { error: DISK_FULL_MESSAGE } });
    expect((await call('/v1/me', undefined, a.sessionToken)).status).toBe(200);
    expect((await call('/v1/query', { collection: 'global_chat' })).status).toBe(200);
    // The add logs its failed last-use write and then its own failure. The `/v1/me` request tries
    // the last use again, since the first attempt stored nothing. The query carries no token and
    // logs nothing.
    expect(logged).toEqual([
      '[chat] ⚠️ session last-use not recorded: database or disk is full',
      `[chat] ❌ POST /v1/documents/add: ${DISK_FULL_MESSAGE} (database or disk is full)`,
      '[chat] ⚠️ session last-use not recorded: database or disk is full',
    ]);
  });

  it("writes a session's last use at most once a minute", async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
    await start();
    const a = await account('Ann');
    const usedAt = () => {
      // Reads the stored value through a separate read-only connection, past anything the service
      // holds in memory. The account's first session is the only row.
      const raw = new Database(join(dir, 'chat.sqlite'), { readonly: true });
      const row = raw.prepare('SELECT used_at FROM sessions').get() as { used_at: number };
      raw.close();
      return row.used_at;
    };
    const made = usedAt();
    clock += 30_000;
    await call('/v1/me', undefined, a.sessionToken);
    expect(usedAt()).toBe(made);
    // 61 seconds after the session was made, just over the minute, so this request does write.
    clock += 31_000;
    await call('/v1/me', undefined, a.sessionToken);
    expect(usedAt()).toBe(clock);
  });

  // Worked out while the tests are collected, because `runIf` needs the answer then. Being root is
  // not enough, as a container may still forbid mounting, so a real mount is tried. Where `getuid`
  // does not exist, as on Windows, the result is false.
  const canMount = (() => {
    if (process.getuid?.() !== 0) return false;
    const probe = mkdtempSync(join(tmpdir(), 'zentavo-mount-probe-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', probe], { stdio: 'ignore' });
      execFileSync('umount', [probe], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    } finally {
      rmSync(probe, { recursive: true, force: true });
    }
  })();

  it.runIf(canMount)(
    'on a 2 MiB file system: refuses with 507, loses nothing acknowledged, recovers',
    async () => {
      dir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
      const mountPoint = join(dir, 'small');
      mkdirSync(mountPoint);
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', mountPoint]);
      try {
        const data = join(mountPoint, 'chat');
        // The clock stands still during the loop, so with any interval above 0 the second message
        // would be refused for coming too soon.
        await start({ sendIntervalMs: 0 }, data);
        const a = await account('Ann');
        const acknowledged: string[] = [];
        let refused: Awaited<ReturnType<typeof call>> | null = null;
        // 6000 messages of about 490 characters come to some 2.9 MB, more than the 2 MiB
        // available, so space runs out before the bound does. The number in each text makes it
        // unique, so a single lost message would show in the comparison below.
        for (let i = 0; i < 6000 && !refused; i++) {
          const text = `message ${i} ${'x'.repeat(480)}`;
          const r = await call('/v1/documents/add', message(a.account.uid, text), a.sessionToken);
          if (r.status === 200) acknowledged.push(text);
          else refused = r;
        }
        expect(refused).toMatchObject({ status: 507, body: { error: DISK_FULL_MESSAGE } });
        expect(logged).toEqual([
          `[chat] ❌ POST /v1/documents/add: ${DISK_FULL_MESSAGE} (database or disk is full)`,
        ]);
        clock += 120_000;
        expect((await call('/v1/me', undefined, a.sessionToken)).status).toBe(200);
        const s = open();
        await s.opened;
        s.socket.send(JSON.stringify({ type: 'auth', token: a.sessionToken }));
        await until(() => s.received.length === 1);
        expect(s.received[0]).toMatchObject({ type: 'auth', uid: a.account.uid });
        s.socket.close();
        // Room again: the same data on a larger file system.
        await service!.close();
        // Cleared at once, so that a failing remount does not make the cleanup close the same
        // service twice.
        service = null;
        execFileSync('mount', ['-o', 'remount,size=8m', mountPoint]);
        await start({ sendIntervalMs: 0 }, data);
        const all = await call('/v1/query', { collection: 'global_chat' });
        const stored = new Set((all.body.docs as { data: { message: string } }[]).map((d) => d.data.message));
        expect(acknowledged.every((t) => stored.has(t))).toBe(true);
        expect(
          (await call('/v1/documents/add', message(a.account.uid, 'after'), a.sessionToken)).status,
        ).toBe(200);
      } finally {
        // The service closes before the unmount, and the unmount has to come before afterEach,
        // which could not delete a directory that is still a mount point. `-l` detaches it even if
        // a file is still open.
        await service?.close();
        service = null;
        execFileSync('umount', ['-l', mountPoint]);
      }
    },
  );
});
