import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '@testing/platform/memory/memory_asset_bundle';
import { MemorySqlite } from '@testing/platform/memory/memory_sqlite';

const SHIPPED = new Uint8Array(
  readFileSync(new URL('../../../../assets/database/dream_dictionary.db', import.meta.url)),
);
const ASSET = 'assets/database/dream_dictionary.db';
const COPY = '/data/databases/dream_dictionary.db';

type Row = [code: string | null, sr: string, srEn: string, descriptionEn: string | null];
// Small table whose codes show numeric ordering and substring matching.
const FIXTURE: Row[] = [
  ['11', 'ဆင်', 'Elephant', 'Dreaming of an Elephant'],
  ['2', 'မြွေ', 'Snake', 'Dreaming of a snake'],
  ['10', 'ရေ', 'Water', "it says ' OR 1=1 -- here"],
  [null, 'လ', 'Moon', null],
  ['1', 'ကြောင်', 'Cat', 'a cat'],
  ['abc', 'နေ', 'Sun', 'the sun'],
  ['21', 'ငါး', 'Fish', '100%_sure fish'],
  // Dot below before asat, as the build stores Burmese (Unicode NFC).
  ['37', 'ပင\u1037\u103aကူ', 'Spider', 'a spider'],
  ['73', '\u1026\u1038', 'Uncle', null],
];

/**
 * Builds the table in memory and returns the bytes of a database file, which the tests serve as
 * the asset.
 */
async function fixtureDatabase(rows: Row[] = FIXTURE): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`CREATE TABLE dream_one_thousand (id INTEGER NOT NULL PRIMARY KEY, sr TEXT, sr_en TEXT, code TEXT,
    description_uni TEXT, alias TEXT, description_zawgyi TEXT, description_en TEXT, extra1 TEXT, extra2 TEXT)`);
  // Ids count from 1 in array order, so the order of FIXTURE is the stored order that the search
  // cases expect. Columns not named here stay null.
  rows.forEach(([code, sr, srEn, en], i) =>
    db.run('INSERT INTO dream_one_thousand (id, sr, sr_en, code, description_en) VALUES (?, ?, ?, ?, ?)', [
      i + 1,
      sr,
      srEn,
      code,
      en,
    ]),
  );
  // The bytes must be taken before `close`, which frees the database.
  const bytes = db.export();
  db.close();
  return bytes;
}

// A "launch": a fresh copy of the helper's module (so its static state is
// empty) over the given platform storage and asset.
async function launch(storage: MemorySqlite, assets: MemoryAssetBundle) {
  vi.resetModules();
  // After the reset these imports give new module instances. The ports have to be set on these,
  // because the helper imported below resolves to the same ones; a port imported at the top of the
  // file would belong to an older instance.
  const sqlite = await import('@/platform/sqlite');
  const bundle = await import('@/platform/asset_bundle');
  sqlite.sqlitePort.set(storage);
  bundle.assetBundlePort.set(assets);
  const { DreamDatabaseHelper } = await import('./dream_database_helper');
  return DreamDatabaseHelper.instance;
}

