// Live queries. Sockets that ask the same question share one LiveQuery; a write
// is turned into one change per distinct query (which documents left the result,
// which came in and where), serialised once and sent to every subscriber. A
// subscriber keeps the result and applies the change: first the removals, then
// the additions in the order of their positions.
//
//   {"type":"snapshot","id":...,"docs":[...]}                      the whole result
//   {"type":"delta","id":...,"removed":[docId...],"added":[{"at":n,"doc":{...}}...]}
import type { ChatDatabase, Query, StoredDoc } from './db';
import type { WireData } from './values';

export interface Subscriber {
  /** Sends one frame to the subscriber's socket. */
  send(text: string): void;
}

export interface LiveSubscription {
  cancel(): void;
}

interface Sub {
  readonly id: string;
  readonly subscriber: Subscriber;
  active: boolean;
}

interface LiveQuery {
  readonly key: string;
  readonly query: Query;
  readonly subs: Set<Sub>;
  /** Ids of the current result, kept for a limited query. */
  window: string[] | null;
  /** The current result as JSON, while unchanged. */
  docsJson: string | null;
}

/** One write's change, ready to be delivered. */
export type Delivery = () => void;

const frame = (type: string, id: string, rest: string) =>
  `{"type":"${type}","id":${JSON.stringify(id)},${rest}}`;

const inResult = (q: Query, data: WireData | null) =>
  data !== null && (!q.orderBy || (data[q.orderBy] !== undefined && data[q.orderBy] !== null));

export class LiveQueries {
  private readonly byKey = new Map<string, LiveQuery>();

  constructor(private readonly db: ChatDatabase) {}

  /** Adds a subscription and sends it the current result. */
  subscribe(query: Query, id: string, subscriber: Subscriber): LiveSubscription {
    const key = JSON.stringify([query.collection, query.orderBy, query.descending, query.limit]);
    let live = this.byKey.get(key);
    if (!live) {
      live = { key, query, subs: new Set(), window: null, docsJson: null };
      this.byKey.set(key, live);
    }
    if (live.docsJson === null) {
      const docs = this.db.query(query);
      live.docsJson = JSON.stringify(docs);
      if (query.limit !== undefined) live.window = docs.map((d) => d.id);
    }
    const sub: Sub = { id, subscriber, active: true };
    live.subs.add(sub);
    const owner = live;
    subscriber.send(frame('snapshot', id, `"docs":${live.docsJson}`));
    return {
      cancel: () => {
        sub.active = false;
        owner.subs.delete(sub);
        if (owner.subs.size === 0 && this.byKey.get(owner.key) === owner) this.byKey.delete(owner.key);
      },
    };
  }

  /**
   * The changes one committed write makes to every live query on its
   * collection, worked out now (so that later writes cannot shift them) and
   * delivered when the returned function runs.
   */
  changed(collection: string, id: string, before: WireData | null, after: WireData | null): Delivery {
    const out: { subs: Sub[]; rest: string }[] = [];
    for (const live of this.byKey.values()) {
      if (live.query.collection !== collection) continue;
      const change =
        live.query.limit !== undefined
          ? this.limitedChange(live, id)
          : this.fullChange(live, id, before, after);
      if (!change) continue;
      out.push({ subs: [...live.subs], rest: change });
    }
    return () => {
      for (const { subs, rest } of out) {
        for (const sub of subs) if (sub.active) sub.subscriber.send(frame('delta', sub.id, rest));
      }
    };
  }

  /** A limited query is re-read (through the index, at most `limit` rows) and compared. */
  private limitedChange(live: LiveQuery, id: string): string | null {
    const docs = this.db.query(live.query);
    const old = live.window ?? [];
    const now = docs.map((d) => d.id);
    const oldSet = new Set(old);
    const nowSet = new Set(now);
    const removed = old.filter((x) => !nowSet.has(x) || x === id);
    const added: { at: number; doc: StoredDoc }[] = [];
    docs.forEach((doc, at) => {
      if (!oldSet.has(doc.id) || doc.id === id) added.push({ at, doc });
    });
    live.window = now;
    live.docsJson = JSON.stringify(docs);
    if (removed.length === 0 && added.length === 0) return null;
    return `"removed":${JSON.stringify(removed)},"added":${JSON.stringify(added)}`;
  }

  /** An unlimited query changes by at most the written document. */
  private fullChange(live: LiveQuery, id: string, before: WireData | null, after: WireData | null) {
    const was = inResult(live.query, before);
    const is = inResult(live.query, after);
    if (!was && !is) return null;
    live.docsJson = null;
    const removed = was ? [id] : [];
    const at = is ? this.db.positionIn(live.query, id) : null;
    const added = at === null ? [] : [{ at, doc: { id, data: after } }];
    return `"removed":${JSON.stringify(removed)},"added":${JSON.stringify(added)}`;
  }
}
