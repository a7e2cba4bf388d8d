// Operator controls of the reference backend for browser journeys. Each journey
// sets the clock and clears faults and the notice itself at its start.
import type { StackInfo } from './global_setup';

export interface FaultSpec {
  host: 'prediction' | 'live' | 'aiHistory' | 'threeD' | 'calendar' | 'chat' | '*';
  /** Path prefix; the whole host when absent. */
  path?: string;
  kind: 'refuse' | 'delay' | 'status' | 'malformed' | 'wrongType' | 'cut';
  ms?: number;
  status?: number;
  /** Number of requests affected; until cleared when absent. */
  count?: number;
}

export interface BackendState {
  ok: boolean;
  now: string;
  notice: { message: string; createdAt: string } | null;
  faults: FaultSpec[];
}

export interface BackendAdmin {
  /** Moves the simulation clock to an ISO instant; it runs on from there. */
  setClock(iso: string): Promise<BackendState>;
  setNotice(text: string): Promise<BackendState>;
  clearNotice(): Promise<BackendState>;
  fault(spec: FaultSpec): Promise<BackendState>;
  clearFaults(): Promise<BackendState>;
  /** Clears faults and the notice; the clock goes back to real time (or SIM_NOW). */
  reset(): Promise<BackendState>;
  state(): Promise<BackendState>;
}

export function backendAdmin(stack: Pick<StackInfo, 'adminUrl' | 'adminToken'>): BackendAdmin {
  const call = async (method: string, path: string, body?: unknown): Promise<BackendState> => {
    const res = await fetch(`${stack.adminUrl}${path}`, {
      method,
      headers: { Authorization: `Bearer ${stack.adminToken}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as BackendState & { message?: string };
    if (!res.ok)
      throw new Error(`backend admin ${method} ${path} failed: ${res.status} ${json.message ?? ''}`);
    return json;
  };
  return {
    setClock: (iso) => call('POST', '/admin/clock', { now: iso }),
    setNotice: (text) => call('POST', '/admin/notice', { message: text }),
    clearNotice: () => call('DELETE', '/admin/notice'),
    fault: (spec) => call('POST', '/admin/faults', spec),
    clearFaults: () => call('DELETE', '/admin/faults'),
    reset: () => call('POST', '/admin/reset'),
    state: () => call('GET', '/admin/state'),
  };
}

/**
 * Clears faults and the notice and starts the backend clock at a Myanmar
 * wall-clock time; gives the controls and that instant (ISO) for the page clock.
 */
export async function backendAt(
  stack: Pick<StackInfo, 'adminUrl' | 'adminToken'>,
  myanmarLocal: string,
): Promise<{ admin: BackendAdmin; instant: string }> {
  const admin = backendAdmin(stack);
  const instant = myanmarInstant(myanmarLocal);
  await admin.reset();
  await admin.setClock(instant);
  return { admin, instant };
}

/** The UTC instant (ISO) of a Myanmar wall-clock time "yyyy-MM-ddTHH:mm[:ss]". */
export function myanmarInstant(local: string): string {
  const ms = Date.parse(`${local.length === 16 ? `${local}:00` : local}+06:30`);
  if (!Number.isFinite(ms)) throw new Error(`not a Myanmar date-time: ${local}`);
  return new Date(ms).toISOString();
}
