// Starts every listener of the backend from a configuration; shared by the
// command line entry point and by the tests, which start it on free ports.
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createAdminHandler } from './admin.ts';
import { SimClock } from './clock.ts';
import { HOST_NAMES, type HostName, type ServerConfig } from './config.ts';
import { FaultTable } from './faults.ts';
import { createHostHandler } from './host_server.ts';
import { buildRoutes, createBackend, type Backend } from './hosts.ts';
import { loadOrCreateTls } from './tls.ts';

export interface RunningBackend {
  backend: Backend;
  /** Origins actually listened on, by host. */
  origins: Record<HostName, string>;
  chatOrigin: string | null;
  adminUrl: string;
  /** Pin value of the TLS certificate, when serving TLS. */
  certificateSha256: string | null;
  close(): Promise<void>;
}

interface StartOptions {
  log?: (line: string) => void;
  /** Start the embedded chat service on the chat port. */
  chat?: boolean;
}

interface ChatModule {
  startChatService(opts: {
    host: string;
    port: number;
    dataDir: string;
    allowedOrigins: string[];
    now?: () => number;
  }): Promise<{ close(): Promise<void>; port?: number }>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const closeServer = (s: Server) =>
  new Promise<void>((resolve) => {
    s.close(() => resolve());
    s.closeAllConnections();
  });

export async function startBackend(config: ServerConfig, opts: StartOptions = {}): Promise<RunningBackend> {
  const log = opts.log ?? (() => {});
  const clock = new SimClock(config.simNow);
  const backend = createBackend(config.seed, clock, new FaultTable());
  const routes = buildRoutes();
  const tls = config.tls ? loadOrCreateTls(config.dataDir) : null;
  const scheme = tls ? 'https' : 'http';
  const displayHost = config.bindHost === '0.0.0.0' ? '127.0.0.1' : config.bindHost;

  const servers: Server[] = [];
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
      const server = tls
        ? createHttpsServer({ key: tls.key, cert: tls.cert }, handler)
        : createHttpServer(handler);
      server.keepAliveTimeout = 65_000;
      servers.push(server);
      const port = await listen(server, config.ports[host], config.bindHost);
      origins[host] = `${scheme}://${displayHost}:${port}`;
    }

    const admin = createHttpServer(createAdminHandler(backend, config.adminToken, log));
    servers.push(admin);
    const adminPort = await listen(admin, config.adminPort, '127.0.0.1');

    let chat: { close(): Promise<void>; port?: number } | null = null;
    if (opts.chat) {
      const mod = (await import(new URL('./chat/index.ts', import.meta.url).href)) as ChatModule;
      chat = await mod.startChatService({
        host: config.bindHost,
        port: config.ports.chat,
        dataDir: join(config.dataDir, 'chat'),
        allowedOrigins: config.allowedOrigins,
        now: () => clock.now(),
      });
    }

    // Warm the history caches so the first requests are as fast as the rest.
    const now = clock.now();
    const empty = new URLSearchParams();
    routes.calendar.get('/data')!.answer(backend, now, empty);
    routes.aiHistory.get('/api/v1/aihistory')!.answer(backend, now, empty);

    const chatOrigin = chat ? `http://${displayHost}:${chat.port ?? config.ports.chat}` : null;
    for (const host of HOST_NAMES) log(`[server] ${host} on ${origins[host]}`);
    if (chatOrigin) log(`[server] chat on ${chatOrigin}`);
    else log('[server] chat service not present; chat port left unserved');
    log(`[server] admin on http://127.0.0.1:${adminPort}`);
    log(
      `[server] simulation clock ${new Date(now).toISOString()}${config.simNow !== null ? ' (SIM_NOW)' : ''}`,
    );
    if (tls) log(`[server] TLS certificate SHA-256 (base64 of DER): ${tls.sha256}`);
    log('[server] ready');

    return {
      backend,
      origins,
      chatOrigin,
      adminUrl: `http://127.0.0.1:${adminPort}`,
      certificateSha256: tls?.sha256 ?? null,
      close: async () => {
        await Promise.all([...servers.map(closeServer), chat?.close()]);
      },
    };
  } catch (err) {
    await Promise.all(servers.map(closeServer));
    throw err;
  }
}
