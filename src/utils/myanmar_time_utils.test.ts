/*
 * Checks the Myanmar clock at the exact seconds where its answers change. Tests of "now" freeze
 * the system time first and then call the clock without an argument, so the answer comes through
 * Date.now() and the 6 h 30 min offset. The window and fallback tables compare whole lists of the
 * checks that hold, so a check that is wrongly true fails just as a missing one does. The
 * formatter and the phase guard get their values directly and do not depend on the frozen time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeInTimeZones } from '@testing/time_zones';
import { isSessionPhase, MyanmarTimeUtils } from './myanmar_time_utils';

// Myanmar wall-clock "2025-01-06T11:30:00" (a Monday) as the UTC instant the phone holds.
function atMyanmar(wallClock: string): void {
  // The "Z" makes the wall clock parse as UTC whatever the machine's zone; taking off 23 400 000
  // ms then gives the real instant. "2025-01-06T11:30:00" becomes 05:00:00Z, which now() shifts
  // back to 11:30.
  vi.setSystemTime(new Date(`${wallClock}Z`).getTime() - 23_400_000);
}

const M = MyanmarTimeUtils;

// The clock's yes/no questions about now.
type Check = {
  /**
   * Keeps the names of methods callable with no argument or one Date that return a boolean;
   * minuteOfDay and dateText map to never and drop out of the union, so a misspelt or unsuitable
   * name in the lists below fails type checking.
   */
  [K in keyof typeof M]: (typeof M)[K] extends (mm?: Date) => boolean ? K : never;
}[keyof typeof M];

/**
 * The order matters: trueOnes keeps it and toEqual compares by position, so expected lists must
 * name the checks in this order.
 */
const WINDOWS: readonly Check[] = [
  'isMorningLiveWindow',
  'isMorningSessionActive',
  'isAfternoonWaitingActive',
  'isEveningSessionActive',
  'isEveningLiveWindow',
];
const FALLBACKS: readonly Check[] = [
  'isMorningSessionFallback',
  'isMorningLockedFallback',
  'isAfternoonWaitingFallback',
  'isEveningSessionFallback',
  'isEveningLockedFallback',
];

// Those of the checks that answer true now, in the order given.
function trueOnes(checks: readonly Check[]): Check[] {
  // Called without an argument, so each check reads the frozen time through its default parameter.
  return checks.filter((check) => M[check]());
}

