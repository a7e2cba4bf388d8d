// The dream dictionary database: copied from the app's asset to the database
// directory on first use, then opened there and kept open for the process.
import { assetBundlePort, type AssetProgressListener } from '@/platform/asset_bundle';
import { joinPath, parentDirectory, sqlitePort, type SqliteDatabase } from '@/platform/sqlite';
import { DreamOneThousand } from '../models/dream_entry';
import { querySearchMask } from './dream_search_mask';

export const DREAM_DATABASE_ASSET = 'assets/database/dream_dictionary.db';
export const DREAM_DATABASE_NAME = 'dream_dictionary.db';
const TABLE = 'dream_one_thousand';
export const SEARCH_LIMIT = 50;

// Burmese marks that people type in either order, each with the one order the
// search compares: dot below (U+1037) before asat (U+103A) or virama (U+1039),
// and U+1026 for U+1025 U+102E. It is the order Unicode normalisation gives,
// so "ပင့်ကူ" matches whichever way the two marks were typed.
const CANONICAL_ORDER: [typed: string, canonical: string][] = [
  ['\u103a\u1037', '\u1037\u103a'],
  ['\u1039\u1037', '\u1037\u1039'],
  ['\u1025\u102e', '\u1026'],
];

/** The query in the form the search compares (see CANONICAL_ORDER). */
export function canonicalSearchText(text: string): string {
  return CANONICAL_ORDER.reduce((out, [typed, canonical]) => out.split(typed).join(canonical), text);
}

// The build stores the Unicode columns in that canonical form (Unicode NFC), so
// only the query is rewritten: rewriting every stored text in SQL as well would
// triple the time of a search. The Zawgyi column holds another encoding, where
// these code points mean other letters, so it is compared with the query as typed.
const SEARCH_CONDITION =
  'sr LIKE ?1 OR sr_en LIKE ?1 OR code LIKE ?1 OR description_uni LIKE ?1 OR alias LIKE ?1 OR description_zawgyi LIKE ?2 OR description_en LIKE ?1';
// A query without ASCII letters (Burmese, digits) and without wildcards needs
// neither LIKE's case folding nor its patterns: a plain substring test gives
// the same rows, several times faster on long Burmese text.
const SUBSTRING_CONDITION =
  'instr(sr, ?1) OR instr(sr_en, ?1) OR instr(code, ?1) OR instr(description_uni, ?1) OR instr(alias, ?1) OR instr(description_zawgyi, ?2) OR instr(description_en, ?1)';
const needsLike = (query: string) => /[A-Za-z%_]/.test(query);
// The build adds `search_mask` (see dream_search_mask.ts): a row without every
// character of the query is passed over before any text is compared.
const masked = (condition: string) => `(search_mask & ?3) = ?3 AND (${condition})`;

export class DreamDatabaseHelper {
  static readonly instance = new DreamDatabaseHelper();

  private static _database: SqliteDatabase | null = null;
  // The preparation in progress: calls that arrive meanwhile wait for this one.
  private static _opening: Promise<SqliteDatabase> | null = null;
  private static readonly _progressListeners = new Set<AssetProgressListener>();
  // Whether the open database has `search_mask`: a dictionary file from
  // elsewhere may hold only the columns the app reads.
  private static _masked: Promise<boolean> | null = null;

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

  /** Hears the bytes of the asset as the first preparation reads it. */
  addProgressListener(listener: AssetProgressListener): () => void {
    DreamDatabaseHelper._progressListeners.add(listener);
    return () => DreamDatabaseHelper._progressListeners.delete(listener);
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
      const bytes = await assetBundlePort.get().load(DREAM_DATABASE_ASSET, (received, total) => {
        for (const listener of [...DreamDatabaseHelper._progressListeners]) listener(received, total);
      });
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
    DreamDatabaseHelper._masked ??= db
      .rawQuery(`SELECT 1 FROM pragma_table_info('${TABLE}') WHERE name = 'search_mask'`)
      .then((rows) => rows.length > 0);
    const canonical = canonicalSearchText(query);
    const [condition, args] = needsLike(query)
      ? [SEARCH_CONDITION, [`%${canonical}%`, `%${query}%`]]
      : [SUBSTRING_CONDITION, [canonical, query]];
    const rows = await db.query(
      TABLE,
      (await DreamDatabaseHelper._masked)
        ? {
            where: masked(condition),
            whereArgs: [...args, querySearchMask([canonical, query])],
            limit: SEARCH_LIMIT,
          }
        : { where: condition, whereArgs: args, limit: SEARCH_LIMIT },
    );
    return rows.map((row) => DreamOneThousand.fromMap(row));
  }
}
