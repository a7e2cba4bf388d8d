/*
 * Drives SessionPredictionCardState through whole days on a fake clock and checks what view()
 * returns, with no React and no network. makeCard builds a card on stub answers and started() runs
 * its first loads. A test then moves the clock, which fires the card's minute tick, retries and
 * 30-second refresh, and reads the view or the count of prediction requests. The fake clock has to
 * be set before the card starts, because start() arms its timers from the current time. The last
 * group checks the pure helpers that clean and lay out lists and choose error texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SessionPredictionCardState,
  _dedupePairs,
  _dedupeSingles,
  _pairsTwoRows,
  type CardConfig,
  type PredictionCardDeps,
  type PredictionStoreView,
  defaultPredictionCardDeps,
} from './session_prediction_card_state';
import { MESSAGES, NOTICES, RESTART_LINES, _getErrorMessage } from './session_prediction_card_texts';
import type { SessionType } from '@/models/session_prediction_data';
import { httpPort, type HttpPlatform, type PlainHttpClient } from '@/platform/http';
import { HttpException, SocketException, TimeoutException } from '@/utils/failures';

/** A Myanmar wall-clock time on Wednesday 2025-01-15 (or another day) as the UTC instant. */
function myanmar(hhmm: string, day = '2025-01-15'): number {
  // The explicit offset makes the instant independent of the time zone of the machine running the
  // tests: 09:30 in Myanmar becomes 03:00 UTC.
  return Date.parse(`${day}T${hhmm}:00+06:30`);
}

/**
 * A service answer with both kinds of list filled and no value in common, so an assertion on
 * singles or pairs also proves which kind the card chose. The status matters as well: "in_window"
 * marks a record taken before the lock, which is what makes the card ask again once the clock
 * reaches it.
 */
const record = (session: string, status = 'in_window') => ({
  session,
  status,
  live_singles: ['1', '4'],
  live_pairs: ['11', '44'],
  locked_singles: ['2'],
  locked_pairs: ['22'],
});

interface Harness {
  state: SessionPredictionCardState;
  /**
   * A function rather than a number, because the count lives in makeCard's closure and goes on
   * rising after the harness is returned.
   */
  calls: () => number;
}

/**
 * Builds a card without starting it. No cache is passed, so the constructor creates a new
 * QueryCache for this card and no entry carries over from one test to the next.
 */
function makeCard(
  config: Partial<CardConfig> & { sessionType: SessionType },
  opts: {
    /**
     * Called anew for every request, so an answer can depend on the fake time or on a flag the
     * test flips between two loads.
     */
    predictions?: () => Promise<Record<string, unknown>>;
    live?: unknown;
    holidays?: unknown;
    store?: PredictionStoreView;
  } = {},
): Harness {
  let calls = 0;
  const deps: PredictionCardDeps = {
    fetchPredictions: () => {
      // Counted before the answer is made, so rejected requests count too; the retry tests depend
      // on that.
      calls += 1;
      return opts.predictions ? opts.predictions() : Promise.resolve(record(config.sessionType));
    },
    fetchLiveFlag: () => Promise.resolve({ statusCode: 200, body: opts.live ?? { isLive: true } }),
    fetchHolidays: () => Promise.resolve({ statusCode: 200, body: opts.holidays ?? { is_holiday: false } }),
    // An empty store means no closing reason and the phase "unknown", which leaves the off-day
    // decision to the clock and the holidays answer.
    store: () => opts.store ?? {},
  };
  // The given config is spread last so that it overrides the two false defaults.
  const state = new SessionPredictionCardState({ isActive: false, isLocked: false, ...config }, deps);
  return { state, calls: () => calls };
}

