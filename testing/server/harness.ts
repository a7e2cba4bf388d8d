// Starts the backend in-process on free ports for tests.
import { join } from 'node:path';
import { decodeAppToken, readEnvFile, ROOT, type ServerConfig } from '../../server/config.ts';
import { removeTempDir, tempDir } from '../temp_dir.ts';
import { startBackend, type RunningBackend, type StartOptions } from '../../server/start.ts';

export const APP_ORIGIN = 'http://app.test:8700';
export const ADMIN_TOKEN = 'test-admin-token-0123456789';
/**
 * Read once when the module loads; `testConfig` hands this same value to the backend, so the
 * default header in `get` matches the server's token.
 */
export const APP_TOKEN = decodeAppToken(readEnvFile(join(ROOT, '.env.development')).VITE_APP_TOKEN);

// Web Push signed as a test sender; no FCM.
const TEST_PUSH: ServerConfig['push'] = {
  vapidSubject: 'mailto:push@zentavo.test',
  fcmServiceAccount: null,
  caFile: null,
  fcmDial: null,
};

/**
 * Port 0 lets the system pick a free port, so backends can run side by side. Overrides merge only
 * at the top level: passing `push` or `ports` replaces that whole object, so a caller changing one
 * field must spread the rest itself.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ports: { prediction: 0, live: 0, aiHistory: 0, threeD: 0, calendar: 0, chat: 0, push: 0 },
    bindHost: '127.0.0.1',
    adminPort: 0,
    adminToken: ADMIN_TOKEN,
    appToken: APP_TOKEN,
    allowedOrigins: [APP_ORIGIN],
    simNow: null,
    dataDir: tempDir('zentavo-backend-'),
    tls: false,
    seed: 20230101,
    push: TEST_PUSH,
    ...overrides,
  };
}

export interface TestBackend extends RunningBackend {
  get(
    host: keyof RunningBackend['origins'],
    path: string,
    headers?: Record<string, string>,
  ): Promise<Response>;
  json<T = unknown>(host: keyof RunningBackend['origins'], path: string): Promise<T>;
  admin(method: string, path: string, body?: unknown, token?: string): Promise<Response>;
}

/**
 * The returned backend owns `config.dataDir`: the directory is deleted when startup fails and
 * again on `close`, even if the caller supplied it through `overrides`.
 */
export async function startTestBackend(
  overrides: Partial<ServerConfig> = {},
  opts: StartOptions = {},
): Promise<TestBackend> {
  const config = testConfig(overrides);
  let running: RunningBackend;
  try {
    running = await startBackend(config, opts);
  } catch (err) {
    removeTempDir(config.dataDir);
    throw err;
  }
  // The backend stops before its directory goes, so nothing still running loses its files.
  const close = async () => {
    await running.close();
    removeTempDir(config.dataDir);
  };
  // Headers given by a caller replace the default set, so passing `{}` sends a request without the
  // app token.
  const get = (
    host: keyof RunningBackend['origins'],
    path: string,
    headers: Record<string, string> = { 'X-App-Token': APP_TOKEN },
  ) => fetch(`${running.origins[host]}${path}`, { headers });
  // The spread comes first so that this `close`, which also removes the directory, overrides the
  // backend's own.
  return {
    ...running,
    close,
    get,
    json: async <T>(host: keyof RunningBackend['origins'], path: string) => {
      const res = await get(host, path);
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
    // An undefined body sends none, while null is sent as the JSON text `null`.
    admin: (method, path, body, token = ADMIN_TOKEN) =>
      fetch(`${running.adminUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
  };
}

export type PushTestBackend = TestBackend & { pushOrigin: string };

/** The backend with its push process, sending Web Push to a stand-in whose authority is `caFile`. */
export async function startTestBackendWithWebPush(caFile: string): Promise<PushTestBackend> {
  const backend = await startTestBackend({ push: { ...TEST_PUSH, caFile } }, { push: true });
  const { pushOrigin } = backend;
  // Closing before the throw matters because the caller never receives a handle to stop this
  // backend.
  if (pushOrigin === null) {
    await backend.close();
    throw new Error('The backend started without its push service');
  }
  return { ...backend, pushOrigin };
}

/** UTC instant of a Myanmar wall-clock time "yyyy-MM-ddTHH:mm:ss". */
export const mm = (local: string) => Date.parse(`${local}+06:30`);
