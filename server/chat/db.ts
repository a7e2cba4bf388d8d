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

const hash = (secret: string) => createHash('sha256').update(secret).digest();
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
    `);
  }

  close(): void {
    this.db.close();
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
      const path = `$.${q.orderBy}`;
      const dir = q.descending ? 'DESC' : 'ASC';
      sql += ` AND json_extract(data, ?) IS NOT NULL
               ORDER BY coalesce(json_extract(data, ?), json_extract(data, ?)) ${dir}, seq ${dir}`;
      params.push(path, `${path}."$ts"`, path);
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
      .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hash(token), uid, now);
    return token;
  }

  sessionAccount(token: string): Account | null {
    const row = this.db
      .prepare(
        `SELECT a.uid, a.display_name, a.email FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ?`,
      )
      .get(hash(token)) as { uid: string; display_name: string; email: string } | undefined;
    return row ? { uid: row.uid, displayName: row.display_name, email: row.email } : null;
  }

  deleteSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token));
  }
}
