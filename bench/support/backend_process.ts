// Starts the reference backend as its own process group for a benchmark and
// waits for its "ready" line; the caller ends it with stopBackendProcess.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';

export async function startBackendProcess(
  env: NodeJS.ProcessEnv,
  args: readonly string[] = [],
  stdin: 'pipe' | 'ignore' = 'ignore',
): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/main.ts', ...args], {
    env,
    stdio: [stdin, 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    server.stdout!.on('data', (b: Buffer) => {
      seen += b.toString();
      if (/ready/.test(seen)) resolve();
    });
    server.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${seen}`)));
  });
  return server;
}

/**
 * Ends the backend's process group and, once it has exited (so nothing is
 * still writing there), removes the data folder the benchmark made for it.
 */
export async function stopBackendProcess(server: ChildProcess, dataDir?: string): Promise<void> {
  if (server.exitCode === null && server.signalCode === null) {
    const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
    process.kill(-server.pid!, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
