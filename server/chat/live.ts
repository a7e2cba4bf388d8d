// Live queries. Sockets that ask the same question share one LiveQuery, which
// keeps its result in memory: a limited query its window, an unlimited one the
// whole result. A committed write is applied to each LiveQuery of its
// collection by comparing the written document with the window (only a removal
// from a full window reads one more document, through the index), turned into
// one change, serialised once and sent to every subscriber. So a write costs
// the same however many queries are held and however long their results are.
// A subscriber keeps the result and applies the change: first the removals,
// then the additions in the order of their positions.
//
//   {"type":"snapshot","id":...,"docs":[...]}                      the whole result
//   {"type":"delta","id":...,"removed":[docId...],"added":[{"at":n,"doc":{...}}...]}
import type { ChatDatabase, Query, SortedDoc } from './db';
import type { WireData } from './values';

export interface Subscriber {
  /** Sends one frame to the subscriber's socket. */
  send(text: string): void;
}

export interface LiveSubscription {
  cancel(): void;
}

export interface LiveLimits {
  /** Distinct live queries one holder (an account, or an address when signed out) may keep open. */
  distinctPerHolder: number;
  /** Distinct live queries on one collection, and how many of them may be unlimited. */
  distinctPerCollection: number;
  unlimitedPerCollection: number;
}

/** A subscription the caps refuse. */
export class LiveLimitError extends Error {}

interface Sub {
  readonly id: string;
  readonly subscriber: Subscriber;
  readonly holder: string;
  active: boolean;
}

interface Row {
  readonly id: string;
  readonly key: number | string;
  readonly seq: number;
  /** The document as sent: {"id":...,"data":{...}}. */
  readonly json: string;
}

interface LiveQuery {
  readonly key: string;
  readonly query: Query;
  /** Served whatever the caps (the app's own queries). */
  readonly exempt: boolean;
  readonly subs: Set<Sub>;
  /** The current result in order, at most `limit` rows. */
  rows: Row[];
  readonly byId: Map<string, Row>;
  /** The current result as JSON, while unchanged. */
  docsJson: string | null;
}

/** One write's change, ready to be delivered. */
export type Delivery = () => void;

const frame = (type: string, id: string, rest: string) =>
  `{"type":"${type}","id":${JSON.stringify(id)},${rest}}`;

