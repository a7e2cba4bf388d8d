// The reference backend behind the shared HTTP cache (deploy/, Debian's
// nginx), on loopback, at a weekday's 11:40 Myanmar time: 1 000, 5 000 and
// 20 000 simulated phones, each asking as the app's home screen does then (the
// live document every second with "Cache-Control: no-cache", the session's
// predictions every 30 s, the store's other reads every minute, the notice
// every two minutes), each revalidating with the ETag it was given. Between
// the cache and each host a counting relay tells how many requests reach the
// origin. Prints, for each number of phones, the origin's requests a second
// per endpoint, the phones' requests a second and their p99 latency. Bounded:
// a fixed time per step and at most MAX_IN_FLIGHT requests in flight (a phone
// whose turn comes with all of them busy waits, and its wait counts in its
// latency). Prints figures; never fails on them.
//
//   npx tsx bench/cache.ts [seconds per step]
import { createServer, request, Agent, type IncomingMessage, type Server } from 'node:http';
// @ts-expect-error plain ESM helper shared with `npm start`
import { HOSTS, freePort } from '../scripts/stack.mjs';
import { APP_TOKEN, mm } from '../testing/server/harness.ts';
import { ENDPOINTS, HOST_NAMES, QUERIES, type EndpointName } from '../src/data/endpoints.ts';
import type { CachedHost } from '../deploy/nginx_config.ts';
import { startNginxCache } from '../deploy/nginx_run.ts';
import { startBackendProcess } from './support/backend_process';
import { printFigures, type Figure } from './figures.ts';

const SECONDS = Number(process.argv[2] ?? 10);
const PHONES = [1_000, 5_000, 20_000];
const MAX_IN_FLIGHT = 2_048;

/** What a phone asks, and how often (ms), as the home screen does at 11:40. */
const ASKS: [EndpointName, number][] = [
  ['liveData', 1_000],
  ['morningPredictions', 30_000],
  ['eveningPredictions', 30_000],
  ['predictions', 60_000],
  ['session', 60_000],
  ['results', 60_000],
  ['morningPredictionHistory', 60_000],
  ['eveningPredictionHistory', 60_000],
  ['notice', 120_000],
];
const QUERY: Partial<Record<EndpointName, string>> = {
  morningPredictionHistory: QUERIES.predictionHistory(30),
  eveningPredictionHistory: QUERIES.predictionHistory(30),
};

