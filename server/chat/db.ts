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

  put(collection: string, id: string, data: WireData): void {
    this.db
      .prepare(
        `INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
      )
      .run(collection, id, JSON.stringify(data));
  }

  delete(collection: string, id: string): void {
    this.db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?').run(collection, id);
  }

  /** Runs a query; the field name has been checked by the caller (isFieldName). */
  query(q: Query): StoredDoc[] {
    const params: (string | number)[] = [q.collection];
    let sql = 'SELECT id, data FROM docs WHERE collection = ?';
    if (q.orderBy) {
      // Documents without the ordering field are left out, as a store index would.
      const key = orderKey(q.orderBy);
      const dir = q.descending ? 'DESC' : 'ASC';
      sql += ` AND ${key} IS NOT NULL ORDER BY ${key} ${dir}, seq ${dir}`;
    } else {
      sql += ' ORDER BY id';
    }
    if (q.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(q.limit);
    }
    const rows = this.db.prepare(sql).all(...params) as { id: string; data: string }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as WireData }));
  }

  /**
   * Where a stored document stands in the result of an unlimited query: the
   * number of documents ordered before it, or null when the query leaves it out.
   */
  positionIn(q: Query, id: string): number | null {
    if (!q.orderBy) {
      if (!this.get(q.collection, id)) return null;
      const row = this.db
        .prepare('SELECT count(*) AS n FROM docs WHERE collection = ? AND id < ?')
        .get(q.collection, id) as { n: number };
      return row.n;
    }
    const key = orderKey(q.orderBy);
    const me = this.db
      .prepare(`SELECT ${key} AS k, seq FROM docs WHERE collection = ? AND id = ?`)
      .get(q.collection, id) as { k: number | string | null; seq: number } | undefined;
    if (!me || me.k === null) return null;
    const before = q.descending ? '>' : '<';
    // Two counts, so that each is a range of the index (an OR would scan the collection).
    const row = this.db
      .prepare(
        `SELECT (SELECT count(*) FROM docs WHERE collection = ? AND ${key} ${before} ?)
              + (SELECT count(*) FROM docs WHERE collection = ? AND ${key} = ? AND seq ${before} ?) AS n`,
      )
      .get(q.collection, me.k, q.collection, me.k, me.seq) as { n: number };
    return row.n;
  }

  newDocumentId(): string {
    return randomBytes(15)
      .toString('base64url')
      .replace(/[^A-Za-z0-9]/g, 'x');
  }

  // ---- accounts and sessions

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
   * The account of a session that has been used within idleMs; using it
   * renews it. A session idle for longer is removed.
   */
  sessionAccount(token: string, now: number, idleMs: number): Account | null {
    const key = hash(token);
    const row = this.db
      .prepare(
        `SELECT a.uid, a.display_name, a.email, s.used_at FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ?`,
      )
      .get(key) as { uid: string; display_name: string; email: string; used_at: number } | undefined;
    if (!row) return null;
    if (now - row.used_at > idleMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(key);
      return null;
    }
    this.db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, key);
    return { uid: row.uid, displayName: row.display_name, email: row.email };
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
