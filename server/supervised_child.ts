// A backend service in its own supervised process. Its options travel as JSON
// in one environment variable; it reports its faults on standard error, which
// joins the backend's log line by line; it is started once it says it listens.
// A process that dies after that is started again, with its options taken
// afresh, unless the service is closing.
import { fork, type ChildProcess } from 'node:child_process';

export interface ChildSpec<M> {
  entry: string;
  /** How the log lines and failures name the service: "push service". */
  name: string;
  /** The environment variable that carries the options. */
  optionsVariable: string;
  options: () => unknown;
  log: (line: string) => void;
  /** Told of a replacement's listening message before it is logged as back. */
  onRestart?: (message: M) => void;
}

export interface SupervisedChild<M> {
  /** The first process's listening message. */
  first: M;
  pid(): number | null;
  send(message: unknown): void;
  /** From now on a process that exits is not replaced. */
  markClosing(): void;
  /** Marks the service closing, then ends its process and waits for the end. */
  close(): Promise<void>;
}

export async function superviseChild<M extends { type: 'listening' }>(
  spec: ChildSpec<M>,
): Promise<SupervisedChild<M>> {
  const { entry, name, optionsVariable, log } = spec;
  let child: ChildProcess | null = null;
  let closing = false;
  const spawnService = () =>
    new Promise<M>((resolve, reject) => {
      const c = fork(entry, [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, [optionsVariable]: JSON.stringify(spec.options()) },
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
      c.on('message', (m: M) => {
        if (m.type !== 'listening') return;
        started = true;
        resolve(m);
      });
      c.on('exit', (code, signal) => {
        if (child === c) child = null;
        if (!started) return reject(new Error(`the ${name} exited during start (${code ?? signal})`));
        if (closing) return;
        log(`[server] ⚠️ ${name} exited (${code ?? signal}); starting another`);
        spawnService().then(
          (m) => {
            spec.onRestart?.(m);
            log(`[server] ${name} back`);
          },
          (err: Error) => log(`[server] ❌ ${err.message}`),
        );
      });
    });
  const first = await spawnService();
  return {
    first,
    pid: () => (child as ChildProcess | null)?.pid ?? null,
    send: (message) => {
      (child as ChildProcess | null)?.send(message as object);
    },
    markClosing: () => {
      closing = true;
    },
    close: async () => {
      closing = true;
      const c = child as ChildProcess | null;
      if (!c || c.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        c.once('exit', () => resolve());
        c.kill('SIGTERM');
      });
    },
  };
}
