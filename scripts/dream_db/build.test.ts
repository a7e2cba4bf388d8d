/*
 * Tests the dream database build from both ends: a small sample built twice must give equal bytes,
 * and the committed database must hold, column by column, what the current list gives. Malformed
 * lists must be refused. The list and the database are read once as the module loads, so a list
 * that validateEntries rejects stops the whole file before a test runs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { rowSearchMask } from '@/features/dream_dictionary/services/dream_search_mask';
import {
  PICTURE_FORMS,
  buildDreamDatabase,
  searchedTexts,
  storedPicture,
  validateEntries,
  type DreamSourceEntry,
} from './build';

const root = new URL('../../', import.meta.url);
const source = validateEntries(JSON.parse(readFileSync(new URL('data/dreams.json', root), 'utf8')));
const shipped = new Uint8Array(readFileSync(new URL('assets/database/dream_dictionary.db', root)));
const { ZawgyiConverter } = createRequire(import.meta.url)('myanmar-tools');

/**
 * Reads the table back as objects keyed by column name. The order by id is what lets the tests
 * pair stored row i with list entry i.
 */
async function rows(bytes: Uint8Array) {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  const [result] = db.exec('SELECT * FROM dream_one_thousand ORDER BY id');
  db.close();
  return result.values.map((v) => Object.fromEntries(result.columns.map((c, i) => [c, v[i]])));
}

describe('the dream database build', () => {
  it('gives the same bytes for the same list, emoji and category drawings alike', async () => {
    // Every picture form is crossed with one entry that has an emoji and one that has none, which
    // takes the category drawing instead.
    const sample = PICTURE_FORMS.flatMap((picture) => [
      { ...source[0], icon: 'snake', picture },
      { ...source[1], icon: null, picture },
    ]);
    const [a, b] = [await buildDreamDatabase(sample), await buildDreamDatabase(sample)];
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  it('the committed database was built from the current list', async () => {
    const stored = await rows(shipped);
    // Checked first, since the comparison below reads a stored row for each entry.
    expect(stored).toHaveLength(source.length);
    const zawgyi = new ZawgyiConverter();
    const differing = source.flatMap((e, i) => {
      const zawgyiText = zawgyi.unicodeToZawgyi(e.description_uni);
      // The id is the entry's place in the list plus one, so moving an entry without rebuilding
      // shows up here too.
      const expected = {
        id: i + 1,
        code: e.code,
        sr: e.sr,
        sr_en: e.sr_en,
        description_uni: e.description_uni,
        description_en: e.description_en,
        alias: e.alias,
        description_zawgyi: zawgyiText,
        extra1: storedPicture(e, i),
        extra2: e.category,
        search_mask: rowSearchMask(searchedTexts(e, zawgyiText)),
      };
      const row = stored[i];
      // Collects names such as "row 12 alias" instead of stopping at the first, so one failure
      // lists every stale column.
      return Object.entries(expected)
        .filter(([key, value]) => row[key] !== value)
        .map(([key]) => `row ${i + 1} ${key}`);
    });
    expect(differing).toEqual([]);
    // Every picture is drawn again to compare it, about 20 ms each.
  }, 300_000);

  it('stores every picture form the app repairs, with real image bytes behind each', async () => {
    const stored = await rows(shipped);
    expect([...new Set(source.map((e) => e.picture))].sort()).toEqual([...PICTURE_FORMS].sort());
    const first = (form: string) => stored[source.findIndex((e) => e.picture === form)].extra1 as string;
    expect(first('jpeg')).toMatch(/^\/9j\//);
    expect(first('png')).toMatch(/^iVBORw0KGgo/);
    expect(first('jpeg-data-uri')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(first('png-data-uri')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(first('jpeg-wrapped')).toContain('\n');
    expect(first('jpeg-9i')).toMatch(/^\/9i\/\/9j\//);
  });

  // sampleEntry can be called here, above its declaration, because function declarations are
  // hoisted. Each row that uses it breaks one field of a valid entry, so the message must come
  // from that field.
  it.each([
    [{}, /must be a JSON array/],
    [[{ sr: 'x' }], /entry 1: "sr_en" must be text/],
    [[{ ...sampleEntry(), code: 7 }], /"code" must be text or null/],
    [[{ ...sampleEntry(), picture: 'gif' }], /"picture" must be one of/],
    [[{ ...sampleEntry(), category: 'plants' }], /"category" must be one of/],
    [[{ ...sampleEntry(), icon: 'no-such-emoji' }], /"icon" must be a Noto emoji name or null/],
  ])('rejects a malformed list %#', (input, message) => {
    expect(() => validateEntries(input)).toThrow(message);
  });
});

function sampleEntry(): DreamSourceEntry {
  return { ...source[0] };
}
