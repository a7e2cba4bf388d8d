// The chat service on a full disk: its data folder on a 2 MiB file system, one
// account posting until a write is refused. Prints the refusal's status and
// text, whether a signed-in read, /v1/me and a live sign-in with the saved
// session still work, and whether every acknowledged message is still there
// after a restart on a larger file system. Needs root (for the mount); without
// it, says so and prints no figures.
//
//   npx tsx bench/chat_disk_full.ts
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startChatService, type ChatService } from '../server/chat/index.ts';
import { postedMessage } from './support/chat_documents.ts';
import { printFigures } from './figures.ts';

const root = mkdtempSync(join(tmpdir(), 'zentavo-chat-disk-'));
const mountPoint = join(root, 'small');
mkdirSync(mountPoint);
try {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', mountPoint], { stdio: 'ignore' });
} catch {
  console.log('chat disk full: a 2 MiB file system cannot be mounted here (needs root); skipped');
  rmSync(root, { recursive: true, force: true });
  process.exit(0);
}

let clock = Date.now();
const dataDir = join(mountPoint, 'chat');
const start = () =>
  startChatService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    allowedOrigins: [],
    now: () => clock,
    limits: { sendIntervalMs: 0 },
    log: () => {},
  });

async function call(service: ChatService, path: string, body?: unknown, token?: string) {
  const res = await fetch(`http://127.0.0.1:${service.port}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

function liveSignIn(service: ChatService, token: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${service.port}/v1/live`);
    const timer = setTimeout(() => (socket.terminate(), resolve(false)), 5000);
    socket.on('error', () => resolve(false));
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
    socket.on('message', (raw) => {
      clearTimeout(timer);
      socket.close();
      resolve((JSON.parse(raw.toString()) as { uid: string | null }).uid !== null);
    });
  });
}

let service: ChatService | null = null;
try {
  service = await start();
  const made = await call(service, '/v1/accounts', { displayName: 'Writer', email: '' });
  const token = made.body.sessionToken as string;
  const uid = (made.body.account as { uid: string }).uid;
  const acknowledged: string[] = [];
  let refusal: { status: number; body: Record<string, unknown> } | null = null;
  for (let i = 0; i < 20_000 && !refusal; i++) {
    const text = `message ${i} ${'x'.repeat(480)}`;
    const r = await call(service, '/v1/documents/add', postedMessage(uid, 'Writer', text), token);
    if (r.status === 200) acknowledged.push(text);
    else refusal = r;
  }
  // Whatever room the refused write left goes too, so the disk is full to the last byte.
  const filler = openSync(join(mountPoint, 'filler'), 'w');
  try {
    for (const chunk = Buffer.alloc(4096); ;) writeSync(filler, chunk);
  } catch {
    closeSync(filler);
  }
  // Past the point where a session's last use is written again.
  clock += 120_000;
  const me = (await call(service, '/v1/me', undefined, token)).status;
  const read = (await call(service, '/v1/query', { collection: 'global_chat', limit: 5 }, token)).status;
  const live = await liveSignIn(service, token);
  await service.close();
  service = null;
  execFileSync('mount', ['-o', 'remount,size=16m', mountPoint]);
  service = await start();
  const all = await call(service, '/v1/query', { collection: 'global_chat' });
  const stored = new Set((all.body.docs as { data: { message: string } }[]).map((d) => d.data.message));
  const lost = acknowledged.filter((t) => !stored.has(t)).length;
  const after = (await call(service, '/v1/documents/add', postedMessage(uid, 'Writer', 'after'), token))
    .status;
  console.log(
    `chat disk full: ${acknowledged.length} messages acknowledged, then ${refusal?.status} ${JSON.stringify(refusal?.body)}; ` +
      `signed-in /v1/me ${me}, read ${read}, live sign-in ${live ? 'ok' : 'failed'}; ` +
      `after a restart with room: ${lost} acknowledged lost, a new write ${after}`,
  );
  printFigures([
    { figure: 'chat disk full: refused write', value: refusal?.status ?? 0, target: '507' },
    { figure: 'chat disk full: signed-in /v1/me', value: me, target: '200' },
    { figure: 'chat disk full: acknowledged messages lost', value: lost, max: 0, target: '0' },
  ]);
} finally {
  await service?.close();
  execFileSync('umount', ['-l', mountPoint]);
  rmSync(root, { recursive: true, force: true });
}
