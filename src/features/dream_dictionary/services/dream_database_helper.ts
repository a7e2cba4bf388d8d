// The dream dictionary database: copied from the app's asset to the database
// directory on first use, then opened there and kept open for the process.
import { assetBundlePort } from '../../../platform/asset_bundle';
import { joinPath, parentDirectory, sqlitePort, type SqliteDatabase } from '../../../platform/sqlite';
import { DreamOneThousand } from '../models/dream_entry';

export const DREAM_DATABASE_ASSET = 'assets/database/dream_dictionary.db';
export const DREAM_DATABASE_NAME = 'dream_dictionary.db';
const TABLE = 'dream_one_thousand';
const SEARCH_LIMIT = 50;
const SEARCH_CONDITION =
  'sr LIKE ? OR sr_en LIKE ? OR code LIKE ? OR description_uni LIKE ? OR alias LIKE ? OR description_zawgyi LIKE ? OR description_en LIKE ?';

export class DreamDatabaseHelper {
  static readonly instance = new DreamDatabaseHelper();

  private static _database: SqliteDatabase | null = null;
  // The preparation in progress: calls that arrive meanwhile wait for this one.
  private static _opening: Promise<SqliteDatabase> | null = null;

  private constructor() {}

  get database(): Promise<SqliteDatabase> {
    if (DreamDatabaseHelper._database) return Promise.resolve(DreamDatabaseHelper._database);
    if (!DreamDatabaseHelper._opening) {
      DreamDatabaseHelper._opening = this._initDB().then(
        (db) => {
          DreamDatabaseHelper._database = db;
          DreamDatabaseHelper._opening = null;
          return db;
        },
        (error: unknown) => {
          // Not kept: the next call tries again from the start.
          DreamDatabaseHelper._opening = null;
          throw error;
        },
      );
    }
    return DreamDatabaseHelper._opening;
  }

  private async _initDB(): Promise<SqliteDatabase> {
    const sqlite = sqlitePort.get();
    const path = joinPath(await sqlite.getDatabasesPath(), DREAM_DATABASE_NAME);
    if (!(await sqlite.databaseExists(path))) {
      try {
        await sqlite.createDirectory(parentDirectory(path));
      } catch {
        // A directory that really is missing makes the write below fail.
      }
      const bytes = await assetBundlePort.get().load(DREAM_DATABASE_ASSET);
      await sqlite.writeDatabaseFile(path, bytes);
    }
    return sqlite.openDatabase(path);
  }

  async getAllDreams(): Promise<DreamOneThousand[]> {
    const db = await this.database;
    const rows = await db.rawQuery(`SELECT * FROM ${TABLE} ORDER BY CAST(code AS INTEGER)`);
    return rows.map((row) => DreamOneThousand.fromMap(row));
  }

  /** Substring search over seven columns; "%" and "_" typed by the user act as wildcards. */
  async searchDreamOneThousand(query: string): Promise<DreamOneThousand[]> {
    const db = await this.database;
    const pattern = `%${query}%`;
    const rows = await db.query(TABLE, {
      where: SEARCH_CONDITION,
      whereArgs: Array<string>(7).fill(pattern),
      limit: SEARCH_LIMIT,
    });
    return rows.map((row) => DreamOneThousand.fromMap(row));
  }
}