describe('DreamDatabaseHelper preparation', () => {
  let storage: MemorySqlite;
  let assets: MemoryAssetBundle;
  beforeEach(async () => {
    storage = new MemorySqlite();
    assets = new MemoryAssetBundle({ [ASSET]: await fixtureDatabase() });
  });

  it('copies the asset on first use and opens the kept copy on the next launch', async () => {
    const first = await launch(storage, assets);
    const progress: [number, number | null][] = [];
    first.addProgressListener((received, total) => progress.push([received, total]));
    expect(await first.getAllDreams()).toHaveLength(FIXTURE.length);
    const size = (await fixtureDatabase()).length;
    // The last progress report has received equal to total, both the full size of the asset.
    expect(progress.at(-1)).toEqual([size, size]);
    expect(storage.files.has(COPY)).toBe(true);
    expect(storage.directories).toContain('/data/databases');
    expect([assets.loads.length, storage.writes]).toEqual([1, 1]);

    const second = await launch(storage, assets);
    second.addProgressListener(() => progress.push([-1, null]));
    expect((await second.searchDreamOneThousand('Snake')).map((d) => d.code)).toEqual(['2']);
    // The second listener would have added [-1, null]; the last entry is unchanged, so opening a
    // kept copy reports no progress.
    expect(progress.at(-1)).toEqual([size, size]);
    // Still one load and one write after two launches, but two opens, one for each launch.
    expect([assets.loads.length, storage.writes, storage.opens]).toEqual([1, 1, 2]);
  });

  it('a later asset does not replace an existing copy', async () => {
    await (await launch(storage, assets)).getAllDreams();
    // The new asset has a single row, so finding all nine shows that the kept copy was read.
    assets.add(ASSET, await fixtureDatabase(FIXTURE.slice(0, 1)));
    expect(await (await launch(storage, assets)).getAllDreams()).toHaveLength(FIXTURE.length);
  });

  it('calls made during the first preparation share it', async () => {
    const helper = await launch(storage, assets);
    const [all, found, db] = await Promise.all([
      helper.getAllDreams(),
      helper.searchDreamOneThousand('Cat'),
      helper.database,
      helper.database,
    ]);
    expect(all).toHaveLength(FIXTURE.length);
    expect(found.map((d) => d.srEn)).toEqual(['Cat']);
    // A later read of `database` gives the same object as the one obtained during preparation.
    expect(db).toBe(await helper.database);
    expect([assets.loads.length, storage.writes, storage.opens]).toEqual([1, 1, 1]);
  });

  it('ignores a failed directory creation and still copies', async () => {
    storage.createDirectory = () => Promise.reject(new Error('read-only parent'));
    expect(await (await launch(storage, assets)).getAllDreams()).toHaveLength(FIXTURE.length);
  });

  it('passes a failed asset load to the caller and tries again on the next call', async () => {
    const empty = new MemoryAssetBundle();
    const helper = await launch(storage, empty);
    await expect(helper.getAllDreams()).rejects.toThrow(/Unable to load asset/);
    // Nothing was written by the failed attempt, and the same helper instance succeeds below, so a
    // failed preparation must not be remembered.
    expect(storage.writes).toBe(0);
    empty.add(ASSET, await fixtureDatabase());
    expect(await helper.getAllDreams()).toHaveLength(FIXTURE.length);
  });

  it('passes a failed query to the caller', async () => {
    const broken = new MemoryAssetBundle({ [ASSET]: await fixtureDatabase() });
    // An empty database already stands where the copy belongs. The helper opens it instead of
    // copying the full asset, and the query then fails for want of the table.
    storage.files.set(COPY, (await initSqlJs().then((SQL) => new SQL.Database().export())).slice());
    const helper = await launch(storage, broken);
    await expect(helper.getAllDreams()).rejects.toThrow(/no such table/);
  });
});

describe('DreamDatabaseHelper queries', () => {
  async function fixtureHelper() {
    return launch(new MemorySqlite(), new MemoryAssetBundle({ [ASSET]: await fixtureDatabase() }));
  }

  it('lists every entry in numeric order of code (no code first, non-numeric as 0)', async () => {
    const all = await (await fixtureHelper()).getAllDreams();
    // Sorted as text, '10' would come before '2'. The null code leads, and 'abc' counts as 0,
    // ahead of '1'.
    expect(all.map((d) => d.code)).toEqual([null, 'abc', '1', '2', '10', '11', '21', '37', '73']);
  });

  // Expected names follow the stored order, not the order of codes: '1' finds Elephant (11) before
  // Cat (1). For '0%_' a character must follow the 0, so Fish matches with "100%_sure fish" while
  // Water's code 10 does not.
  it.each([
    ['1', ['Elephant', 'Water', 'Cat', 'Fish']], // codes 11, 10, 1, 21 and "1=1"
    ['elephant', ['Elephant']], // ASCII letters match in any case
    ['SNAKE', ['Snake']],
    ['မြွေ', ['Snake']],
    ['ွေ', ['Snake']], // Burmese matches as a code-point substring
    ["' OR 1=1 --", ['Water']], // bound as a value, so it is only text
    ['%', FIXTURE.map((r) => r[2])], // typed wildcards act as wildcards
    ['1_1', ['Water']], // "_" stands for any one character ("1=1")
    ['0%_', ['Fish']],
    ['nothing like this', []],
    ['ပင\u103a\u1037ကူ', ['Spider']], // either order of dot below and asat
    ['ပင\u1037\u103aကူ', ['Spider']],
    ['\u1025\u102e', ['Uncle']], // u and ii typed apart find the composed letter
    ['\u1026', ['Uncle']],
  ])('search %j finds %j in stored order', async (query, expected) => {
    const found = await (await fixtureHelper()).searchDreamOneThousand(query);
    expect(found.map((d) => d.srEn)).toEqual(expected);
  });

  it('searches the query exactly as typed, spaces included', async () => {
    const helper = await fixtureHelper();
    // The leading space matches inside "a cat". No row has a space after "cat", so the second
    // query finds nothing; trimming the input would break both expectations.
    expect((await helper.searchDreamOneThousand(' cat')).map((d) => d.srEn)).toEqual(['Cat']);
    expect(await helper.searchDreamOneThousand('cat ')).toEqual([]);
  });
});

