/*
 * Drives the query cache under fake timers and an in-memory visibility port, so fetch counts and
 * tick times are exact. Each case builds its own cache, while the visibility object is shared and
 * set back to shown before every case. Scripted or hand-resolved fetchers supply the answers, and
 * the cases then check what observers heard, how often the fetcher ran and what state the entry
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVisibilityPort } from '../platform/app_visibility';
import { MemoryAppVisibility } from '@testing/platform/memory/memory_app_visibility';
import { parseOnce } from './parse_once';
import { QueryCache, type FixedSchedule, type Query } from './query_cache';

const visibility = new MemoryAppVisibility();
beforeEach(() => {
  vi.useFakeTimers();
  // Shown at the start of every case, and the one the layer's timers consult.
  visibility.show();
  appVisibilityPort.set(visibility);
});
afterEach(() => vi.useRealTimers());

/**
 * Every call makes a new object, and the cache tells rows apart by object identity; observers
 * meant to share a timer must be given the same returned row.
 */
const every = (periodMs: number, whileHidden: 'runs' | 'rests'): FixedSchedule => ({ periodMs, whileHidden });

/** A query answering the scripted values in turn (a function throws its failure), counting its fetches. */
function scripted<T>(key: string, ...answers: (T | (() => never))[]) {
  // Being async, it turns a scripted throw into a rejected promise. The last answer is never
  // shifted out, so it repeats for all further fetches.
  const fetch = vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    return typeof answer === 'function' ? (answer as () => never)() : answer;
  });
  return { key, fetch } satisfies Query<T>;
}

