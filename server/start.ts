// Starts every listener of the backend from a configuration. One process serves
// everything (tests, small machines); with workers, the primary process keeps
// the operator state, the admin port and the chat service, and worker processes
// serve the five hosts on shared ports.
import cluster, { type Worker } from 'node:cluster';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdminHandler } from './admin.ts';
import { SimClock } from './clock.ts';
import { HOST_NAMES, type HostName, type ServerConfig } from './config.ts';
import { FaultTable, type Fault, type FaultHost, type FaultSource } from './faults.ts';
import { createHostHandler, type HostHandler } from './host_server.ts';
import { buildRoutes, createBackend, type Backend } from './hosts.ts';
import type { Notice } from './api/answers.ts';
import { loadOrCreateTls, type TlsMaterial } from './tls.ts';
import { startChatFront } from './chat_front.ts';
import type { FromChatChild, ToChatChild } from './chat/child.ts';
import { startPushProcess, type PushProcess } from './push/process.ts';
import { superviseChild } from './supervised_child.ts';

export interface RunningBackend {
  backend: Backend;
  /** Origins actually listened on, by host. */
  origins: Record<HostName, string>;
  chatOrigin: string | null;
  /** The push service's origin, when it runs. */
  pushOrigin: string | null;
  adminUrl: string;
  /** Pin value of the TLS certificate, when serving TLS. */
  certificateSha256: string | null;
  /** The processes serving the hosts and the chat, as they are now. */
  processIds(): { workers: number[]; chat: number | null; push: number | null };
  close(): Promise<void>;
}

export interface StartOptions {
  log?: (line: string) => void;
  /** Start the embedded chat service on the chat port. */
  chat?: boolean;
  /** Worker processes serving the hosts; 0 serves them in this process. */
  workers?: number;
  /** Start the push service on the push port. */
  push?: boolean;
}

/** What the five hosts listen with: HTTP/1.1, or over TLS HTTP/2 with HTTP/1.1 beside it. */
interface HostServer {
  listen(port: number, host: string, done: () => void): unknown;
  address(): AddressInfo | string | null;
  once(event: 'error', listener: (err: Error) => void): unknown;
  off(event: 'error', listener: (err: Error) => void): unknown;
  close(done: () => void): unknown;
  /** Ends every open connection, idle or not, so a close does not wait on keep-alive. */
  closeAllConnections(): void;
}

/**
 * Over TLS the hosts speak HTTP/2 to clients that offer it: its header
 * compression sends the many repeated headers of the app's polls once per
 * connection instead of on every request. Clients that speak only HTTP/1.1
 * (the native HTTP stack of some phones, Node) are served as before.
 */
function secureHostServer(tls: TlsMaterial, handler: HostHandler): HostServer {
  const server = createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, handler);
  const sockets = new Set<Socket>();
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return Object.assign(server, {
    closeAllConnections: () => {
      for (const socket of sockets) socket.destroy();
    },
  });
}

function listen(server: HostServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const closeServer = (s: HostServer) =>
  new Promise<void>((resolve) => {
    s.close(() => resolve());
    s.closeAllConnections();
  });

const displayHost = (config: ServerConfig) => (config.bindHost === '0.0.0.0' ? '127.0.0.1' : config.bindHost);

/** The five host servers on their ports. */
async function startHosts(
  config: ServerConfig,
  backend: Backend,
  tls: TlsMaterial | null,
  log: (line: string) => void,
): Promise<{ servers: HostServer[]; origins: Record<HostName, string> }> {
  const routes = buildRoutes();
  const servers: HostServer[] = [];
  const origins = {} as Record<HostName, string>;
  const onError = (err: unknown) =>
    log(`[server] ❌ ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  try {
    for (const host of HOST_NAMES) {
      const handler = createHostHandler({
        host,
        routes: routes[host],
        backend,
        appToken: config.appToken,
        allowedOrigins: config.allowedOrigins,
        onError,
      });
      let server: HostServer;
      if (tls) server = secureHostServer(tls, handler);
      else {
        const plain = createHttpServer(handler);
        plain.keepAliveTimeout = 65_000;
        server = plain;
      }
      servers.push(server);
      const port = await listen(server, config.ports[host], config.bindHost);
      origins[host] = `${tls ? 'https' : 'http'}://${displayHost(config)}:${port}`;
    }
  } catch (err) {
    await Promise.all(servers.map(closeServer));
    throw err;
  }
  // Warm the history caches so the first requests are as fast as the rest.
  const now = backend.clock.now();
  const empty = new URLSearchParams();
  routes.calendar.get('/data')!.answer(backend, now, empty);
  routes.aiHistory.get('/api/v1/aihistory')!.answer(backend, now, empty);
  return { servers, origins };
}

