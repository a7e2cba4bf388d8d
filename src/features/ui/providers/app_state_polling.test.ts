import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '../../../platform/debug_log';
import { localNotificationsPort } from '../../../platform/local_notifications';
import { MemoryLocalNotifications } from '../../../platform/memory/memory_local_notifications';
import { AppStateProvider } from './app_state_provider';
import {
  installScriptedMarket,
  myanmarInstant,
  tradingDayScript,
  type MarketScript,
  type ScriptedMarket,
} from './testing/scripted_market';

// The store's timers over a trading day under fake timers, against a scripted
// prediction service. Monday 2025-01-06 unless a case says otherwise.

const DAY = '2025-01-06';
const at = (time: string, day = DAY) => myanmarInstant(`${day}T${time}`);
const LOCK_TITLE = 'AI ဂဏန်းများအတည်ပြုပါပြီ၊ ကံကောင်းကြပါစေ။';
const RESULT_TITLE = '2D ဂဏန်းထွက်ပါပြီ';

/** Myanmar "HH:mm:ss.SSS" → seconds of the day. */
const seconds = (time: string) => {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

let market: ScriptedMarket;
let facility: MemoryLocalNotifications;
let log: string[];
let store: AppStateProvider | null;
/** Myanmar times at which each endpoint was asked. */
let asked: Map<string, string[]>;
const times = (endpoint: string) => asked.get(endpoint) ?? [];
const POLL_INSIDE = 'prediction /api/v1/predictions/'; // loaded only by polls (and the full load)
const POLL_OUTSIDE = 'prediction /api/v1/results/ (daily)';
const LIVE = 'live /api/all';

function open(script: MarketScript = tradingDayScript(), time = '08:00:00', day = DAY) {
  vi.setSystemTime(at(time, day));
  market = installScriptedMarket(script);
  asked = new Map();
  market.onRequest = (endpoint, when) => {
    const list = asked.get(endpoint);
    if (list) list.push(when);
    else asked.set(endpoint, [when]);
  };
  store = new AppStateProvider();
  return store;
}

/** Spies on a private timer callback and notes the Myanmar time of each call. */
function callTimes(target: AppStateProvider, method: '_checkHealth' | '_reloadResults'): string[] {
  const calls: string[] = [];
  const original = (target as unknown as Record<string, () => Promise<void>>)[method].bind(target);
  vi.spyOn(target as unknown as Record<string, () => Promise<void>>, method).mockImplementation(() => {
    calls.push(new Date(Date.now() + 23_400_000).toISOString().slice(11, 23));
    return original();
  });
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
  facility = new MemoryLocalNotifications();
  localNotificationsPort.set(facility);
  log = [];
  setDebugLogSink((line) => log.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  store?.dispose();
  store = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDebugLogSink();
});

// Poll period expected from the Myanmar time at which a poll re-arms the timers.
const EXPECTED_PERIOD: [from: string, to: string, period: number][] = [
  ['08:00:00', '09:30:00', 300],
  ['09:30:00', '11:30:00', 3],
  ['11:30:00', '12:00:00', 1],
  ['12:00:00', '12:01:00', 300],
  ['12:01:00', '15:30:00', 3],
  ['15:30:00', '16:00:00', 1],
  ['16:00:00', '17:00:01', 300],
];

describe.each(['America/New_York', 'Asia/Yangon'])(
  'a simulated trading day, 08:00 to 17:00 (TZ=%s)',
  (zone) => {
    let previousZone: string | undefined;
    beforeAll(() => {
      previousZone = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = previousZone;
    });

    it('runs with the phone zone in effect', () => {
      expect(-new Date('2025-01-06T12:00:00Z').getTimezoneOffset()).toBe(zone === 'Asia/Yangon' ? 390 : -300);
    });

    it('polls at the rate of the hour, ticks 09:30-16:30, keeps the slow timers silent and notifies once each', async () => {
      const s = open();
      const health = callTimes(s, '_checkHealth');
      const resultsTimer = callTimes(s, '_reloadResults');
      s.initialize();
      await vi.advanceTimersByTimeAsync(at('17:00:00') - at('08:00:00'));

      // Every poll after the first load, in order, and the period until the next one.
      const polls = [...times(POLL_INSIDE).slice(1), ...times(POLL_OUTSIDE).slice(1)].sort();
      const latency = market.sessionLatencyMs / 1000;
      for (let i = 0; i + 1 < polls.length; i++) {
        const rearmedAt = seconds(polls[i]) + latency;
        const [, , period] = EXPECTED_PERIOD.find(
          ([from, to]) => rearmedAt >= seconds(from) && rearmedAt < seconds(to),
        )!;
        expect({ poll: polls[i], gap: seconds(polls[i + 1]) - seconds(polls[i]) }).toEqual({
          poll: polls[i],
          gap: expect.closeTo(period + latency, 2),
        });
      }
      // The first poll after 09:30 is the one that switches to 3 s.
      const firstLive = times(POLL_INSIDE)[1];
      expect(seconds(firstLive)).toBeLessThan(seconds('09:30:01'));
      expect(polls.filter((p) => p < '09:30:00')).toHaveLength(17);

      // The live tick: one live request a second from the first poll after 09:30
      // until the first poll after 16:30; none outside.
      const lastLivePoll = times(POLL_OUTSIDE).find((t) => t >= '16:30:00')!;
      const live = times(LIVE).slice(1); // the first is the full load's
      expect(live[0] >= firstLive).toBe(true);
      expect(live[live.length - 1] <= lastLivePoll).toBe(true);
      for (let minute = 9 * 60 + 31; minute < 16 * 60 + 30; minute++) {
        const prefix = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
        expect({ minute: prefix, ticks: live.filter((t) => t.startsWith(prefix)).length >= 60 }).toEqual({
          minute: prefix,
          ticks: true,
        });
      }

      // While polls run at 1 s or 3 s, the 300 s health and 60 s results timers never fire.
      const fast = (t: string) => t > '09:30:01' && t < '16:00:00' && !(t >= '12:00:00' && t < '12:05:01');
      expect(health.filter(fast)).toEqual([]);
      expect(resultsTimer.filter(fast)).toEqual([]);
      expect(resultsTimer.filter((t) => t >= '12:00:00' && t < '12:05:00')).toHaveLength(4);

      expect(facility.shown.map((n) => [n.title, n.body])).toEqual([
        [LOCK_TITLE, 'ဂဏန်း: 12, 34'],
        [RESULT_TITLE, 'ဂဏန်း: 07'],
        [LOCK_TITLE, 'ဂဏန်း: 1, 2, 3'],
        [RESULT_TITLE, 'ဂဏန်း: 45'],
      ]);
      expect(log).toContain('[LockNotification] Showing notification for 2025-01-06 morning: 12, 34');
      expect(s.isOnline).toBe(true);
      expect(s.error).toBeNull();
      expect(vi.getTimerCount()).toBeLessThanOrEqual(4);
      s.dispose();
      expect(vi.getTimerCount()).toBe(0);
    }, 120_000);
  },
);

describe('notification windows', () => {
  it.each([
    [
      'the 12:01 result first listed at 12:03',
      { results: [{ day: 0, sessionTime: '12:01:00', twod: '7', appearsAt: '12:03' }] },
      '11:58:00',
      '12:10:00',
      [],
    ],
    [
      'the 12:01 result listed at 12:01',
      { results: [{ day: 0, sessionTime: '12:01:00', twod: '7', appearsAt: '12:01' }] },
      '11:58:00',
      '12:10:00',
      [[RESULT_TITLE, 'ဂဏန်း: 07']],
    ],
    [
      'the 16:30 result known before 16:30',
      { results: [{ day: 0, sessionTime: '16:30', twod: '5' }] },
      '16:25:00',
      '16:40:00',
      [[RESULT_TITLE, 'ဂဏန်း: 05']],
    ],
    [
      "yesterday's 12:01 result only",
      { results: [{ day: -1, sessionTime: '12:01:00', twod: '28' }] },
      '11:58:00',
      '12:10:00',
      [],
    ],
    [
      'the morning lock first listed at 11:37',
      {
        morningHistory: [
          { day: 0, singles: ['1'], pairs: ['12'], appearsAt: '11:37' },
          { day: -1, singles: ['5'], pairs: ['56'] },
        ],
      },
      '11:25:00',
      '11:45:00',
      [],
    ],
    [
      'the morning lock listed at 11:30 with pairs',
      { morningHistory: [{ day: 0, singles: ['1', '2', '3'], pairs: ['12', '34'], appearsAt: '11:30' }] },
      '11:25:00',
      '11:45:00',
      [[LOCK_TITLE, 'ဂဏန်း: 12, 34']],
    ],
  ] as const)(
    '%s',
    async (_name, patch, from, to, expected) => {
      const script: MarketScript = {
        ...tradingDayScript(),
        results: [],
        morningHistory: [],
        eveningHistory: [],
        ...(patch as unknown as Partial<MarketScript>),
      };
      open(script, from).initialize();
      await vi.advanceTimersByTimeAsync(at(to) - at(from));
      expect(facility.shown.map((n) => [n.title, n.body])).toEqual(expected);
    },
    60_000,
  );

  it('says why a morning lock is not announced when only an earlier day is known', async () => {
    const script: MarketScript = {
      ...tradingDayScript(),
      morningHistory: [{ day: -1, singles: ['5'], pairs: ['56'] }],
    };
    open(script, '11:29:58').initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log).toContain(
      '[LockNotification] Skipping notification - no real locked predictions for 2025-01-06 morning',
    );
    expect(store!.lockedMorning?.pairs).toEqual(['56']); // the card still shows the latest lock
  });

  it("says so when today's lock is empty", async () => {
    const script: MarketScript = { ...tradingDayScript(), morningHistory: [] };
    open(script, '11:29:58').initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log).toContain(
      '[LockNotification] Skipping notification - empty predictions for 2025-01-06 morning',
    );
    expect(facility.shown).toEqual([]);
  });
});

