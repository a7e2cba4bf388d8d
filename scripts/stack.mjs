// Builds the app for a set of backend origins, starts the reference backend on
// those ports and serves the build. Shared by `npm start` and the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

const root = new URL('..', import.meta.url).pathname;

export const HOSTS = [
  ['prediction', 'VITE_PREDICTION_API_ORIGIN'],
  ['live', 'VITE_LIVE_FEED_ORIGIN'],
  ['aiHistory', 'VITE_AI_HISTORY_ORIGIN'],
  ['threeD', 'VITE_THREED_ORIGIN'],
  ['calendar', 'VITE_CALENDAR_FEED_ORIGIN'],
  ['chat', 'VITE_CHAT_ORIGIN'],
  ['push', 'VITE_PUSH_ORIGIN'],
];

// Ports are drawn below Linux's ephemeral range (32768 and up), which the
// system hands to listen(0) and to outgoing connections: between the check
// here and the server's own bind, another test or a busy client could
// otherwise be given the same port. One process never hands a port out twice;
// processes that start stacks side by side (the browser journeys' lanes) are
// given ranges of their own in STACK_PORTS ("from-to"), since a port checked
// free here stays unbound for the whole build that comes before the bind.
const handedOut = new Set();

function portRange() {
  const match = /^(\d+)-(\d+)$/.exec(process.env.STACK_PORTS ?? '');
  return match ? [Number(match[1]), Number(match[2])] : [20000, 31999];
}

export function canListen(port) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

export async function freePort() {
  const [from, to] = portRange();
  for (let tries = 0; tries < 200; tries++) {
    const port = from + Math.floor(Math.random() * (to - from + 1));
    if (handedOut.has(port) || !(await canListen(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error(`no free port found between ${from} and ${to}`);
}

function waitForLine(child, pattern, label, timeoutMs = 120000) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${label} did not start in time:\n${seen}`)), timeoutMs);
    const onData = (buf) => {
      // Tools colour their output when CI is set; match on the plain text.
      // eslint-disable-next-line no-control-regex -- the escape code is what is removed
      const text = buf.toString().replace(/\x1b\[[0-9;]*m/g, '');
      seen += text;
      if (pattern.test(seen)) {
        clearTimeout(timer);
        resolve(seen);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (b) => (seen += b.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} exited with ${code}:\n${seen}`));
    });
  });
}

// Each stack builds into and serves its own folder on its own ports, so
// several may run at once (the browser journeys run two): vite's one-process
// lock per project is bypassed.

/** Builds the app into `outDir` for the origins in `env`. */
export function buildApp({ outDir, env, log = false }) {
  // The service worker's bundler leaves a file in the temporary folder on every
  // build; the build gets a temporary folder of its own, removed after it.
  const scratch = mkdtempSync(join(tmpdir(), 'zentavo-build-'));
  let build;
  // Shown as it runs, the build says only what needs attention; its table of
  // chunk sizes is for whoever studies the bundle (`npx vite build`).
  if (log) console.log('Building the app...');
  try {
    build = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'development',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--bypass-lock',
        ...(log ? ['--logLevel', 'warn'] : []),
      ],
      {
        cwd: root,
        env: { ...env, TMPDIR: scratch },
        stdio: log ? 'inherit' : 'pipe',
        encoding: 'utf8',
      },
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (build.status !== 0) throw new Error(`App build failed:\n${build.stdout ?? ''}${build.stderr ?? ''}`);
}

/** Serves a build on 127.0.0.1:`port`; resolves with the server's process (its own group) once it listens. */
export async function serveApp({ outDir, port, env }) {
  const preview = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'development',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: root, env, stdio: 'pipe', detached: true },
  );
  try {
    await waitForLine(preview, /127\.0\.0\.1:\d+/, 'app server');
  } catch (err) {
    try {
      process.kill(-preview.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    throw err;
  }
  return preview;
}

/**
 * ports: { prediction, live, aiHistory, threeD, calendar, chat, push, admin, app }
 * tls: the backend serves HTTPS (and HTTP/2) with its self-signed certificate.
 * backendPorts: where the backend listens when the app is built to reach it
 * through something in between (the data benchmark's byte counter); by host.
 * Returns { appUrl, origins, adminUrl, adminToken, env, stop }.
 */
export async function startStack({
  ports,
  outDir = 'dist',
  simNow,
  log = false,
  extraEnv = {},
  tls = false,
  backendPorts = ports,
}) {
  const origins = {};
  const env = { ...process.env, ...extraEnv };
  const backendEnv = {};
  const scheme = tls ? 'https' : 'http';
  for (const [key, name] of HOSTS) {
    // A caller that names no port for a service (older benchmarks) gets a free one.
    ports = ports[key] === undefined ? { ...ports, [key]: await freePort() } : ports;
    if (backendPorts[key] === undefined) backendPorts = { ...backendPorts, [key]: ports[key] };
    origins[key] = `${scheme}://127.0.0.1:${ports[key]}`;
    env[name] = origins[key];
    backendEnv[name] = `${scheme}://127.0.0.1:${backendPorts[key]}`;
  }
  const appUrl = `http://127.0.0.1:${ports.app}`;
  env.APP_ORIGIN = appUrl;
  env.ADMIN_PORT = String(ports.admin);
  env.ADMIN_TOKEN = env.ADMIN_TOKEN || 'zentavo-dev-admin-token';
  if (simNow) env.SIM_NOW = simNow;

  buildApp({ outDir, env, log });

  const children = [];
  let stopping = false;
  // Resolves once every process of the stack has ended, what the started ones
  // started in turn (the backend and the app server behind npx) included, so
  // that the caller may remove their data. The output pipes are let go as soon
  // as the started process ends; a process group still there after a few
  // seconds is killed.
  const stop = () => {
    stopping = true;
    const signal = (c, name) => {
      try {
        process.kill(-c.pid, name);
        return true;
      } catch {
        return false;
      }
    };
    const groupEnded = async (c) => {
      for (const stream of [c.stdin, c.stdout, c.stderr]) stream?.destroy();
      for (let waited = 0; waited < 5000 && signal(c, 0); waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      signal(c, 'SIGKILL');
    };
    const ended = children.map((c) =>
      c.exitCode !== null || c.signalCode !== null
        ? groupEnded(c)
        : new Promise((resolve) => c.once('exit', () => resolve(groupEnded(c)))),
    );
    for (const c of children) signal(c, 'SIGTERM');
    return Promise.all(ended);
  };
  // A start that fails part way (a port taken, a server that exits) leaves
  // nothing running behind it, so the caller may try again.
  try {
    if (existsSync(`${root}server/main.ts`)) {
      const server = spawn('npx', ['tsx', 'server/main.ts', ...(tls ? ['--tls'] : [])], {
        cwd: root,
        env: { ...env, ...backendEnv },
        stdio: 'pipe',
        detached: true,
      });
      children.push(server);
      if (log) server.stdout.pipe(process.stdout);
      if (log) server.stderr.pipe(process.stderr);
      await waitForLine(server, /ready/i, 'reference backend');
      // The backend restarts its own workers and chat service; if it ends itself, say so.
      server.on('exit', (code, signal) => {
        if (!stopping) console.error(`[stack] ❌ the reference backend stopped (${code ?? signal})`);
      });
    }
    children.push(await serveApp({ outDir, port: ports.app, env }));
  } catch (err) {
    stop();
    throw err;
  }
  return {
    appUrl,
    origins,
    adminUrl: `http://127.0.0.1:${ports.admin}`,
    adminToken: env.ADMIN_TOKEN,
    env,
    stop,
  };
}
