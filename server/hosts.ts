// The paths of each host, their query checks, their caches and how a
// wrong-typed answer is made for fault injection.
import * as A from './api/answers.ts';
import type { SimClock } from './clock.ts';
import type { HostName } from './config.ts';
import type { FaultSource, FaultTable } from './faults.ts';
import type { SessionName } from './sim/market.ts';
import { Simulation } from './sim/simulation.ts';
import { ThreeDDraws } from './sim/threed.ts';
import { MARKS, dateToDay, toMyanmar } from './sim/time.ts';
import { freshnessOf, type Freshness } from './api/freshness.ts';
import { ENDPOINTS, routeKey, type EndpointName } from '../src/data/endpoints.ts';

/**
 * Thrown by intParam and dateParam below when a query value is malformed or out of range. The
 * message names the parameter and the rule it broke.
 */
export class BadRequest extends Error {}

export interface Backend {
  sim: Simulation;
  draws: ThreeDDraws;
  clock: SimClock;
  /** The operator's faults: the table itself, or (in a worker process) a view of the primary's. */
  faults: FaultSource & Partial<Pick<FaultTable, 'add' | 'clear' | 'list'>>;
  /**
   * Read again on each request by the notice route, which has no cache, so a change here shows in
   * the very next answer.
   */
  notice: A.Notice | null;
}

/**
 * The simulation and the 3D draws start from the same seed, and no notice is set at first.
 */
export function createBackend(seed: number, clock: SimClock, faults: Backend['faults']): Backend {
  return { sim: new Simulation(seed), draws: new ThreeDDraws(seed), clock, faults, notice: null };
}

