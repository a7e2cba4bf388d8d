// The reference operator backend: the five hosts of the app on their ports, the
// embedded chat service, and the operator controls on loopback.
//
//   npx tsx server/main.ts [--tls]
//
// Environment: VITE_*_ORIGIN (ports), APP_ORIGIN (CORS origins, comma-separated),
// VITE_APP_TOKEN, ADMIN_PORT, ADMIN_TOKEN, SIM_NOW, SIM_SEED, DATA_DIR, BIND_HOST,
// BACKEND_WORKERS (processes serving the hosts; 0 = all in one process).
import cluster from 'node:cluster';
import { existsSync, fstatSync, mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { ConfigError, loadConfig, type ServerConfig } from './config.ts';
import { isPortInUse, portInUseLine } from './port_in_use.ts';
import { runWorker, startBackend } from './start.ts';

let config: ServerConfig | null = null;
try {
  config = loadConfig(process.argv.slice(2));
  if (cluster.isWorker) {
    await runWorker(config);
  } else {
    mkdirSync(config.dataDir, { recursive: true });
    const text = process.env.BACKEND_WORKERS;
    // At least one worker by default, so that a host that dies is started again.
    const workers = text ? Number(text) : Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4)));
    if (!Number.isInteger(workers) || workers < 0 || workers > 64)
      throw new ConfigError('BACKEND_WORKERS must be a whole number from 0 to 64');
    const running = await startBackend(config, {
      log: (line) => console.log(line),
      chat: existsSync(new URL('./chat/index.ts', import.meta.url)),
      push: true,
      workers,
    });
    const stop = () => {
      running.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    // Started by a parent through a pipe (npm start, the browser tests): end with
    // the parent, so that no orphan keeps the ports when it is killed.
    const stdin = fstatSync(0);
    if (stdin.isFIFO() || stdin.isSocket()) {
      process.stdin.on('end', stop).on('error', stop).resume();
    }
  }
} catch (err) {
  if (err instanceof ConfigError) {
    console.error(`Configuration error: ${err.message}`);
    process.exit(2);
  }
  if (isPortInUse(err) && config && typeof err.port === 'number') {
    // A worker leaves the telling to the primary process, which ends the rest.
    if (cluster.isWorker) process.send!({ type: 'portInUse', port: err.port }, () => process.exit(1));
    else {
      console.error(portInUseLine(err.port, config));
      process.exit(1);
    }
  } else throw err;
}
