// Starts the reference backend as its own process group for a benchmark and
// waits for its "ready" line; the caller ends it with process.kill(-pid).
import { spawn, type ChildProcess } from 'node:child_process';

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
