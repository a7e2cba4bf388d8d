/*
 * Runs the store over short stretches of simulated clock time and compares what was shown, logged
 * and requested with what is expected. A harness opens a store on a script at a given time. Each
 * test then calls initialize, which arms the timers, and advances the fake clock, because nothing
 * periodic happens until it moves. The last test builds its store without the harness so that it
 * can slow the session answer and dispose in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from './app_state_provider';
import { installScriptedMarket, tradingDayScript, type MarketScript } from '@testing/scripted_market';
import { at, LIVE, LOCK_TITLE, POLL_INSIDE, RESULT_TITLE, storeHarness } from '@testing/store_harness';

// Notification windows and polling edge cases under fake timers, against a
// scripted prediction service. The whole trading day runs in the *.sim.test.ts files.

const h = storeHarness();

describe('notification windows', () => {
  // Columns are the name, the script patch, the start and end times, and the expected title and
  // body pairs. A number is shown with two digits, so a result of 7 is expected as 07, and a lock
  // is announced by its pairs, not its singles.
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
    [
      "today's lock found only by the service's fallback, with yesterday's very numbers",
      {
        morningHistory: [
          { day: 0, dateSuffix: 'T11:30:00', singles: ['5'], pairs: ['56'], appearsAt: '11:30' },
          { day: -1, singles: ['5'], pairs: ['56'] },
        ],
      },
      '11:25:00',
      '11:45:00',
      [[LOCK_TITLE, 'ဂဏန်း: 56']],
    ],
    [
      "only yesterday's lock, its singles sent as numbers",
      { morningHistory: [{ day: -1, singles: [5, 6], pairs: ['56'] }] },
      '11:25:00',
      '11:45:00',
      [],
    ],
  ] as const)(
    '%s',
    async (_name, patch, from, to, expected) => {
      // Results and both histories are emptied before the patch is spread in last, so a
      // notification can only stem from the row's own data.
      const script: MarketScript = {
        ...tradingDayScript(),
        results: [],
        morningHistory: [],
        eveningHistory: [],
        ...(patch as unknown as Partial<MarketScript>),
      };
      h.open(script, from).initialize();
      // The stretch is the difference of the two clock times: 11:58:00 to 12:10:00 advances
      // 720,000 ms.
      await vi.advanceTimersByTimeAsync(at(to) - at(from));
      // The whole list is compared, so a second copy of the same notification, raised by a later
      // tick or poll, fails the row as well.
      expect(h.shown()).toEqual(expected);
    },
    60_000,
  );

  it('says why a morning lock is not announced when only an earlier day is known', async () => {
    const script: MarketScript = {
      ...tradingDayScript(),
      morningHistory: [{ day: -1, singles: ['5'], pairs: ['56'] }],
    };
    // Starting two seconds before 11:30 and running for five takes the clock just past the lock,
    // where the live tick begins to consider the announcement.
    h.open(script, '11:29:58').initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.log).toContain(
      '[LockNotification] Skipping notification - no real locked predictions for 2025-01-06 morning',
    );
    expect(h.store!.lockedMorning?.pairs).toEqual(['56']); // the card still shows the latest lock
  });

  it("says so when today's lock is empty", async () => {
    const script: MarketScript = { ...tradingDayScript(), morningHistory: [] };
    h.open(script, '11:29:58').initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    // This text differs from the one in the previous test, which keeps an empty lock apart from a
    // lock of an earlier day.
    expect(h.log).toContain(
      '[LockNotification] Skipping notification - empty predictions for 2025-01-06 morning',
    );
    expect(h.shown()).toEqual([]);
  });
});

describe('polling edge cases', () => {
  it('runs the 3 s poll and the live tick on a Saturday morning as on a weekday', async () => {
    // The store picks its poll period and its live tick from the minute of the day alone, so 10:00
    // on a Saturday counts as live.
    h.open(tradingDayScript(), '10:00:00', '2025-01-11').initialize();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.times(POLL_INSIDE).length).toBeGreaterThanOrEqual(10); // the full load and a poll every 3 s
    expect(h.times(LIVE).length).toBeGreaterThanOrEqual(35); // plus a tick every second
  });

  it('goes offline with a "Connection error: " when a poll fails, keeps its timers and recovers', async () => {
    const s = h.open(tradingDayScript(), '10:00:00');
    s.initialize();
    await vi.advanceTimersByTimeAsync(1_000);
    // Loaders swallow their own failures, so a network error would never reach the poll's catch
    // block. Throwing from the step after them does, and only once: the next call runs the real
    // method.
    const decide = vi
      .spyOn(s as unknown as { _maybeNotifyOnOfficialResult: () => void }, '_maybeNotifyOnOfficialResult')
      .mockImplementationOnce(() => {
        throw new Error('renderer gone');
      });
    const pollTimer = s.pollTimer;
    // The clock stands at 1.0 s, so this reaches 3.1 s, just past the first poll.
    await vi.advanceTimersByTimeAsync(2_100); // the poll at 10:00:03 fails
    expect(decide).toHaveBeenCalledTimes(1);
    expect([s.isOnline, s.error]).toEqual([false, 'Connection error: Error: renderer gone']);
    expect(s.pollTimer).toBe(pollTimer); // not re-armed
    await vi.advanceTimersByTimeAsync(3_000); // the next one, 3 s later, succeeds
    expect([s.isOnline, s.error]).toEqual([true, null]);
    // A successful poll ends by clearing and re-arming the timers, which yields a new interval
    // object.
    expect(s.pollTimer).not.toBe(pollTimer);
  });

  it('re-arms nothing for a poll that finishes after dispose', async () => {
    const market = installScriptedMarket();
    vi.setSystemTime(at('10:00:00'));
    // The poll fires at 3 s and its session answer is due at 5 s; disposing at 3.5 s falls between
    // the two.
    market.sessionLatencyMs = 2_000;
    const s = new AppStateProvider();
    s.initialize();
    await vi.advanceTimersByTimeAsync(3_500); // a poll is waiting for the session
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // Counts every pending fake timer, so one that no store field refers to would be noticed too.
    expect(vi.getTimerCount()).toBe(0);
    expect([s.pollTimer, s.liveTickTimer, s.healthTimer, s.resultsTimer]).toEqual([null, null, null, null]);
  });
});
