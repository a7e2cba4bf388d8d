// The dream list as a reader meets it: enough topics, every number present but
// none crowding the grid, no topic or meaning twice, one spelling of the
// Burmese, and a picture on every card.
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { _decodeBase64Image } from '@/features/ui/screens/dream_dictionary_state';
import { validateEntries } from './build';
import { MAX_PER_CODE, MIN_PER_CODE, oneSpelling } from './merge_batches';

/**
 * The trailing slash makes this a folder URL; without it, paths resolved against `root` would
 * replace its last segment.
 */
const root = new URL('../../', import.meta.url);
/**
 * Runs while the tests are being collected, so a malformed entry stops the whole file with its
 * entry number.
 */
const list = validateEntries(JSON.parse(readFileSync(new URL('data/dreams.json', root), 'utf8')));

/**
 * Keeps each later copy of a value: a, b, a, a gives a, a, so an empty result means no repeats.
 */
const repeated = (values: string[]) => values.filter((v, i) => values.indexOf(v) !== i);

describe('data/dreams.json', () => {
  it('holds at least 1 000 topics', () => {
    expect(list.length).toBeGreaterThanOrEqual(1000);
  });

  it(`gives every number 00-99 between ${MIN_PER_CODE} and ${MAX_PER_CODE} topics`, () => {
    const counts = new Map<string, number>();
    // `validateEntries` lets a null code through; it is counted under a null key, which the
    // two-digit pattern then reports.
    for (const e of list) counts.set(e.code!, (counts.get(e.code!) ?? 0) + 1);
    expect([...counts.keys()].filter((c) => !/^\d\d$/.test(c))).toEqual([]);
    // Starts from all hundred numbers, not the keys of `counts`, so a number without topics shows
    // up as 0.
    const outside = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'))
      .map((code) => [code, counts.get(code) ?? 0] as const)
      .filter(([, n]) => n < MIN_PER_CODE || n > MAX_PER_CODE);
    expect(outside).toEqual([]);
  });

  it.each([
    ['Burmese topic', (e: (typeof list)[number]) => e.sr.toLowerCase()],
    ['English topic', (e: (typeof list)[number]) => e.sr_en.toLowerCase()],
    ['Burmese meaning', (e: (typeof list)[number]) => e.description_uni],
    ['English meaning', (e: (typeof list)[number]) => e.description_en.toLowerCase()],
  ])('has no %s twice', (_name, key) => {
    expect(repeated(list.map(key))).toEqual([]);
  });

  it('writes the Burmese in one spelling', () => {
    // A settled text comes back from `oneSpelling` unchanged; a topic is listed once for each of
    // its texts that would change.
    const unsettled = list.flatMap((e) =>
      [e.sr, e.description_uni, e.alias].filter((t) => oneSpelling(t) !== t).map(() => e.sr_en),
    );
    expect(unsettled).toEqual([]);
  });
});

describe('the shipped dream database', () => {
  it('has a picture on every row that decodes', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(new URL('assets/database/dream_dictionary.db', root)));
    const [result] = db.exec('SELECT id, extra1 FROM dream_one_thousand ORDER BY id');
    db.close();
    const failed: number[] = [];
    for (const [id, extra1] of result.values) {
      if (!(await _decodeBase64Image(extra1 as string | null))) failed.push(id as number);
    }
    // The row count ties the shipped file to the list: topics added without rebuilding the
    // database fail here.
    expect([result.values.length, failed]).toEqual([list.length, []]);
  });
});