async function started(h: Harness): Promise<Harness> {
  h.state.start();
  // Advancing by 0 ms lets the already resolved answers run through the card's promise chains
  // without moving the clock. It works on fake timers, so a test must install them before calling
  // started().
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

describe('SessionPredictionCardState', () => {
  // Runs after a failed assertion too, so a fake clock cannot leak into the next test. Timers of
  // cards that were not disposed go with it.
  afterEach(() => vi.useRealTimers());

  // Each session's card around its marks: the same badges at its own times.
  const BADGES = ['closed', 'live', 'live', 'locked', 'locked', 'closed'] as const;
  // Position i in `times` belongs to position i in BADGES, so the arrays must keep the same length
  // and order. The times sit on both sides of each edge: 11:29 is the last live minute of the
  // morning and 11:30 the first locked one; 12:00 is still locked and 12:01 closed.
  const CARD_CLOCK = {
    morning: {
      times: ['09:29', '09:30', '11:29', '11:30', '12:00', '12:01'],
      notices: { live: NOTICES.morningLive, locked: NOTICES.morningLocked, closed: NOTICES.morningClosed },
    },
    evening: {
      times: ['09:29', '09:30', '15:29', '15:30', '16:29', '16:30'],
      notices: { live: NOTICES.eveningLive, locked: NOTICES.eveningLocked, closed: NOTICES.eveningClosed },
    },
  } as const;

  // Two sessions of six times give twelve cases. The lists have two states where the badge has
  // three: a closed badge, before 09:30 as well as after the result, goes with the locked lists.
  it.each(
    (['morning', 'evening'] as const).flatMap((session) =>
      CARD_CLOCK[session].times.map((time, i) => {
        const badge = BADGES[i];
        return [
          session,
          time,
          badge,
          CARD_CLOCK[session].notices[badge],
          badge === 'live' ? 'live' : 'locked',
        ] as const;
      }),
    ),
  )('%s card at %s: badge %s, its notice, %s lists', async (session, time, badge, notice, lists) => {
    vi.useFakeTimers({ now: myanmar(time) });
    const { state } = await started(makeCard({ sessionType: session }));
    const view = state.view();
    expect(view.badge).toBe(badge);
    expect(view.notice).toBe(notice);
    expect(view.singles).toEqual(lists === 'live' ? ['1', '4'] : ['2']);
    expect(view.pairs).toEqual(lists === 'live' ? ['11', '44'] : ['22']);
    state.dispose();
  });

  it('switches lists and badge at 11:30 by itself, and keeps the locked lists after 12:01', async () => {
    // Starting at 11:29:30 puts the first minute tick 30 s away, exactly on the lock.
    vi.useFakeTimers({ now: myanmar('11:29') + 30_000 });
    const { state } = await started(makeCard({ sessionType: 'morning', isActive: true }));
    const redraws = vi.fn();
    // Subscribed after the first load, so the redraws that load caused are not counted.
    state.subscribe(redraws);
    expect(state.view()).toMatchObject({ badge: 'live', pulse: true, pairs: ['11', '44'] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(redraws).toHaveBeenCalled();
    expect(state.view()).toMatchObject({ badge: 'locked', pulse: false, pairs: ['22'] });
    // 31 minutes after 11:30 is 12:01, the first closed minute. The badge changes but the lists
    // stay, since outside the live window the card takes the locked ones.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(state.view()).toMatchObject({ badge: 'closed', pairs: ['22'] });
    state.dispose();
  });

  // A service like the real one: moving lists and no locked ones until it locks,
  // then the locked record. `lagMs` is how long after the mark it locks.
  const lockingService = (session: SessionType, mark: number, lagMs: number) => () =>
    Promise.resolve(
      Date.now() < mark + lagMs
        ? { ...record(session), locked_singles: [], locked_pairs: [] }
        : { ...record(session, 'out_of_window'), live_singles: [], live_pairs: [] },
    );

  it.each<[SessionType, string, number]>([
    ['morning', '11:30', 0],
    ['evening', '15:30', 0],
    ['morning', '11:30', 1500],
  ])(
    'the %s card shows the locked lists within a second of the service locking at %s (+%d ms)',
    async (session, hhmm, lagMs) => {
      const mark = myanmar(hhmm);
      // Loaded 15 s before the mark, so the next 30-second refresh is 15 s after it.
      vi.useFakeTimers({ now: mark - 15_000 });
      const { state, calls } = await started(
        makeCard(
          { sessionType: session, isActive: true },
          { predictions: lockingService(session, mark, lagMs) },
        ),
      );
      expect(state.view()).toMatchObject({ badge: 'live', singles: ['1', '4'], pairs: ['11', '44'] });
      // With a lag of 1500 ms the card asks at the mark and one second later, and both answers
      // still predate the lock. The request at two seconds brings the locked record, inside the
      // 2.5 s allowed here.
      await vi.advanceTimersByTimeAsync(15_000 + lagMs + 1000);
      expect(state.view()).toMatchObject({ badge: 'locked', singles: ['2'], pairs: ['22'] });
      // Once locked, the card is back to its 30-second refresh.
      const settled = calls();
      // This ends at most 12.5 s after the mark, short of the refresh due at 15 s, so an unchanged
      // count shows that the catch-up requests have stopped.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(calls()).toBe(settled);
      state.dispose();
    },
  );

  it('gives up catching up with a service that never locks, after five tries', async () => {
    const mark = myanmar('11:30');
    vi.useFakeTimers({ now: mark - 15_000 });
    // An infinite lag keeps the service's answer "in_window" with empty locked lists at every
    // request.
    const { state, calls } = await started(
      makeCard({ sessionType: 'morning' }, { predictions: lockingService('morning', mark, Infinity) }),
    );
    // Stops 14 s after the mark, one second before the regular refresh would add a request of its
    // own. The five tries fall at 0, 1, 2, 3 and 4 s after the mark.
    await vi.advanceTimersByTimeAsync(15_000 + 14_000);
    expect(calls()).toBe(1 + 5);
    // The clock alone moves the badge to locked. The lists are then empty, because the card does
    // not fall back to the live ones still in its record.
    expect(state.view()).toMatchObject({ badge: 'locked', singles: [], pairs: [] });
    state.dispose();
  });

  // Badge and lists follow the session named in the record, while the notice follows the card's
  // own configuration; that is why an evening notice stands beside a closed badge here.
  it('a morning record served to the evening card follows the morning windows', async () => {
    vi.useFakeTimers({ now: myanmar('12:30') });
    const { state } = await started(
      makeCard({ sessionType: 'evening' }, { predictions: () => Promise.resolve(record('morning')) }),
    );
    // At 12:30 the evening windows would say "live"; the record's own session says closed/locked.
    expect(state.view()).toMatchObject({ badge: 'closed', singles: ['2'], notice: NOTICES.eveningLive });
    state.dispose();
  });

  // The flag is read by the badge rule alone; notice and lists depend on the clock, so they stay
  // those of a live session.
  it('the live feed reporting isLive false at 10:00 closes the badge only', async () => {
    vi.useFakeTimers({ now: myanmar('10:00') });
    const { state } = await started(makeCard({ sessionType: 'morning' }, { live: { isLive: false } }));
    expect(state.view()).toMatchObject({ badge: 'closed', notice: NOTICES.morningLive, singles: ['1', '4'] });
    state.dispose();
  });

  // Untidy on purpose: ' 5' and '5' become one single, '7' and '07' one pair, which shows that
  // stored lists pass through the same cleaning as loaded ones.
  const locked = { singles: [' 5', '5', '6'], pairs: ['7', '07', '58'] };
  const earlier = { singles: ['9'], pairs: ['90'] };

  // The first case has no closing reason, so only the Saturday makes it an off-day. The other two
  // fall on a Wednesday, so only the reason does.
  it.each([
    ['a Saturday by the clock', myanmar('10:00', '2025-01-18'), {}],
    ['the session reason "weekend"', myanmar('10:00'), { reason: 'weekend' }],
    ['the session reason "holiday"', myanmar('10:00'), { reason: 'holiday' }],
  ])('off-day from %s: CLOSED, no notice, last locked lists from the store', async (_l, now, session) => {
    vi.useFakeTimers({ now });
    const store: PredictionStoreView = {
      session: { currentSession: 'unknown', isMarketClosed: true, ...session },
      lockedMorning: earlier,
      lastLockedMorning: locked,
    };
    const { state } = await started(makeCard({ sessionType: 'morning' }, { store }));
    // The card has loaded a record by now, but an off-day takes its lists from the store, the last
    // locked record before today's. `holiday` stays null even for the reason "holiday", because it
    // is filled from the holidays feed alone.
    expect(state.view()).toMatchObject({
      badge: 'closed',
      notice: null,
      offDay: true,
      holiday: null,
      showPredictions: true,
      singles: ['5', '6'],
      pairs: ['07', '58'],
    });
    state.dispose();
  });

  it('off-day lists fall back to the locked record of today, then to nothing', async () => {
    // A Sunday, so both cards are off-day by the clock. That also keeps the sections shown for the
    // second card, which has no lists at all.
    vi.useFakeTimers({ now: myanmar('10:00', '2025-01-19') });
    const withToday = await started(
      makeCard({ sessionType: 'evening' }, { store: { lockedEvening: earlier } }),
    );
    expect(withToday.state.view()).toMatchObject({ singles: ['9'], pairs: ['90'] });
    const none = await started(makeCard({ sessionType: 'evening' }));
    expect(none.state.view()).toMatchObject({ singles: [], pairs: [], showPredictions: true });
  });

  it('a holiday known only from the holidays feed shows both off-day lines and hides the error box', async () => {
    vi.useFakeTimers({ now: myanmar('10:00') });
    const { state } = await started(
      makeCard(
        { sessionType: 'morning' },
        {
          holidays: { is_holiday: true, holiday_message: 'Makha Bucha Day' },
          predictions: () => Promise.reject(new SocketException('No internet connection')),
        },
      ),
    );
    // Long enough for the retries after 2, 4 and 6 s, 12 s in all, to run out.
    await vi.advanceTimersByTimeAsync(13_000);
    // Checked on the state itself, because a null error in the view would look the same if the
    // load had not failed yet.
    expect(state.hasError).toBe(true);
    expect(state.view()).toMatchObject({
      offDay: true,
      holiday: { message: 'Makha Bucha Day' },
      error: null,
      badge: 'closed',
    });
    state.dispose();
  });

  it('retries 2, 4 and 6 s apart, then one call per refresh; the refresh button restores the budget', async () => {
    vi.useFakeTimers({ now: myanmar('10:00') });
    const h = await started(
      makeCard(
        { sessionType: 'morning' },
        { predictions: () => Promise.reject(new SocketException('Request timeout')) },
      ),
    );
    expect(h.calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.calls()).toBe(3);
    // Loading stays true during the pause before a retry, which keeps another load from starting
    // beside this chain.
    expect(h.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.calls()).toBe(4);
    expect(h.state.view().error).toBe(MESSAGES.slow);
    expect(h.state.isLoading).toBe(false);

    // The refresh timer starts once the first loads have settled, here after the last retry at 12
    // s. The used-up budget is not restored by a refresh, so its failure costs one call and shows
    // the error at once.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.calls()).toBe(5);
    expect(h.state.view().error).toBe(MESSAGES.slow);

    h.state.retry();
    expect(h.state.view().error).toBeNull();
    // One immediate call and three retries over 12 s take the count from 5 to 9.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.calls()).toBe(9);
    expect(h.state.view().error).toBe(MESSAGES.slow);
    h.state.dispose();
  });

  it('keeps the last good data under the error box, and stops all work once disposed', async () => {
    vi.useFakeTimers({ now: myanmar('10:00') });
    let fail = false;
    const h = await started(
      makeCard(
        { sessionType: 'morning' },
        {
          predictions: () =>
            fail ? Promise.reject(new HttpException('HTTP 500: x')) : Promise.resolve(record('morning')),
        },
      ),
    );
    fail = true;
    // The refresh at 30 s is the first load to fail, and its three retries take another 12 s
    // before the error appears. A failed load leaves the stored record untouched, so the lists
    // remain.
    await vi.advanceTimersByTimeAsync(30_000 + 12_000);
    expect(h.state.view()).toMatchObject({ error: MESSAGES.other, singles: ['1', '4'] });
    const calls = h.calls();
    h.state.dispose();
    // Two minutes would cover several refreshes and minute ticks if a timer had survived
    // dispose().
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.calls()).toBe(calls);
  });

  // The request itself succeeds; it is the parsing that fails. Parsing runs inside the cached
  // query, so its failure takes the same path as a network one: one call and three retries, four
  // in all.
  it('a list item that is not text fails the load like a network failure', async () => {
    vi.useFakeTimers({ now: myanmar('10:00') });
    const h = await started(
      makeCard(
        { sessionType: 'morning' },
        { predictions: () => Promise.resolve({ ...record('morning'), live_pairs: [12] }) },
      ),
    );
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.calls()).toBe(4);
    expect(h.state.view().error).toBe(MESSAGES.other);
    h.state.dispose();
  });

  // A loaded record decides before the phase does: "waiting" and "closed" bring the restart line,
  // "out_of_window" shows the lists. Without a record the phase decides: for an evening card
  // "afternoon_waiting" brings the line and "morning_live" does not. An active card shows its
  // sections in either case, which is why the two morning rows in "morning_live" without data
  // differ only by that flag.
  it.each([
    // card, phase, own data status (null = none), active, locked → restart line shown?
    ['evening', 'morning_live', 'waiting', false, false, true],
    ['evening', 'morning_live', null, false, false, false],
    ['evening', 'afternoon_waiting', null, false, false, true],
    ['evening', 'unknown', null, false, false, false],
    ['morning', 'afternoon_waiting', 'closed', false, false, true],
    ['morning', 'afternoon_waiting', null, false, false, false],
    ['morning', 'morning_live', null, false, false, true],
    ['morning', 'morning_live', null, true, false, false],
    ['morning', 'evening_live', 'out_of_window', false, false, false],
  ] as const)(
    '%s card, phase %s, data status %s (active %s, locked %s): restart line %s',
    async (session, phase, status, isActive, isLocked, restart) => {
      // A Wednesday with no closing reason, since an off-day would show the sections whatever the
      // phase.
      vi.useFakeTimers({ now: myanmar('13:00') });
      const { state } = await started(
        makeCard(
          { sessionType: session, isActive, isLocked },
          {
            // A rejected load leaves the card without a record. The view is read during the first
            // retry pause, which is enough, as the rule looks at the record and not at the error.
            predictions: () =>
              status === null ? Promise.reject(new Error('down')) : Promise.resolve(record(session, status)),
            store: { session: { currentSession: phase, isMarketClosed: false } },
          },
        ),
      );
      expect(state.view().restartLine).toBe(restart ? RESTART_LINES[session] : null);
      state.dispose();
    },
  );

  // The inner rule is called directly because view() puts the off-day first, so its result alone
  // could not show what the rule decided.
  it('a holiday closing reason with the market closed hides the sections of a card without data', async () => {
    vi.useFakeTimers({ now: myanmar('13:00') });
    const { state } = await started(
      makeCard(
        { sessionType: 'morning' },
        {
          predictions: () => Promise.reject(new Error('down')),
          store: { session: { currentSession: 'unknown', isMarketClosed: true, reason: 'holiday' } },
        },
      ),
    );
    // "holiday" is also an off-day, which shows the sections with the last locked lists.
    expect(state._shouldShowLastPredictions()).toBe(false);
    expect(state.view().showPredictions).toBe(true);
    state.dispose();
  });
});

describe('the card against a holidays host that never answers', () => {
  afterEach(() => vi.useRealTimers());

  // The refresh starts after all three first loads have settled, so a holidays request that stayed
  // open would hold it back for good.
  it('gives up on the holidays after 10 s, so the 30-second refresh still starts', async () => {
    vi.useFakeTimers({ now: myanmar('10:00') });
    // Answers the live flag at once; holds the holidays request until it is aborted.
    const plain: PlainHttpClient = {
      get: (url, _headers, signal) =>
        url.includes('/holidays/')
          ? new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)))
          : Promise.resolve({ statusCode: 200, reasonPhrase: 'OK', bodyText: '{"isLive":true}' }),
    };
    // Must be in place before start() sends the first requests. The cast is needed because only
    // the plain client is supplied.
    httpPort.set({ createPlainClient: () => plain } as unknown as HttpPlatform);
    let calls = 0;
    // Keeps the real live-flag and holidays requests and replaces the predictions, so their calls
    // can be counted. The default set also brings the shared queryCache in place of a cache of the
    // card's own.
    const deps: PredictionCardDeps = {
      ...defaultPredictionCardDeps(() => ({})),
      fetchPredictions: async () => {
        calls += 1;
        return record('morning');
      },
    };
    const state = new SessionPredictionCardState(
      { sessionType: 'morning', isActive: true, isLocked: false },
      deps,
    );
    state.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(1);
    // 30 s after the holidays request ended at 10 s, the first refresh asks for the predictions a
    // second time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toBe(2);
    // Takes the card's observer off the shared cache.
    state.dispose();
  });
});