/** Limits of the chat service the environment may set (a load test from one address). */
function chatLimitsFromEnv(): Record<string, number> {
  const text = process.env.CHAT_CONNECTIONS_PER_ADDRESS;
  return text && /^\d+$/.test(text) ? { connectionsPerAddress: Number(text) } : {};
}

/**
 * The embedded chat service in its own supervised process on an internal
 * loopback port, behind the chat front on the chat port (where the operator's
 * chat faults apply). A service that dies is started again on a new port; the
 * front follows it, and its data stays in the chat database.
 */
async function startChat(
  config: ServerConfig,
  clock: SimClock,
  faults: FaultTable,
  tls: TlsMaterial | null,
  log: (line: string) => void,
) {
  const service = await superviseChild<FromChatChild>({
    entry: fileURLToPath(new URL('./chat/child.ts', import.meta.url)),
    name: 'chat service',
    optionsVariable: 'CHAT_CHILD_OPTIONS',
    options: () => ({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(config.dataDir, 'chat'),
      allowedOrigins: config.allowedOrigins,
      behindFront: true,
      limits: chatLimitsFromEnv(),
      offsetMs: clock.offsetMs,
    }),
    log,
    onRestart: (m) => {
      targetPort = m.port;
    },
  });
  let targetPort = service.first.port;
  try {
    const front = await startChatFront({
      host: config.bindHost,
      port: config.ports.chat,
      targetPort: () => targetPort,
      faults,
      allowedOrigins: config.allowedOrigins,
      tls,
    });
    return {
      port: front.port,
      pid: service.pid,
      syncClock: () => {
        service.send({
          type: 'clock',
          offsetMs: clock.offsetMs,
        } satisfies ToChatChild);
      },
      close: async () => {
        // Set before anything waits: the stop signal reaches the service's
        // process too, and its exit then must not start another.
        service.markClosing();
        await new Promise<void>((resolve) => {
          front.server.close(() => resolve());
          front.server.closeAllConnections();
        });
        await service.close();
      },
    };
  } catch (err) {
    await service.close();
    throw err;
  }
}

function startupLines(
  config: ServerConfig,
  log: (line: string) => void,
  origins: Record<HostName, string>,
  chatOrigin: string | null,
  pushOrigin: string | null,
  adminPort: number,
  now: number,
  tls: TlsMaterial | null,
  workers: number,
) {
  for (const host of HOST_NAMES) log(`[server] ${host} on ${origins[host]}`);
  if (chatOrigin) log(`[server] chat on ${chatOrigin}`);
  else log('[server] chat service not present; chat port left unserved');
  if (pushOrigin) log(`[server] push on ${pushOrigin}`);
  log(`[server] admin on http://127.0.0.1:${adminPort}`);
  if (workers > 0) log(`[server] ${workers} worker processes serve the hosts`);
  log(
    `[server] simulation clock ${new Date(now).toISOString()}${config.simNow !== null ? ' (SIM_NOW)' : ''}`,
  );
  if (tls) log(`[server] TLS certificate SHA-256 (base64 of DER): ${tls.sha256}`);
  log('[server] ready');
}

// ------------------------------------------------------- messages between processes

interface StateMessage {
  type: 'state';
  seq: number;
  offsetMs: number;
  notice: Notice | null;
  faultCount: number;
}
type ToWorker = StateMessage | { type: 'taken'; id: number; fault: Fault | null };
type ToPrimary =
  | { type: 'listening'; origins: Record<HostName, string> }
  | { type: 'ack'; seq: number }
  | { type: 'portInUse'; port: number }
  | { type: 'take'; id: number; host: FaultHost; path: string };

