// The command-line backend with worker processes: operator changes reach every
// worker before the admin call answers, and a counted fault is used exactly once.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort, HOSTS } from '../scripts/stack.mjs';
import { ADMIN_TOKEN, APP_TOKEN, mm } from '../testing/server/harness.ts';
import { removeTempDir, tempDir } from '../testing/temp_dir.ts';

let child: ChildProcess;
/**
 * Holds stdout and stderr of the whole run, not just of the start: later tests search it for the
 * worker count and for the lines logged when a worker or the chat service is restarted.
 */
let output = '';
const dataDir = tempDir('zentavo-cluster-');
const port: Record<string, number> = {};

beforeAll(async () => {
  const env: Record<string, string> = { ...(process.env as Record<string, string>) };
  // Every host gets a free port of its own, kept in port for the requests below and written into
  // the host's origin variable. The copied environment is overwritten here, so an origin set in
  // the caller's shell does not leak into the test.
  for (const [key, name] of HOSTS as [string, string][]) {
    port[key] = await freePort();
    env[name] = `http://127.0.0.1:${port[key]}`;
  }
  port.admin = await freePort();
  Object.assign(env, {
    ADMIN_PORT: String(port.admin),
    ADMIN_TOKEN,
    BACKEND_WORKERS: '2',
    DATA_DIR: dataDir,
    SIM_NOW: new Date(mm('2026-12-18T10:00:00')).toISOString(),
  });
  // detached makes the child the leader of a new process group on POSIX systems. Two places rely
  // on that: afterAll signals the whole group through the negative pid, and processes() lists the
  // group by the same number. Without it the signal would not reach the processes started below
  // npx.
  child = spawn('npx', ['tsx', 'server/main.ts'], { env, stdio: 'pipe', detached: true });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      output += b.toString();
      // The search runs over all text so far, not over the latest chunk, so a "ready" split
      // between two chunks is still found. Later chunks call resolve again, which has no effect on
      // a settled promise.
      if (output.includes('ready')) resolve();
    });
    child.stderr!.on('data', (b: Buffer) => (output += b.toString()));
    // An exit before "ready" fails the setup at once with everything the backend printed, instead
    // of waiting for the 60 second limit. Once the promise is resolved, the reject from the normal
    // shutdown does nothing.
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}\n${output}`)));
  });
}, 60_000);

afterAll(async () => {
  // Node leaves exitCode null for a process ended by a signal and sets signalCode instead, so both
  // must be null for the child to be still running. Otherwise the wait for "exit" below would
  // never end.
  if (child?.pid && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    // The data directory is removed after the spawned process has ended, as the chat database
    // lives in it.
    await exited;
  }
  removeTempDir(dataDir);
});

const admin = (method: string, path: string, body?: unknown) =>
  fetch(`http://127.0.0.1:${port.admin}${path}`, {
    method,
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Requests on fresh connections, so that both workers take part. */
const burst = (
  host: string,
  path: string,
  n: number,
  headers: Record<string, string> = { 'X-App-Token': APP_TOKEN },
) =>
  Promise.all(
    Array.from({ length: n }, () =>
      fetch(`http://127.0.0.1:${port[host]}${path}`, { headers: { ...headers, Connection: 'close' } }),
    ),
  );

describe('backend with worker processes', () => {
  it('says how many workers serve the hosts', () => {
    expect(output).toContain('2 worker processes');
  });

  it('moves the clock of every worker before the admin call answers', async () => {
    // 19 December 2026 is a Saturday, while SIM_NOW put the workers on Friday at 10:00. A worker
    // that missed the change would still answer with Friday's live phase, and the set below would
    // hold two values instead of just "closed".
    await admin('POST', '/admin/clock', { now: new Date(mm('2026-12-19T09:00:00')).toISOString() });
    const answers = await Promise.all(
      (await burst('prediction', '/api/v1/session/', 12)).map(
        (r) => r.json() as Promise<{ current_session: string }>,
      ),
    );
    expect(new Set(answers.map((a) => a.current_session))).toEqual(new Set(['closed']));
  });

  it('publishes the notice to every worker', async () => {
    await admin('POST', '/admin/notice', { message: 'All hosts' });
    const answers = await Promise.all(
      (await burst('prediction', '/api/v1/notification/', 12, {})).map(
        (r) => r.json() as Promise<{ enabled: boolean; message: string }>,
      ),
    );
    expect(answers.every((a) => a.enabled && a.message === 'All hosts')).toBe(true);
  });

  it('uses a counted fault exactly that many times across workers', async () => {
    await admin('POST', '/admin/faults', { host: 'live', kind: 'status', status: 503, count: 3 });
    const statuses = (await burst('live', '/api/all', 16)).map((r) => r.status);
    // 16 requests against a count of 3 must give 3 answers of 503 and 13 of 200. If each of the
    // two workers kept a count of its own, up to 6 requests could fail.
    expect(statuses.filter((s) => s === 503)).toHaveLength(3);
    expect(statuses.filter((s) => s === 200)).toHaveLength(13);
    const state = (await (await admin('GET', '/admin/state')).json()) as { faults: unknown[] };
    // A fault whose count is used up must also leave the operator's state, not merely stop
    // working.
    expect(state.faults).toEqual([]);
  });

  it('clears everything on reset', async () => {
    // This fault has no count, so it applies to all four requests and stays until the reset. The
    // host "*" makes it reach the calendar host too.
    await admin('POST', '/admin/faults', { host: '*', kind: 'status', status: 500 });
    expect((await burst('calendar', '/data', 4)).every((r) => r.status === 500)).toBe(true);
    await admin('POST', '/admin/reset');
    expect((await burst('calendar', '/data', 4)).every((r) => r.status === 200)).toBe(true);
  });
});

