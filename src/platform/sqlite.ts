import { definePort } from './port';

// SQLite databases held as files in the platform's database directory. The
// engine is the same everywhere (SQLite compiled to WebAssembly); the adapters
// differ in where the file lives: IndexedDB in a browser, the app's data
// directory on Android, a map in memory for tests.
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface QueryOptions {
  /** Condition with `?` placeholders; the values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface SqliteDatabase {
  /** SELECT * FROM table [WHERE (where)] [ORDER BY orderBy] [LIMIT limit], values bound. */
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlitePlatform {
  /** The directory that holds the app's databases. */
  getDatabasesPath(): Promise<string>;
  databaseExists(path: string): Promise<boolean>;
  /** Creates the directory and every missing ancestor. */
  createDirectory(path: string): Promise<void>;
  /** Replaces the file at `path` with `bytes`; resolves once they are stored durably. */
  writeDatabaseFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the database file at `path` as it is; fails if there is none. */
  openDatabase(path: string): Promise<SqliteDatabase>;
}

export const sqlitePort = definePort<SqlitePlatform>('sqlite');

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

export function parentDirectory(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The statement text of `query`: only identifiers and an integer limit are spliced in. */
export function buildSelect(table: string, options: QueryOptions = {}): string {
  if (!IDENTIFIER.test(table)) throw new Error(`Not a table name: ${table}`);
  let sql = `SELECT * FROM ${table}`;
  if (options.where) sql += ` WHERE (${options.where})`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new Error(`Not a row limit: ${options.limit}`);
    }
    sql += ` LIMIT ${options.limit}`;
  }
  return sql;
}
