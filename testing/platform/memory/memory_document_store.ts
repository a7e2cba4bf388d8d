// In-memory document store for tests. With holdServerTimestamps, server-time
// fields read as absent until resolveServerTimestamps() is called, the way a
// cloud store's local cache shows a write before the server has confirmed it.
import {
  SERVER_TIMESTAMP,
  StoreTimestamp,
  snapshotOf,
  type CollectionQuery,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type StoreValue,
  type WriteData,
} from '@/platform/document_store';

interface Stored {
  /**
   * Creation order, kept when the document is rewritten; it breaks ties in ordered queries.
   */
  seq: number;
  data: DocumentData;
  /**
   * Names of fields still waiting for a server time; their value in data is null meanwhile.
   */
  pending: Set<string>;
}

interface Listener {
  query: CollectionQuery;
  onNext: (docs: DocumentSnapshot[]) => void;
  onError?: (error: unknown) => void;
}

/**
 * Timestamps compare by their micros, and a null or absent value sorts before any set value.
 */
function compare(a: StoreValue | undefined, b: StoreValue | undefined): number {
  const av = a instanceof StoreTimestamp ? a.micros : a;
  const bv = b instanceof StoreTimestamp ? b.micros : b;
  if (av === bv) return 0;
  if (av === null || av === undefined) return -1;
  if (bv === null || bv === undefined) return 1;
  return av < bv ? -1 : 1;
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, Map<string, Stored>>();
  private readonly listeners = new Set<Listener>();
  private seq = 0;
  private nextId = 0;
  holdServerTimestamps = false;
  /** When set, the next write fails with this error. */
  failNextWrite: Error | null = null;
  writes = 0;

  private coll(path: string): Map<string, Stored> {
    let c = this.collections.get(path);
    // Created on first use, so querying an unknown collection gives an empty result.
    if (!c) this.collections.set(path, (c = new Map()));
    return c;
  }

  private split(path: string): [string, string] {
    // The last slash cuts off the id, so nested paths work: 'users/u1/notes/n1' gives
    // 'users/u1/notes' and 'n1'.
    const cut = path.lastIndexOf('/');
    return [path.slice(0, cut), path.slice(cut + 1)];
  }

  private write(collection: string, id: string, data: WriteData, merge: boolean): void {
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      // Cleared before throwing so that one write fails, not all later ones. Nothing has been
      // counted or changed yet.
      this.failNextWrite = null;
      throw e;
    }
    this.writes++;
    const c = this.coll(collection);
    const existing = c.get(id);
    // A merge starts from the stored fields; any other write starts empty and so drops the fields
    // that data leaves out.
    const out: DocumentData = merge && existing ? { ...existing.data } : {};
    // Fields a merge does not touch must stay pending, or they would remain null after the
    // timestamps are resolved.
    const pending = merge && existing ? new Set(existing.pending) : new Set<string>();
    for (const [k, v] of Object.entries(data)) {
      if (v === SERVER_TIMESTAMP) {
        if (this.holdServerTimestamps) {
          out[k] = null;
          pending.add(k);
        } else {
          out[k] = StoreTimestamp.fromMillis(Date.now());
          pending.delete(k);
        }
      } else {
        out[k] = v;
        // A plain value ends the wait; otherwise resolveServerTimestamps() would overwrite it.
        pending.delete(k);
      }
    }
    // The counter moves only for a new document. One that is deleted and written again gets a new,
    // higher seq.
    c.set(id, { seq: existing?.seq ?? ++this.seq, data: out, pending });
    this.publish(collection);
  }

  private run(query: CollectionQuery): DocumentSnapshot[] {
    let rows = [...this.coll(query.collection).entries()];
    if (query.orderBy) {
      const f = query.orderBy;
      // A pending server time sorts as the newest (as a local cache shows it).
      const key = (s: Stored) => (s.pending.has(f) ? new StoreTimestamp(Number.MAX_SAFE_INTEGER) : s.data[f]);
      // Documents without the sort field are left out, while a null value stays in.
      rows = rows.filter(([, s]) => s.pending.has(f) || s.data[f] !== undefined);
      rows.sort(([, a], [, b]) => compare(key(a), key(b)) || a.seq - b.seq);
      // Reversing the finished order flips ties as well, so among equal keys the later created
      // document comes first.
      if (query.descending) rows.reverse();
    }
    // Cut after sorting: keys 1, 2, 3 in descending order with limit 2 give 3, 2.
    if (query.limit !== undefined) rows = rows.slice(0, query.limit);
    return rows.map(([id, s]) => snapshotOf(id, s.data));
  }

  private publish(collection: string): void {
    // Each matching listener gets the full result of its query again, synchronously, before the
    // writing method returns its promise.
    for (const l of this.listeners) {
      if (l.query.collection === collection) l.onNext(this.run(l.query));
    }
  }

  resolveServerTimestamps(): void {
    // All waiting fields share one instant, so documents resolved together tie on it and fall back
    // to seq.
    const now = StoreTimestamp.fromMillis(Date.now());
    for (const [path, c] of this.collections) {
      let changed = false;
      for (const s of c.values()) {
        for (const f of s.pending) {
          s.data[f] = now;
          changed = true;
        }
        s.pending.clear();
      }
      // Published once the whole collection is resolved, so listeners do not see some fields still
      // waiting.
      if (changed) this.publish(path);
    }
  }

  /** Fails every live query of the collection (tests of error panes). */
  failListeners(collection: string, error: unknown): void {
    for (const l of this.listeners) if (l.query.collection === collection) l.onError?.(error);
  }

  listen(
    query: CollectionQuery,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ) {
    const l: Listener = { query, onNext, onError };
    this.listeners.add(l);
    queueMicrotask(() => {
      // The first result arrives after listen() has returned, and is skipped if the caller has
      // unsubscribed by then.
      if (this.listeners.has(l)) onNext(this.run(query));
    });
    return () => {
      this.listeners.delete(l);
    };
  }

  async add(collection: string, data: WriteData): Promise<string> {
    // One counter serves all collections, and a failed write still uses up its number: if doc1
    // fails, the next is doc2.
    const id = `doc${++this.nextId}`;
    this.write(collection, id, data, false);
    return id;
  }

  async set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    const [collection, id] = this.split(path);
    this.write(collection, id, data, options?.merge === true);
  }

  async delete(path: string): Promise<void> {
    const [collection, id] = this.split(path);
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      this.failNextWrite = null;
      throw e;
    }
    // Deleting an unknown document publishes nothing, and deletes are not counted in writes.
    if (this.coll(collection).delete(id)) this.publish(collection);
  }

  async getCollection(collection: string): Promise<DocumentSnapshot[]> {
    // Without orderBy, documents come in the order they were first inserted.
    return this.run({ collection });
  }

  /** Test helper: the raw data of one document, or undefined. */
  peek(path: string): DocumentData | undefined {
    const [collection, id] = this.split(path);
    return this.coll(collection).get(id)?.data;
  }
}