describe('the shipped dream dictionary', () => {
  async function shippedHelper() {
    return launch(new MemorySqlite(), new MemoryAssetBundle({ [ASSET]: SHIPPED }));
  }

  it('holds at least 200 entries in numeric order, each with its texts', async () => {
    const all = await (await shippedHelper()).getAllDreams();
    expect(all.length).toBeGreaterThanOrEqual(200);
    const numbers = all.map((d) => Number.parseInt(d.code ?? '0', 10));
    // `sort` works in place, so a copy is sorted to keep the order as returned for the comparison.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    for (const d of all) {
      expect(
        d.sr && d.srEn && d.descriptionUni && d.descriptionZawgyi && d.descriptionEn && d.code,
      ).toBeTruthy();
    }
  });

  // The shipped file carries search_mask, which lets the search pass over rows;
  // it must never pass over a row that the plain condition would have found.
  it.each([
    'snake',
    'ELEPHANT',
    'Dream',
    '7',
    '97',
    '0',
    'မြွေ',
    'ပင\u103a\u1037ကူ',
    'ေရ',
    'a_b',
    's%e',
    '_7',
    '%',
    'qqzz',
  ])('finds for %j exactly the rows the plain condition finds', async (query) => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(SHIPPED);
    // The plain condition serves as the reference. The query is bound twice: in NFC form for most
    // columns, and as typed for the Zawgyi column. Both carry a % on each side for substring
    // matching, and the limit of 50 applies here as well.
    const [result] = db.exec(
      `SELECT id FROM dream_one_thousand WHERE sr LIKE ?1 OR sr_en LIKE ?1 OR code LIKE ?1
        OR description_uni LIKE ?1 OR alias LIKE ?1 OR description_zawgyi LIKE ?2 OR description_en LIKE ?1
       LIMIT 50`,
      [`%${query.normalize('NFC')}%`, `%${query}%`],
    );
    db.close();
    const found = await (await shippedHelper()).searchDreamOneThousand(query);
    // `exec` returns an empty array when no row matches, as the fallback to an empty list allows
    // for. The comparison covers order as well as membership.
    expect(found.map((d) => d.id)).toEqual(result?.values.map((v) => v[0]) ?? []);
  });

  it('"%" returns the first 50 rows in stored order', async () => {
    const found = await (await shippedHelper()).searchDreamOneThousand('%');
    // Expects the ids 1 to 50 without gaps, so the shipped file must number its first rows that
    // way.
    expect(found.map((d) => d.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('finds an entry by its Burmese, Zawgyi and English text and by number', async () => {
    const helper = await shippedHelper();
    const snake = (await helper.searchDreamOneThousand('မြွေ')).find((d) => d.srEn === 'Snake');
    expect(snake?.descriptionZawgyi).toBeTruthy();
    const zawgyiWord = snake!.descriptionZawgyi!.split(' ')[0];
    // Makes sure the Zawgyi query differs from the Burmese headword, so that it is a search of its
    // own.
    expect(zawgyiWord).not.toBe(snake!.sr);
    for (const query of [zawgyiWord, 'snake', snake!.code!]) {
      expect((await helper.searchDreamOneThousand(query)).map((d) => d.id)).toContain(snake!.id);
    }
  });
});
