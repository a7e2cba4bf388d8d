/*
 * Checks which entries the history screen shows, how it words their dates and how its state moves
 * between loading, empty, error and list. The state takes its data from two sources, a one-time
 * load and a refresh stream, and most of the state tests are about how these overlap. A
 * hand-driven stream and promises released by the test fix the order of events, so no real service
 * or delay is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarHistoryEntry, type ResultStream } from '@/services/calendar_history_service';
import { HistoryScreenState, displayRows, entryDateText, parseWallClock } from './history_state';

/**
 * The date and session time come first because they decide whether and where an entry is shown;
 * the rest can stay at their defaults.
 */
const entry = (date: string, sessionTime: string, twod = '00', setIndex = 0, marketValue = 0) =>
  new CalendarHistoryEntry(date, marketValue, sessionTime, setIndex, twod);

// A refresh stream the test pushes events into.
function manualStream<T>() {
  let onData: ((v: T) => void) | undefined;
  let onError: ((e: unknown) => void) | undefined;
  let cancelled = 0;
  const stream: ResultStream<T> = {
    listen(d, e) {
      onData = d;
      onError = e;
      // Counts the cancels instead of cutting off the callbacks, so a test can still push after
      // dispose and see that the state ignores it.
      return { cancel: () => void cancelled++ };
    },
  };
  return {
    stream,
    push: (v: T) => onData?.(v),
    fail: (e: unknown) => onError?.(e),
    cancelled: () => cancelled,
  };
}

describe('displayRows', () => {
  it('keeps only the 12:01 and 16:30 results, newest date first', () => {
    // The 11:00 entry and the one without a time are dropped, and the rest are sorted by date: 8,
    // 7, then 6 January.
    const rows = displayRows([
      entry('2025-01-06', '12:01:00', 'a'),
      entry('2025-01-08', '11:00:00', 'x'),
      entry('2025-01-08', '16:30:00', 'b'),
      entry('2025-01-07', '12:01:00', 'c'),
      entry('2024-12-31', '', 'y'),
    ]);
    expect(rows.map((r) => r.twodResult)).toEqual(['b', 'c', 'a']);
  });
});

describe('entryDateText', () => {
  it('shows the Myanmar weekday and the 12-hour time of the entry', () => {
    expect(entryDateText(entry('2025-10-02', '16:30:00'))).toBe('ကြာသပတေး 02/10/2025 04:30:00 PM');
  });

  // 30 February must be refused and not rolled over into March; hour 25, a day-first date and
  // blank fields fail as well.
  it.each([
    ['2025-02-30', '12:01:00'],
    ['2025-10-02', '25:00:00'],
    ['02/10/2025', '12:01:00'],
    ['', ''],
  ])('%j %j does not parse and shows the present Myanmar time', (date, time) => {
    expect(parseWallClock(date, time)).toBeNull();
    // Myanmar is 6 hours 30 minutes ahead of UTC, so 06:35:09 becomes 13:05:09.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 6, 35, 9) }); // 13:05:09 in Myanmar, a Monday
    try {
      expect(entryDateText(entry(date, time))).toBe('တနင်္လာ 06/01/2025 01:05:09 PM');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('HistoryScreenState', () => {
  function setup(getAllData: () => Promise<CalendarHistoryEntry[]>) {
    const s = manualStream<readonly CalendarHistoryEntry[]>();
    const state = new HistoryScreenState({ getAllData, streamData: () => s.stream });
    return { state, ...s };
  }

  it('loads on start; an empty feed shows "No history available"', async () => {
    const { state } = setup(async () => [entry('2025-01-06', '09:30:00')]);
    expect(state.body).toBe('loading');
    state.start();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // The load did return an entry, but 09:30 is not a shown session, so the body counts as empty.
    expect(state.body).toBe('empty');
  });

  it('a failed load shows the failure text; Retry clears it', async () => {
    // The name is set because an error's text is its name, a colon and its message, which gives
    // the expected "Exception: " at the front.
    const answers: (CalendarHistoryEntry[] | Error)[] = [
      Object.assign(new Error('Unexpected error: HttpException: Access denied. Please update the app.'), {
        name: 'Exception',
      }),
      [entry('2025-01-06', '12:01:00')],
    ];
    const { state } = setup(async () => {
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    });
    state.start();
    await vi.waitFor(() => expect(state.body).toBe('error'));
    expect(state.error).toBe(
      'Exception: Unexpected error: HttpException: Access denied. Please update the app.',
    );
    await state.loadData();
    expect(state.body).toBe('list');
  });

  it('a stream error replaces the rows until the next list; an error during a load survives it', async () => {
    // Filled in only when getAllData runs, so release may be called only after start.
    let release!: () => void;
    const { state, push, fail } = setup(
      () => new Promise((r) => (release = () => r([entry('2025-01-07', '16:30:00')]))),
    );
    state.start();
    // The stream's list shows at once, though the first load is still pending.
    push([entry('2025-01-06', '12:01:00')]);
    expect(state.body).toBe('list');
    fail(new Error('SocketException: No internet connection'));
    expect(state.body).toBe('error');
    release();
    await vi.waitFor(() => expect(state.entries[0].date).toBe('2025-01-07'));
    expect(state.body).toBe('error'); // the load does not clear a stream error
    push([entry('2025-01-08', '12:01:00')]);
    expect(state.body).toBe('list');
  });

  it('dispose cancels the subscription and drops a load that ends later', async () => {
    let release!: () => void;
    const { state, push, cancelled } = setup(
      () => new Promise((r) => (release = () => r([entry('2025-01-07', '16:30:00')]))),
    );
    state.start();
    state.dispose();
    expect(cancelled()).toBe(1);
    release();
    push([entry('2025-01-08', '12:01:00')]);
    // Gives the released load a turn to continue before the checks.
    await Promise.resolve();
    expect(state.entries).toEqual([]);
    // Still true, because the late load may not change even this flag after dispose.
    expect(state.isLoading).toBe(true);
  });
});
