// Backend doctor: checks a set of five origins (ours or an operator's) with the
// app's own request layer, pinned client and the parsers its resources name
// for each endpoint of the contract. One line per endpoint;
// the result is non-zero when any endpoint fails.
//
// Loaded by server/doctor_cli.mjs, which runs it with the app's build-time
// constants defined.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AppConfig } from '../src/config/app_config';
import { SecurityConfig } from '../src/config/security_config';
import * as api from '../src/models/api_models';
import { setDebugLogSink } from '../src/platform/debug_log';
import { headersOf, httpPort, TransportFailure } from '../src/platform/http';
import { NodeHttp } from './node_http';
import { packageInfoPort, type PackageInfo } from '../src/platform/package_info';
import { ApiService } from '../src/services/api_service';
import { CertificatePinningService } from '../src/services/security/certificate_pinning_service';
import { readEnvFile } from './config.ts';
import { ENDPOINTS, QUERIES, type EndpointName, type HostName } from '../src/data/endpoints.ts';
import { RESOURCES as R } from '../src/services/resources.ts';

type Host = HostName;

/**
 * One endpoint to test. host selects the origin that path is appended to, and read signals a bad
 * body by throwing.
 */
interface Check {
  host: Host;
  path: string;
  /** Whether the endpoint requires the application token (and must refuse requests without it). */
  token: boolean;
  /** Reads the body with the app's parsers; returns a short summary. */
  read(body: unknown): string;
}

/**
 * Throws instead of returning null, so the reads below can go on with the narrowed value; examine
 * turns the error into a failed line for that endpoint.
 */
