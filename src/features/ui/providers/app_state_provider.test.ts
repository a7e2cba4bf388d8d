/*
 * Checks the store's loading, derived state and caching one call at a time, mostly without
 * starting its timers. Each test gets a fake clock at 08:00 Myanmar time on 2025-01-06 and a fresh
 * log that captures the debug lines. withMarket installs a scripted service and returns a store on
 * it. The test then loads, possibly changes the service or the clock, loads again and compares the
 * records, the log and the number of announcements.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultModel, ResultsResponse, SessionResponse } from '@/models/api_models';
import { resetDebugLogSink, setDebugLogSink } from '@/platform/debug_log';
import { AppStateProvider } from './app_state_provider';
import {
  installScriptedMarket,
  myanmarInstant,
  tradingDayScript,
  type MarketScript,
  type ScriptedHistoryRow,
  type ScriptedMarket,
} from '@testing/scripted_market';

/**
 * Replaced by each withMarket call. Tests keep using it afterwards to cut the network, make single
 * paths fail or count requests, so it must not be touched before withMarket has run.
 */
let market: ScriptedMarket;
let log: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(myanmarInstant('2025-01-06T08:00:00'));
  log = [];
  // The sink reads the variable when a line arrives, so lines go to the array made for the current
  // test.
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  resetDebugLogSink();
});

/**
 * The patch wins over the standard trading day. initialize is not called, so no timers run and
 * nothing is requested until the test starts a load.
 */
function withMarket(patch: Partial<MarketScript> = {}): AppStateProvider {
  market = installScriptedMarket({ ...tradingDayScript(), ...patch });
  return new AppStateProvider();
}

/** One full load, with fake time running until it is over. */
async function load(store: AppStateProvider): Promise<void> {
  // The promise is kept and awaited only after the clock has moved. Awaiting it first would hang
  // on any answer that waits for a fake timer.
  const done = store.loadAllData();
  await vi.advanceTimersByTimeAsync(20_000);
  await done;
}

/**
 * Counts from the moment of subscribing and returns a reader, so a test can ask for the running
 * total several times.
 */
function announcements(store: AppStateProvider): () => number {
  let count = 0;
  store.subscribe(() => count++);
  return () => count;
}

