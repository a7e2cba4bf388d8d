// Configuration of the reference backend: environment values, with the committed
// development defaults of .env.development for anything not set.
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clockInRange } from './clock.ts';

/**
 * The parent of this file's directory. The defaults file and a relative DATA_DIR are resolved
 * against it, so the backend finds the same files from whatever directory it is started.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export { HOST_NAMES, type HostName } from '../src/data/endpoints.ts';
import type { HostName } from '../src/data/endpoints.ts';

/**
 * loadConfig walks this table to fill ports, and the Record type makes the compiler ask for an
 * entry when a host name is added.
 */
export const ORIGIN_ENV: Record<HostName | 'chat' | 'push', string> = {
  prediction: 'VITE_PREDICTION_API_ORIGIN',
  live: 'VITE_LIVE_FEED_ORIGIN',
  aiHistory: 'VITE_AI_HISTORY_ORIGIN',
  threeD: 'VITE_THREED_ORIGIN',
  calendar: 'VITE_CALENDAR_FEED_ORIGIN',
  chat: 'VITE_CHAT_ORIGIN',
  push: 'VITE_PUSH_ORIGIN',
};

/** The push service's senders; each is off when its value is missing. */
export interface PushConfig {
  /** Contact of the VAPID signature ("mailto:" or "https:"); null = no Web Push. */
  vapidSubject: string | null;
  /** Path of the FCM service account's JSON file; null = no FCM. */
  fcmServiceAccount: string | null;
  /** Extra CA certificates (PEM file) trusted for the push services: a local stand-in. */
  caFile: string | null;
  /** "host:port" that every FCM request is sent to instead: a local stand-in. */
  fcmDial: string | null;
}

export interface ServerConfig {
  ports: Record<HostName | 'chat' | 'push', number>;
  bindHost: string;
  adminPort: number;
  adminToken: string;
  /** The decoded application token the app sends as "X-App-Token". */
  appToken: string;
  allowedOrigins: string[];
  simNow: number | null;
  dataDir: string;
  tls: boolean;
  seed: number;
  push: PushConfig;
}

/**
 * An unreadable file gives the same empty object as a file without entries, so callers cannot tell
 * the two apart; runDoctor reports both as unreadable.
 */
export function readEnvFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {};
  }
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    // Splits at the first "=", so "KEY=a=b" gives "a=b". Names in lower case, comments and blank
    // lines do not match and are skipped. Quotes stay part of the value, and a repeated key takes
    // its last value.
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/** The token text the app derives from its configured base64 value; "" when it does not decode. */
export function decodeAppToken(base64: string): string {
  const clean = base64.trim();
  // The shape is tested first because Buffer.from skips characters that are not base64 instead of
  // failing. "aGk=" passes and becomes "hi"; "aGk!" is refused here.
  if (!clean || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return '';
  const bytes = Buffer.from(clean, 'base64');
  try {
    // fatal makes bytes that are not UTF-8 throw; without it they would turn into replacement
    // characters and yield a wrong token that looks usable.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

/**
 * A class of its own, so that a caller can tell a bad setting from other errors with instanceof.
 */
export class ConfigError extends Error {}

export function loadConfig(argv: string[], env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const defaults = readEnvFile(resolve(ROOT, '.env.development'));
  // The "??" lets a variable that is set but empty win over the committed default, which is how a
  // default can be switched off. Where "||" follows get() below, an empty value takes the built-in
  // fallback instead.
  const get = (key: string): string => env[key] ?? defaults[key] ?? '';

  const ports = {} as Record<HostName | 'chat' | 'push', number>;
  for (const [host, key] of Object.entries(ORIGIN_ENV) as [HostName | 'chat' | 'push', string][]) {
    const text = get(key);
    let url: URL;
    try {
      // An empty text throws here too, so each origin in ORIGIN_ENV must be set, chat and push
      // included.
      url = new URL(text);
    } catch {
      throw new ConfigError(`${key} is not an origin: "${text}"`);
    }
    // URL leaves port empty when it is the scheme's default, even if it was written out. An origin
    // ending in ":8701" gives 8701, and an https origin ending in ":443" gives "" and so 443.
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    ports[host] = port;
  }

  const appToken = decodeAppToken(get('VITE_APP_TOKEN'));
  if (!appToken) throw new ConfigError('VITE_APP_TOKEN is missing or is not base64 of UTF-8 text');
  const adminToken = get('ADMIN_TOKEN');
  if (adminToken.length < 16) throw new ConfigError('ADMIN_TOKEN must be set (at least 16 characters)');
  // Compared with the decoded token and with its base64 text, since the app holds the configured
  // form and sends the decoded one; neither may open the admin port.
  if (adminToken === appToken || adminToken === get('VITE_APP_TOKEN'))
    throw new ConfigError('ADMIN_TOKEN must differ from the application token');

  const simNowText = get('SIM_NOW');
  let simNow: number | null = null;
  if (simNowText) {
    simNow = Date.parse(simNowText);
    if (!Number.isFinite(simNow)) throw new ConfigError(`SIM_NOW is not an ISO instant: "${simNowText}"`);
    // The upper bound is exclusive: the last millisecond of 2040 in UTC passes, and the first
    // instant of 2041 is refused.
    if (!clockInRange(simNow)) throw new ConfigError('SIM_NOW must lie between 2019 and 2040');
  }

  const origins =
    get('APP_ORIGIN') ||
    'http://127.0.0.1:8700,http://localhost:8700,http://localhost:5173,http://127.0.0.1:5173,https://localhost,capacitor://localhost,http://localhost';
  const dataDirText = get('DATA_DIR') || 'server/data';
  const seedText = get('SIM_SEED') || '20230101';
  const seed = Number(seedText);
  if (!Number.isInteger(seed)) throw new ConfigError(`SIM_SEED must be an integer: "${seedText}"`);
  const adminPort = Number(get('ADMIN_PORT') || 8709);
  // 0 is accepted: listening on port 0 makes the system choose a free one.
  if (!Number.isInteger(adminPort) || adminPort < 0 || adminPort > 65535)
    throw new ConfigError('ADMIN_PORT must be a port number');

  return {
    ports,
    bindHost: get('BIND_HOST') || '127.0.0.1',
    adminPort,
    adminToken,
    appToken,
    allowedOrigins: origins
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    simNow,
    dataDir: isAbsolute(dataDirText) ? dataDirText : resolve(ROOT, dataDirText),
    tls: argv.includes('--tls'),
    seed,
    push: pushConfig(get),
  };
}

function pushConfig(get: (key: string) => string): PushConfig {
  const contact = get('VITE_CONTACT_EMAIL');
  // An explicit subject wins over the contact address. With neither set the subject is "", which
  // skips the pattern test and becomes null below.
  const subject = get('PUSH_VAPID_SUBJECT') || (contact ? `mailto:${contact}` : '');
  if (subject && !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject))
    throw new ConfigError(`PUSH_VAPID_SUBJECT must be a mailto: or https: address: "${subject}"`);
  const fcmDial = get('FCM_DIAL');
  if (fcmDial && !/^[\w.-]+:\d+$/.test(fcmDial))
    throw new ConfigError(`FCM_DIAL must be host:port: "${fcmDial}"`);
  return {
    vapidSubject: subject || null,
    fcmServiceAccount: get('FCM_SERVICE_ACCOUNT') || null,
    caFile: get('PUSH_CA_FILE') || null,
    fcmDial: fcmDial || null,
  };
}
