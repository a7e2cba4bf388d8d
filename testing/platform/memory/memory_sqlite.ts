// Database files kept in a map, opened with the real engine: tests see real
// SQLite behaviour and can count how often a file was written.
import { SqlJsDatabase } from '@/platform/sql_js_database';
import type { SqlitePlatform, SqliteDatabase } from '@/platform/sqlite';

export class MemorySqlite implements SqlitePlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  writes = 0;
  opens = 0;

  constructor(private readonly databasesPath = '/data/databases') {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesPath;
  }
  async databaseExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }
  async writeDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes += 1;
    this.files.set(path, bytes.slice());
  }
  async openDatabase(path: string): Promise<SqliteDatabase> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No database at ${path}`);
    this.opens += 1;
    return SqlJsDatabase.fromBytes(bytes);
  }
}
