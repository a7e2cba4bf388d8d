// Browser database files: each file is one record of an IndexedDB store keyed
// by its path, so a copy made once stays across page loads. The engine and its
// .wasm (emitted by the app build, never fetched from elsewhere) load on first open.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsDatabase } from '../sql_js_database';
import type { SqliteDatabase, SqlitePlatform } from '../sqlite';

const IDB_NAME = 'zentavo_files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebSqlite implements SqlitePlatform {
  private idb: Promise<IDBDatabase> | null = null;

  constructor(private readonly idbName = IDB_NAME) {}

  private open(): Promise<IDBDatabase> {
    if (!this.idb) {
      this.idb = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(this.idbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
      });
      this.idb.catch(() => (this.idb = null));
    }
    return this.idb;
  }

  async getDatabasesPath(): Promise<string> {
    return 'databases';
  }

  async databaseExists(path: string): Promise<boolean> {
    const db = await this.open();
    const count = await request(db.transaction(STORE, 'readonly').objectStore(STORE).count(path));
    return count > 0;
  }

  // IndexedDB has no directories: a path is only a key.
  async createDirectory(_path: string): Promise<void> {}

  async writeDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put(bytes.slice().buffer, path);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  async openDatabase(path: string): Promise<SqliteDatabase> {
    const db = await this.open();
    const stored = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(path));
    if (!(stored instanceof ArrayBuffer)) throw new Error(`No database at ${path}`);
    return SqlJsDatabase.fromBytes(new Uint8Array(stored), () => wasmUrl);
  }
}
