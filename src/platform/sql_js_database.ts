// The SQLite engine of every adapter: sql.js (SQLite compiled to WebAssembly),
// loaded on first use so it never weighs on start-up.
import type { Database, SqlJsStatic, SqlValue as EngineValue } from 'sql.js';
import { buildSelect, type QueryOptions, type SqlRow, type SqliteDatabase, type SqlValue } from './sqlite';

export type WasmLocator = (file: string) => string;

const engines = new Map<string, Promise<SqlJsStatic>>();

/**
 * Loads the engine once per wasm location. In a browser `locateWasm` points at
 * the .wasm file emitted by the app build; in Node sql.js finds its own.
 */
export function loadSqlJs(locateWasm?: WasmLocator): Promise<SqlJsStatic> {
  const key = locateWasm ? locateWasm('sql-wasm.wasm') : '';
  let engine = engines.get(key);
  if (!engine) {
    engine = import('sql.js').then((mod) => {
      const init = (mod as unknown as { default: typeof mod.default }).default ?? mod;
      return init(locateWasm ? { locateFile: locateWasm } : undefined);
    });
    engine.catch(() => engines.delete(key));
    engines.set(key, engine);
  }
  return engine;
}

export class SqlJsDatabase implements SqliteDatabase {
  constructor(private readonly db: Database) {}

  static async fromBytes(bytes: Uint8Array, locateWasm?: WasmLocator): Promise<SqlJsDatabase> {
    const SQL = await loadSqlJs(locateWasm);
    return new SqlJsDatabase(new SQL.Database(bytes));
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    return this.rawQuery(buildSelect(table, options), options.whereArgs ?? []);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(args as EngineValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }
}