describe('QueryCache', () => {
  it('tells an observer only when its selection changed', async () => {
    const cache = new QueryCache();
    const record = { live: '26', updated: '10:00:01' };
    const query = scripted<typeof record>('live', record, record, { live: '26', updated: '10:00:02' }, () => {
      throw new Error('refused');
    });
    const numbers: string[] = [];
    const stamps: string[] = [];
    cache.observe(query, {
      select: (s) => s.data?.live,
      onChange: (live) => numbers.push(String(live)),
    });
    // This selection is a new object on each call, so it relies on the default shallow equality:
    // the repeated record yields equal fields and adds no second stamp.
    cache.observe(query, {
      select: (s) => ({ updated: s.data?.updated, failed: s.failed }),
      onChange: (v) => stamps.push(`${v.updated}${v.failed ? ' failed' : ''}`),
    });
    await cache.fetch(query);
    // One who comes once the record is there hears the next fetch, even when it brings the same.
    const late: string[] = [];
    cache.observe(query, { select: (s) => s.data?.live, onChange: (live) => late.push(String(live)) });
    // These three fetches bring the repeated record, then the 10:00:02 one, then the failure. Only
    // the first reaches the late observer, since live stays '26' throughout.
    for (let i = 0; i < 3; i++) await cache.fetch(query);
    // The same record again changes nothing; a failure keeps the last record.
    expect(numbers).toEqual(['26']);
    expect(late).toEqual(['26']);
    expect(stamps).toEqual(['10:00:01', '10:00:02', '10:00:02 failed']);
    expect(cache.state(query)).toMatchObject({ data: { updated: '10:00:02' }, failed: true });
  });

  it('gives every caller of a key one fetch while it is in flight', async () => {
    const cache = new QueryCache();
    let answer: (v: number) => void = () => undefined;
    // The promise executor runs synchronously inside the fetch, so answer already points at the
    // newest flight's resolver when the test calls it.
    const query = { key: 'k', fetch: vi.fn(() => new Promise<number>((r) => (answer = r))) };
    const both = Promise.all([cache.fetch(query), cache.fetch(query)]);
    answer(7);
    expect((await both).map((s) => s.data)).toEqual([7, 7]);
    expect(query.fetch).toHaveBeenCalledTimes(1);
    // The first flight cleared itself on settling, so this call starts a second one instead of
    // joining.
    const next = cache.fetch(query);
    answer(8);
    expect((await next).data).toBe(8);
    expect(query.fetch).toHaveBeenCalledTimes(2);
  });

  it('fetches once a period for all observers of a key on one schedule row, and stops with the last', async () => {
    const cache = new QueryCache();
    const query = scripted('live', 1);
    // One row object for all three observers; the timer is keyed by the query key and this
    // object's identity.
    const row = every(5_000, 'rests');
    const a = cache.observe(query, { select: (s) => s.data, schedule: row });
    await vi.advanceTimersByTimeAsync(1_000);
    const b = cache.observe(query, { select: (s) => s.data, schedule: row });
    const c = cache.observe(query, { select: (s) => s.data, schedule: row });
    // The timer dates from the first observer at 0 s, and the later two do not restart it. By 21 s
    // it has ticked at 5, 10, 15 and 20 s, hence four fetches rather than one per observer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(query.fetch).toHaveBeenCalledTimes(4);
    a.stop();
    b.stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(query.fetch).toHaveBeenCalledTimes(5);
    c.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(query.fetch).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    // Ticks at 5 s; hidden from 7 s to 23 s; then ticks at once and every 5 s from there.
    ['rests while hidden and refreshes at once on return', 'rests', [5_000, 23_000, 28_000]],
    ['keeps running while hidden', 'runs', [5_000, 10_000, 15_000, 20_000, 25_000, 30_000]],
  ] as const)('a row that %s', async (_name, whileHidden, ticks) => {
    const cache = new QueryCache();
    const start = Date.now();
    const seen: number[] = [];
    // push returns the new length, so the data differs on every fetch; the test reads only the
    // recorded times.
    const query = { key: 'k', fetch: async () => seen.push(Date.now() - start) };
    const observer = cache.observe(query, { select: (s) => s.data, schedule: every(5_000, whileHidden) });
    await vi.advanceTimersByTimeAsync(7_000);
    visibility.hide();
    await vi.advanceTimersByTimeAsync(16_000);
    visibility.show();
    // Ends at exactly 30 s, which still includes the running row's tick at that moment.
    await vi.advanceTimersByTimeAsync(7_000);
    observer.stop();
    expect(seen).toEqual(ticks);
  });

  it('keeps one reader failing on a shared answer from touching another reader of it', async () => {
    const cache = new QueryCache();
    // One answer, as the request engine hands the same decoded body to every reader.
    const body = { isLive: 'true', live: '26' };
    const strict = (b: typeof body) => {
      if (typeof b.isLive !== 'boolean') throw new TypeError('"isLive" is not a flag');
      return b.isLive;
    };
    const lenient = (b: typeof body) => b.live;
    const flag = { key: 'flag', fetch: async () => parseOnce(body, strict) };
    const number = { key: 'number', fetch: async () => parseOnce(body, lenient) };
    const seen: unknown[] = [];
    cache.observe(flag, { select: (s) => s.failed, onChange: (failed) => seen.push({ flagFailed: failed }) });
    cache.observe(number, { select: (s) => s.data, onChange: (live) => seen.push({ live }) });
    // Both fetches are started in this order and settle in it, which fixes the order of the
    // entries in seen.
    await Promise.all([cache.fetch(flag), cache.fetch(number)]);
    expect(seen).toEqual([{ flagFailed: true }, { live: '26' }]);
    expect(cache.state(number).failed).toBe(false);
    expect(String(cache.state(flag).error)).toBe('TypeError: "isLive" is not a flag');
  });

  it("runs a reader's own refresh on its schedule instead of the plain fetch", async () => {
    const cache = new QueryCache();
    const query = scripted('k', 1);
    const refresh = vi.fn();
    // The refresh replaces the default fetch entirely: three ticks in 3 s call it three times, and
    // the query is not fetched unless the refresh does so itself.
    const observer = cache.observe(query, { select: (s) => s.data, schedule: every(1_000, 'runs'), refresh });
    await vi.advanceTimersByTimeAsync(3_000);
    observer.stop();
    expect([refresh.mock.calls.length, query.fetch.mock.calls.length]).toEqual([3, 0]);
  });
});