describe('cleaning and layout of the lists', () => {
  // Trimming and padding to two digits come before the comparison, so ' 7' and '07' are one pair.
  // An empty item is padded as well and becomes '00', and '123' is left at its length.
  it.each([
    [
      [' 7', '07', '', '12'],
      ['07', '00', '12'],
    ],
    [
      ['123', ' 4 ', '4'],
      ['123', '04'],
    ],
  ])('pairs %j clean to %j', (input, expected) => expect(_dedupePairs(input)).toEqual(expected));

  // Unlike pairs, blank singles are dropped and nothing is padded. The first occurrence fixes the
  // order.
  it.each([
    [[' 3', '3', ''], ['3']],
    [
      ['5', ' 1', '5 ', '  '],
      ['5', '1'],
    ],
  ])('singles %j clean to %j', (input, expected) => expect(_dedupeSingles(input)).toEqual(expected));

  it('lays out twelve pairs as 5 + 5 and drops the rest; three pairs keep their columns', () => {
    // The items run from '10' to '21', so '20' and '21' are the two that find no slot.
    const twelve = Array.from({ length: 12 }, (_, i) => String(i + 10));
    expect(_pairsTwoRows(twelve)).toEqual([
      ['10', '11', '12', '13', '14'],
      ['15', '16', '17', '18', '19'],
    ]);
    // Free slots are null rather than left out, so both rows keep five columns however few pairs
    // there are.
    expect(_pairsTwoRows(['01', '02', '03'])).toEqual([
      ['01', '02', '03', null, null],
      [null, null, null, null, null],
    ]);
  });

  // The failure's type counts as well as its text: a SocketException about a timeout gives the
  // slow message, a plain Error saying 'Timeout' the general one. App Check failures are
  // recognised in a plain Error, in both spellings.
  it.each([
    [new Error('App Check token invalid'), MESSAGES.appCheck],
    [new Error('MISSING_APP_CHECK_TOKEN'), MESSAGES.appCheck],
    [new SocketException('Request timeout'), MESSAGES.slow],
    [new TimeoutException('Future not completed'), MESSAGES.slow],
    [new SocketException('No internet connection'), MESSAGES.offline],
    [new HttpException('Network error: x'), MESSAGES.other],
    [new Error('Timeout'), MESSAGES.other],
  ])('%s shows its message', (failure, message) => expect(_getErrorMessage(failure)).toBe(message));
});