describeInTimeZones('Myanmar clock', () => {
  beforeEach(() => {
    // Must come before any setSystemTime call, so that Date.now() follows the time a test sets.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('now() is the current UTC instant plus 6 h 30 min, read afresh each call', () => {
    vi.setSystemTime(new Date('2025-01-06T05:00:00Z'));
    expect(M.now().toISOString()).toBe('2025-01-06T11:30:00.000Z');
    // Advancing fake timers moves Date.now() too: 90 s takes 11:30:00 to 11:31:30.
    vi.advanceTimersByTime(90_000);
    expect(M.now().toISOString()).toBe('2025-01-06T11:31:30.000Z');
    expect(M.toMyanmarTime(new Date('2025-01-06T17:45:00Z')).toISOString()).toBe('2025-01-07T00:15:00.000Z');
  });

  // Rows pair the last second before a mark with the mark itself, since windows include their
  // start and exclude their end. Seconds are dropped, so 12:00:59 is still minute 720 and the
  // morning live window closes only at 721.
  it.each([
    ['09:29:59', 569, []],
    ['09:30:00', 570, ['isMorningLiveWindow', 'isMorningSessionActive']],
    ['11:29:59', 689, ['isMorningLiveWindow', 'isMorningSessionActive']],
    ['11:30:00', 690, ['isMorningLiveWindow']],
    ['12:00:59', 720, ['isMorningLiveWindow']],
    ['12:01:00', 721, ['isAfternoonWaitingActive']],
    ['13:59:59', 839, ['isAfternoonWaitingActive']],
    ['14:00:00', 840, ['isEveningSessionActive', 'isEveningLiveWindow']],
    ['15:29:59', 929, ['isEveningSessionActive', 'isEveningLiveWindow']],
    ['15:30:00', 930, ['isEveningLiveWindow']],
    ['16:29:59', 989, ['isEveningLiveWindow']],
    ['16:30:00', 990, []],
  ] as const)('at %s (minute %i) the windows open are %j', (time, minute, expected) => {
    atMyanmar(`2025-01-06T${time}`);
    expect(M.minuteOfDay()).toBe(minute);
    expect(trueOnes(WINDOWS)).toEqual(expected);
  });

  it('windows ignore the weekday', () => {
    atMyanmar('2025-01-11T10:00:00'); // Saturday
    expect(M.isMorningSessionActive()).toBe(true);
    expect(M.isMorningSessionFallback()).toBe(false);
  });

  // A locked fallback means "outside that half-day's session on a weekday", not "after the lock".
  // At Monday 08:00 both are therefore true, and at 12:30 they hold alongside the afternoon wait.
  it.each([
    ['Monday 08:00', '2025-01-06T08:00:00', ['isMorningLockedFallback', 'isEveningLockedFallback']],
    ['Monday 11:29:59', '2025-01-06T11:29:59', ['isMorningSessionFallback', 'isEveningLockedFallback']],
    ['Monday 11:30:00', '2025-01-06T11:30:00', ['isMorningLockedFallback', 'isEveningLockedFallback']],
    [
      'Monday 12:30',
      '2025-01-06T12:30:00',
      ['isMorningLockedFallback', 'isAfternoonWaitingFallback', 'isEveningLockedFallback'],
    ],
    ['Monday 14:30', '2025-01-06T14:30:00', ['isMorningLockedFallback', 'isEveningSessionFallback']],
    ['Monday 15:30', '2025-01-06T15:30:00', ['isMorningLockedFallback', 'isEveningLockedFallback']],
    ['Saturday 10:00', '2025-01-11T10:00:00', []],
    ['Sunday 14:30', '2025-01-12T14:30:00', []],
  ] as const)('clock fallbacks answering true on %s: %j', (_label, wallClock, expected) => {
    atMyanmar(wallClock);
    expect(trueOnes(FALLBACKS)).toEqual(expected);
  });

  // Myanmar midnight falls at 17:30 UTC, so the weekday must come from the shifted time; Friday
  // 18:00 UTC already counts as day 6.
  it.each([
    ['Friday 17:29:59 UTC is still Friday in Myanmar', '2025-01-10T17:29:59Z', 5, false],
    ['Friday 18:00 UTC is Saturday 00:30 in Myanmar', '2025-01-10T18:00:00Z', 6, true],
    ['Sunday 17:29 UTC is still Sunday in Myanmar', '2025-01-12T17:29:00Z', 7, true],
    ['Sunday 17:30 UTC is Monday 00:00 in Myanmar', '2025-01-12T17:30:00Z', 1, false],
  ])('%s', (_label, instant, weekday, weekend) => {
    vi.setSystemTime(new Date(instant));
    expect(M.weekday()).toBe(weekday);
    expect(M.isWeekend()).toBe(weekend);
  });

  // Minute 30 lies outside both sessions, so the two locked fallbacks would be true here if the
  // weekend were judged by the UTC Friday.
  it('on Friday 18:00 UTC every clock fallback answers false', () => {
    vi.setSystemTime(new Date('2025-01-10T18:00:00Z'));
    expect(M.minuteOfDay()).toBe(30);
    expect(trueOnes(FALLBACKS)).toEqual([]);
  });

  it('the Myanmar date changes at 17:30 UTC, not at local midnight', () => {
    vi.setSystemTime(new Date('2024-12-31T17:29:59Z'));
    expect(M.dateText()).toBe('2024-12-31');
    vi.setSystemTime(new Date('2024-12-31T17:30:00Z'));
    expect(M.dateText()).toBe('2025-01-01');
  });

  // The formatter adds no offset: it prints the UTC fields it is given. Hour 0 must show as 12 AM
  // and hour 12 as 12 PM.
  it.each([
    ['2025-01-06T13:05:09Z', 'တနင်္လာ 06/01/2025 01:05:09 PM'],
    ['2025-01-07T00:00:00Z', 'အင်္ဂါ 07/01/2025 12:00:00 AM'],
    ['2025-01-08T12:00:00Z', 'ဗုဒ္ဓဟူး 08/01/2025 12:00:00 PM'],
    ['2025-01-09T11:59:59Z', 'ကြာသပတေး 09/01/2025 11:59:59 AM'],
    ['2025-01-10T23:59:59Z', 'သောကြာ 10/01/2025 11:59:59 PM'],
    ['2025-01-11T09:03:04Z', 'စနေ 11/01/2025 09:03:04 AM'],
    ['2025-01-12T21:10:00Z', 'တနင်္ဂနွေ 12/01/2025 09:10:00 PM'],
  ])('formats %s as "%s"', (value, text) => {
    expect(M.formatMyanmarLocalWithWeekday(new Date(value))).toBe(text);
  });

  // The shift happens once, before formatting: 06:35:09 plus 6 h 30 min is 13:05:09, shown as
  // 01:05:09 PM.
  it('formats a Myanmar time of an instant as its Myanmar wall clock', () => {
    const mm = M.toMyanmarTime(new Date('2025-01-06T06:35:09Z'));
    expect(M.formatMyanmarLocalWithWeekday(mm)).toBe('တနင်္လာ 06/01/2025 01:05:09 PM');
  });
});

describe('session vocabulary', () => {
  // Matching is exact and case-sensitive, and a value that is not a string is refused before the
  // lookup.
  it.each([
    ['morning_live', true],
    ['morning_locked', true],
    ['afternoon_waiting', true],
    ['evening_live', true],
    ['evening_locked', true],
    ['unknown', false],
    ['Morning_Live', false],
    ['', false],
    [undefined, false],
  ])('%j is a phase: %s', (value, expected) => {
    expect(isSessionPhase(value)).toBe(expected);
  });
});