/** A worker's view of the primary's fault table: each use is counted there. */
class RemoteFaults implements FaultSource {
  count = 0;
  private next = 1;
  private readonly waiting = new Map<number, (f: Fault | null) => void>();
  get empty() {
    return this.count === 0;
  }
  take(host: FaultHost, path: string): Promise<Fault | null> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      process.send!({ type: 'take', id, host, path } satisfies ToPrimary);
    });
  }
  settle(id: number, fault: Fault | null) {
    this.waiting.get(id)?.(fault);
    this.waiting.delete(id);
  }
}

/** Entry point of a worker process: serves the hosts with the primary's state. */
interface ServingParts {
  backend: Backend;
  clock: SimClock;
  faults: FaultTable;
  tls: TlsMaterial | null;
  origins: Record<HostName, string>;
  workers: number;
  log: (line: string) => void;
}

/**
 * Opens the admin port and, when asked, the chat service beside hosts already
 * listening, and logs the start-up lines. An admin change moves the chat's
 * clock, then runs `afterChange` (the workers' sync where there are workers).
 */
async function openAdminAndChat(
  config: ServerConfig,
  opts: StartOptions,
  parts: ServingParts,
  afterChange: () => Promise<void>,
  onAdminServer: (admin: Server) => void = () => {},
) {
  const { backend, clock, faults, tls, origins, workers, log } = parts;
  let chat: Awaited<ReturnType<typeof startChat>> | null = null;
  let push: PushProcess | null = null;
  const admin = createHttpServer(
    createAdminHandler(backend as Backend & { faults: FaultTable }, config.adminToken, log, async () => {
      chat?.syncClock();
      push?.sync();
      await afterChange();
    }),
  );
  onAdminServer(admin);
  const adminPort = await listen(admin, config.adminPort, '127.0.0.1');
  chat = opts.chat ? await startChat(config, clock, faults, tls, log) : null;
  const scheme = tls ? 'https' : 'http';
  const chatOrigin = chat ? `${scheme}://${displayHost(config)}:${chat.port ?? config.ports.chat}` : null;
  try {
    push = opts.push ? await startPushProcess(config, backend, log) : null;
  } catch (err) {
    await chat?.close();
    throw err;
  }
  const pushOrigin = push ? `${scheme}://${displayHost(config)}:${push.port}` : null;
  startupLines(config, log, origins, chatOrigin, pushOrigin, adminPort, clock.now(), tls, workers);
  const running = {
    backend,
    origins,
    chatOrigin,
    pushOrigin,
    adminUrl: `http://127.0.0.1:${adminPort}`,
    certificateSha256: tls?.sha256 ?? null,
  };
  return { admin, chat, push, running };
}

export async function runWorker(config: ServerConfig): Promise<void> {
  const clock = new SimClock(config.simNow);
  const faults = new RemoteFaults();
  const backend = createBackend(config.seed, clock, faults);
  process.on('message', (m: ToWorker) => {
    if (m.type === 'state') {
      clock.setOffset(m.offsetMs);
      backend.notice = m.notice;
      faults.count = m.faultCount;
      process.send!({ type: 'ack', seq: m.seq } satisfies ToPrimary);
    } else if (m.type === 'taken') faults.settle(m.id, m.fault);
  });
  const tls = config.tls ? loadOrCreateTls(config.dataDir) : null;
  const { origins } = await startHosts(config, backend, tls, (line) => console.error(line));
  process.send!({ type: 'listening', origins } satisfies ToPrimary);
}

