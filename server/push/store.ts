// SQLite storage of the push service: web subscriptions by endpoint, Android
// devices by the topics they follow, the marks already handled and the
// deliveries still owed. A mark and its deliveries are written in one
// transaction, so a restart neither sends a mark again nor loses one.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PUSH_KINDS, type PushKind, type PushMessage } from '@/services/push/push_messages.ts';

export interface WebSubscription {
  id: number;
  device: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  kinds: PushKind[];
}

export interface Delivery {
  id: number;
  markKey: string;
  /** A web subscription, or null for an FCM topic. */
  subscription: WebSubscription | null;
  topic: string | null;
  attempts: number;
  message: PushMessage;
}

export interface MarkRecord {
  key: string;
  kind: PushKind;
  at: number;
  message: PushMessage;
}

const kindsText = (kinds: readonly PushKind[]) => PUSH_KINDS.filter((k) => kinds.includes(k)).join(',');
const kindsOf = (text: string) => text.split(',').filter(Boolean) as PushKind[];

export class PushStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'push.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS web_subscriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device TEXT NOT NULL,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        kinds TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS web_by_device ON web_subscriptions (device, id);
      CREATE TABLE IF NOT EXISTS android_devices (
        device TEXT NOT NULL,
        topic TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (device, topic)
      );
      CREATE TABLE IF NOT EXISTS marks (
        key TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        at INTEGER NOT NULL,
        message TEXT NOT NULL,
        handled_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS deliveries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mark_key TEXT NOT NULL REFERENCES marks(key),
        subscription_id INTEGER REFERENCES web_subscriptions(id) ON DELETE CASCADE,
        topic TEXT,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS deliveries_due ON deliveries (next_at);
    `);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Adds or updates a web subscription of a device. A device keeps at most
   * `perDevice` subscriptions: browsers hand out a new endpoint now and then,
   * and the oldest one is the one that has gone stale.
   */
  saveWeb(sub: Omit<WebSubscription, 'id'>, perDevice: number, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO web_subscriptions (device, endpoint, p256dh, auth, kinds, created_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (endpoint) DO UPDATE SET device = excluded.device, p256dh = excluded.p256dh,
             auth = excluded.auth, kinds = excluded.kinds`,
        )
        .run(sub.device, sub.endpoint, sub.p256dh, sub.auth, kindsText(sub.kinds), now);
      const ids = this.db
        .prepare('SELECT id FROM web_subscriptions WHERE device = ? ORDER BY id DESC')
        .all(sub.device) as { id: number }[];
      const drop = this.db.prepare('DELETE FROM web_subscriptions WHERE id = ?');
      for (const { id } of ids.slice(perDevice)) drop.run(id);
    })();
  }

  /** Replaces the topics an Android device follows. */
  saveAndroid(device: string, topics: readonly string[], now: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM android_devices WHERE device = ?').run(device);
      const add = this.db.prepare('INSERT INTO android_devices (device, topic, created_at) VALUES (?, ?, ?)');
      for (const topic of topics) add.run(device, topic, now);
    })();
  }

  /** Removes a device's subscriptions: one endpoint, or all of them. Returns how many went. */
  removeDevice(device: string, endpoint?: string): number {
    return this.db.transaction(() => {
      const web = endpoint
        ? this.db
            .prepare('DELETE FROM web_subscriptions WHERE device = ? AND endpoint = ?')
            .run(device, endpoint)
        : this.db.prepare('DELETE FROM web_subscriptions WHERE device = ?').run(device);
      const android = endpoint
        ? { changes: 0 }
        : this.db.prepare('DELETE FROM android_devices WHERE device = ?').run(device);
      return web.changes + android.changes;
    })();
  }

  removeSubscription(id: number): void {
    this.db.prepare('DELETE FROM web_subscriptions WHERE id = ?').run(id);
  }

  webSubscriptions(): WebSubscription[] {
    const rows = this.db.prepare('SELECT * FROM web_subscriptions ORDER BY id').all() as {
      id: number;
      device: string;
      endpoint: string;
      p256dh: string;
      auth: string;
      kinds: string;
    }[];
    return rows.map((r) => ({ ...r, kinds: kindsOf(r.kinds) }));
  }

  androidTopics(device: string): string[] {
    const rows = this.db
      .prepare('SELECT topic FROM android_devices WHERE device = ? ORDER BY topic')
      .all(device);
    return (rows as { topic: string }[]).map((r) => r.topic);
  }

  /** The instant of a recorded mark (simulation clock). */
  markAt(key: string): number {
    return (this.db.prepare('SELECT at FROM marks WHERE key = ?').get(key) as { at: number }).at;
  }

  hasMark(key: string): boolean {
    return this.db.prepare('SELECT 1 FROM marks WHERE key = ?').get(key) !== undefined;
  }

  /**
   * Records a mark with one delivery per web subscription that wants its kind
   * and one per FCM topic given. Returns false when the mark was handled before.
   */
  recordMark(mark: MarkRecord, topics: readonly string[], now: number): boolean {
    return this.db.transaction(() => {
      const added = this.db
        .prepare('INSERT OR IGNORE INTO marks (key, kind, at, message, handled_at) VALUES (?, ?, ?, ?, ?)')
        .run(mark.key, mark.kind, mark.at, JSON.stringify(mark.message), now);
      if (added.changes === 0) return false;
      const web = this.db.prepare(
        'INSERT INTO deliveries (mark_key, subscription_id, next_at) VALUES (?, ?, ?)',
      );
      for (const sub of this.webSubscriptions())
        if (sub.kinds.includes(mark.kind)) web.run(mark.key, sub.id, now);
      const topic = this.db.prepare('INSERT INTO deliveries (mark_key, topic, next_at) VALUES (?, ?, ?)');
      for (const t of topics) topic.run(mark.key, t, now);
      return true;
    })();
  }

  /** Deliveries due at `now`, oldest first, leaving out those in `busy`. */
  dueDeliveries(now: number, busy: ReadonlySet<number>, limit: number): Delivery[] {
    const rows = this.db
      .prepare(
        `SELECT d.id, d.mark_key, d.topic, d.attempts, m.message,
                s.id AS sid, s.device, s.endpoint, s.p256dh, s.auth, s.kinds
         FROM deliveries d JOIN marks m ON m.key = d.mark_key
         LEFT JOIN web_subscriptions s ON s.id = d.subscription_id
         WHERE d.next_at <= ? ORDER BY d.next_at, d.id LIMIT ?`,
      )
      .all(now, limit + busy.size) as {
      id: number;
      mark_key: string;
      topic: string | null;
      attempts: number;
      message: string;
      sid: number | null;
      device: string;
      endpoint: string;
      p256dh: string;
      auth: string;
      kinds: string;
    }[];
    return rows
      .filter((r) => !busy.has(r.id))
      .slice(0, limit)
      .map((r) => ({
        id: r.id,
        markKey: r.mark_key,
        topic: r.topic,
        attempts: r.attempts,
        message: JSON.parse(r.message) as PushMessage,
        subscription:
          r.sid === null
            ? null
            : {
                id: r.sid,
                device: r.device,
                endpoint: r.endpoint,
                p256dh: r.p256dh,
                auth: r.auth,
                kinds: kindsOf(r.kinds),
              },
      }));
  }

  delivered(id: number): void {
    this.db.prepare('DELETE FROM deliveries WHERE id = ?').run(id);
  }

  retryAt(id: number, attempts: number, nextAt: number): void {
    this.db.prepare('UPDATE deliveries SET attempts = ?, next_at = ? WHERE id = ?').run(attempts, nextAt, id);
  }

  pendingCount(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM deliveries').get() as { n: number }).n;
  }
}