describe('polling edge cases', () => {
  it('runs the 3 s poll and the live tick on a Saturday morning as on a weekday', async () => {
    open(tradingDayScript(), '10:00:00', '2025-01-11').initialize();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times(POLL_INSIDE).length).toBeGreaterThanOrEqual(10); // the full load and a poll every 3 s
    expect(times(LIVE).length).toBeGreaterThanOrEqual(35); // plus a tick every second
  });

  it('goes offline with a "Connection error: " when a poll fails, keeps its timers and recovers', async () => {
    const s = open(tradingDayScript(), '10:00:00');
    s.initialize();
    await vi.advanceTimersByTimeAsync(1_000);
    const decide = vi
      .spyOn(s as unknown as { _maybeNotifyOnOfficialResult: () => void }, '_maybeNotifyOnOfficialResult')
      .mockImplementationOnce(() => {
        throw new Error('renderer gone');
      });
    const pollTimer = s.pollTimer;
    await vi.advanceTimersByTimeAsync(2_100); // the poll at 10:00:03 fails
    expect(decide).toHaveBeenCalledTimes(1);
    expect([s.isOnline, s.error]).toEqual([false, 'Connection error: Error: renderer gone']);
    expect(s.pollTimer).toBe(pollTimer); // not re-armed
    await vi.advanceTimersByTimeAsync(3_000); // the next one, 3 s later, succeeds
    expect([s.isOnline, s.error]).toEqual([true, null]);
    expect(s.pollTimer).not.toBe(pollTimer);
  });

  it('re-arms nothing for a poll that finishes after dispose', async () => {
    market = installScriptedMarket();
    vi.setSystemTime(at('10:00:00'));
    market.sessionLatencyMs = 2_000;
    const s = new AppStateProvider();
    s.initialize();
    await vi.advanceTimersByTimeAsync(3_500); // a poll is waiting for the session
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect([s.pollTimer, s.liveTickTimer, s.healthTimer, s.resultsTimer]).toEqual([null, null, null, null]);
  });
});
