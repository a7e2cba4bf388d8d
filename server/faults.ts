// Faults the operator injects into the answers of a host (or of one path prefix
// of it) for a number of requests or until cleared.
export const FAULT_HOSTS = ['prediction', 'live', 'aiHistory', 'threeD', 'calendar', 'chat', '*'] as const;
export const FAULT_KINDS = ['refuse', 'delay', 'status', 'malformed', 'wrongType', 'cut'] as const;
export type FaultHost = (typeof FAULT_HOSTS)[number];
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  host: FaultHost;
  path?: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  /** Requests still to be affected; absent = until cleared. */
  count?: number;
}

export class FaultError extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks an operator's fault description; throws FaultError with the reason. */
export function parseFault(body: unknown): Fault {
  if (!isObject(body)) throw new FaultError('body must be a JSON object');
  const { host, path, kind, ms, status, count } = body;
  if (typeof host !== 'string' || !(FAULT_HOSTS as readonly string[]).includes(host))
    throw new FaultError(`host must be one of ${FAULT_HOSTS.join(', ')}`);
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind))
    throw new FaultError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  if (host === 'chat' && kind === 'wrongType')
    throw new FaultError('the chat host takes refuse, delay, status, malformed or cut faults');
  const fault: Fault = { host: host as FaultHost, kind: kind as FaultKind };
  if (path !== undefined && path !== null) {
    if (typeof path !== 'string' || !path.startsWith('/') || path.length > 200)
      throw new FaultError('path must be a path prefix starting with "/"');
    fault.path = path;
  }
  if (kind === 'delay') {
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000)
      throw new FaultError('a delay needs "ms", a whole number of milliseconds up to 600000');
    fault.ms = ms;
  }
  if (kind === 'status') {
    const s = status ?? 500;
    if (typeof s !== 'number' || !Number.isInteger(s) || s < 200 || s > 599)
      throw new FaultError('"status" must be an HTTP status from 200 to 599');
    fault.status = s;
  }
  if (count !== undefined && count !== null) {
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      throw new FaultError('"count" must be a whole number of requests, at least 1');
    fault.count = count;
  }
  return fault;
}

/** Where a host looks up the fault of a request: in-process, or asked of the primary process. */
export interface FaultSource {
  readonly empty: boolean;
  take(host: FaultHost, path: string): Fault | null | Promise<Fault | null>;
}

/** Faults held at once; each request looks through them, so the table stays short. */
export const MAX_FAULTS = 100;

export class FaultTable implements FaultSource {
  private faults: Fault[] = [];

  add(f: Fault) {
    if (this.faults.length >= MAX_FAULTS) throw new FaultError(`at most ${MAX_FAULTS} faults at a time`);
    this.faults.push({ ...f });
  }
  clear() {
    this.faults = [];
  }
  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
  get empty() {
    return this.faults.length === 0;
  }

  /** The first fault that applies to a request, counted as used; null when none. */
  take(host: FaultHost, path: string): Fault | null {
    for (let i = 0; i < this.faults.length; i++) {
      const f = this.faults[i];
      if (f.host !== '*' && f.host !== host) continue;
      if (f.path !== undefined && !path.startsWith(f.path)) continue;
      if (f.count !== undefined) {
        f.count--;
        if (f.count <= 0) this.faults.splice(i, 1);
      }
      return f;
    }
    return null;
  }
}
