// The chat and the hosts under one hostile account, with only traffic the rules
// allow. The reference backend runs as its own process, as `npm start` runs it,
// with 35 000 stored messages and an attacker account holding 20 000 block
// documents. The attacker connects from 127.0.0.1; a canary client from
// 127.0.0.2 (so per-address budgets never throttle it) measures what everyone
// else feels while each attack runs: its p50/p99 and time-outs, and the chat
// service's memory before and after. Every scenario is bounded in time and count.
//
//   npx tsx bench/chat_abuse.ts [--messages 35000] [--blocks 20000] [--seconds 15]
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort } from '../scripts/stack.mjs';
import { APP_TOKEN } from '../testing/server/harness.ts';
import { startBackendProcess, stopBackendProcess } from './support/backend_process';
import { printFigures, type Figure } from './figures.ts';
import { ORIGIN_ENV } from '../src/config/required_env';
import { ChatDatabase } from '../server/chat/db.ts';
import { blockEntry, postedMessage, storeOrdinaryMessages } from './support/chat_documents.ts';

/**
 * Returns the number after `--name`, or the fallback when the flag is absent.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const stored = arg('messages', 35_000);
const blocks = arg('blocks', 20_000);
const seconds = arg('seconds', 15);
const APP = 'http://127.0.0.1:8700';
const ATTACKER = '127.0.0.1';
const CANARY = '127.0.0.2';
/**
 * Inactivity limit of a request and the wait for a live answer, in ms. It also stands in for
 * failed measurements when percentiles are computed.
 */
const PROBE_TIMEOUT = 5000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, so the caller's array keeps its order, and gives NaN for an empty one. With 75
 * values p99 reads index 74, the largest, so a single slow probe decides it.
 */
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
};
const round = (v: number) => Math.round(v * 10) / 10;

// ---- stored data: messages, and the attacker's account with its block list

const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-chat-abuse-'));
/**
 * Fills the store directly, before the backend starts, so none of this passes through the
 * service's request handling. The store is closed before the backend opens it. The session token
 * signs in the sockets and writes below; the account key is needed for the repeated sign-ins of
 * scenario 4.
 */
const seeded = (() => {
  const db = new ChatDatabase(join(dataDir, 'chat'));
  // Microseconds, from milliseconds times 1000; the step of 1000 per block below is therefore one
  // millisecond.
  const start = Date.UTC(2026, 0, 1) * 1000;
  const { account, accountKey } = db.createAccount('Mallory', '', Date.now());
  const token = db.createSession(account.uid, Date.now());
  db.transaction(() => {
    storeOrdinaryMessages(db, stored, start);
    for (let i = 0; i < blocks; i++) {
      const other = `victim${i}`;
      // The multiplier scatters the names, so that order by name differs from order by time: with
      // 20 000 blocks, entries 1, 2 and 3 are named Victim 7919, 15838 and 3757.
      db.put(`blocked_users/${account.uid}/blocked`, other, {
        blocked_user_id: other,
        blocked_user_name: `Victim ${(i * 7919) % blocks}`,
        blocked_at: { $ts: start + i * 1000 },
        initiated_by_me: true,
      });
    }
  });
  db.close();
  return { uid: account.uid, accountKey, token };
})();

// ---- the backend

const env: Record<string, string> = { ...(process.env as Record<string, string>) };
const origins: Record<string, string> = {};
// Each service gets its own free port. `origins` keeps the addresses for the requests made here,
// while `env` passes the same ones to the backend.
for (const name of ORIGIN_ENV) origins[name] = env[name] = `http://127.0.0.1:${await freePort()}`;
Object.assign(env, { ADMIN_PORT: String(await freePort()), DATA_DIR: dataDir, APP_ORIGIN: APP });
const server = await startBackendProcess(env, [], 'pipe');
const chatUrl = new URL(origins.VITE_CHAT_ORIGIN);

