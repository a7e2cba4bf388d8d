// A port that another program holds: `npm start` and the backend say so in one
// line naming the port and its variable, exit non-zero and leave nothing listening.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper shared with `npm start`
import { canListen, freePort, HOSTS } from '../scripts/stack.mjs';
import { ADMIN_TOKEN } from '../testing/server/harness.ts';
import { removeTempDir, tempDir } from '../testing/temp_dir.ts';

const dataDir = tempDir('zentavo-backend-');
afterAll(() => removeTempDir(dataDir));

/**
 * Gives each listener a free port of its own, so a run does not meet a stack already using the
 * default ports. The ports are returned under the same names that the cases use for held.
 */
async function stackEnv() {
  const ports: Record<string, number> = { app: await freePort(), admin: await freePort() };
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: String(ports.app),
    ADMIN_PORT: String(ports.admin),
    ADMIN_TOKEN,
    DATA_DIR: dataDir,
  };
  // Each pair holds the name of a host and the variable that carries its origin.
  for (const [key, name] of HOSTS as [string, string][]) {
    ports[key] = await freePort();
    env[name] = `http://127.0.0.1:${ports[key]}`;
  }
  return { ports, env };
}

function hold(port: number) {
  // Resolves only once the server listens, so the port is surely taken before the program under
  // test starts.
  return new Promise<Server>((resolve) => {
    const server = createServer();
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function run(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // The backend stops with code 0 when a piped stdin ends, so this pipe is left open and the
    // exit code comes from the port conflict.
    const child = spawn(args[0], args.slice(1), { env, stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/**
 * The worker cases matter because there a worker meets the taken host port but the primary prints
 * the line. With workers '0' the process that listens also prints it.
 */
const cases = [
  {
    what: 'npm start, app port',
    cmd: ['node', 'scripts/start.mjs'],
    held: 'app',
    variable: 'PORT=',
    workers: '0',
  },
  {
    what: 'backend in one process, a host port',
    cmd: ['npx', 'tsx', 'server/main.ts'],
    held: 'live',
    variable: 'VITE_LIVE_FEED_ORIGIN=',
    workers: '0',
  },
  {
    what: 'backend with workers, a host port',
    cmd: ['npx', 'tsx', 'server/main.ts'],
    held: 'calendar',
    variable: 'VITE_CALENDAR_FEED_ORIGIN=',
    workers: '2',
  },
  {
    what: 'backend with workers, the admin port',
    cmd: ['npx', 'tsx', 'server/main.ts'],
    held: 'admin',
    variable: 'ADMIN_PORT=',
    workers: '2',
  },
];

describe('a port already in use', () => {
  it.each(cases)(
    '$what: one line naming the port, nothing left running',
    async ({ cmd, held, variable, workers }) => {
      const { ports, env } = await stackEnv();
      // Held after stackEnv has picked all the ports, so the conflict is on exactly one of them.
      const holder = await hold(ports[held]);
      try {
        const { code, output } = await run(cmd, { ...env, BACKEND_WORKERS: workers });
        expect(code).not.toBe(0);
        const lines = output.split('\n').filter((l) => l.trim());
        // Exactly one line over stdout and stderr together: a stack trace, or a second worker
        // reporting the same port, would fail here.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(`Port ${ports[held]} is already in use`);
        expect(lines[0]).toContain(variable);
        for (const [key, port] of Object.entries(ports)) {
          // The held port is left out because the test itself still listens on it.
          if (key !== held) expect(await canListen(port), `${key} port ${port} is free again`).toBe(true);
        }
      } finally {
        // Runs even when an expectation fails, so the port is not kept for the cases that follow.
        holder.close();
      }
    },
  );
});