/** A relay in front of one host that counts the requests reaching it, by path. */
function countingRelay(port: number, target: number, counts: Map<string, number>): Promise<Server> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const upstream = request(
      { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function percentile(values: Float64Array, n: number, p: number): number {
  const sorted = values.slice(0, n).sort();
  return sorted[Math.min(n - 1, Math.floor(p * n))] ?? NaN;
}

async function main() {
  // The hosts the cache stands in front of; the backend's other services keep their own ports.
  const keys: CachedHost[] = [...HOST_NAMES, 'chat'];
  const backendPorts: Record<string, number> = {};
  const relayPorts: Record<string, number> = {};
  const cachePorts: Record<string, number> = {};
  const env: Record<string, string> = { ...(process.env as Record<string, string>) };
  for (const [key, name] of HOSTS as [string, string][]) {
    backendPorts[key] = await freePort();
    relayPorts[key] = await freePort();
    cachePorts[key] = await freePort();
    env[name] = `http://127.0.0.1:${backendPorts[key]}`;
  }
  env.ADMIN_PORT = String(await freePort());
  env.SIM_NOW = new Date(mm('2026-12-18T11:40:00')).toISOString();
  env.DATA_DIR = env.DATA_DIR ?? 'server/data';
  const counts = new Map<string, number>();
  const relays = await Promise.all(
    keys.map((key) => countingRelay(relayPorts[key], backendPorts[key], counts)),
  );
  const address = (ports: Record<string, number>) =>
    Object.fromEntries(keys.map((key) => [key, `127.0.0.1:${ports[key]}`])) as Record<CachedHost, string>;
  const cache = await startNginxCache({
    listen: address(cachePorts),
    upstream: address(relayPorts),
    appToken: APP_TOKEN,
    workers: 2,
  }).catch((error) => {
    for (const relay of relays) relay.close();
    throw error;
  });
  const backend = await startBackendProcess(env).catch(async (error) => {
    await cache.stop();
    for (const relay of relays) relay.close();
    throw error;
  });

  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const figures: Figure[] = [];
  try {
    console.log(`Phones through the HTTP cache at 11:40, ${SECONDS} s a step, loopback`);
    for (const phones of PHONES) {
      // Each phone asks each endpoint on its period, from a phase of its own.
      const etags = new Map<string, string>();
      const latencies = new Float64Array(Math.ceil(phones * 1.3 * SECONDS) + 1_000);
      let done = 0;
      let inFlight = 0;
      let failed = 0;
      const due: { phone: number; ask: number; at: number }[] = [];
      for (let phone = 0; phone < phones; phone++) {
        ASKS.forEach(([, period], ask) => due.push({ phone, ask, at: Math.random() * period }));
      }
      counts.clear();
      const started = performance.now();
      const send = (phone: number, ask: number, at: number) => {
        const [name] = ASKS[ask];
        const endpoint = ENDPOINTS[name];
        const query = QUERY[name];
        const path = `${endpoint.path}${query ? `?${query}` : ''}`;
        const key = `${phone}:${ask}`;
        const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Encoding': 'gzip' };
        if (endpoint.token) headers['X-App-Token'] = APP_TOKEN;
        if (name === 'liveData') headers['Cache-Control'] = 'no-cache';
        const etag = etags.get(key);
        if (etag) headers['If-None-Match'] = etag;
        inFlight += 1;
        const finish = (ok: boolean) => {
          inFlight -= 1;
          if (!ok) failed += 1;
          if (done < latencies.length) latencies[done] = performance.now() - started - at;
          done += 1;
        };
        const req = request(
          { host: '127.0.0.1', port: cachePorts[endpoint.host], path, headers, agent },
          (res: IncomingMessage) => {
            const tag = res.headers.etag;
            if (typeof tag === 'string') etags.set(key, tag);
            res.resume();
            res.on('end', () => finish(res.statusCode === 200 || res.statusCode === 304));
          },
        );
        req.on('error', () => finish(false));
        req.end();
      };
      const window = SECONDS * 1000;
      await new Promise<void>((resolve) => {
        const tick = () => {
          const now = performance.now() - started;
          for (const item of due) {
            if (inFlight >= MAX_IN_FLIGHT) break;
            if (item.at > now || item.at >= window) continue;
            send(item.phone, item.ask, item.at);
            item.at += ASKS[item.ask][1];
          }
          if (now >= window && inFlight === 0) resolve();
          else setTimeout(tick, 5);
        };
        tick();
      });
      const elapsed = (performance.now() - started) / 1000;
      const origin = [...counts].sort((a, b) => b[1] - a[1]);
      const originTotal = origin.reduce((sum, [, n]) => sum + n, 0);
      const p99 = percentile(latencies, Math.min(done, latencies.length), 0.99);
      console.log(
        `  ${phones} phones: ${Math.round(done / elapsed)} phone requests/s, p99 ${p99.toFixed(1)} ms, ` +
          `${failed} failed; origin ${(originTotal / elapsed).toFixed(1)} requests/s:`,
      );
      for (const [path, n] of origin) console.log(`    ${path.padEnd(36)} ${(n / elapsed).toFixed(2)} /s`);
      const busiest = origin.length ? origin[0][1] / elapsed : 0;
      figures.push(
        {
          figure: `cache, ${phones} phones: origin requests/s (all endpoints)`,
          value: Number((originTotal / elapsed).toFixed(1)),
          unit: 'req/s',
        },
        {
          figure: `cache, ${phones} phones: busiest endpoint at the origin`,
          value: Number(busiest.toFixed(2)),
          unit: 'req/s',
          target: 'a few a second, flat',
        },
        { figure: `cache, ${phones} phones: phones' p99`, value: Number(p99.toFixed(1)), unit: 'ms' },
        {
          figure: `cache, ${phones} phones: phone requests/s`,
          value: Math.round(done / elapsed),
          unit: 'req/s',
        },
      );
    }
    printFigures(figures);
  } finally {
    agent.destroy();
    await cache.stop();
    for (const relay of relays) relay.close();
    process.kill(-backend.pid!, 'SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