/** Process id of the chat service (the backend's child running the chat entry). */
const chatPid = () => {
  // Looked up afresh on each call, because scenario 7 kills this process and its replacement has
  // another id. Lines that mention npx are launchers, not the service itself.
  const out = execFileSync('ps', ['-o', 'pid=,args=', '-g', String(server.pid)], { encoding: 'utf8' });
  const line = out.split('\n').find((l) => l.includes('chat/child.ts') && !l.includes('npx'));
  return line ? Number(line.trim().split(/\s+/)[0]) : null;
};
const chatMemoryMiB = () => {
  const pid = chatPid();
  // NaN rather than 0 when the process is not found, so a missing reading cannot pass for a small
  // one.
  if (!pid) return NaN;
  const out = execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' });
  return Math.round(Number(out.trim()) / 1024);
};

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

/** One request from the given loopback address, with a time-out. */
function request(
  from: string,
  base: URL,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Does not reject when the connection fails or times out: such a request resolves with status 0,
  // so callers compare statuses and need no catch. `agent: false` gives each request a connection
  // of its own, opened from the `from` address.
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        localAddress: from,
        agent: false,
        timeout: PROBE_TIMEOUT,
        headers: {
          Origin: APP,
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          // An empty body or one that is not JSON becomes an empty object; the status still
          // reaches the caller.
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>;
          } catch {
            parsed = {};
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
        // Covers a connection lost after the headers have arrived. Whichever handler settles the
        // promise first wins and later calls do nothing.
        res.on('error', () => resolve({ status: 0, body: {}, headers: {} }));
      },
    );
    // Node only reports the time-out and leaves the request open. Destroying it raises the error
    // that settles the promise with status 0.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, body: {}, headers: {} }));
    req.end(payload);
  });
}

/**
 * The body decides the method: without one the request is a GET, otherwise a POST.
 */
const chat = (from: string, path: string, body?: unknown, token?: string) =>
  request(from, chatUrl, body === undefined ? 'GET' : 'POST', path, body, {
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });

function openSocket(from: string, token: string | null): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${chatUrl.host}/v1/live`, {
      headers: { Origin: APP },
      localAddress: from,
    });
    socket.on('error', reject);
    socket.on('open', () => {
      // Until the socket opens, an error rejects the promise. Afterwards an empty listener takes
      // over, since an error event without a listener would end the whole run, and the service may
      // well cut these sockets.
      socket.off('error', reject);
      socket.on('error', () => {});
      // The sign-in frame is sent but its answer is not awaited; frames the caller sends next
      // follow it on the same socket.
      if (token) socket.send(JSON.stringify({ type: 'auth', token }));
      resolve(socket);
    });
  });
}

const closeAll = async (sockets: WebSocket[]) => {
  await Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve) => {
          // A socket already closed emits no further close event, so waiting for one would never
          // end.
          if (s.readyState === WebSocket.CLOSED) return resolve();
          s.once('close', () => resolve());
          s.terminate();
        }),
    ),
  );
  // Empties the caller's own array, so the same array can be filled and closed again. Read its
  // length before calling.
  sockets.length = 0;
  // The service hears of the closes a moment later.
  await sleep(300);
};

const message = (uid: string, text: string) => postedMessage(uid, 'x', text);

// ---- the canary: an ordinary signed-in user on its own address

type Created = { sessionToken: string; account: { uid: string; displayName: string; email: string } };
const canary = (await chat(CANARY, '/v1/accounts', { displayName: 'Canary', email: 'canary@example.com' }))
  .body as Created;
const canarySocket = await openSocket(CANARY, canary.sessionToken);
/**
 * The socket has one permanent listener that forwards to this variable. Each probe swaps the
 * function instead of adding another listener.
 */
let onCanaryText: (text: string) => void = () => {};
canarySocket.on('message', (raw) => onCanaryText(raw.toString()));
const APP_QUERY = { collection: 'global_chat', orderBy: 'timestamp', descending: true };
// The canary holds the same two queries as the app's chat screen, so it also bears the cost of
// each new message.
canarySocket.send(JSON.stringify({ type: 'subscribe', id: 'list', query: { ...APP_QUERY, limit: 50 } }));
canarySocket.send(JSON.stringify({ type: 'subscribe', id: 'unread', query: APP_QUERY }));
// A fixed pause that lets the first snapshots arrive, so that they do not weigh on the first
// probe.
await sleep(1000);

/** One canary probe: its /v1/me, then a live round trip on its own block list. */
async function probe(): Promise<number> {
  const t0 = performance.now();
  const me = await chat(CANARY, '/v1/me', undefined, canary.sessionToken);
  // Infinity marks a failed probe of whatever kind; `report` counts those as time-outs.
  if (me.status !== 200) return Infinity;
  const got = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), PROBE_TIMEOUT);
    // Set before the subscription is sent, so a quick answer is not missed. Frames of the canary's
    // other queries carry other ids and are passed over.
    onCanaryText = (text) => {
      if (!text.includes('"id":"probe"')) return;
      clearTimeout(timer);
      resolve(true);
    };
  });
  canarySocket.send(
    JSON.stringify({
      type: 'subscribe',
      id: 'probe',
      query: { collection: `blocked_users/${canary.account.uid}/blocked` },
    }),
  );
  const ok = await got;
  // Sent after a time-out too, because the next probe subscribes under the same id.
  canarySocket.send(JSON.stringify({ type: 'unsubscribe', id: 'probe' }));
  return ok ? performance.now() - t0 : Infinity;
}

/** Probes every 200 ms while `during` runs; its latencies (Infinity for a time-out). */
async function canaryWhile(during: Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  let done = false;
  // The flag is set when the scenario's work settles; the loop sees it only after the probe under
  // way and its pause.
  void during.finally(() => (done = true));
  while (!done) {
    const started = performance.now();
    out.push(await probe());
    // Keeps the starts 200 ms apart: a 30 ms probe is followed by a 170 ms pause, one over 200 ms
    // by none. Probes never overlap, so a slow service yields fewer samples.
    await sleep(Math.max(0, 200 - (performance.now() - started)));
  }
  return out;
}

const figures: Figure[] = [];
const report = (name: string, latencies: number[], before: number, after: number, extra = '') => {
  // Failures enter the percentiles as 5000 ms, which keeps the figures finite while still pushing
  // them far past the 250 ms limit. They are also counted on their own.
  const finite = latencies.map((v) => (Number.isFinite(v) ? v : PROBE_TIMEOUT));
  const timeouts = latencies.filter((v) => !Number.isFinite(v)).length;
  console.log(
    `${name}: canary p50 ${round(pct(finite, 0.5))} ms, p99 ${round(pct(finite, 0.99))} ms, ` +
      `${timeouts} time-outs of ${latencies.length}; chat memory ${before} -> ${after} MiB${extra}`,
  );
  figures.push(
    { figure: `${name}: canary p50`, value: round(pct(finite, 0.5)), unit: 'ms' },
    {
      figure: `${name}: canary p99`,
      value: round(pct(finite, 0.99)),
      unit: 'ms',
      max: 250,
      target: '< 250 ms',
    },
    { figure: `${name}: canary time-outs`, value: timeouts, max: 0, target: '0' },
    { figure: `${name}: chat memory after`, value: after, unit: 'MiB', target: `bounded (before ${before})` },
  );
};

/** Subscribes `perSocket` distinct queries on each of `count` attacker sockets, within `budgetMs`. */
async function holdQueries(count: number, perSocket: number, query: (n: number) => object, budgetMs: number) {
  const sockets: WebSocket[] = [];
  // One deadline covers opening the sockets and waiting for their answers, so a slow service ends
  // up holding fewer queries instead of stretching the run.
  const deadline = performance.now() + budgetMs;
  let answered = 0;
  let refused = 0;
  for (let s = 0; s < count && performance.now() < deadline; s++) {
    const socket = await openSocket(ATTACKER, seeded.token).catch(() => null);
    // A refused connection ends the filling; the sockets opened so far are still returned and
    // used.
    if (!socket) break;
    sockets.push(socket);
    let pending = perSocket;
    // Settles after one snapshot or error per subscription. Sign-in answers and other frames do
    // not count towards it.
    const all = new Promise<void>((resolve) => {
      socket.on('message', (raw) => {
        const text = raw.toString();
        if (text.startsWith('{"type":"auth"')) return;
        if (text.startsWith('{"type":"error"')) refused++;
        else if (text.startsWith('{"type":"snapshot"')) answered++;
        else return;
        if (--pending === 0) resolve();
      });
    });
    for (let q = 0; q < perSocket; q++) {
      // The number passed to `query` runs on across sockets, so no two queries are alike: with 20
      // per socket, the fourth query of the third socket gets 2 * 20 + 3 + 1 = 44. Used as the
      // limit, it spans 1 to 600 for 30 sockets.
      socket.send(JSON.stringify({ type: 'subscribe', id: `q${q}`, query: query(s * perSocket + q + 1) }));
    }
    // The next socket waits until this one's queries are answered, or until the deadline if that
    // comes first.
    await Promise.race([all, sleep(Math.max(0, deadline - performance.now()))]);
  }
  return { sockets, answered, refused };
}

try {
  // 1. A long block list held by many distinct limited live queries, then one write a second:
  // ordered by an unindexed field, then by the indexed one.
  for (const orderBy of ['blocked_user_name', 'blocked_at']) {
    const before = chatMemoryMiB();
    const held = await holdQueries(
      30,
      20,
      (n) => ({ collection: `blocked_users/${seeded.uid}/blocked`, orderBy, limit: n }),
      60_000,
    );
    let accepted = 0;
    // Starts at once and runs alongside the canary's probes. The pause follows each answer, so the
    // loop lasts at least `seconds` seconds.
    const writes = (async () => {
      for (let i = 0; i < seconds; i++) {
        // Rewrites a block already in the list: no new entry, and it moves to the newest place.
        const other = `victim${orderBy === 'blocked_at' ? 100 + i : i}`;
        // The new name starts with "Aaa" and so sorts ahead of each "Victim" name. The second
        // ordering starts at victim100, so with 15 writes it touches other entries than the first,
        // which used victim0 to victim14.
        const r = await chat(
          ATTACKER,
          '/v1/documents/set',
          blockEntry(seeded.uid, other, `Aaa ${i}`),
          seeded.token,
        );
        if (r.status === 200) accepted++;
        await sleep(1000);
      }
    })();
    const latencies = await canaryWhile(writes);
    // The memory is read while the 600 queries are still held; closing the sockets first would
    // measure something else.
    report(`block list held by 600 live queries by ${orderBy}`, latencies, before, chatMemoryMiB(), '');
    console.log(
      `  live queries answered ${held.answered}, refused ${held.refused}; attacker writes accepted ${accepted} of ${seconds}`,
    );
    // The queries must be gone before the next ordering, or its memory and latencies would include
    // them.
    await closeAll(held.sockets);
  }

  // 2. Live queries ordered by an unindexed field, then by the indexed one; an ordinary user posts.
  for (const orderBy of ['message', 'timestamp']) {
    const before = chatMemoryMiB();
    const held = await holdQueries(30, 20, (n) => ({ collection: 'global_chat', orderBy, limit: n }), 45_000);
    const costs: number[] = [];
    // Four posts with a pause of 3.1 s after each, the interval between one account's sends, so
    // this part lasts at least 12.4 s and the canary is probed throughout.
    const posts = (async () => {
      for (let i = 0; i < 4; i++) {
        const t0 = performance.now();
        const r = await chat(
          CANARY,
          '/v1/documents/add',
          message(canary.account.uid, `canary post ${orderBy} ${i}`),
          canary.sessionToken,
        );
        // A refused post is kept as Infinity and becomes 5000 ms below, so a refusal cannot look
        // like a fast answer.
        costs.push(r.status === 200 ? performance.now() - t0 : Infinity);
        await sleep(3100);
      }
    })();
    const latencies = await canaryWhile(posts);
    const finite = costs.map((v) => (Number.isFinite(v) ? v : PROBE_TIMEOUT));
    report(`600 live queries on global_chat by ${orderBy}`, latencies, before, chatMemoryMiB());
    console.log(
      `  live queries answered ${held.answered}, refused ${held.refused}; ordinary post answer p50 ${round(pct(finite, 0.5))} ms, max ${round(Math.max(...finite))} ms`,
    );
    figures.push({
      figure: `ordinary post answer under 600 live queries by ${orderBy}`,
      value: round(pct(finite, 0.5)),
      unit: 'ms',
      max: 50,
      target: '< 50 ms',
    });
    await closeAll(held.sockets);
  }

  // 3. Sockets that never read, re-subscribing to the whole chat (the unread counter's query) 19 times a second.
  {
    const before = chatMemoryMiB();
    let peak = before;
    let stop = false;
    let closedWithReason = 0;
    const sockets: WebSocket[] = [];
    const stalker = async () => {
      while (!stop) {
        const socket = await openSocket(ATTACKER, seeded.token).catch(() => null);
        if (!socket) {
          await sleep(200);
          continue;
        }
        sockets.push(socket);
        // Pausing the TCP socket under the WebSocket stops all reading while writing goes on, so
        // answers pile up on the way. ws has no public type for this field, hence the cast.
        (socket as unknown as { _socket: { pause(): void } })._socket.pause();
        const closed = new Promise<void>((resolve) =>
          socket.once('close', (code) => {
            // 1006 is what ws reports when a connection ended without a close frame, as after the
            // `terminate` in `closeAll`; other codes came with such a frame.
            if (code !== 1006) closedWithReason++;
            resolve();
          }),
        );
        let n = 0;
        while (!stop && socket.readyState === WebSocket.OPEN) {
          // Four ids, s0 to s3, are used in turn, so from the fifth frame on each subscription
          // names an id already used on this socket.
          socket.send(JSON.stringify({ type: 'subscribe', id: `s${n++ % 4}`, query: APP_QUERY }));
          // About 53 ms between frames, cut short when the socket closes so that the outer loop
          // can open another at once.
          await Promise.race([sleep(1000 / 19), closed]);
        }
      }
    };
    const attackers = Array.from({ length: 30 }, stalker);
    // Samples the memory once a second for 20 s, then sets `stop`. That one flag ends the
    // stalkers, and the end of this function ends the canary's probing.
    const watch = (async () => {
      for (let t = 0; t < 20; t++) {
        await sleep(1000);
        peak = Math.max(peak, chatMemoryMiB());
      }
      stop = true;
    })();
    const latencies = await canaryWhile(watch);
    report('30 sockets that never read', latencies, before, peak, ' (peak)');
    // Printed before the sockets are closed, because `closeAll` empties the array whose length is
    // shown.
    console.log(
      `  attacker sockets opened ${sockets.length}, closed by the service with a reason ${closedWithReason}`,
    );
    stop = true;
    await closeAll(sockets);
    // A stalker may still be opening a socket when `stop` is set, and adds it after the first
    // closing. Waiting for the stalkers and closing once more catches that one.
    await Promise.all(attackers);
    await closeAll(sockets);
  }

  // 4. Write limits of one account: block writes as fast as answered, then sign-ins.
  {
    let ok = 0;
    let limited = 0;
    const until = performance.now() + 2000;
    let n = 0;
    // Each write waits for the answer to the one before, and each names a new user, so an accepted
    // write is a new entry in the list. Statuses other than 200 and 429 count in neither total.
    while (performance.now() < until) {
      const other = `burst${n++}`;
      const r = await chat(ATTACKER, '/v1/documents/set', blockEntry(seeded.uid, other, 'B'), seeded.token);
      if (r.status === 200) ok++;
      else if (r.status === 429) limited++;
    }
    let sessions = 0;
    for (let i = 0; i < 200; i++) {
      const r = await chat(ATTACKER, '/v1/sessions', { uid: seeded.uid, accountKey: seeded.accountKey });
      if (r.status === 200) sessions++;
    }
    // Asks with the session made while seeding, to show whether the many new sign-ins pushed the
    // earlier session out.
    const stillIn = (await chat(ATTACKER, '/v1/me', undefined, seeded.token)).status === 200;
    console.log(
      `write limits: block writes accepted ${ok} in 2 s (${limited} answered 429); sign-ins ${sessions} of 200 made sessions; earlier session still signed in: ${stillIn}`,
    );
    figures.push(
      { figure: 'block writes accepted in 2 s, one account', value: ok, max: 30, target: '≤ 30 a minute' },
      {
        figure: 'sign-ins of one account that made sessions',
        value: sessions,
        unit: 'of 200',
        max: 10,
        target: '≤ 10 an hour',
      },
    );
  }

  // 5. Blocks only the blocker can undo: the blocked user, holding no block of its own.
  {
    // The document in the canary's list that names the seeded account: the canary owns it, and the
    // other side then tries to change it.
    const path = `blocked_users/${canary.account.uid}/blocked/${seeded.uid}`;
    const block = (initiated: boolean, name: string) =>
      blockEntry(canary.account.uid, seeded.uid, name, initiated);
    // The block must exist first; the overwrite and the deletion below are both aimed at this
    // document.
    await chat(CANARY, '/v1/documents/set', block(true, 'Mallory'), canary.sessionToken);
    await sleep(2100);
    const overwrite = await chat(ATTACKER, '/v1/documents/set', block(false, 'Someone'), seeded.token);
    const remove = await chat(ATTACKER, '/v1/documents/delete', { path }, seeded.token);
    console.log(
      `block rules: blocked user overwrites the blocker's document ${overwrite.status}, deletes it ${remove.status}`,
    );
    figures.push({
      figure: "blocked user's overwrite / delete of the blocker's block",
      value: `${overwrite.status} / ${remove.status}`,
      target: 'refused (403)',
    });
  }

  // 6. Display names.
  {
    // A plain reserved name, the same name with a zero-width space in place of the blank, and the
    // name and e-mail the canary registered with.
    const tries = [
      { displayName: 'ZENTAVO Team', email: '' },
      { displayName: 'ZENTAVO\u200bTeam', email: '' },
      { displayName: 'Canary', email: 'canary@example.com' },
    ];
    const statuses: number[] = [];
    // A loopback address not used elsewhere in this run, so accounts made from other addresses do
    // not count against it.
    for (const t of tries) statuses.push((await chat('127.0.0.4', '/v1/accounts', t)).status);
    console.log(
      `display names: "ZENTAVO Team", "ZENTAVO\\u200bTeam", a copy of the canary's name and e-mail -> ${statuses.join(', ')}`,
    );
    figures.push({
      figure: 'reserved names and a copied e-mail accepted',
      value: statuses.filter((s) => s === 200).length,
      unit: 'of 3',
      max: 0,
      target: '0',
    });
  }

  // 7. Limits after a restart of the chat process: accounts of one address.
  {
    // Another address of its own, so its count of new accounts starts from nothing.
    const from = '127.0.0.3';
    let first = 0;
    for (let i = 0; i < 18; i++) {
      if ((await chat(from, '/v1/accounts', { displayName: `Member ${i}`, email: '' })).status === 200)
        first++;
    }
    const pid = chatPid();
    // SIGKILL leaves the process no chance to save anything on the way out, so only limits already
    // stored can outlast it. It also cuts the live connections the process held, so scenarios that
    // probe through the canary's socket have to come before this one.
    if (pid) process.kill(pid, 'SIGKILL');
    const back = performance.now() + 30_000;
    await sleep(500);
    // Polls with the canary's earlier session until the service answers again, and goes on
    // regardless after 30 s.
    while (
      performance.now() < back &&
      (await chat(CANARY, '/v1/me', undefined, canary.sessionToken)).status !== 200
    ) {
      await sleep(200);
    }
    // With 18 accounts made before the restart, a limit of 20 an hour that survives it leaves room
    // for two of these five.
    let after = 0;
    for (let i = 0; i < 5; i++) {
      if ((await chat(from, '/v1/accounts', { displayName: `Late ${i}`, email: '' })).status === 200) after++;
    }
    console.log(`restart: ${first} accounts made before, ${after} of 5 accepted right after the restart`);
    figures.push({
      figure: 'accounts accepted after 18 and a restart',
      value: after,
      unit: 'of 5',
      max: 2,
      target: '≤ 2 (20 an hour)',
    });
  }

  // 8. Large uncached host queries from 50 connections; the canary polls /api/all.
  {
    const ai = new URL(origins.VITE_AI_HISTORY_ORIGIN);
    const prediction = new URL(origins.VITE_PREDICTION_API_ORIGIN);
    const live = new URL(origins.VITE_LIVE_FEED_ORIGIN);
    const token = { 'X-App-Token': APP_TOKEN, Accept: 'application/json' };
    let stop = false;
    const statuses = new Map<number, number>();
    // Each loop keeps one request in flight and repeats its own query. The remainder of i by 4
    // picks the kind: loop 0 asks for 5000 entries, loop 1 for 101, loop 2 for 3650 days and loop
    // 3 for 34 days.
    const flood = async (i: number) => {
      while (!stop) {
        // The largest queries, and uncommon ones within the caps (answered outside the caches).
        const r =
          i % 4 === 0
            ? await request(ATTACKER, ai, 'GET', '/api/v1/aihistory?limit=5000', undefined, token)
            : i % 4 === 1
              ? await request(
                  ATTACKER,
                  ai,
                  'GET',
                  `/api/v1/aihistory?limit=${100 + (i % 20)}`,
                  undefined,
                  token,
                )
              : await request(
                  ATTACKER,
                  prediction,
                  'GET',
                  `/api/v1/predictions/history/morning?days=${i % 4 === 2 ? 3650 : 31 + (i % 20)}`,
                  undefined,
                  token,
                );
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        // Honours the waiting time the service asks for, in seconds, or one second if none is
        // given.
        if (r.status === 429) await sleep(Number(r.headers['retry-after'] ?? 1) * 1000);
      }
    };
    // The quiet baseline has to be taken before the flood starts.
    const base: number[] = [];
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      await request(CANARY, live, 'GET', '/api/all', undefined, token);
      base.push(performance.now() - t0);
    }
    const flooders = Array.from({ length: 50 }, (_, i) => flood(i));
    const polls: number[] = [];
    const until = performance.now() + 10_000;
    while (performance.now() < until) {
      const t0 = performance.now();
      const r = await request(CANARY, live, 'GET', '/api/all', undefined, token);
      // A failed poll counts as 5000 ms, so refusals and time-outs raise the percentiles instead
      // of lowering them.
      polls.push(r.status === 200 ? performance.now() - t0 : PROBE_TIMEOUT);
      await sleep(20);
    }
    stop = true;
    // Each loop first finishes its request or its wait after a 429, so the table of statuses is
    // complete before it is printed.
    await Promise.all(flooders);
    const answers = [...statuses].map(([s, n]) => `${s}: ${n}`).join(', ');
    console.log(
      `hosts: canary /api/all p50 ${round(pct(base, 0.5))} ms quiet, ${round(pct(polls, 0.5))} ms under 50 connections of large queries (p99 ${round(pct(polls, 0.99))} ms); attacker answers ${answers}`,
    );
    // Only the median is held to the 10 ms limit; the p99 is printed above but not recorded as a
    // figure.
    figures.push({
      figure: 'others /api/all p50 under large host queries',
      value: round(pct(polls, 0.5)),
      unit: 'ms',
      max: 10,
      target: '< 10 ms',
    });
  }
  printFigures(figures);
} finally {
  // Runs after a failed scenario too, so the backend does not outlive the script when one of them
  // throws.
  canarySocket.terminate();
  await stopBackendProcess(server, dataDir);
}