function object(body: unknown): api.JsonMap {
  if (!api.isJsonMap(body)) throw new Error('the body is not a JSON object');
  return body;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

/** A prediction-history answer as the store and getLockedPredictions read it. */
function readHistory(body: unknown): string {
  // Each row must be an object. "singles" and "pairs" may be missing or null, which counts as
  // empty, but a present list may hold text only: [7] fails where ["7"] passes. "date" may be
  // missing, yet null is refused.
  const rows = list(object(body).history, '"history"');
  for (const row of rows) {
    const r = object(row);
    for (const key of ['singles', 'pairs']) {
      const items = r[key] === undefined || r[key] === null ? [] : list(r[key], `"${key}"`);
      if (!items.every((x) => typeof x === 'string')) throw new Error(`"${key}" holds a non-text item`);
    }
    if (r.date !== undefined && typeof r.date !== 'string') throw new Error('"date" is not text');
  }
  return `${rows.length} rows`;
}

/** Host, path with query and token rule of an endpoint of the contract. */
function endpoint(name: EndpointName, query?: string): Pick<Check, 'host' | 'path' | 'token'> {
  // Host, path and token rule come from the table the app itself uses, so the doctor asks for the
  // same addresses as the app. The result is spread into a Check, which adds read.
  const { host, path, token } = ENDPOINTS[name];
  return { host, path: query === undefined ? path : `${path}?${query}`, token };
}

/**
 * The order here is the order of the report. The reads use the app's own parsers, so a body passes
 * when the app could read it, and the returned summary goes into the line.
 */
export const CHECKS: Check[] = [
  {
    ...endpoint('session'),
    read: (b) => `phase ${R.session.parse(object(b)).currentSession}`,
  },
  {
    ...endpoint('holidays'),
    read: (b) => {
      // The app's parser is given the raw body, before any test of its shape. The stricter test of
      // is_holiday follows separately: a missing value counts as false, and a text such as "false"
      // is an error.
      R.holidays.parse(b);
      const o = object(b);
      if (o.is_holiday !== undefined && typeof o.is_holiday !== 'boolean')
        throw new Error('"is_holiday" is not a boolean');
      return `is_holiday ${o.is_holiday ?? false}`;
    },
  },
  {
    ...endpoint('predictions'),
    read: (b) => (R.predictions.parse(object(b)), 'parsed'),
  },
  {
    ...endpoint('morningPredictions'),
    read: (b) => `status ${R.morningPredictions.parse(object(b)).status}`,
  },
  {
    ...endpoint('eveningPredictions'),
    read: (b) => `status ${R.eveningPredictions.parse(object(b)).status}`,
  },
  { ...endpoint('morningPredictionHistory', QUERIES.predictionHistory(7)), read: readHistory },
  { ...endpoint('eveningPredictionHistory', QUERIES.predictionHistory(30)), read: readHistory },
  {
    ...endpoint('mlAccuracy'),
    read: (b) => {
      const a = R.mlAccuracy.parse(object(b));
      return `${a.correctPredictions} / ${a.totalPredictions}`;
    },
  },
  {
    ...endpoint('mlStatus'),
    read: (b) => (R.mlStatus.parse(object(b)), 'parsed'),
  },
  {
    ...endpoint('results'),
    read: (b) => {
      const results = R.results.parse(b);
      // The second parser is tried when the body is a bare list; a body that wraps its results in
      // an object is judged by the first parser alone.
      if (Array.isArray(b)) R.dailyResults.parse(b);
      return `${results.results.length} results`;
    },
  },
  {
    ...endpoint('notice'),
    read: (b) => `enabled ${R.notice.parse(object(b)).enabled}`,
  },
  {
    ...endpoint('liveData'),
    read: (b) => {
      // Four of the app's resources read this one answer, so it goes through all four parsers. The
      // results of the last two are dropped: they matter here only if they throw.
      const feed = object(b);
      const live = R.liveData.parse(feed);
      const results = R.liveResults.parse(feed);
      R.liveSession.parse(feed);
      R.liveFlag.parse(feed);
      return `live ${results.live}, market ${live.isMarketOpen ? 'open' : 'closed'}`;
    },
  },
  {
    ...endpoint('aiHistory', QUERIES.aiHistory),
    read: (b) => `${R.aiHistory.parse(list(object(b).history, '"history"')).items.length} rows`,
  },
  {
    ...endpoint('threeDResults', QUERIES.threeDResults),
    read: (b) => `${R.threeDResults.parse(object(b)).data.length} draws`,
  },
  {
    ...endpoint('calendarFeed'),
    read: (b) => {
      // The status is tested before the data, so an error answer is named as such. Each entry is
      // then parsed on its own, and a single bad one fails the endpoint.
      const o = object(b);
      if (o.status !== 'success') throw new Error('"status" is not "success"');
      const entries = list(o.data, '"data"').map((e) => R.calendarFeed.parse(object(e)));
      return `${entries.length} entries`;
    },
  },
];

/**
 * Just the hosts that CHECKS covers; the chat and push origins in config.ts are not needed for a
 * doctor run.
 */
const ORIGIN_KEYS: Record<Host, string> = {
  prediction: 'VITE_PREDICTION_API_ORIGIN',
  live: 'VITE_LIVE_FEED_ORIGIN',
  aiHistory: 'VITE_AI_HISTORY_ORIGIN',
  threeD: 'VITE_THREED_ORIGIN',
  calendar: 'VITE_CALENDAR_FEED_ORIGIN',
};

export interface DoctorTarget {
  origins: Record<Host, string>;
  /** The token as configured for the app: base64 of its UTF-8 text. */
  appTokenBase64: string;
  pins: string[];
  /** Extra trusted roots (PEM) for hosts with their own authority. */
  extraCa?: string[];
}

/**
 * Throws at the first missing or empty origin, before any request is made. A missing token becomes
 * "" here and is reported by examine; missing pins become an empty list.
 */
export function targetFromEnv(values: Record<string, string>): DoctorTarget {
  const origins = {} as Record<Host, string>;
  for (const [host, key] of Object.entries(ORIGIN_KEYS) as [Host, string][]) {
    if (!values[key]) throw new Error(`${key} is missing from the configuration`);
    // The paths begin with "/", so a trailing slash in the origin would double it: "host/" and
    // "/data" would give "host//data".
    origins[host] = values[key].replace(/\/+$/, '');
  }
  return {
    origins,
    appTokenBase64: values.VITE_APP_TOKEN ?? '',
    pins: (values.VITE_PINNED_CERT_SHA256 ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}

/**
 * Transport failures are told apart from other errors, so the report separates a host that could
 * not be reached properly from an answer with wrong content.
 */
function describeFailure(err: unknown): string {
  if (err instanceof TransportFailure)
    return `transport ${err.category}: ${err.description || '(no description)'}`;
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

// The doctor asks as the app's own package does: the hosts see the same identity headers.
const APP_PACKAGE: PackageInfo = {
  getInfo: async () => ({
    appName: 'ZENTAVO',
    packageName: 'ai.zentavo.app',
    version: '1.0.0',
    buildNumber: '1',
  }),
};

/** Points the app's request layer at the target, with the Node adapters. */
function configure(target: DoctorTarget) {
  // Changes settings shared by the whole process, so two targets cannot be examined at the same
  // time in one process.
  Object.assign(AppConfig as unknown as Record<string, unknown>, {
    predictionApiOrigin: target.origins.prediction,
    liveFeedOrigin: target.origins.live,
    aiHistoryOrigin: target.origins.aiHistory,
    threeDOrigin: target.origins.threeD,
    calendarFeedOrigin: target.origins.calendar,
    appTokenBase64: target.appTokenBase64,
    pinnedCertSha256: target.pins,
  });
  // SecurityConfig keeps its own copy of the encoded token, so setting AppConfig alone would not
  // change what getToken decodes.
  SecurityConfig._encodedToken = target.appTokenBase64;
  httpPort.set(new NodeHttp({ extraCa: target.extraCa }));
  packageInfoPort.set(APP_PACKAGE);
  // Dropped after the new settings and adapters are in place, so that the next use builds the
  // pinned client anew. Clearing the flag below likewise lets initialize() run again. Without
  // both, a second examine in the same process could go on with the previous target's pins.
  CertificatePinningService._instance = null;
  ApiService._isInitialized = false;
}

export interface DoctorLine {
  ok: boolean;
  text: string;
}

/** Runs every check; each line names the endpoint. */
export async function examine(target: DoctorTarget): Promise<DoctorLine[]> {
  configure(target);
  // Silences the app's debug log, so that the report consists of the doctor's own lines. The sink
  // stays in place after examine returns.
  setDebugLogSink(() => {});
  await ApiService.initialize();
  // Fetched after configure() has cleared the old instance; an instance taken earlier would not
  // belong to this target.
  const pinning = CertificatePinningService.instance;
  // Without a token each check that needs one would fail for the same reason, so a single line
  // names the cause and no endpoint is requested.
  if (!SecurityConfig.getToken()) {
    return [{ ok: false, text: '❌ configuration: VITE_APP_TOKEN does not decode to a token' }];
  }
  const fullHeaders = await ApiService.buildSecureHeaders();
  const lines: DoctorLine[] = [];
  // One after the other, with a catch inside the loop: a failing endpoint gives its line and the
  // next is still tried, so the report has a line for every check.
  for (const check of CHECKS) {
    const url = `${target.origins[check.host]}${check.path}`;
    const label = `${check.host.padEnd(10)} GET ${check.path}`;
    try {
      const headers = check.token
        ? fullHeaders
        : { 'Content-Type': 'application/json', Accept: 'application/json' };
      const res = await pinning.secureGet(url, headers);
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.reasonPhrase}`);
      // The client may hand over the body as text or already parsed; only text goes through
      // JSON.parse, whose error fails the endpoint.
      const body = typeof res.body === 'string' ? JSON.parse(res.body) : res.body;
      const summary = check.read(body);
      let tokenNote = 'no token needed';
      // An endpoint that needs the token is asked twice more: once without the header and once
      // with an "x" added to the right value. Both must give exactly 403, so a 401 fails as much
      // as a 200 does. This shows that the host enforces the token and does not just accept it.
      if (check.token) {
        const { 'X-App-Token': _omit, ...withoutToken } = fullHeaders;
        const missing = await pinning.secureGet(url, withoutToken);
        const wrong = await pinning.secureGet(url, {
          ...fullHeaders,
          'X-App-Token': `${fullHeaders['X-App-Token']}x`,
        });
        if (missing.statusCode !== 403 || wrong.statusCode !== 403)
          throw new Error(
            `token rule broken: ${missing.statusCode} without the token, ${wrong.statusCode} with a wrong one (403 expected)`,
          );
        tokenNote = '403 without the token';
      }
      // How long a client or a shared cache may keep the answer, as the operator declares it.
      const fresh = headersOf(res)['cache-control'] ?? 'no Cache-Control';
      // Reached when the status, the body and the token rule have all passed; a throw in any of
      // them leads to the failed line instead, so no check yields two lines.
      lines.push({ ok: true, text: `✅ ${label}  ${summary}; ${tokenNote}; ${fresh}` });
    } catch (err) {
      lines.push({ ok: false, text: `❌ ${label}  ${describeFailure(err)}` });
    }
  }
  return lines;
}

const USAGE =
  'usage: npm run doctor -- <env file with the five VITE_*_ORIGIN values> [--pin <base64 SHA-256>] [--ca <PEM file>]';

/**
 * Returns the exit code and does not end the process: 0 when all endpoints pass, 1 when at least
 * one fails, 2 when the arguments or the configuration prevent a run.
 */
export async function runDoctor(
  argv: string[],
  print: (line: string) => void = console.log,
): Promise<number> {
  // Takes the first argument that is neither an option nor the value after --pin or --ca. With
  // "--pin abc prod.env", "abc" is passed over because "--pin" stands before it, and "prod.env" is
  // taken.
  const file = argv.find((a, i) => !a.startsWith('--') && !['--pin', '--ca'].includes(argv[i - 1]));
  if (!file) {
    print(USAGE);
    return 2;
  }
  const values = readEnvFile(resolve(file));
  // readEnvFile does not throw for a missing file, so the empty result is the sign to stop here.
  if (Object.keys(values).length === 0) {
    print(`Cannot read configuration from ${file}`);
    return 2;
  }
  let target: DoctorTarget;
  try {
    target = targetFromEnv(values);
  } catch (err) {
    print((err as Error).message);
    return 2;
  }
  const pinAt = argv.indexOf('--pin');
  // Replaces the pins from the file and does not add to them. An option at the end of the line
  // without a value is ignored.
  if (pinAt >= 0 && argv[pinAt + 1]) target.pins = [argv[pinAt + 1]];
  const caAt = argv.indexOf('--ca');
  // Read as PEM text here; configure() passes it to the Node HTTP adapter, for hosts whose
  // certificate comes from an authority of their own.
  if (caAt >= 0 && argv[caAt + 1]) target.extraCa = [readFileSync(resolve(argv[caAt + 1]), 'utf8')];

  print(`Checking ${Object.values(target.origins).join(', ')}`);
  const lines = await examine(target);
  for (const l of lines) print(l.text);
  const failed = lines.filter((l) => !l.ok).length;
  print(failed ? `${failed} of ${lines.length} endpoints failed` : `All ${lines.length} endpoints passed`);
  return failed ? 1 : 0;
}
