// SQLite storage of the chat service: documents, local accounts and sessions.
// Only hashes of account keys and session tokens are stored.
import Database from 'better-sqlite3';
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { WireData } from './values';

export interface StoredDoc {
  id: string;
  data: WireData;
}

/** A document with where it sorts: its ordering value (the id when unordered) and insertion number. */
export interface SortedDoc extends StoredDoc {
  key: number | string;
  seq: number;
}

export interface Account {
  uid: string;
  displayName: string;
  email: string;
}

export interface Query {
  collection: string;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
}

/**
 * The sort key of a field: a stored timestamp sorts by its microseconds, any
 * other value by itself. The field name is checked (isFieldName) before it is
 * written into SQL; it is written literally so that the index above applies.
 */
const orderKey = (field: string) =>
  `coalesce(json_extract(data, '$.${field}."$ts"'), json_extract(data, '$.${field}'))`;

export const hash = (secret: string) => createHash('sha256').update(secret).digest();
const newSecret = () => randomBytes(32).toString('base64url');

export class ChatDatabase {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'chat.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        UNIQUE (collection, id)
      );
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        display_name TEXT NOT NULL,
        email TEXT NOT NULL,
        key_hash BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash BLOB PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid),
        created_at INTEGER NOT NULL
      );
      -- The chat list's newest-first query walks this index instead of
      -- sorting the whole collection.
      CREATE INDEX IF NOT EXISTS docs_by_timestamp ON docs (collection, ${orderKey('timestamp')}, seq);
      -- Rate limits that must outlive a restart: per kind and key, the start
      -- of the current window and the events counted in it (for an interval,
      -- the time of the last event).
      CREATE TABLE IF NOT EXISTS limits (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        start INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (kind, key)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS accounts_by_email ON accounts (lower(email));
      CREATE INDEX IF NOT EXISTS docs_by_blocked_at ON docs (collection, ${orderKey('blocked_at')}, seq);
    `);
    const columns = this.db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'used_at')) {
      this.db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0');
      this.db.exec('UPDATE sessions SET used_at = created_at');
    }
  }

  close(): void {
    this.db.close();
  }

  /** Runs fn in one transaction (bulk loads). */
  transaction(fn: () => void): void {
    this.db.transaction(fn)();
  }

  // ---- documents

  get(collection: string, id: string): WireData | null {
    const row = this.db
      .prepare('SELECT data FROM docs WHERE collection = ? AND id = ?')
      .get(collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as WireData) : null;
  }

  /** Stores a document; returns its insertion number (kept when it is replaced). */
  put(collection: string, id: string, data: WireData): number {
    // all(), not get(): the statement must run to its end, where its commit
    // happens and a failed commit (a full disk) is reported, not lost in a reset.
    const [row] = this.db
      .prepare(
        `INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data RETURNING seq`,
      )
      .all(collection, id, JSON.stringify(data)) as { seq: number }[];
    return row.seq;
  }

  delete(collection: string, id: string): void {
    this.db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?').run(collection, id);
  }

  /** The number of documents in a collection. */
  count(collection: string): number {
    return (
      this.db.prepare('SELECT count(*) AS n FROM docs WHERE collection = ?').get(collection) as { n: number }
    ).n;
  }

  /** Runs a query; the field name has been checked by the caller (isFieldName). */
  query(q: Query): StoredDoc[] {
    return this.sorted(q).map(({ id, data }) => ({ id, data }));
  }

  /**
   * A query's documents with their sort keys; with `after`, only those that
   * sort after that document's place (the next ones past a window's edge).
   */
  sorted(q: Query, after?: { key: number | string; seq: number }): SortedDoc[] {
    const params: (string | number)[] = [q.collection];
    const key = q.orderBy ? orderKey(q.orderBy) : 'id';
    let sql = `SELECT id, data, ${key} AS k, seq FROM docs WHERE collection = ?`;
    if (q.orderBy) {
      // Documents without the ordering field are left out, as a store index would.
      sql += ` AND ${key} IS NOT NULL`;
      if (after) {
        sql += ` AND (${key}, seq) ${q.descending ? '<' : '>'} (?, ?)`;
        params.push(after.key, after.seq);
      }
      const dir = q.descending ? 'DESC' : 'ASC';
      sql += ` ORDER BY ${key} ${dir}, seq ${dir}`;
    } else {
      if (after) {
        sql += ' AND id > ?';
        params.push(after.key);
      }
      sql += ' ORDER BY id';
    }
    if (q.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(q.limit);
    }
    const rows = this.db.prepare(sql).all(...params) as {
      id: string;
      data: string;
      k: number | string;
      seq: number;
    }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as WireData, key: r.k, seq: r.seq }));
  }

  newDocumentId(): string {
    return randomBytes(15)
      .toString('base64url')
      .replace(/[^A-Za-z0-9]/g, 'x');
  }

  // ---- rate limits

  /** The window (start, count) of a limit's key, or null. */
  limitEntry(kind: string, key: string): { start: number; n: number } | null {
    const row = this.db.prepare('SELECT start, n FROM limits WHERE kind = ? AND key = ?').get(kind, key) as
      { start: number; n: number } | undefined;
    return row ?? null;
  }

  setLimitEntry(kind: string, key: string, start: number, n: number): void {
    this.db
      .prepare(
        `INSERT INTO limits (kind, key, start, n) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key) DO UPDATE SET start = excluded.start, n = excluded.n`,
      )
      .run(kind, key, start, n);
  }

  /** Forgets the keys of a limit whose window started before `before`. */
  pruneLimits(kind: string, before: number): void {
    this.db.prepare('DELETE FROM limits WHERE kind = ? AND start < ?').run(kind, before);
  }

  // ---- accounts and sessions

  /** Whether an account already uses this e-mail address (compared without case). */
  emailInUse(email: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM accounts WHERE lower(email) = lower(?) LIMIT 1').get(email) !== undefined
    );
  }

  createAccount(displayName: string, email: string, now: number): { account: Account; accountKey: string } {
    const uid = randomUUID().replace(/-/g, '');
    const accountKey = newSecret();
    this.db
      .prepare('INSERT INTO accounts (uid, display_name, email, key_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, displayName, email, hash(accountKey), now);
    return { account: { uid, displayName, email }, accountKey };
  }

  /** The account when the key matches, else null. */
  checkAccountKey(uid: string, accountKey: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as
      { uid: string; display_name: string; email: string; key_hash: Buffer } | undefined;
    if (!row || !timingSafeEqual(row.key_hash, hash(accountKey))) return null;
    return { uid: row.uid, displayName: row.display_name, email: row.email };
  }

  createSession(uid: string, now: number): string {
    const token = newSecret();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, used_at) VALUES (?, ?, ?, ?)')
      .run(hash(token), uid, now, now);
    return token;
  }

  /**
   * The account of a session that has been used within idleMs, with the time
   * of its last recorded use; null for an unknown or ended session. Only reads:
   * the caller records the use (touchSession) at its own pace.
   */
  sessionAccount(token: string, now: number, idleMs: number): (Account & { usedAt: number }) | null {
    const row = this.db
      .prepare(
        `SELECT a.uid, a.display_name, a.email, s.used_at FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ?`,
      )
      .get(hash(token)) as { uid: string; display_name: string; email: string; used_at: number } | undefined;
    if (!row || now - row.used_at > idleMs) return null;
    return { uid: row.uid, displayName: row.display_name, email: row.email, usedAt: row.used_at };
  }

  /** Records a session's last use (it renews the session). */
  touchSession(token: string, now: number): void {
    this.db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, hash(token));
  }

  deleteSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token));
  }

  /** Removes sessions idle for longer than idleMs; returns the hashes removed. */
  expireSessions(now: number, idleMs: number): Buffer[] {
    const rows = this.db
      .prepare('DELETE FROM sessions WHERE used_at < ? RETURNING token_hash')
      .all(now - idleMs) as { token_hash: Buffer }[];
    return rows.map((r) => r.token_hash);
  }
}
