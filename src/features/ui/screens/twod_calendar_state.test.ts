/*
 * Checks how a day's entries become session cards, then runs TwoDCalendarScreenState on a small
 * fixed feed with the date held at 15 January 2025. The state tests start a load, wait until
 * `isLoading` is false and read the cells, the dialog and the log lines collected through the
 * debug sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '@/platform/debug_log';
import { CalendarHistoryEntry } from '@/services/calendar_history_service';
import {
  TwoDCalendarScreenState,
  lastSearchDate,
  sessionCards,
  type CalendarData,
} from './twod_calendar_state';

/**
 * The defaults fill in what a case does not look at; for the cards only the time and the 2D result
 * matter.
 */
const e = (date: string, sessionTime: string, twodResult = '00', setIndex = 0): CalendarData => ({
  date,
  sessionTime,
  twodResult,
  setIndex,
  marketValue: 0,
});

// The label follows the session, not the position in the list: 16:30 listed first still comes out
// second. 12:01:30 counts as a 12:01 entry too, so with 12:01:00 before it only 11 is shown.
describe('sessionCards', () => {
  it.each([
    ['only a morning entry', [e('d', '12:01:00', '11')], ['12:01 PM 11']],
    [
      'two 12:01 entries: the first only',
      [e('d', '12:01:00', '11'), e('d', '12:01:30', '22')],
      ['12:01 PM 11'],
    ],
    [
      'evening before morning in the list',
      [e('d', '16:30:00', '33'), e('d', '12:01:00', '11')],
      ['12:01 PM 11', '4:30 PM 33'],
    ],
    ['only other times: no card', [e('d', '11:00:00', '44')], []],
  ])('%s', (_name, entries, shown) =>
    expect(sessionCards(entries).map((c) => `${c.label} ${c.entry.twodResult}`)).toEqual(shown),
  );
});

describe('TwoDCalendarScreenState', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugLogSink((l) => lines.push(l));
    // Only Date is faked, so timers keep running for real while today stays fixed.
    vi.useFakeTimers({ now: new Date(2025, 0, 15, 10, 0), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    resetDebugLogSink();
  });

  const feed = [
    new CalendarHistoryEntry('2025-01-14', 35776.44, '12:01:00', 1588.82, '26'),
    new CalendarHistoryEntry('2025-01-14', 1, '16:30:00', 2, '77'),
  ];

  it('marks days with data and today only in the present month', async () => {
    const s = new TwoDCalendarScreenState({ getAllData: async () => feed });
    s.start();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(lines).toEqual([
      '[TwoDCalendarScreen] 🔒 Fetching calendar data with App Check + SSL Pinning',
      '[TwoDCalendarScreen] ✅ Loaded 2 secure calendar entries',
    ]);
    // `cells` also holds nulls, which carry no day and have to go before the flags are read.
    const cells = s.cells.filter((c) => c !== null);
    expect(cells.filter((c) => c.hasData).map((c) => c.key)).toEqual(['2025-01-14']);
    expect(cells.filter((c) => c.isToday).map((c) => c.key)).toEqual(['2025-01-15']);
    // Twelve months back is January 2024, which has a 15th as well, so today must be matched by
    // year and not just by month and day.
    s.moveMonth(-12);
    expect(s.currentMonth).toEqual({ year: 2024, month: 0 });
    expect(s.cells.some((c) => c?.isToday)).toBe(false);
  });

  it('a failed load only logs; every day then opens an empty dialog', async () => {
    const s = new TwoDCalendarScreenState({
      getAllData: async () => {
        throw new Error('SocketException: No internet connection');
      },
    });
    s.start();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    // Index 1, because the line that announces the fetch is logged first.
    expect(lines[1]).toBe(
      '[TwoDCalendarScreen] ❌ Error loading data: Error: SocketException: No internet connection',
    );
    expect(s.cells.some((c) => c?.hasData)).toBe(false);
    s.onTapDay('2025-01-14');
    expect(s.dialog).toEqual({ key: '2025-01-14', entries: [] });
    expect(lines[2]).toBe('[TwoDCalendarScreen] User clicked on date: 2025-01-14');
  });

  it('the day dialog carries that day’s entries in feed order', async () => {
    const s = new TwoDCalendarScreenState({ getAllData: async () => feed });
    s.start();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    s.onTapDay('2025-01-14');
    // Both entries of the 14th are kept, in the order the feed gave them.
    expect(s.dialog?.entries.map((x) => x.twodResult)).toEqual(['26', '77']);
  });

  it('the search runs to today plus 365 days', () => {
    // No 29 February lies between the two dates, so 365 days lead to the same day a year later.
    expect(lastSearchDate(Date.now())).toBe('2026-01-15');
  });
});
