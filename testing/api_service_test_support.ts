// Test support for code that talks to the backend through ApiService: point the
// five service origins at test servers and start the request layer afresh.
// Used only by tests; the installed HTTP adapter in unit tests is the real Node
// one, so requests reach the servers over real sockets.
import { AppConfig } from '../src/config/app_config';

export interface ServiceOrigins {
  prediction: string;
  live: string;
  aiHistory: string;
  threeD: string;
  calendar: string;
}

/** Points every service origin (or each one given) at a test server; returns the undo. */
export function pointServiceOriginsAt(origins: string | Partial<ServiceOrigins>): () => void {
  const all =
    typeof origins === 'string'
      ? { prediction: origins, live: origins, aiHistory: origins, threeD: origins, calendar: origins }
      : origins;
  const config = AppConfig as unknown as Record<string, string>;
  const keys: [keyof ServiceOrigins, string][] = [
    ['prediction', 'predictionApiOrigin'],
    ['live', 'liveFeedOrigin'],
    ['aiHistory', 'aiHistoryOrigin'],
    ['threeD', 'threeDOrigin'],
    ['calendar', 'calendarFeedOrigin'],
  ];
  const before = Object.fromEntries(keys.map(([, key]) => [key, config[key]]));
  for (const [name, key] of keys) {
    const origin = all[name];
    if (origin !== undefined) config[key] = origin;
  }
  return () => Object.assign(config, before);
}