describe('full load', () => {
  it('fills the store, announces, and is over with isLoading false and online', async () => {
    const store = withMarket();
    const seen = announcements(store);
    const done = store.loadAllData();
    // The flag is raised before the load's first await, so it is visible as soon as the call
    // returns.
    expect(store.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(store.isLoading).toBe(false);
    // Both flags already had these values before the load, and their setters stay silent when
    // nothing changes. They therefore add nothing to the announcement count below.
    expect([store.isOnline, store.error]).toEqual([true, null]);
    expect(store.session?.currentSession).toBe('closed');
    expect(store.liveData?.currentTwod).toBe('42');
    expect(store.results?.results).toHaveLength(2); // today's results are not out at 08:00
    expect(store.externalResults?.results).toHaveLength(2);
    expect(store.mlAccuracy?.overallAccuracy).toBe(0.42);
    expect(store.predictions).not.toBeNull();
    expect(store.lastLockedMorning?.pairs).toEqual(['56', '65']);
    expect(store.aiHistoryCachedAt).not.toBeNull();
    // Loading on, the seven loaders that store a record, loading off (health,
    // holidays and ML status discard their answers, so they change nothing).
    expect(seen()).toBe(9);
    expect(log).toContain('[Results] preview: 2025-01-05 16:30:00 93 | 2025-01-05 12:01:00 28');
    expect(log).toContain('[Results] Latest official: 93 at 2025-01-05 16:30:00');
    expect(log).toContain(
      '[Live] result=42 ts=2025-01-06T08:00:00+06:30 server=2025-01-06T08:00:00+06:30 is_live=false',
    );
  });

  it('returns at once when a load is already running (pull-to-refresh during start-up)', async () => {
    const store = withMarket();
    const first = store.loadAllData();
    // The second load stops at the isLoading check, so this call does no more than expire the
    // answers held by the request engine.
    await store.refresh(); // resolves without fake time passing
    expect(store.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(store.isLoading).toBe(false);
    // Endpoints only a full load asks: asked once.
    expect([
      market.count('prediction /api/v1/ml/status'),
      market.count('prediction /api/v1/session/holidays/'),
    ]).toEqual([1, 1]);
  });

  it('without a network ends online and without error; every loader logs its failure', async () => {
    const store = withMarket();
    market.offline = true;
    await load(store);
    // Every loader absorbs its own failure, so the combined promise still resolves and the full
    // load takes its success path: online stays true and no error text is set.
    expect([store.isOnline, store.error, store.session, store.results]).toEqual([true, null, null, null]);
    for (const prefix of [
      'Live data load failed: SocketException: No internet connection',
      'Predictions load failed: SocketException: No internet connection',
      'Session load failed: SocketException: No internet connection',
      'Holidays load failed: SocketException: No internet connection',
      'ML status load failed: ',
      'ML accuracy load failed: ',
      'Results load failed: SocketException: No internet connection',
    ]) {
      // The prefix is passed as the assertion message, so a failure names the loader whose line is
      // absent.
      expect(
        log.some((line) => line.startsWith(prefix)),
        prefix,
      ).toBe(true);
    }
    // The daily results fall back to the service's sample records.
    expect(store.externalResults?.results.map((r) => r.twodResult)).toEqual(['51', '62']);
  });

  it('keeps what it had when a later load fails', async () => {
    const store = withMarket();
    await load(store);
    // Holds the records of the successful load for comparison; the failed one must not replace
    // them with null.
    const { session, results, lastLockedMorning } = store;
    market.offline = true;
    await load(store);
    expect([store.session, store.results, store.lastLockedMorning]).toEqual([
      session,
      results,
      lastLockedMorning,
    ]);
  });
});

describe('latest official result', () => {
  /** Results written "date sessionTime twod", one text each. */
  const r = (...rows: string[]) =>
    rows.map((row) => {
      // The text is cut at spaces, so "2025-01-06 16:30 45" gives the date, the slot 16:30 and the
      // number 45.
      const [date, sessionTime, twodResult] = row.split(' ');
      return new ResultModel({ date, sessionTime, twodResult });
    });

  // Only the 12:01 and 16:30 slots count, with or without seconds. With 7 at 12:01 and 45 at 16:30
  // on the same date, the answer is 16:30 and 45. The number comes back as received, so 7 is not
  // padded to 07.
  it.each([
    ['no official slot', r('2025-01-06 11:00:00 11', '2025-01-06 14:30:00 14'), null, null],
    ['empty list', [], null, null],
    ['later slot wins', r('2025-01-06 12:01:00 7', '2025-01-06 16:30 45'), '2025-01-06T16:30', '45'],
    ['later date wins', r('2025-01-05 16:30:00 93', '2025-01-06 12:01:00 7'), '2025-01-06T12:01', '7'],
    ['tie keeps the first', r('2025-01-06 12:01:00 1', '2025-01-06 12:01:00 2'), '2025-01-06T12:01', '1'],
    ['unparsable date skipped', r('06/01/2025 16:30:00 9', '2025-01-06 12:01:00 3'), '2025-01-06T12:01', '3'],
  ])('%s', (_name, loaded, time, twod) => {
    // The getters compute their answer from the results field on each read, so assigning it
    // directly is enough and no load is needed.
    const store = new AppStateProvider();
    store.results = new ResultsResponse(loaded);
    // A null time stays null. Otherwise 2025-01-06T16:30 becomes 2025-01-06T16:30:00.000Z, because
    // the UTC fields carry the service's wall clock unshifted.
    expect(store.latestOfficialResultTime?.toISOString() ?? null).toBe(time && `${time}:00.000Z`);
    expect(store.latestOfficialTwodResult).toBe(twod);
  });

  it('is absent before any results have loaded', () => {
    const store = new AppStateProvider();
    expect([store.latestOfficialResultTime, store.latestOfficialTwodResult]).toEqual([null, null]);
  });
});

describe('reload', () => {
  it('keeps the records it holds and announces only the loading flag when every answer is the same', async () => {
    // A server time that moved on between the two loads would make the live and session records
    // differ, and they would be replaced and announced.
    const fixed = () => '2025-01-06T08:00:00+06:30';
    const store = withMarket({ sessionServerTime: fixed, liveServerTime: fixed });
    await load(store);
    const held = [store.liveData, store.session, store.results, store.lockedMorning, store.lastLockedMorning];
    const seen = announcements(store);
    await load(store);
    // One announcement for loading on and one for loading off; no loader reports a change.
    expect(seen()).toBe(2);
    expect([
      store.liveData,
      store.session,
      store.results,
      store.lockedMorning,
      store.lastLockedMorning,
    ]).toEqual(held);
    // The comparison above would also accept an equal copy. This one demands the same object,
    // which is what lets readers detect changes by identity.
    expect(store.liveData).toBe(held[0]);
  });
});

describe('chat counter', () => {
  it('announces a changed unread count only; marking as viewed always announces', () => {
    const store = new AppStateProvider();
    const seen = announcements(store);
    // Zero is the initial count, so the update returns before announcing.
    store.updateUnreadMessageCount(0);
    expect(seen()).toBe(0);
    store.updateUnreadMessageCount(3);
    expect([store.unreadMessageCount, seen()]).toEqual([3, 1]);
    store.markChatAsViewed();
    store.markChatAsViewed();
    // One announcement came from the new count and one from each of the two calls, although the
    // second call found the count already at zero.
    expect([store.unreadMessageCount, seen()]).toEqual([0, 3]);
    // Exact equality holds because the fake clock does not move between the call and this check.
    expect(store.lastChatViewedAt?.getTime()).toBe(Date.now());
  });

  it('keeps announcing to the other screens when one listener throws', () => {
    const store = new AppStateProvider();
    // Registered before the counter, so the count below shows that delivery goes on past a failing
    // listener.
    store.subscribe(() => {
      throw new Error('bad screen');
    });
    const seen = announcements(store);
    store.updateUnreadMessageCount(1);
    expect(seen()).toBe(1);
    expect(log).toEqual(['[AppState] ❌ Listener failed: Error: bad screen']);
  });

  it('announces nothing after dispose', () => {
    const store = new AppStateProvider();
    const seen = announcements(store);
    store.dispose();
    // The fields still change after dispose; only the announcement is suppressed, and the
    // listeners have been removed as well.
    store.markChatAsViewed();
    expect(seen()).toBe(0);
  });
});

describe('half-day state', () => {
  // Only the phase varies between the cases; the other fields are fixed fillers.
  const session = (currentSession: string) =>
    new SessionResponse({
      currentSession,
      isMarketClosed: false,
      reason: null,
      timestamp: '',
      serverTime: '',
    });
  // Fixes the column order of the table below: morning active, morning locked, afternoon waiting,
  // evening active, evening locked.
  const answers = (store: AppStateProvider) => [
    store.morningIsActive,
    store.morningIsLocked,
    store.afternoonWaitingIsActive,
    store.eveningIsActive,
    store.eveningIsLocked,
  ];

  // Without a record the clock decides; with one, the phase decides alone. At 10:00 the clock
  // gives an active morning, yet evening_live gives only an active evening, and an unknown phase
  // gives no state at all instead of going back to the clock. By the clock, Saturday has no state,
  // while a phase counts on that day too.
  it.each([
    // Myanmar time, session phase (none = no record yet), answers
    ['2025-01-06T10:00:00', null, [true, false, false, false, true]],
    ['2025-01-06T08:00:00', null, [false, true, false, false, true]],
    ['2025-01-06T12:30:00', null, [false, true, true, false, true]],
    ['2025-01-06T14:30:00', null, [false, true, false, true, false]],
    ['2025-01-06T15:45:00', null, [false, true, false, false, true]],
    ['2025-01-11T10:00:00', null, [false, false, false, false, false]], // Saturday
    ['2025-01-06T10:00:00', 'morning_locked', [false, true, false, false, false]],
    ['2025-01-06T10:00:00', 'evening_live', [false, false, false, true, false]],
    ['2025-01-06T10:00:00', 'unknown', [false, false, false, false, false]],
    ['2025-01-11T10:00:00', 'afternoon_waiting', [false, false, true, false, false]],
  ])('at %s with phase %s', (wallClock, phase, expected) => {
    vi.setSystemTime(myanmarInstant(wallClock));
    const store = new AppStateProvider();
    // A null phase leaves the session unset, which is the case where the clock is consulted.
    if (phase) store.session = session(phase);
    expect(answers(store)).toEqual(expected);
  });
});

describe('locked predictions', () => {
  // Remembers the process zone, since this group changes it for everything that runs in the same
  // process.
  let previousZone: string | undefined;
  beforeAll(() => {
    previousZone = process.env.TZ;
    // With a zone far behind Myanmar, the phone's local date can differ from the service's date,
    // which shows which of the two was used.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  // The values are typed unknown so that cases can send a null date or numbers among the singles.
  const row = (date: unknown, singles: unknown, pairs: unknown): ScriptedHistoryRow => ({
    day: 0,
    date,
    singles,
    pairs,
  });

  // The pairs tell which date was taken as today: 66 for 2025-01-06, 77 for 2025-01-07, local for
  // the phone's date. For example, 23:30 at -05:00 is 04:30 UTC on the next day, so 77 is
  // expected, while 23:30 without a zone stays on the 6th. An empty time in an existing session
  // record does not lead to the live feed; that is used only while there is no session record.
  it.each([
    // name, session server time, live server time, failing paths, morning rows → expected lockedMorning pairs
    ['zone designator read in UTC', '2025-01-06T05:00:00Z', undefined, [], ['66']],
    ['offset converted to UTC', '2025-01-06T23:30:00-05:00', undefined, [], ['77']],
    ['no zone taken as written', '2025-01-06T23:30:00', undefined, [], ['66']],
    [
      'empty server time: the phone date, even with a live server time',
      '',
      '2025-01-07T01:00:00Z',
      [],
      ['local'],
    ],
    ['unparsable server time: the phone date', 'soon', undefined, [], ['local']],
    [
      'no session record: the live feed time',
      undefined,
      '2025-01-07T01:00:00Z',
      ['/api/v1/session/'],
      ['77'],
    ],
  ] as const)('reference time: %s', async (_name, sessionTime, liveTime, failing, expected) => {
    // Evening in New York: the phone's local date (2025-01-05) differs from every other day here.
    vi.setSystemTime(Date.parse('2025-01-06T02:00:00Z'));
    // 02:00 UTC on the 6th is 21:00 on the 5th in New York, five hours behind.
    const localDate = '2025-01-05';
    const store = withMarket({
      sessionServerTime: sessionTime === undefined ? undefined : () => sessionTime,
      liveServerTime: liveTime === undefined ? undefined : () => liveTime,
      morningHistory: [
        row('2025-01-07', ['7'], ['77']),
        row('2025-01-06', ['6'], ['66']),
        row(localDate, ['0'], ['local']),
      ],
      eveningHistory: [],
    });
    // Must follow withMarket, which creates the market. With the session path failing, both loads
    // leave the session null and the second one reads the live feed's time.
    failing.forEach((path) => market.failing.add(path));
    await load(store); // the first load starts all loaders at once: the session arrives too late for it
    await load(store);
    expect(store.lockedMorning?.pairs).toEqual(expected);
  });

  // Today's lock needs pairs, while a row of an earlier day counts with singles alone. An expected
  // record names only the fields it cares about, and null stands for a lock with nothing in it.
  it.each([
    [
      "a today row without pairs is not today's lock; the service is asked, and the row still counts for an earlier day",
      {
        morningHistory: [row('2025-01-06', ['1'], []), row('2025-01-05', ['5'], [])],
        eveningHistory: [row('2025-01-05', ['8'], ['88'])],
      },
      { lockedMorning: null, lastLockedMorning: { singles: ['5'], pairs: [] }, morningFallback: true },
    ],
    [
      'two evening rows of the same earlier day: the first wins',
      {
        morningHistory: [row('2025-01-04', ['4'], ['44'])],
        eveningHistory: [row('2025-01-03', ['1'], ['11']), row('2025-01-03', ['2'], ['22'])],
      },
      {
        lastLockedEvening: { singles: ['1'], pairs: ['11'] },
        lastLockedMorning: { singles: ['4'], pairs: ['44'] },
      },
    ],
    [
      "no earlier morning row: the morning falls back to yesterday's evening",
      { morningHistory: [], eveningHistory: [row('2025-01-05', [9], ['99'])] },
      {
        lastLockedMorning: { singles: ['9'], pairs: ['99'] },
        lastLockedEvening: { singles: ['9'], pairs: ['99'] },
      },
    ],
    [
      "nothing earlier: both fall back to today's evening",
      { morningHistory: [], eveningHistory: [row('2025-01-06', ['3'], ['33'])] },
      {
        lockedEvening: { singles: ['3'], pairs: ['33'] },
        lastLockedMorning: { singles: ['3'], pairs: ['33'] },
        lastLockedEvening: { singles: ['3'], pairs: ['33'] },
      },
    ],
    [
      'odd rows are passed over',
      {
        morningHistory: [
          { day: 0, raw: 'not a row' },
          row(null, ['1'], ['11']),
          row('yesterday', ['2'], ['22']),
          row('2025-01-06', ['6'], ['66']),
          row('2025-01-02', [7, '07'], ['77']),
        ],
        eveningHistory: [],
      },
      {
        lockedMorning: { singles: ['6'], pairs: ['66'] },
        lastLockedMorning: { singles: ['7', '07'], pairs: ['77'] },
      },
    ],
  ] as const)('%s', async (_name, script, expected) => {
    // 13:00 in Myanmar is 01:30 in New York on the same date. The phone and the service agree on
    // today, so a single load is enough here, even though the session record arrives too late for
    // it.
    vi.setSystemTime(myanmarInstant('2025-01-06T13:00:00'));
    const store = withMarket({
      ...(script as unknown as Partial<MarketScript>),
      sessionServerTime: () => '2025-01-06T13:00:00',
    });
    await load(store);
    // Reduces a record to fresh copies of its two lists, so its other fields do not enter the
    // comparison.
    const plain = (r: { singles: readonly string[]; pairs: readonly string[] } | null) =>
      r && { singles: [...r.singles], pairs: [...r.pairs] };
    // morningFallback is an instruction to the test and not a store field, so it is taken out
    // before the loop reads the rest by name.
    const { morningFallback, ...fields } = expected as Record<string, unknown>;
    for (const [field, value] of Object.entries(fields)) {
      const actual = plain(store[field as 'lockedMorning']);
      // The service's fallback answers with empty lists when the history has nothing usable.
      expect({
        field,
        value: actual?.singles.length === 0 && actual.pairs.length === 0 ? null : actual,
      }).toEqual({ field, value });
    }
    // The request to the fallback leaves no mark in the store's fields, so the log line serves as
    // the evidence.
    if (morningFallback) expect(log).toContain('getLockedPredictions: Starting for session: morning');
  });

  it('keeps the locks on display while the service is unreachable', async () => {
    const store = withMarket();
    await load(store);
    // All four are kept because the loader fetches everything before it replaces the first field;
    // a failed fetch leaves the whole set as it was.
    const before = [
      store.lockedMorning,
      store.lockedEvening,
      store.lastLockedMorning,
      store.lastLockedEvening,
    ];
    market.offline = true;
    await load(store);
    expect([
      store.lockedMorning,
      store.lockedEvening,
      store.lastLockedMorning,
      store.lastLockedEvening,
    ]).toEqual(before);
    expect(log).toContain('Locked predictions load failed: Error: prediction history unavailable');
  });

  it('keeps the four fields together when the load fails', async () => {
    const store = withMarket();
    await load(store);
    const before = [
      store.lockedMorning,
      store.lockedEvening,
      store.lastLockedMorning,
      store.lastLockedEvening,
    ];
    // The reference dates are worked out inside the loader's try block, ahead of the request and
    // the replacements, so a throw here stands for a failure that has nothing to do with the
    // network.
    const reference = vi.spyOn(
      store as unknown as { _lockedReferenceDates: () => unknown },
      '_lockedReferenceDates',
    );
    reference.mockImplementation(() => {
      throw new Error('clock gone');
    });
    await load(store);
    expect([
      store.lockedMorning,
      store.lockedEvening,
      store.lastLockedMorning,
      store.lastLockedEvening,
    ]).toEqual(before);
    expect(log).toContain('Locked predictions load failed: Error: clock gone');
  });
});

describe('prediction-history cache', () => {
  // The limit is inclusive: an age of 299,000 ms keeps the cache, and one of exactly 300,000 ms
  // renews it.
  it.each([
    [4 * 60_000 + 59_000, false],
    [5 * 60_000, true],
  ])('a full load %d ms after the cache was filled renews it: %s', async (after, renewed) => {
    const store = withMarket();
    await load(store);
    const cachedAt = store.aiHistoryCachedAt!;
    const filledAt = cachedAt.getTime();
    // The first load already ran the clock 20 seconds on. Setting the time from the moment of
    // filling makes the age exact.
    vi.setSystemTime(filledAt + after);
    const before = market.count('prediction /api/v1/predictions/history/morning?days=30');
    const done = store.loadAllData();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    const asked = market.count('prediction /api/v1/predictions/history/morning?days=30') - before;
    // A renewal shows twice, as one more history request and as a new Date object; without one,
    // the count and the object both stay.
    expect([asked, store.aiHistoryCachedAt !== cachedAt]).toEqual(renewed ? [1, true] : [0, false]);
  });

  it('keeps rows from the cutoff on, pads result numbers, and leaves today out on a closed day', async () => {
    // Now 2025-01-06: the cutoff is ten days back, 2024-12-27.
    const history = [
      { day: 0, date: '2025-01-06', singles: ['1'], pairs: [] },
      { day: 0, date: '2024-12-27', singles: [], pairs: ['27'] },
      { day: 0, date: '2024-12-26', singles: ['2'], pairs: ['26'] },
      { day: 0, date: '2025-01-03', singles: [], pairs: [] },
    ];
    // The two 12:01 rows of 2025-01-03 share a key and the later one wins, so 7 gives way to 8,
    // stored as 08. The 14:00 row belongs to neither slot, and the row of 2024-12-26 lies one day
    // before the cutoff.
    const results = [
      { day: 0, date: '2025-01-03', sessionTime: '12:01:00', twod: '7' },
      { day: 0, date: '2025-01-03', sessionTime: '12:01:00', twod: '8' },
      { day: 0, date: '2025-01-03', sessionTime: '16:30', twod: '45' },
      { day: 0, date: '2025-01-02', sessionTime: '14:00:00', twod: '99' },
      { day: 0, date: '2024-12-26', sessionTime: '12:01:00', twod: '11' },
    ];
    for (const [reason, todayKept] of [
      [null, true],
      ['holiday', false],
    ] as const) {
      // The load of the previous round moved the clock, so each round starts again from the same
      // instant.
      vi.setSystemTime(myanmarInstant('2025-01-06T08:00:00'));
      const store = withMarket({
        morningHistory: history,
        eveningHistory: [],
        results,
        sessionReason: reason,
      });
      await load(store);
      // A row stays with singles alone or pairs alone, but the one of 2025-01-03 has neither and
      // is dropped. The row of 2024-12-27 falls on the cutoff itself and is kept.
      expect(store.morningAiHistory.map((r) => r.date)).toEqual(
        todayKept ? ['2025-01-06', '2024-12-27'] : ['2024-12-27'],
      );
      // The reason for closing affects only today's history row; both result maps are the same in
      // either round.
      expect(Object.fromEntries(store.morningResultsByDate)).toEqual({ '2025-01-03': '08' });
      expect(Object.fromEntries(store.eveningResultsByDate)).toEqual({ '2025-01-03': '45' });
      expect(log).toContain(`AI History cached - Morning: ${todayKept ? 2 : 1} records, Evening: 0 records`);
    }
  });

  it('fails as a whole on a malformed row and tries again on the next full load', async () => {
    // The date is a number where text is required, which raises a TypeError while the rows are
    // read.
    const store = withMarket({ morningHistory: [{ day: 0, date: 20250106, singles: ['1'], pairs: ['11'] }] });
    await load(store);
    // The cache time is not set by a failed attempt, so the cache does not pass for a fresh one.
    expect(store.aiHistoryCachedAt).toBeNull();
    expect(log).toContain('AI History cache load failed: TypeError: "date" is not text');
  });
});
