// The query layer above the request engine. A query is a resource's key and
// the fetcher that asks for it (its request plan and its parser); the cache
// keeps one entry per key with the last outcome, shares a fetch in flight
// among every caller, and tells each observer when the part of the entry it
// selected changed.
//
// Observers that refresh on a schedule take a row of DATA_SCHEDULES. The
// observers of one key on one row share one timer, so several readers of a
// resource on the same schedule cause one fetch per period between them. A
// row that rests while hidden runs through visibleInterval (the one
// visibility port): no tick while the app is out of sight, one at once on its
// return. A row that runs while hidden keeps its timer whatever the app's
// visibility, as the notifications that depend on it must.
//
// Freshness is not decided here: every fetch goes through the request engine,
// which answers from what it keeps for as long as the backend's max-age
// allows, so a reader that asks on its schedule reaches the network no faster
// than its answer can change, and against a backend that declares no
// freshness every schedule asks as it always did.
import { shallowEqual } from '../utils/same_value';
import { visibleInterval } from '../utils/visible_interval';
import type { DataSchedule } from './schedules';

export interface Query<T> {
  /** The cache key: the resource's key, with its query where it takes one. */
  readonly key: string;
  readonly fetch: () => Promise<T>;
}

/** What an entry holds: the last record a fetch made, and how the last fetch ended. */
export interface QueryState<T> {
  /** The last record a fetch made; a failed fetch leaves it in place. */
  readonly data: T | undefined;
  /** Whether the last fetch failed; `error` is then what it failed with. */
  readonly failed: boolean;
  readonly error: unknown;
  /** When (Date.now()) the last fetch ended; 0 before the first. */
  readonly settledAt: number;
}

const EMPTY: QueryState<never> = Object.freeze({
  data: undefined,
  failed: false,
  error: null,
  settledAt: 0,
});

interface Entry<T> {
  state: QueryState<T>;
  /** The fetch that started last, while it is in flight. */
  flight: Promise<QueryState<T>> | null;
  /** Fetches started, and the order number of the last whose outcome the entry holds. */
  started: number;
  applied: number;
  readonly listeners: Set<() => void>;
}

/** A schedule with a fixed period; the store's poll, which follows the trading day, keeps its own timer. */
export type FixedSchedule = Pick<DataSchedule, 'whileHidden'> & { readonly periodMs: number };

export interface ObserveOptions<T, S> {
  /**
   * The part of the entry this observer depends on. `onChange` hears only a
   * selection that differs from the last one by `isEqual`: by default shallow
   * equality, so a selection may be a small object of fields, and the parsed
   * record of one answer (memoised per answer) is the same object for every
   * reader that asks again before a new answer arrives.
   */
  select: (state: QueryState<T>) => S;
  isEqual?: (a: S, b: S) => boolean;
  onChange?: (selection: S) => void;
  /** The row whose period refreshes the entry; none: the observer only listens. */
  schedule?: FixedSchedule;
  /**
   * What a tick of the schedule does; by default the query is fetched. A
   * reader with a load routine of its own (retries, log lines) runs it here and
   * fetches through the cache from inside it.
   */
  refresh?: () => void;
}

export interface QueryObserver<S> {
  /** The selection as it stands now. */
  readonly selection: S;
  /** Stops listening; the shared timer stops with the last observer on it. */
  stop(): void;
}

interface Ticker {
  stopTimer: () => void;
  readonly members: Set<() => void>;
}

export class QueryCache {
  private readonly entries = new Map<string, Entry<unknown>>();
  private readonly tickers = new Map<string, Ticker>();
  private readonly scheduleIds = new WeakMap<FixedSchedule, number>();
  private lastScheduleId = 0;

  /** The entry of a key as it stands. */
  state<T>(query: Query<T>): QueryState<T> {
    return this.entry(query).state;
  }

