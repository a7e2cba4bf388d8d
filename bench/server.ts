// Load on the reference backend: many keep-alive connections on loopback against
// "/api/all" and "/api/v1/session/". The backend runs as its own process, as in
// production; prints requests per second and p99 latency for each path.
//
//   npx tsx bench/server.ts [--connections 100] [--duration 10] [--clients 2] [--tls]
// BACKEND_WORKERS sets the backend's worker processes as for `npm run backend`.
// @ts-expect-error autocannon ships no type declarations
import autocannon from 'autocannon';
// @ts-expect-error plain ESM helper shared with `npm start`
import { freePort } from '../scripts/stack.mjs';
import { APP_TOKEN, mm } from '../testing/server/harness.ts';
import { startBackendProcess } from './support/backend_process';
import { printFigures, type Figure } from './figures.ts';
import { ORIGIN_ENV } from '../src/config/required_env';

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const connections = arg('connections', 100);
const duration = arg('duration', 10);
const clients = arg('clients', 2);
const tls = process.argv.includes('--tls');

const names = ORIGIN_ENV;
const env: Record<string, string> = { ...(process.env as Record<string, string>) };
const ports: number[] = [];
for (const name of names) {
  const port: number = await freePort();
  ports.push(port);
  env[name] = `http://127.0.0.1:${port}`;
}
env.ADMIN_PORT = String(await freePort());
// A live morning session, so every answer comes from moving figures.
env.SIM_NOW = new Date(mm('2026-12-18T10:00:00')).toISOString();
env.DATA_DIR = env.DATA_DIR ?? 'server/data';

const server = await startBackendProcess(env, tls ? ['--tls'] : []);

const scheme = tls ? 'https' : 'http';
const targets = [
  ['/api/all', `${scheme}://127.0.0.1:${ports[1]}/api/all`],
  ['/api/v1/session/', `${scheme}://127.0.0.1:${ports[0]}/api/v1/session/`],
] as const;

try {
  console.log(
    `${connections} connections from ${clients} client threads, ${duration} s per path${tls ? ', TLS' : ''}`,
  );
  const figures: Figure[] = [];
  for (const [label, url] of targets) {
    const result: Result = await autocannon({
      url,
      connections,
      duration,
      // Load generated from several threads, so the client is not the limit.
      workers: clients,
      headers: { 'X-App-Token': APP_TOKEN, Accept: 'application/json' },
      ...(tls ? { rejectUnauthorized: false } : {}),
    });
    console.log(
      `${label.padEnd(18)} ${Math.round(result.requests.average).toString().padStart(7)} req/s` +
        `   p99 ${result.latency.p99} ms   avg ${result.latency.average} ms` +
        `   total ${result.requests.total}   non-2xx ${result.non2xx}   errors ${result.errors}`,
    );
    figures.push(
      {
        figure: `${label} throughput`,
        value: Math.round(result.requests.average),
        unit: 'req/s',
        target: label === '/api/all' ? '≥ 10 000 req/s' : '',
      },
      { figure: `${label} p99 latency`, value: result.latency.p99, unit: 'ms' },
    );
  }
  printFigures(figures);
} finally {
  process.kill(-server.pid!, 'SIGTERM');
}
