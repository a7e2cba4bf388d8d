// The store over a whole simulated trading day, 08:00 to 17:00 Myanmar time, with
// the phone in a given zone: poll rates, the live tick, the silent slow timers,
// and the result and lock notifications, against a scripted prediction service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  at,
  LIVE,
  LOCK_TITLE,
  POLL_INSIDE,
  POLL_OUTSIDE,
  RESULT_TITLE,
  seconds,
  storeHarness,
} from './store_harness';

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

export function describeTradingDay(zone: 'America/New_York' | 'Asia/Yangon'): void {
  const h = storeHarness();
  describe(`a simulated trading day, 08:00 to 17:00 (TZ=${zone})`, () => {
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
      const s = h.open();
      const health = h.callTimes(s, '_checkHealth');
      const resultsTimer = h.callTimes(s, '_reloadResults');
      s.initialize();
      await vi.advanceTimersByTimeAsync(at('17:00:00') - at('08:00:00'));

      // Every poll after the first load, in order, and the period until the next one.
      const polls = [...h.times(POLL_INSIDE).slice(1), ...h.times(POLL_OUTSIDE).slice(1)].sort();
      const latency = h.market.sessionLatencyMs / 1000;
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
      const firstLive = h.times(POLL_INSIDE)[1];
      expect(seconds(firstLive)).toBeLessThan(seconds('09:30:01'));
      expect(polls.filter((p) => p < '09:30:00')).toHaveLength(17);

      // The live tick: one live request a second from the first poll after 09:30
      // until the first poll after 16:30; none outside.
      const lastLivePoll = h.times(POLL_OUTSIDE).find((t) => t >= '16:30:00')!;
      const live = h.times(LIVE).slice(1); // the first is the full load's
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

      expect(h.shown()).toEqual([
        [LOCK_TITLE, 'ဂဏန်း: 12, 34'],
        [RESULT_TITLE, 'ဂဏန်း: 07'],
        [LOCK_TITLE, 'ဂဏန်း: 1, 2, 3'],
        [RESULT_TITLE, 'ဂဏန်း: 45'],
      ]);
      expect(h.log).toContain('[LockNotification] Showing notification for 2025-01-06 morning: 12, 34');
      expect(s.isOnline).toBe(true);
      expect(s.error).toBeNull();
      expect(vi.getTimerCount()).toBeLessThanOrEqual(4);
      s.dispose();
      expect(vi.getTimerCount()).toBe(0);
    }, 120_000);
  });
}