async function startPrimary(
  config: ServerConfig,
  opts: StartOptions,
  workers: number,
): Promise<RunningBackend> {
  const log = opts.log ?? (() => {});
  const clock = new SimClock(config.simNow);
  const faults = new FaultTable();
  const backend = createBackend(config.seed, clock, faults);
  const tls = config.tls ? loadOrCreateTls(config.dataDir) : null;
  let seq = 0;
  const acks = new Map<number, { left: Set<number>; done: () => void }>();
  const live = new Set<Worker>();
  let closing = false;

  const stateMessage = (): StateMessage => ({
    type: 'state',
    seq: ++seq,
    offsetMs: clock.offsetMs,
    notice: backend.notice,
    faultCount: faults.list().length,
  });
  /** Sends the state to every worker and resolves once all have it. */
  const sync = () =>
    new Promise<void>((resolve) => {
      const msg = stateMessage();
      const left = new Set([...live].map((w) => w.id));
      if (left.size === 0) return resolve();
      acks.set(msg.seq, { left, done: resolve });
      for (const w of live) w.send(msg);
    });

  let resolveReady!: (origins: Record<HostName, string>) => void;
  let rejectReady!: (err: Error) => void;
  const ready = new Promise<Record<HostName, string>>((res, rej) => {
    resolveReady = res;
    rejectReady = rej;
  });
  let listening = 0;

  const fork = () => {
    const w = cluster.fork();
    w.on('message', (m: ToPrimary) => {
      if (m.type === 'listening') {
        live.add(w);
        w.send(stateMessage());
        if (++listening === workers) resolveReady(m.origins);
      } else if (m.type === 'portInUse') {
        rejectReady(Object.assign(new Error(`port ${m.port} in use`), { code: 'EADDRINUSE', port: m.port }));
      } else if (m.type === 'ack') {
        const pending = acks.get(m.seq);
        if (pending) {
          pending.left.delete(w.id);
          if (pending.left.size === 0) {
            acks.delete(m.seq);
            pending.done();
          }
        }
      } else if (m.type === 'take') {
        const before = faults.list().length;
        const fault = faults.take(m.host, m.path);
        w.send({ type: 'taken', id: m.id, fault } satisfies ToWorker);
        if (faults.list().length !== before) void sync();
      }
    });
    w.on('exit', (code) => {
      live.delete(w);
      for (const [s, pending] of acks) {
        pending.left.delete(w.id);
        if (pending.left.size === 0) {
          acks.delete(s);
          pending.done();
        }
      }
      if (closing) return;
      if (listening < workers)
        return rejectReady(new Error(`a worker process exited during start (${code})`));
      log(`[server] ⚠️ worker ${w.process.pid} exited (${code}); starting another`);
      fork();
    });
  };
  for (let i = 0; i < workers; i++) fork();
  const endWorkers = async () => {
    closing = true;
    const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    await Promise.all(running.map((w) => new Promise((r) => (w.once('exit', r), w.kill('SIGTERM')))));
  };
  let opened: Awaited<ReturnType<typeof openAdminAndChat>>;
  try {
    const origins = await ready;
    opened = await openAdminAndChat(
      config,
      opts,
      { backend, clock, faults, tls, origins, workers, log },
      sync,
    );
  } catch (err) {
    // A start that fails part way leaves no worker behind holding its ports.
    await endWorkers();
    throw err;
  }
  const { admin, chat, push, running } = opened;

  return {
    ...running,
    processIds: () => ({
      workers: [...live].map((w) => w.process.pid!),
      chat: chat?.pid() ?? null,
      push: push?.pid() ?? null,
    }),
    close: async () => {
      closing = true;
      const exits = [...live].map((w) => new Promise((r) => w.once('exit', r)));
      for (const w of live) w.kill('SIGTERM');
      await Promise.all([closeServer(admin), chat?.close(), push?.close(), ...exits]);
    },
  };
}

export async function startBackend(config: ServerConfig, opts: StartOptions = {}): Promise<RunningBackend> {
  const workers = opts.workers ?? 0;
  if (workers > 0) return startPrimary(config, opts, workers);
  const log = opts.log ?? (() => {});
  const clock = new SimClock(config.simNow);
  const faults = new FaultTable();
  const backend = createBackend(config.seed, clock, faults);
  const tls = config.tls ? loadOrCreateTls(config.dataDir) : null;
  const { servers, origins } = await startHosts(config, backend, tls, log);
  try {
    const { chat, push, running } = await openAdminAndChat(
      config,
      opts,
      { backend, clock, faults, tls, origins, workers: 0, log },
      async () => {},
      (admin) => servers.push(admin),
    );
    return {
      ...running,
      processIds: () => ({ workers: [], chat: chat?.pid() ?? null, push: push?.pid() ?? null }),
      close: async () => {
        await Promise.all([...servers.map(closeServer), chat?.close(), push?.close()]);
      },
    };
  } catch (err) {
    await Promise.all(servers.map(closeServer));
    throw err;
  }
}
