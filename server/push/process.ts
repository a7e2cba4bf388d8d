// The push service in its own supervised process, like the chat: a process
// that dies is started again on the same port, with the marks and deliveries
// it left in its database, so it neither sends a mark twice nor skips one.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Backend } from '../hosts.ts';
import type { ServerConfig } from '../config.ts';
import type { FromPushChild, PushChildOptions, ToPushChild } from './child.ts';

export interface PushProcess {
  port: number;
  vapidPublicKey: string | null;
  pid(): number | null;
  /** Passes the operator's clock and notice on to the service. */
  sync(): void;
  close(): Promise<void>;
}

export async function startPushProcess(
  config: ServerConfig,
  backend: Backend,
  log: (line: string) => void,
): Promise<PushProcess> {
  const entry = fileURLToPath(new URL('./child.ts', import.meta.url));
  let child: ChildProcess | null = null;
  let closing = false;
  let port = config.ports.push;
  const spawnService = () =>
    new Promise<FromPushChild>((resolve, reject) => {
      const options: PushChildOptions = {
        host: config.bindHost,
        port,
        dataDir: config.dataDir,
        allowedOrigins: config.allowedOrigins,
        appToken: config.appToken,
        seed: config.seed,
        offsetMs: backend.clock.offsetMs,
        notice: backend.notice,
        push: config.push,
        tls: config.tls,
      };
      const c = fork(entry, [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, PUSH_CHILD_OPTIONS: JSON.stringify(options) },
        stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
      });
      child = c;
      let partial = '';
      c.stderr!.on('data', (chunk: Buffer) => {
        const lines = (partial + chunk.toString()).split('\n');
        partial = lines.pop()!;
        for (const line of lines) if (line) log(line);
      });
      let started = false;
      c.on('message', (m: FromPushChild) => {
        if (m.type !== 'listening') return;
        started = true;
        resolve(m);
      });
      c.on('exit', (code, signal) => {
        if (child === c) child = null;
        if (!started) return reject(new Error(`the push service exited during start (${code ?? signal})`));
        if (closing) return;
        log(`[server] ⚠️ push service exited (${code ?? signal}); starting another`);
        spawnService().then(
          () => log('[server] push service back'),
          (err: Error) => log(`[server] ❌ ${err.message}`),
        );
      });
    });
  const first = await spawnService();
  // Later starts take the same port, so the app's push origin stays valid.
  port = first.port;
  return {
    port,
    vapidPublicKey: first.vapidPublicKey,
    pid: () => child?.pid ?? null,
    sync: () => {
      child?.send({
        type: 'state',
        offsetMs: backend.clock.offsetMs,
        notice: backend.notice,
      } satisfies ToPushChild);
    },
    close: async () => {
      closing = true;
      const c = child;
      if (!c || c.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        c.once('exit', () => resolve());
        c.kill('SIGTERM');
      });
    },
  };
}
