// Demo builds only: the app's clock follows the reference backend's simulated
// clock, so a demonstration started on a trading-day morning shows that morning
// on every screen (the status chip and the prediction cards read the phone's
// clock, the live number the backend's). Every "now" of the app is Date.now()
// or a Date made without arguments; both are moved by the backend's offset.

import { AppConfig } from '../config/app_config';
import { SecurityConfig } from '../config/security_config';
import { debugLog } from '../platform/debug_log';

const SESSION_PATH = '/api/v1/session/';
const ANSWER_LIMIT_MS = 3_000;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * How far the backend's clock is ahead of this device's, from the instant in
 * its session answer (whole seconds); null when the backend does not answer.
 */
export async function backendClockOffset(
  fetchFn: Fetch,
  predictionOrigin: string,
  appToken: string,
  now: () => number = () => Date.now(),
): Promise<number | null> {
  const sent = now();
  try {
    const res = await fetchFn(`${predictionOrigin}${SESSION_PATH}`, {
      headers: { 'X-App-Token': appToken },
      signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { timestamp?: unknown };
    const instant = typeof body.timestamp === 'string' ? Date.parse(body.timestamp) : NaN;
    if (!Number.isFinite(instant)) return null;
    const received = now();
    // The answer's second was read somewhere inside the exchange, and is cut to the second.
    return Math.round(instant + 500 - (sent + received) / 2);
  } catch {
    return null;
  }
}

/** Moves Date.now() and argument-less Dates by `offsetMs`; returns the undo. */
export function shiftClock(offsetMs: number): () => void {
  const RealDate = globalThis.Date;
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offsetMs);
      else super(...(args as [number]));
    }
    static override now(): number {
      return RealDate.now() + offsetMs;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
  return () => {
    globalThis.Date = RealDate;
  };
}

/** Sets the app's clock to the backend's; without an answer the device's clock stays. */
export async function followBackendClock(): Promise<void> {
  const offset = await backendClockOffset(
    (url, init) => fetch(url, init),
    AppConfig.predictionApiOrigin,
    SecurityConfig.getToken(),
  );
  if (offset === null) {
    debugLog('[Demo] ⚠️ The backend did not tell its clock; the device clock is used');
    return;
  }
  shiftClock(offset);
  debugLog(`[Demo] Clock follows the backend: ${new Date().toISOString()}`);
}
