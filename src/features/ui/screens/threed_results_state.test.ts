/*
 * Runs ThreeDResultsScreenState against a scripted host and a fake clock, then checks the date
 * text on its own. A test queues answers, starts the state and moves the clock, so the first fetch
 * and each 30 s check take the next answer in turn. What the state then holds is compared with the
 * preferences written, the notifications shown and the debug lines logged. The fake deps carry no
 * cache, so each state builds its own and no list leaks from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink, resetDebugLogSink } from '@/platform/debug_log';
import {
  ThreeDResultsScreenState,
  THREE_D_LOAD_ERROR,
  _formatDate,
  type ThreeDRecord,
  type ThreeDResultsDeps,
} from './threed_results_state';

const draw = (winningNo: string, date = '2025-01-16'): ThreeDRecord => ({ winningNo, date });

// A 3D host whose next answers the test queues; an empty queue repeats the last answer.
function fakeDeps() {
  // An Error in the queue makes the call reject; an array makes it resolve.
  const answers: (ThreeDRecord[] | Error)[] = [];
  let last: ThreeDRecord[] | Error = [];
  const prefs: [string, string][] = [];
  const shown: [string, string][] = [];
  const deps: ThreeDResultsDeps = {
    get3DResults: async () => {
      // `last` outlives the call, so a queued failure also repeats: after one Error, later calls
      // keep rejecting until the test queues something else.
      if (answers.length) last = answers.shift()!;
      if (last instanceof Error) throw last;
      return { data: last };
    },
    // `void` discards the length that push returns, as the deps promise nothing but completion.
    setPreferenceString: async (k, v) => void prefs.push([k, v]),
    show3DResult: async (d, n) => void shown.push([d, n]),
  };
  return { deps, answers, prefs, shown };
}

describe('ThreeDResultsScreenState', () => {
  let lines: string[];
  beforeEach(() => {
    // The clock has to be faked before a test calls start(), or the check and banner timers would
    // run in real time.
    vi.useFakeTimers();
    lines = [];
    setDebugLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    vi.useRealTimers();
    resetDebugLogSink();
  });

  // One period of the background check. The async form also lets promise callbacks run, so the
  // check's fetch and the announcement's chain of awaits can settle before the assertions.
  const tick = () => vi.advanceTimersByTimeAsync(30_000);

  it('primes on the first list, announces a changed number exactly once, then stays quiet', async () => {
    const { deps, answers, prefs, shown } = fakeDeps();
    answers.push([draw('123', '2025-01-01'), draw('999', '2024-12-16')]);
    const s = new ThreeDResultsScreenState(deps);
    s.start();
    // Moving by 0 ms fires no 30 s check; it only gives the fetch begun by start() the chance to
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.body).toBe('list');
    expect(s.lastWinningNo).toBe('123');
    expect(lines).toContain('Fetched 2 3D results from 2019-01-17 to present');

    await tick(); // same number: nothing
    expect(shown).toEqual([]);

    // The head of the list counts as the latest draw. Here 456 differs from the remembered 123, so
    // the check announces it; the older 123 in second place is not compared.
    answers.push([draw('456', '2025-01-16'), draw('123', '2025-01-01')]);
    await tick();
    // The preferences get the date as the record has it, number first and then date, while the
    // notification below gets the formatted text.
    expect(prefs).toEqual([
      ['last_3d_winning_no', '456'],
      ['last_3d_date', '2025-01-16'],
    ]);
    expect(shown).toEqual([['16 Jan 2025', '456']]);
    expect(s.banner).toBe('456');
    expect(s.results[0].winningNo).toBe('456');

    // The queue is empty, so the 456 list comes again. The previous check already stored 456 in
    // `lastWinningNo`, so the comparison finds no change.
    await tick(); // still 456: no second announcement
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.banner).toBeNull();
    s.dispose();
  });

  it('the banner goes away 5 s after it appeared', async () => {
    const { deps, answers } = fakeDeps();
    // Two separate answers: start() takes the 100 list and primes, and the check at 30 s takes the
    // 200 list and announces it.
    answers.push([draw('100')], [draw('200')]);
    const s = new ThreeDResultsScreenState(deps);
    s.start();
    await tick();
    expect(s.banner).toBe('200');
    // 4,999 ms and then 1 ms more make exactly THREE_D_BANNER_MS, which pins both sides of the
    // limit.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(s.banner).toBe('200');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.banner).toBeNull();
    s.dispose();
  });

  // None of these beginnings yields a record, so `lastWinningNo` is still null when the first one
  // arrives. A null memory means there is nothing to compare with: 777 is stored without a
  // notification, and only 778 after it is announced.
  it.each([
    ['a failed first fetch', [new Error('down')] as (ThreeDRecord[] | Error)[]],
    ['an empty first list', [[]]],
    ['a failed then empty background check', [new Error('down'), []]],
  ])('after %s the first background check with records only primes', async (_name, before) => {
    const { deps, answers, shown } = fakeDeps();
    answers.push(...before);
    const s = new ThreeDResultsScreenState(deps);
    s.start();
    // start() uses up `before[0]`, so the loop begins at 1 and spends one tick on each further
    // answer. For the third case that is one tick, which takes the empty list.
    for (let i = 1; i < before.length; i++) await tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.lastWinningNo).toBeNull();
    answers.push([draw('777')]);
    await tick();
    expect(s.lastWinningNo).toBe('777');
    expect(shown).toEqual([]);
    answers.push([draw('778')]);
    await tick();
    expect(shown).toEqual([['16 Jan 2025', '778']]);
    s.dispose();
  });

  it('pull-to-refresh that brings a new number updates list and memory silently', async () => {
    const { deps, answers, shown, prefs } = fakeDeps();
    answers.push([draw('111')]);
    const s = new ThreeDResultsScreenState(deps);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    answers.push([draw('222')]);
    // Without `checkForNew` this is a foreground fetch, which replaces `lastWinningNo` but never
    // announces. The next tick therefore compares 222 with 222 and stays quiet.
    await s.fetch3DResults();
    expect(s.results[0].winningNo).toBe('222');
    expect(s.lastWinningNo).toBe('222');
    await tick();
    expect(shown).toEqual([]);
    expect(prefs).toEqual([]);
    s.dispose();
  });

  it('a failed foreground fetch shows the error pane only when there is no list', async () => {
    const { deps, answers } = fakeDeps();
    answers.push(new Error('SocketException: No internet connection'));
    const s = new ThreeDResultsScreenState(deps);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.body).toBe('error');
    expect(s.errorMessage).toBe(THREE_D_LOAD_ERROR);
    expect(lines).toContain('Error fetching 3D results: Error: SocketException: No internet connection');

    answers.push([draw('321')]);
    await s.fetch3DResults(); // Retry
    expect(s.body).toBe('list');
    expect(s.errorMessage).toBeNull();

    answers.push(new Error('down'));
    // The failure does set `errorMessage`, but `body` looks at `results` first, so the list
    // already loaded stays up.
    await s.fetch3DResults();
    expect(s.body).toBe('list');
    expect(s.results).toHaveLength(1);
    s.dispose();
  });

  it('a failed background check changes nothing on screen', async () => {
    const { deps, answers } = fakeDeps();
    answers.push([draw('321')], new Error('down'));
    const s = new ThreeDResultsScreenState(deps);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    // A background check that fails only writes a log line and makes no notify() call, so an
    // unchanged version means that it asked for no redraw.
    const before = s.getVersion();
    await tick();
    expect(s.getVersion()).toBe(before);
    expect(s.errorMessage).toBeNull();
    expect(s.lastWinningNo).toBe('321');
    s.dispose();
  });

  it('drops answers that arrive after the screen closed and stops its timer', async () => {
    // The promise's executor fills this in, so start() must have called get3DResults before the
    // test can resolve anything.
    let resolve!: (v: { data: ThreeDRecord[] }) => void;
    const get3DResults = vi.fn(() => new Promise<{ data: ThreeDRecord[] }>((r) => (resolve = r)));
    const s = new ThreeDResultsScreenState({ ...fakeDeps().deps, get3DResults });
    s.start();
    s.dispose();
    resolve({ data: [draw('555')] });
    // Three check periods. The single call shows that dispose() stopped the schedule, and the
    // empty results show that the late answer was dropped by the visit check.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.results).toEqual([]);
    expect(s.lastWinningNo).toBeNull();
    expect(get3DResults).toHaveBeenCalledTimes(1);
  });

  it('the day dialog lists the records of exactly that day, or none', async () => {
    const { deps, answers } = fakeDeps();
    answers.push([draw('1', '2025-01-16'), draw('2', '2025-01-01'), draw('3', '2025-01-16')]);
    const s = new ThreeDResultsScreenState(deps);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    s.openDatePicker();
    // A Set keeps insertion order, here the 16th before the 1st, hence the sort. The two draws of
    // the 16th make one entry.
    expect([...s.picker!.available].sort()).toEqual(['2025-01-01', '2025-01-16']);
    s.pickDay('2025-01-16');
    expect(s.picker).toBeNull();
    expect(s.dayDialog).toEqual({
      key: '2025-01-16',
      records: [draw('1', '2025-01-16'), draw('3', '2025-01-16')],
    });
    // The picker is already closed; pickDay does not need it open and replaces the dialog
    // directly.
    s.pickDay('2025-01-02');
    expect(s.dayDialog?.records).toEqual([]);
    s.dispose();
  });

  it('the picker starts at the local month and rolls over years', () => {
    // Months count from 0, so this is 20 January 2025 at noon local time. The steps then go to
    // December 2024, back to January 2025 and on twelve months to January 2026.
    vi.setSystemTime(new Date(2025, 0, 20, 12));
    const s = new ThreeDResultsScreenState(fakeDeps().deps);
    s.openDatePicker();
    expect(s.picker!.shown).toEqual({ year: 2025, month: 0 });
    s.movePicker(-1);
    expect(s.picker!.shown).toEqual({ year: 2024, month: 11 });
    s.movePicker(1);
    s.movePicker(12);
    expect(s.picker!.shown).toEqual({ year: 2026, month: 0 });
  });
});

// 2024-02-30 passes the range check of 1 to 31 and rolls over to 1 March, as February 2024 has 29
// days. Month 13 fails its check, so that text comes back unchanged, as does text the pattern does
// not match.
describe('_formatDate', () => {
  it.each([
    ['2019-01-17', '17 Jan 2019'],
    ['2025-12-01T00:00:00Z', '01 Dec 2025'],
    ['2024-02-30', '01 Mar 2024'],
    ['n/a', 'n/a'],
    ['', ''],
    ['2025-13-01', '2025-13-01'],
  ])('%s -> %s', (input, shown) => expect(_formatDate(input)).toBe(shown));
});