  /**
   * Fetches the query, or joins the fetch of its key already in flight, and
   * resolves with the entry's state once it ended; never rejects. With
   * `ownFlight` the fetch starts even while another is in flight, for a reader
   * whose every tick is an attempt of its own whatever the last one is doing;
   * it resolves with its own outcome, and the entry keeps the outcome of the
   * fetch that started last.
   */
  fetch<T>(query: Query<T>, { ownFlight = false }: { ownFlight?: boolean } = {}): Promise<QueryState<T>> {
    const entry = this.entry(query);
    if (entry.flight !== null && !ownFlight) return entry.flight;
    const order = ++entry.started;
    const settle = (outcome: Omit<QueryState<T>, 'settledAt'>) => {
      const next: QueryState<T> = Object.freeze({ ...outcome, settledAt: Date.now() });
      if (order < entry.applied) return next;
      entry.applied = order;
      if (order === entry.started) entry.flight = null;
      entry.state = next;
      for (const listener of [...entry.listeners]) listener();
      return next;
    };
    let started: Promise<T>;
    try {
      started = query.fetch();
    } catch (failure) {
      started = Promise.reject(failure);
    }
    const flight = started.then(
      (data) => settle({ data, failed: false, error: null }),
      (error: unknown) => settle({ data: entry.state.data, failed: true, error }),
    );
    entry.flight = flight;
    return flight;
  }

  /** Observes an entry through a selection, and refreshes it on a schedule if one is given. */
  observe<T, S>(query: Query<T>, options: ObserveOptions<T, S>): QueryObserver<S> {
    const entry = this.entry(query);
    const isEqual = options.isEqual ?? shallowEqual;
    // The first fetch to end after the observer came is always heard, even when
    // it brings what the entry held already: the observer has not seen it yet.
    let heard = false;
    let selection = options.select(entry.state);
    const listener = () => {
      const next = options.select(entry.state);
      if (heard && isEqual(selection, next)) return;
      heard = true;
      selection = next;
      options.onChange?.(next);
    };
    entry.listeners.add(listener);
    const refresh = options.refresh ?? (() => void this.fetch(query));
    const leave = options.schedule ? this.join(query.key, options.schedule, refresh) : () => undefined;
    let stopped = false;
    return {
      get selection() {
        return selection;
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        entry.listeners.delete(listener);
        leave();
      },
    };
  }

  private entry<T>(query: Query<T>): Entry<T> {
    let entry = this.entries.get(query.key) as Entry<T> | undefined;
    if (entry === undefined) {
      entry = { state: EMPTY, flight: null, started: 0, applied: 0, listeners: new Set() };
      this.entries.set(query.key, entry as Entry<unknown>);
    }
    return entry;
  }

  /** Adds a member to the timer of (key, row), arming it for the first; returns how the member leaves. */
  private join(key: string, schedule: FixedSchedule, refresh: () => void): () => void {
    const tickerKey = `${key}\n${this.scheduleId(schedule)}`;
    let ticker = this.tickers.get(tickerKey);
    if (ticker === undefined) {
      const members = new Set<() => void>();
      const tick = () => {
        for (const member of [...members]) member();
      };
      const stopTimer =
        schedule.whileHidden === 'rests'
          ? visibleInterval(tick, schedule.periodMs)
          : clearing(setInterval(tick, schedule.periodMs));
      ticker = { stopTimer, members };
      this.tickers.set(tickerKey, ticker);
    }
    // Each member is its own entry in the set, even when two pass the same function.
    const member = () => refresh();
    ticker.members.add(member);
    const joined = ticker;
    return () => {
      joined.members.delete(member);
      if (joined.members.size > 0) return;
      joined.stopTimer();
      if (this.tickers.get(tickerKey) === joined) this.tickers.delete(tickerKey);
    };
  }

  private scheduleId(schedule: FixedSchedule): number {
    let id = this.scheduleIds.get(schedule);
    if (id === undefined) {
      id = ++this.lastScheduleId;
      this.scheduleIds.set(schedule, id);
    }
    return id;
  }
}

function clearing(timer: ReturnType<typeof setInterval>): () => void {
  return () => clearInterval(timer);
}

/** The app's one query cache. */
export const queryCache = new QueryCache();
