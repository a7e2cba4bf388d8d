// Live queries kept in memory must stay equal to what the database answers,
// whatever the writes: a seeded run of random writes over a small collection,
// with limited and unlimited queries in both directions, checks every result a
// subscriber builds from its deltas against a fresh query after each write.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChatDatabase, type Query, type StoredDoc } from './db';
import { LiveLimitError, LiveQueries } from './live';
import type { WireData } from './values';

let dir: string;
let db: ChatDatabase;
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
const open = () => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-live-'));
  db = new ChatDatabase(dir);
};

/** A subscriber that keeps the result the way the app's client does. */
function mirror() {
  let docs: StoredDoc[] = [];
  return {
    docs: () => docs,
    send(text: string) {
      const msg = JSON.parse(text) as {
        type: string;
        docs?: StoredDoc[];
        removed?: string[];
        added?: { at: number; doc: StoredDoc }[];
      };
      if (msg.type === 'snapshot') docs = msg.docs!;
      else {
        const gone = new Set(msg.removed);
        docs = docs.filter((d) => !gone.has(d.id));
        for (const { at, doc } of msg.added!) docs.splice(at, 0, doc);
      }
    },
  };
}

/** A small deterministic random source. */
function random(seed: number) {
  return () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('live queries', () => {
  it('stay equal to the database through random writes, moves and deletes', () => {
    open();
    const caps = { distinctPerHolder: 100, distinctPerCollection: 100, unlimitedPerCollection: 100 };
    const live = new LiveQueries(db, caps);
    const queries: Query[] = [];
    for (const descending of [false, true]) {
      for (const limit of [1, 3, 10, undefined]) {
        queries.push({ collection: 'c', orderBy: 'timestamp', descending, limit });
      }
    }
    queries.push({ collection: 'c', limit: 4 }, { collection: 'c' });
    const rnd = random(7);
    const ids = Array.from({ length: 25 }, (_, i) => `d${i}`);
    const write = (id: string, data: WireData | null) => {
      const seq = data ? db.put('c', id, data) : (db.delete('c', id), 0);
      live.changed('c', id, data, seq)();
    };
    for (let i = 0; i < 8; i++) write(ids[i], { timestamp: { $ts: Math.floor(rnd() * 20) } });
    const mirrors = queries.map((q, i) => {
      const m = mirror();
      live.subscribe(q, `q${i}`, m, 'tester', false);
      return m;
    });
    for (let step = 0; step < 600; step++) {
      const id = ids[Math.floor(rnd() * ids.length)];
      const r = rnd();
      // Same timestamps often, so ties are ordered by insertion; some documents lack the field.
      const data: WireData | null =
        r < 0.25 ? null : r < 0.35 ? { other: 1 } : { timestamp: { $ts: Math.floor(rnd() * 20) } };
      write(id, data);
      queries.forEach((q, i) =>
        expect(mirrors[i].docs(), `${JSON.stringify(q)} after step ${step}`).toEqual(db.query(q)),
      );
    }
  });

  it('answers a write from the kept results: no query is run again, only one read past a full window', () => {
    open();
    const live = new LiveQueries(db, {
      distinctPerHolder: 100,
      distinctPerCollection: 100,
      unlimitedPerCollection: 1,
    });
    db.transaction(() => {
      for (let i = 0; i < 200; i++) db.put('c', `m${i}`, { timestamp: { $ts: i } });
    });
    const sink = { send: () => {} };
    // Many distinct windows on the newest messages, and the whole collection unlimited.
    for (let limit = 1; limit <= 50; limit++) {
      live.subscribe(
        { collection: 'c', orderBy: 'timestamp', descending: true, limit },
        `w${limit}`,
        sink,
        'x',
        false,
      );
    }
    live.subscribe({ collection: 'c', orderBy: 'timestamp', descending: true }, 'all', sink, 'x', true);
    const reads = vi.spyOn(db, 'sorted');
    const write = (id: string, data: WireData | null) => {
      const seq = data ? db.put('c', id, data) : (db.delete('c', id), 0);
      live.changed('c', id, data, seq)();
    };
    write('new', { timestamp: { $ts: 1000 } });
    write('m3', { timestamp: { $ts: 3 }, edited: true });
    expect(reads).not.toHaveBeenCalled();
    // The newest message leaves every window: each reads the one document past its edge.
    write('new', null);
    expect(reads).toHaveBeenCalledTimes(50);
    expect(reads.mock.calls.every(([q]) => q.limit === 1)).toBe(true);
  });

  it('refuses new distinct queries past the caps, but always serves the exempt ones and shared ones', () => {
    open();
    const live = new LiveQueries(db, {
      distinctPerHolder: 2,
      distinctPerCollection: 4,
      unlimitedPerCollection: 1,
    });
    const sink = { send: () => {} };
    const q = (limit?: number): Query => ({ collection: 'c', orderBy: 'timestamp', limit });
    live.subscribe(q(1), 'a', sink, 'ann', false);
    live.subscribe(q(2), 'b', sink, 'ann', false);
    expect(() => live.subscribe(q(3), 'c', sink, 'ann', false)).toThrow(LiveLimitError);
    // The same question again shares the query and is no new cost.
    live.subscribe(q(2), 'd', sink, 'ann', false);
    live.subscribe(q(), 'e', sink, 'bob', false);
    expect(() => live.subscribe({ collection: 'c' }, 'f', sink, 'cid', false)).toThrow(/without a limit/);
    live.subscribe(q(4), 'g', sink, 'cid', false);
    expect(() => live.subscribe(q(5), 'h', sink, 'dan', false)).toThrow(/on this collection/);
    expect(() => live.subscribe(q(50), 'h', sink, 'ann', true)).not.toThrow();
    expect(() =>
      live.subscribe({ collection: 'c', orderBy: 'timestamp', descending: true }, 'i', sink, 'ann', true),
    ).not.toThrow();
  });
});
