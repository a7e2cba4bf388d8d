// Document store port: the operations the chat needs from a cloud document
// store (live queries with complete ordered results, add, set with or without
// merge, delete, one-time collection reads, server timestamps).
import { definePort } from './port';

/** A stored time with microsecond precision. */
export class StoreTimestamp {
  constructor(readonly micros: number) {}
  static fromMillis(ms: number): StoreTimestamp {
    return new StoreTimestamp(Math.round(ms * 1000));
  }
  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** Written in place of a time: the store puts in its own time when it accepts the write. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('serverTimestamp');

export type StoreValue = string | number | boolean | null | StoreTimestamp;
export type WriteValue = StoreValue | typeof SERVER_TIMESTAMP;
export type DocumentData = Record<string, StoreValue>;
export type WriteData = Record<string, WriteValue>;

/** One document of a result. A server time that is not resolved yet reads as absent (null). */
export interface DocumentSnapshot {
  readonly id: string;
  data(): DocumentData;
  get(field: string): StoreValue | undefined;
}

export interface CollectionQuery {
  collection: string;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
}

export type Unsubscribe = () => void;

/** A live result: every delivery is the complete ordered list. */
export interface LiveStream<T> {
  listen(onNext: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface DocumentStore {
  listen(
    query: CollectionQuery,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Resolves with the new document id once the store has accepted the document. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Creates or replaces the document; with merge, fields not written survive. */
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Succeeds also when the document does not exist. */
  delete(path: string): Promise<void>;
  getCollection(collection: string): Promise<DocumentSnapshot[]>;
}

export const documentStorePort = definePort<DocumentStore>('documentStore');

export function snapshotOf(id: string, data: DocumentData): DocumentSnapshot {
  const copy = { ...data };
  return {
    id,
    data: () => ({ ...copy }),
    get: (field) => (field in copy ? copy[field] : undefined),
  };
}