/** The value a document sorts by, as the database computes it; null when the query leaves it out. */
function sortKey(q: Query, id: string, data: WireData): number | string | null {
  if (!q.orderBy) return id;
  const v = data[q.orderBy];
  if (v === undefined || v === null) return null;
  if (typeof v === 'object') return v.$ts;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

/** The database's order of values: numbers before text. */
function compareKeys(a: number | string, b: number | string): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const toRow = (d: SortedDoc): Row => ({
  id: d.id,
  key: d.key,
  seq: d.seq,
  json: JSON.stringify({ id: d.id, data: d.data }),
});

export class LiveQueries {
  private readonly byKey = new Map<string, LiveQuery>();
  private readonly byCollection = new Map<string, Set<LiveQuery>>();
  /** Per holder, the subscriptions it has on each distinct query. */
  private readonly held = new Map<string, Map<string, number>>();

  constructor(
    private readonly db: ChatDatabase,
    private readonly limits: LiveLimits,
  ) {}

  /**
   * Adds a subscription and sends it the current result. A new distinct query
   * beyond the caps is refused, unless `exempt` (one of the app's own queries).
   */
  subscribe(
    query: Query,
    id: string,
    subscriber: Subscriber,
    holder: string,
    exempt: boolean,
  ): LiveSubscription {
    const key = JSON.stringify([query.collection, query.orderBy, query.descending, query.limit]);
    let live = this.byKey.get(key);
    const mine = this.held.get(holder) ?? new Map<string, number>();
    if (!exempt && !mine.has(key) && mine.size >= this.limits.distinctPerHolder) {
      throw new LiveLimitError('too many distinct live queries for one account');
    }
    if (!live) {
      const siblings = this.byCollection.get(query.collection) ?? new Set<LiveQuery>();
      if (!exempt) {
        const others = [...siblings].filter((l) => !l.exempt);
        if (others.length >= this.limits.distinctPerCollection) {
          throw new LiveLimitError('too many distinct live queries on this collection');
        }
        if (
          query.limit === undefined &&
          others.filter((l) => l.query.limit === undefined).length >= this.limits.unlimitedPerCollection
        ) {
          throw new LiveLimitError('too many live queries without a limit on this collection');
        }
      }
      const rows = this.db.sorted(query).map(toRow);
      live = {
        key,
        query,
        exempt,
        subs: new Set(),
        rows,
        byId: new Map(rows.map((r) => [r.id, r])),
        docsJson: null,
      };
      this.byKey.set(key, live);
      siblings.add(live);
      this.byCollection.set(query.collection, siblings);
    }
    mine.set(key, (mine.get(key) ?? 0) + 1);
    this.held.set(holder, mine);
    live.docsJson ??= `[${live.rows.map((r) => r.json).join(',')}]`;
    const sub: Sub = { id, subscriber, holder, active: true };
    live.subs.add(sub);
    const owner = live;
    subscriber.send(frame('snapshot', id, `"docs":${live.docsJson}`));
    return { cancel: () => this.cancel(owner, sub) };
  }

  private cancel(live: LiveQuery, sub: Sub): void {
    if (!sub.active) return;
    sub.active = false;
    live.subs.delete(sub);
    const mine = this.held.get(sub.holder);
    const left = (mine?.get(live.key) ?? 1) - 1;
    if (mine && left > 0) mine.set(live.key, left);
    else if (mine) {
      mine.delete(live.key);
      if (mine.size === 0) this.held.delete(sub.holder);
    }
    if (live.subs.size === 0 && this.byKey.get(live.key) === live) {
      this.byKey.delete(live.key);
      this.byCollection.get(live.query.collection)?.delete(live);
      if (this.byCollection.get(live.query.collection)?.size === 0)
        this.byCollection.delete(live.query.collection);
    }
  }

  /**
   * Applies one committed write (the document's data after it, null when
   * deleted, and its insertion number) to every live query on its collection
   * now, so that later writes cannot shift it; the changes are delivered when
   * the returned function runs.
   */
  changed(collection: string, id: string, after: WireData | null, seq: number): Delivery {
    const out: { subs: Sub[]; rest: string }[] = [];
    for (const live of this.byCollection.get(collection) ?? []) {
      const change = this.apply(live, id, after, seq);
      if (change) out.push({ subs: [...live.subs], rest: change });
    }
    return () => {
      for (const { subs, rest } of out) {
        for (const sub of subs) if (sub.active) sub.subscriber.send(frame('delta', sub.id, rest));
      }
    };
  }

  /** Where a document of this sort key goes in the rows (binary search). */
  private position(live: LiveQuery, key: number | string, seq: number): number {
    const dir = live.query.descending ? -1 : 1;
    let lo = 0;
    let hi = live.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = live.rows[mid];
      const c = (compareKeys(r.key, key) || r.seq - seq) * dir;
      if (c < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private apply(live: LiveQuery, id: string, after: WireData | null, seq: number): string | null {
    const { rows, query } = live;
    const limit = query.limit ?? Infinity;
    const wasFull = rows.length >= limit;
    const removed: string[] = [];
    const added: Row[] = [];
    const old = live.byId.get(id);
    if (old) {
      rows.splice(this.position(live, old.key, old.seq), 1);
      live.byId.delete(id);
      removed.push(id);
    }
    const key = after ? sortKey(query, id, after) : null;
    const row: Row | null =
      after && key !== null ? { id, key, seq, json: JSON.stringify({ id, data: after }) } : null;
    const at = row ? this.position(live, row.key, row.seq) : -1;
    if (!wasFull) {
      // The window held the whole result, and still does.
      if (row) added.push(row);
    } else if (!old) {
      // A full window: the document enters only before its edge, pushing the last one out.
      if (row && at < rows.length) {
        added.push(row);
        const last = rows.pop()!;
        live.byId.delete(last.id);
        removed.push(last.id);
      }
    } else if (row && at < rows.length) {
      added.push(row);
    } else {
      // The document left a full window: the next one past the edge comes in, through the index.
      const edge = rows.at(-1);
      const [next] = this.db.sorted({ ...query, limit: 1 }, edge && { key: edge.key, seq: edge.seq });
      if (next) added.push(toRow(next));
    }
    if (removed.length === 0 && added.length === 0) return null;
    for (const r of added) {
      rows.splice(this.position(live, r.key, r.seq), 0, r);
      live.byId.set(r.id, r);
    }
    live.docsJson = null;
    const places = added
      .map((r) => ({ at: this.position(live, r.key, r.seq), json: r.json }))
      .sort((a, b) => a.at - b.at);
    return `"removed":${JSON.stringify(removed)},"added":[${places.map((p) => `{"at":${p.at},"doc":${p.json}}`).join(',')}]`;
  }
}