export interface Answer {
  status: number;
  body: Buffer;
  /** Seconds the answer stays fresh; absent: the client asks again every time. */
  maxAge?: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export interface Route {
  /** Whether the path requires the application token (from the endpoint contract). */
  token: boolean;
  /**
   * Gets the instant as an argument and never reads b.clock itself in the routes below, so the
   * cache key and the answer built under it refer to the same moment.
   */
  answer(b: Backend, now: number, q: URLSearchParams): Answer;
  /** Turns a real answer into one with a field of the wrong type (fault injection). */
  wrongType(body: Json): void;
  /** How long an answer made at an instant stays fresh (max-age). */
  fresh: Freshness;
}

/** What a route does; its token rule and freshness come from the endpoint contract. */
type Behaviour = Omit<Route, 'token' | 'fresh'>;

/**
 * JsonText already holds serialised text and is sent as it stands; stringifying it again would
 * wrap it in another layer of JSON. Anything else is serialised here.
 */
const ok = (value: unknown): Answer => ({
  status: 200,
  body: Buffer.from(value instanceof A.JsonText ? value.text : JSON.stringify(value)),
});

/** A small keyed cache of serialised answers; the oldest key goes first. */
function memo(max = 64) {
  // A Map iterates in insertion order, and a hit does not move its key. The entry dropped is
  // therefore the one inserted first, not the one least recently used.
  const map = new Map<string, Answer>();
  let lastKey = '';
  let last: Answer | null = null;
  return (key: string, build: () => unknown): Answer => {
    // Repeated requests for the same key skip the map. The test on last is needed because lastKey
    // starts as an empty string before anything has been built.
    if (key === lastKey && last) return last;
    let a = map.get(key);
    if (!a) {
      // If build throws, nothing has been stored yet, so the next call with this key tries again.
      a = ok(build());
      map.set(key, a);
      // The new key is already in the map and stands last, so it is not the one removed. With max
      // 4, a fifth key brings the size to 5 and the first key goes.
      if (map.size > max) map.delete(map.keys().next().value!);
    }
    lastKey = key;
    last = a;
    return a;
  };
}

/**
 * Requests within one second share an answer: 1500 ms and 1999 ms both give key 1, while 2000 ms
 * gives key 2.
 */
const second = (now: number) => String(Math.floor(now / 1000));

/**
 * Key of what has been published so far today: the day and how many of the
 * day's marks (11:30, 12:01, 15:30, 16:30) have passed. Lists that only change
 * at those marks are cached under it.
 */
export function stageKey(now: number): string {
  const { day, sec } = toMyanmar(now);
  const marks = [MARKS.morningLock, MARKS.morningResult, MARKS.eveningLock, MARKS.eveningResult];
  // A mark counts from its own second on. At 12:00 only 11:30 has passed and the key ends in :1;
  // at 12:01:00 it ends in :2. The day is part of the key, so at midnight the count falls back to
  // 0 without meeting yesterday's entries.
  return `${day}:${marks.filter((m) => sec >= m).length}`;
}

/**
 * An absent or empty parameter gives the fallback, which is not checked against the range. Both
 * bounds are inclusive. Callers build cache keys from the returned number, so 7 and 007 share an
 * entry.
 */
function intParam(q: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const text = q.get(name);
  if (text === null || text === '') return fallback;
  // Number() alone would also accept forms such as 1e3, 0x10 or 1.5; the pattern admits only
  // digits with an optional minus sign.
  if (!/^-?\d+$/.test(text)) throw new BadRequest(`${name} must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) throw new BadRequest(`${name} must be between ${min} and ${max}`);
  return n;
}

/**
 * Null means that no date was given; a date that cannot be read throws instead, so the two cases
 * cannot be confused.
 */
function dateParam(q: URLSearchParams, name: string): number | null {
  const text = q.get(name);
  if (text === null || text === '') return null;
  const day = dateToDay(text);
  if (day === null) throw new BadRequest(`${name} must be a date written yyyy-MM-dd`);
  return day;
}

/** AI history rows of the current stage, shared by the AI-history host and the accuracy figures. */
function aiRowsCache() {
  // One slot is enough because callers ask for the current stage. The key holds no backend, so a
  // set of routes must serve a single Backend; the same holds for the caches in buildRoutes.
  let key = '';
  let rows: ReturnType<typeof A.aiHistoryRows> = [];
  return (b: Backend, now: number) => {
    const k = stageKey(now);
    // Compares for difference, not for later time, so a clock that is moved back also rebuilds the
    // rows.
    if (k !== key) {
      rows = A.aiHistoryRows(b.sim, now);
      // Set only after the rows are built: if building throws, the old key stays and the next call
      // builds again.
      key = k;
    }
    return rows;
  };
}

/**
 * Turns a list of texts into numbers, so '07' becomes 7. A value that is not a list becomes a
 * plain number, which is the wrong type for a list field too.
 */
const toNumbers = (list: unknown) => (Array.isArray(list) ? list.map((x) => Number(x)) : 12345);

/**
 * The behaviours are written per host first and joined with the endpoint contract in the loop at
 * the end. The caches belong to this one call, so two sets of routes share no answers.
 */
export function buildRoutes(): Record<HostName, Map<string, Route>> {
  const aiRows = aiRowsCache();
  const cache = {
    live: memo(4),
    session: memo(4),
    predictions: memo(4),
    morning: memo(4),
    evening: memo(4),
    history: memo(64),
    accuracy: memo(4),
    status: memo(4),
    results: memo(4),
    holidays: memo(4),
    aiHistory: memo(32),
    threeD: memo(128),
    calendar: memo(4),
  };

  const sessionRoute = (which: SessionName): Behaviour => ({
    // The session name also picks the cache, so morning and evening cannot overwrite each other
    // although both use the bare second as their key.
    answer: (b, now) => cache[which](second(now), () => A.sessionPredictions(b.sim, now, which)),
    wrongType: (body) => {
      body.live_singles = toNumbers(body.live_singles);
      body.locked_singles = toNumbers(body.locked_singles);
    },
  });
  const historyRoute = (which: SessionName): Behaviour => ({
    answer: (b, now, q) => {
      const days = intParam(q, 'days', 7, 1, A.MAX_HISTORY_DAYS);
      const build = () => A.predictionHistory(b.sim, now, which, days);
      // Only the day counts in this set are cached. Others are built on each request, so unusual
      // values cannot push the common ones out of the cache.
      if (!A.CACHED_HISTORY_DAYS.has(days)) return ok(build());
      // Morning and evening share this cache, so the session has to be part of the key.
      return cache.history(`${which}:${days}:${stageKey(now)}`, build);
    },
    wrongType: (body) => {
      for (const row of body.history) row.singles = row.singles.join(',');
      // An empty history has no row to spoil, so one made-up row carries the wrong type. The other
      // wrongType functions that loop over a list do the same where they test for length 0.
      if (body.history.length === 0) body.history = [{ date: '2000-01-01', singles: '1,2,3', pairs: [] }];
    },
  });

  const prediction = new Map<EndpointName, Behaviour>([
    [
      'session',
      {
        answer: (_b, now) => cache.session(second(now), () => A.session(now)),
        wrongType: (body) => (body.is_market_closed = String(body.is_market_closed)),
      },
    ],
    [
      'holidays',
      {
        answer: (_b, now) => cache.holidays(second(now), () => A.holidays(now)),
        wrongType: (body) => {
          body.is_holiday = String(body.is_holiday);
          // '2026-12-18' becomes the number 20261218.
          for (const h of body.holidays) h.date = Number(h.date.replaceAll('-', ''));
          if (body.holidays.length === 0) body.holidays = [{ date: 20000101, name: 7, type: 0 }];
        },
      },
    ],
    [
      'predictions',
      {
        answer: (b, now) => cache.predictions(second(now), () => A.predictions(b.sim, now)),
        wrongType: (body) => (body.prediction_locked = String(body.prediction_locked)),
      },
    ],
    ['morningPredictions', sessionRoute('morning')],
    ['eveningPredictions', sessionRoute('evening')],
    ['morningPredictionHistory', historyRoute('morning')],
    ['eveningPredictionHistory', historyRoute('evening')],
    [
      'mlAccuracy',
      {
        // The rows are fetched inside the build function, so they are needed only on a miss. Both
        // caches use the stage of the same instant and cannot disagree.
        answer: (b, now) => cache.accuracy(stageKey(now), () => A.mlAccuracy(aiRows(b, now))),
        wrongType: (body) => (body.overall_accuracy = String(body.overall_accuracy)),
      },
    ],
    [
      'mlStatus',
      {
        // Keyed by the Myanmar day alone, so the status is built once and then kept until that day
        // changes.
        answer: (_b, now) => cache.status(String(toMyanmar(now).day), () => A.mlStatus(now)),
        wrongType: (body) => (body.models_trained = String(body.models_trained)),
      },
    ],
    [
      'results',
      {
        answer: (b, now) => cache.results(stageKey(now), () => A.results(b.sim, now)),
        wrongType: (body) => {
          for (const r of body) r.twod_result = Number(r.twod_result);
        },
      },
    ],
    [
      'notice',
      {
        answer: (b) => ok(A.notification(b.notice)),
        wrongType: (body) => (body.enabled = String(body.enabled)),
      },
    ],
  ]);

  const live = new Map<EndpointName, Behaviour>([
    [
      'liveData',
      {
        answer: (b, now) => cache.live(second(now), () => A.liveFeed(b.sim, now)),
        wrongType: (body) => {
          body.isLive = String(body.isLive);
          // parseFloat gives NaN for text without a leading number, and JSON would write that as
          // null. The 0 keeps the field a number.
          body.morning.mSet = Number.parseFloat(body.morning.mSet) || 0;
          body.evening.eSet = Number.parseFloat(body.evening.eSet) || 0;
        },
      },
    ],
  ]);

  const aiHistory = new Map<EndpointName, Behaviour>([
    [
      'aiHistory',
      {
        answer: (b, now, q) => {
          const limit = intParam(q, 'limit', 60, 1, 5000);
          // Every limit is served from the same rows that the accuracy figures use; only the
          // answer is made per limit.
          const build = () => A.aiHistory(aiRows(b, now), limit);
          if (!A.CACHED_AI_LIMITS.has(limit)) return ok(build());
          return cache.aiHistory(`${limit}:${stageKey(now)}`, build);
        },
        wrongType: (body) => {
          for (const row of body.history) row.predicted_singles = toNumbers(row.predicted_singles);
          if (body.history.length === 0) body.history = [{ predicted_singles: [1] }];
        },
      },
    ],
  ]);

  const threeD = new Map<EndpointName, Behaviour>([
    [
      'threeDResults',
      {
        answer: (b, now, q) => {
          const start = intParam(q, 'start', 0, 0, 1_000_000);
          const length = intParam(q, 'length', 1000, 1, 10_000);
          const startDay = dateParam(q, 'start_date');
          const endDay = dateParam(q, 'end_date');
          const { day, sec } = toMyanmar(now);
          // This list is keyed by the evening result mark alone, not by all four marks: the part
          // after the day turns from 0 to 1 there, and the next request builds anew.
          const published = `${day}:${sec >= MARKS.eveningResult ? 1 : 0}`;
          // Built from the parsed values, so a request without parameters and one with
          // start=0&length=1000 share an entry. A date not given appears as null in the key.
          return cache.threeD(`${start}:${length}:${startDay}:${endDay}:${published}`, () =>
            A.threeD(b.draws, now, { start, length, startDay, endDay }),
          );
        },
        wrongType: (body) => {
          for (const d of body.data) d.winning_no = Number(d.winning_no);
          if (body.data.length === 0) body.data = [{ date: 20190117, winning_no: 123 }];
        },
      },
    ],
  ]);

  const calendar = new Map<EndpointName, Behaviour>([
    [
      'calendarFeed',
      {
        answer: (b, now) => cache.calendar(stageKey(now), () => A.calendar(b.sim, now)),
        wrongType: (body) => {
          for (const e of body.data) e.set_index = String(e.set_index);
          if (body.data.length === 0) body.data = [{ set_index: '1500.00', market_value: '1' }];
        },
      },
    ],
  ]);

  const hosts: Record<HostName, Map<string, Route>> = {
    prediction: new Map(),
    live: new Map(),
    aiHistory: new Map(),
    threeD: new Map(),
    calendar: new Map(),
  };
  for (const behaviours of [prediction, live, aiHistory, threeD, calendar]) {
    for (const [name, behaviour] of behaviours) {
      // The host comes from the contract, not from the map the behaviour was written in. Changing
      // an endpoint's host there moves its route.
      const { host, path, token, changes } = ENDPOINTS[name];
      // Within a host, two endpoints with the same routeKey would collide and the later one would
      // replace the earlier.
      hosts[host].set(routeKey(path), { ...behaviour, token, fresh: freshnessOf(changes) });
    }
  }
  return hosts;
}

/**
 * Passed on so that whoever looks up a route can form the key with the same function that stored
 * it.
 */
export { routeKey };
