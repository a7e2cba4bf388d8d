// The reference operator backend: the five hosts of the app on their ports, the
// embedded chat service, and the operator controls on loopback.
//
//   npx tsx server/main.ts [--tls]
//
// Environment: VITE_*_ORIGIN (ports), APP_ORIGIN (CORS origins, comma-separated),
// VITE_APP_TOKEN, ADMIN_PORT, ADMIN_TOKEN, SIM_NOW, SIM_SEED, DATA_DIR, BIND_HOST.
import { existsSync, mkdirSync } from 'node:fs';
import { startBackend } from './start.ts';
import { ConfigError, loadConfig } from './config.ts';

try {
  const config = loadConfig(process.argv.slice(2));
  mkdirSync(config.dataDir, { recursive: true });
  const running = await startBackend(config, {
    log: (line) => console.log(line),
    chat: existsSync(new URL('./chat/index.ts', import.meta.url)),
  });
  const stop = () => {
    running.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  if (err instanceof ConfigError) {
    console.error(`Configuration error: ${err.message}`);
    process.exit(2);
  }
  throw err;
}
