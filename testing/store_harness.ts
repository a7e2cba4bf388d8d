// Test harness for the store's timers: fake timers, a scripted market that
// notes when each endpoint is asked, an in-memory notification facility and a
// captured debug log. Call storeHarness() at the top of a test file.
import { afterEach, beforeEach, vi } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '../src/platform/debug_log';
import { localNotificationsPort } from '../src/platform/local_notifications';
import { MemoryLocalNotifications } from './platform/memory/memory_local_notifications';
import { AppStateProvider } from '../src/features/ui/providers/app_state_provider';
import {
  installScriptedMarket,
  myanmarInstant,
  tradingDayScript,
  type MarketScript,
  type ScriptedMarket,
} from './scripted_market';

export const DAY = '2025-01-06'; // a Monday
export const at = (time: string, day = DAY) => myanmarInstant(`${day}T${time}`);
export const LOCK_TITLE = 'AI ဂဏန်းများအတည်ပြုပါပြီ၊ ကံကောင်းကြပါစေ။';
export const RESULT_TITLE = '2D ဂဏန်းထွက်ပါပြီ';
/** Loaded only by polls (and the full load), inside and outside 09:30-16:30. */
export const POLL_INSIDE = 'prediction /api/v1/predictions/';
export const POLL_OUTSIDE = 'prediction /api/v1/results/ (daily)';
export const LIVE = 'live /api/all';

/** Myanmar "HH:mm:ss.SSS" → seconds of the day. */
export const seconds = (time: string) => {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

const myanmarClock = () => new Date(Date.now() + 23_400_000).toISOString().slice(11, 23);

export interface StoreHarness {
  market: ScriptedMarket;
  facility: MemoryLocalNotifications;
  log: string[];
  store: AppStateProvider | null;
  /** A store over a scripted market at a Myanmar time (not initialised yet). */
  open(script?: MarketScript, time?: string, day?: string): AppStateProvider;
  /** Myanmar times at which an endpoint was asked. */
  times(endpoint: string): string[];
  /** Myanmar times at which a private timer callback of the store ran. */
  callTimes(store: AppStateProvider, method: '_checkHealth' | '_reloadResults'): string[];
  shown(): [string, string][];
}

export function storeHarness(): StoreHarness {
  let asked = new Map<string, string[]>();
  const h: StoreHarness = {
    market: null as unknown as ScriptedMarket,
    facility: null as unknown as MemoryLocalNotifications,
    log: [],
    store: null,
    open(script = tradingDayScript(), time = '08:00:00', day = DAY) {
      vi.setSystemTime(at(time, day));
      h.market = installScriptedMarket(script);
      asked = new Map();
      h.market.onRequest = (endpoint, when) => {
        const list = asked.get(endpoint);
        if (list) list.push(when);
        else asked.set(endpoint, [when]);
      };
      h.store = new AppStateProvider();
      return h.store;
    },
    times: (endpoint) => asked.get(endpoint) ?? [],
    callTimes(store, method) {
      const calls: string[] = [];
      const target = store as unknown as Record<string, () => Promise<void>>;
      const original = target[method].bind(store);
      vi.spyOn(target, method).mockImplementation(() => {
        calls.push(myanmarClock());
        return original();
      });
      return calls;
    },
    shown: () => h.facility.shown.map((n) => [n.title, n.body]),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    h.facility = new MemoryLocalNotifications();
    localNotificationsPort.set(h.facility);
    h.log = [];
    setDebugLogSink((line) => h.log.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    h.store?.dispose();
    h.store = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetDebugLogSink();
  });

  return h;
}
