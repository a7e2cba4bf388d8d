// The chat under load: the reference backend as its own process with 35 000
// stored messages and N app-shaped WebSocket clients (signed in, the newest-50
// list of the chat screen and the unlimited query of the unread counter). One
// sender posts messages; for each, prints the sender's answer time, the delivery
// time to every client (p50/p99) and the backend's resident memory.
//
//   npx tsx bench/chat.ts [--clients 200,500] [--messages 35000] [--posts 10]
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort } from '../scripts/stack.mjs';
import { startBackendProcess, stopBackendProcess } from './support/backend_process';
import { printFigures, type Figure } from './figures.ts';
import { ORIGIN_ENV } from '../src/config/required_env';
import { ChatDatabase } from '../server/chat/db.ts';
import { postedMessage, storeOrdinaryMessages } from './support/chat_documents.ts';

/**
 * A missing flag gives index -1 and so the fallback. A flag that is present must be followed by
 * its value as a separate argument.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
/**
 * "200,500" becomes [200, 500]. The counts must rise, because clients opened for one round stay
 * connected for the next and none is closed in between.
 */
const clientCounts = arg('clients', '200,500').split(',').map(Number);
const stored = Number(arg('messages', '35000'));
const posts = Number(arg('posts', '10'));
/**
 * Sent as the Origin header of each request and socket and handed to the backend as APP_ORIGIN, so
 * both sides must keep the same value.
 */
const APP = 'http://127.0.0.1:8700';

const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-chat-bench-'));
{
  // The messages are written straight into the store under DATA_DIR before the backend starts, and
  // the store is closed again before the backend process opens it.
  const db = new ChatDatabase(join(dataDir, 'chat'));
  // Milliseconds times 1000 gives microseconds: 1 767 225 600 000 000, still well below the
  // largest exact integer of a number.
  const start = Date.UTC(2026, 0, 1) * 1000;
  db.transaction(() => storeOrdinaryMessages(db, stored, start));
  db.close();
}

const env: Record<string, string> = { ...(process.env as Record<string, string>) };
for (const name of ORIGIN_ENV) {
  env[name] = `http://127.0.0.1:${await freePort()}`;
}
const chatOrigin = env.VITE_CHAT_ORIGIN;
Object.assign(env, {
  ADMIN_PORT: String(await freePort()),
  DATA_DIR: dataDir,
  APP_ORIGIN: APP,
  // Every bench client connects from loopback.
  CHAT_CONNECTIONS_PER_ADDRESS: String(Math.max(...clientCounts) + 10),
});

const server = await startBackendProcess(env, [], 'pipe');

/** Resident memory of every process of the backend, in MiB. */
const memoryMiB = () => {
  // `rss=` prints no header, one KiB figure per process. Blank lines count as 0, so 51200 and
  // 102400 give 150 MiB. Pages shared by several processes are counted once for each of them.
  const out = execFileSync('ps', ['-o', 'rss=', '-g', String(server.pid)], { encoding: 'utf8' });
  return Math.round(out.split('\n').reduce((sum, l) => sum + (Number(l.trim()) || 0), 0) / 1024);
};

/**
 * The HTTP status is not looked at: a refusal comes back as its parsed body, so the caller has to
 * check for the field it needs.
 */
async function call(path: string, body: unknown, token?: string) {
  const res = await fetch(chatOrigin + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Origin: APP,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

interface Client {
  socket: WebSocket;
  /** Called with each text frame. */
  onText: (text: string) => void;
}

/**
 * Resolves once both subscriptions have had their first snapshot, so the loading of stored
 * messages is not measured as delivery. Text frames after that go to `onText`.
 */
function connect(token: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(chatOrigin.replace('http', 'ws') + '/v1/live', { headers: { Origin: APP } });
    const client: Client = { socket, onText: () => {} };
    let snapshots = 0;
    socket.on('error', reject);
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (snapshots < 2 && text.startsWith('{"type":"snapshot"')) {
        if (++snapshots === 2) resolve(client);
        return;
      }
      client.onText(text);
    });
    // The sign-in frame goes first, since the subscriptions after it belong to that session. q1 is
    // the newest-50 list, q2 the same query without a limit.
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'auth', token }));
      const query = { collection: 'global_chat', orderBy: 'timestamp', descending: true };
      socket.send(JSON.stringify({ type: 'subscribe', id: 'q1', query: { ...query, limit: 50 } }));
      socket.send(JSON.stringify({ type: 'subscribe', id: 'q2', query }));
    });
  });
}

