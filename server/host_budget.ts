// What one client address may ask of the hosts. The size parameters of the
// history queries are capped at what the app asks for, with a margin; and the
// answers the hosts build for one request only (the app's own parameters are
// answered from the hosts' caches) are budgeted per address, so that a flood
// of large queries from one address cannot slow everyone's polls. The app's
// own requests never touch the budget.
import { CACHED_AI_LIMITS, CACHED_HISTORY_DAYS } from './api/answers.ts';

interface Param {
  name: string;
  /** The value when the request leaves the parameter out. */
  fallback: number;
  max: number;
  /** Values answered from the hosts' caches. */
  cached: ReadonlySet<number>;
}

/** The app asks for the newest 60 AI history rows and 7 or 30 days of prediction history. */
const PARAMS: Record<string, Param> = {
  '/api/v1/aihistory': { name: 'limit', fallback: 60, max: 120, cached: CACHED_AI_LIMITS },
  '/api/v1/predictions/history/morning': { name: 'days', fallback: 7, max: 60, cached: CACHED_HISTORY_DAYS },
  '/api/v1/predictions/history/evening': { name: 'days', fallback: 7, max: 60, cached: CACHED_HISTORY_DAYS },
};

export type BudgetRefusal = { status: 400 | 429; error: string; message: string; retryAfter?: number };

export interface HostBudgetOptions {
  /** Uncached answers one address may have at once, and how many come back per second. */
  burst?: number;
  perSecond?: number;
}

export function createHostBudget(opts: HostBudgetOptions = {}) {
  const burst = opts.burst ?? 20;
  const perSecond = opts.perSecond ?? 2;
  const buckets = new Map<string, { tokens: number; at: number }>();

  const forget = (now: number) => {
    for (const [key, b] of buckets)
      if (b.tokens + ((now - b.at) / 1000) * perSecond >= burst) buckets.delete(key);
  };

  /** Null when the request may be answered; else the answer that refuses it. */
  return (path: string, query: URLSearchParams, address: string, now: number): BudgetRefusal | null => {
    const param = PARAMS[path];
    if (!param) return null;
    const text = query.get(param.name);
    const value = text === null || text === '' ? param.fallback : Number(text);
    // Malformed values are left to the route, which says what is wrong with them.
    if (!Number.isSafeInteger(value) || value < 1) return null;
    if (value > param.max) {
      return { status: 400, error: 'bad_request', message: `${param.name} must be at most ${param.max}` };
    }
    if (param.cached.has(value)) return null;
    if (buckets.size > 10_000) forget(now);
    const b = buckets.get(address) ?? { tokens: burst, at: now };
    b.tokens = Math.min(burst, b.tokens + ((now - b.at) / 1000) * perSecond);
    b.at = now;
    buckets.set(address, b);
    if (b.tokens < 1) {
      return {
        status: 429,
        error: 'too_many_requests',
        message: 'Too many uncommon history queries from this address; try again later',
        retryAfter: Math.ceil((1 - b.tokens) / perSecond),
      };
    }
    b.tokens -= 1;
    return null;
  };
}
