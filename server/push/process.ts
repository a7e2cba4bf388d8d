// The push service in its own supervised process, like the chat: a process
// that dies is started again on the same port, with the marks and deliveries
// it left in its database, so it neither sends a mark twice nor skips one.
import { fileURLToPath } from 'node:url';
import type { Backend } from '../hosts.ts';
import type { ServerConfig } from '../config.ts';
import type { FromPushChild, PushChildOptions, ToPushChild } from './child.ts';
import { superviseChild } from '../supervised_child.ts';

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
  let port = config.ports.push;
  const service = await superviseChild<FromPushChild>({
    entry: fileURLToPath(new URL('./child.ts', import.meta.url)),
    name: 'push service',
    optionsVariable: 'PUSH_CHILD_OPTIONS',
    options: (): PushChildOptions => ({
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
    }),
    log,
  });
  const first = service.first;
  // Later starts take the same port, so the app's push origin stays valid.
  port = first.port;
  return {
    port,
    vapidPublicKey: first.vapidPublicKey,
    pid: service.pid,
    sync: () => {
      service.send({
        type: 'state',
        offsetMs: backend.clock.offsetMs,
        notice: backend.notice,
      } satisfies ToPushChild);
    },
    close: service.close,
  };
}