/**
 * Needs an ascending array. With 2000 deliveries p99 reads index 1980; with 10 answers p50 reads
 * index 5, the sixth smallest.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
type Created = { sessionToken: string; account: { uid: string } };
const reader = (await call('/v1/accounts', { displayName: 'Reader', email: '' })) as Created;
const sender = (await call('/v1/accounts', { displayName: 'Sender', email: '' })) as Created;
const clients: Client[] = [];
const figures: Figure[] = [];

try {
  console.log(`${stored} stored messages, ${posts} posts per round, memory at start ${memoryMiB()} MiB`);
  for (const count of clientCounts) {
    // Adds only the clients still lacking: after a round of 200, a round of 500 opens 300 more,
    // one after another.
    while (clients.length < count) clients.push(await connect(reader.sessionToken));
    const idle = memoryMiB();
    const delivery: number[] = [];
    const answers: number[] = [];
    let peak = idle;
    for (let p = 0; p < posts; p++) {
      // Round, post number and time make the text unique, so a late frame of an earlier post
      // cannot be taken for this one.
      const marker = `bench post ${count}-${p}-${Date.now()}`;
      const t0 = performance.now();
      // The handlers are set before the post is sent, because a client can receive the message
      // before the sender has its answer.
      const arrived = clients.map(
        (c) =>
          new Promise<void>((resolve) => {
            c.onText = (text) => {
              if (!text.includes(marker)) return;
              delivery.push(performance.now() - t0);
              // Both of a client's queries match the post, so the marker may arrive twice.
              // Dropping the handler keeps one delivery time per client.
              c.onText = () => {};
              resolve();
            };
          }),
      );
      // The comma expression records the time once the answer's body is parsed, then passes the
      // body on.
      const answer = await call(
        '/v1/documents/add',
        postedMessage(sender.account.uid, 'Sender', marker),
        sender.sessionToken,
      ).then((r) => (answers.push(performance.now() - t0), r));
      if (!answer.id) throw new Error(`post refused: ${JSON.stringify(answer)}`);
      await Promise.all(arrived);
      // The peak is the highest of the idle figure and one sample after each post, not a
      // continuous measurement.
      peak = Math.max(peak, memoryMiB());
      // Past the per-account send interval.
      await new Promise((r) => setTimeout(r, 3100));
    }
    // `pct` reads by position, and a sort without a comparator would order the numbers as text.
    delivery.sort((a, b) => a - b);
    answers.sort((a, b) => a - b);
    console.log(
      `${String(count).padStart(4)} clients   delivery p50 ${pct(delivery, 0.5).toFixed(1)} ms` +
        `   p99 ${pct(delivery, 0.99).toFixed(1)} ms   sender answer p50 ${pct(answers, 0.5).toFixed(1)} ms` +
        `   memory ${idle} MiB idle, ${peak} MiB peak`,
    );
    figures.push(
      {
        figure: `chat delivery p99, ${count} clients`,
        value: Number(pct(delivery, 0.99).toFixed(1)),
        unit: 'ms',
        target: count === 500 ? '< 250 ms' : '',
      },
      {
        figure: `chat sender answer p50, ${count} clients`,
        value: Number(pct(answers, 0.5).toFixed(1)),
        unit: 'ms',
      },
      { figure: `chat backend memory peak, ${count} clients`, value: peak, unit: 'MiB', target: 'flat' },
    );
  }
  printFigures(figures);
} finally {
  for (const c of clients) c.socket.terminate();
  await stopBackendProcess(server, dataDir);
}