/** The backend's processes: host workers (children of the primary) and the chat service. */
function processes() {
  // The "=" after each column name suppresses the header line, so every row is data. args comes
  // last because it contains spaces: the pattern takes two numbers and then the rest of the line.
  const rows = execFileSync('ps', ['-o', 'pid=,ppid=,args=', '-g', String(child.pid)], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/)!)
    .map(([, pid, ppid, args]) => ({ pid: Number(pid), ppid: Number(ppid), args }));
  // The chat service serves as the landmark: its parent is the primary, and the workers share that
  // parent. Testing the arguments alone would also match the npx and tsx wrappers and the primary,
  // which carry server/main.ts as well. When no chat process is listed, reading chat.ppid throws.
  const chat = rows.find((r) => r.args.includes('chat/child.ts'))!;
  return {
    workers: rows.filter((r) => r.ppid === chat.ppid && r.args.includes('server/main.ts')).map((r) => r.pid),
    chat: chat.pid,
  };
}

/** Polls until fn passes; the time it took. */
async function within(ms: number, fn: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < ms) {
    // A rejection counts as "not yet": a refused connection, or processes() throwing in an async
    // callback, leads to another try 50 ms later. The limit is tested between tries, so a slow
    // last try may end after it.
    if (await fn().catch(() => false)) return Date.now() - start;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`not back within ${ms} ms`);
}

describe('crash and restart', () => {
  it('starts a killed host worker again, with the operator state', async () => {
    await admin('POST', '/admin/notice', { message: 'Survives restarts' });
    const before = processes().workers;
    process.kill(before[0], 'SIGKILL');
    await within(10_000, async () => {
      const now = processes().workers;
      // The count alone is not enough, as two workers may still be listed just after the kill. The
      // old pid must be gone and a second worker present again.
      return now.length === 2 && !now.includes(before[0]);
    });
    const answers = await Promise.all(
      (await burst('prediction', '/api/v1/notification/', 12, {})).map(
        (r) => r.json() as Promise<{ enabled: boolean; message: string }>,
      ),
    );
    // The notice was published before the kill, so the new worker can answer with it only if the
    // operator state was handed to it at its start.
    expect(answers.every((a) => a.message === 'Survives restarts')).toBe(true);
    expect((await burst('live', '/api/all', 8)).every((r) => r.status === 200)).toBe(true);
    expect(output).toMatch(/worker \d+ exited .*starting another/);
  });

  it('starts a killed chat service again without losing an acknowledged message', async () => {
    const chat = `http://127.0.0.1:${port.chat}`;
    const call = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(chat + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const acked: string[] = [];
    for (const name of ['Ann', 'Bob', 'Cy']) {
      const a = (await call('/v1/accounts', { displayName: name })).body as {
        account: { uid: string };
        sessionToken: string;
      };
      const data = {
        message: `hello from ${name}`,
        userId: a.account.uid,
        userName: name,
        userEmail: '',
        timestamp: { $serverTimestamp: true },
        isSystem: false,
      };
      const r = await call('/v1/documents/add', { collection: 'global_chat', data }, a.sessionToken);
      expect(r.status).toBe(200);
      // An id is noted after its 200 answer has been checked, so acked holds exactly the messages
      // the service has confirmed, the ones that must outlive the kill.
      acked.push(r.body.id as string);
    }
    const pid = processes().chat;
    process.kill(pid, 'SIGKILL');
    const took = await within(
      10_000,
      async () => (await call('/v1/query', { collection: 'global_chat' })).status === 200,
    );
    // Catches a last try that began within the limit but ended after it, which within() itself
    // lets pass.
    expect(took).toBeLessThan(10_000);
    expect(processes().chat).not.toBe(pid);
    const docs = (await call('/v1/query', { collection: 'global_chat' })).body.docs as { id: string }[];
    // arrayContaining asks that the three ids are present and ignores order and further documents.
    expect(docs.map((d) => d.id)).toEqual(expect.arrayContaining(acked));
    const db = new Database(join(dataDir, 'chat', 'chat.sqlite'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    expect(output).toMatch(/chat service exited .*starting another/);
  });
});
