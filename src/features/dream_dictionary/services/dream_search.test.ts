/*
 * Exercises searchDreams in two ways: with the shipped dictionary file served from memory through
 * the platform ports, and with a stub source that returns fixed id lists. The first shows what the
 * Unicode form adds to a search typed in Zawgyi; the second pins how the two lists are merged and
 * cut.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assetBundlePort } from '@/platform/asset_bundle';
import { MemoryAssetBundle } from '@testing/platform/memory/memory_asset_bundle';
import { MemorySqlite } from '@testing/platform/memory/memory_sqlite';
import { sqlitePort } from '@/platform/sqlite';
import { DreamOneThousand } from '../models/dream_entry';
import { DreamDatabaseHelper } from './dream_database_helper';
import { searchDreams } from './dream_search';

const SHIPPED = new Uint8Array(
  readFileSync(new URL('../../../../assets/database/dream_dictionary.db', import.meta.url)),
);

const entry = (id: number) =>
  new DreamOneThousand(id, null, null, String(id), null, null, null, null, null, null);
const ids = (dreams: readonly DreamOneThousand[]) => dreams.map((d) => d.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('searchDreams', () => {
  it('finds the entry for another Zawgyi spelling of its word, after what the search finds as typed', async () => {
    // Both ports must be set before the first search: the helper is one shared instance that
    // copies the asset, opens the database once and then keeps it.
    sqlitePort.set(new MemorySqlite());
    assetBundlePort.set(new MemoryAssetBundle({ 'assets/database/dream_dictionary.db': SHIPPED }));
    const helper = DreamDatabaseHelper.instance;
    const snake = (await helper.searchDreamOneThousand('မြွေ')).find((d) => d.srEn === 'Snake')!;
    // The stored Zawgyi text spells it "ေႁမြ"; "ေျမြ" is as common.
    expect(ids(await helper.searchDreamOneThousand('ေျမြ'))).not.toContain(snake.id);
    const asTyped = await helper.searchDreamOneThousand('ေႁမြ');
    expect(ids(asTyped)).toContain(snake.id);

    expect(ids(await searchDreams(helper, 'ေျမြ'))).toContain(snake.id);
    const found = await searchDreams(helper, 'ေႁမြ');
    // The typed spelling's results must stay in front in their own order, with the Unicode form's
    // extra entries appended.
    expect(ids(found).slice(0, asTyped.length)).toEqual(ids(asTyped));
    expect(new Set(ids(found)).size).toBe(found.length);
    // Unicode and English queries are the search's own, unchanged.
    for (const query of ['မြွေ', 'snake', '%']) {
      expect(ids(await searchDreams(helper, query))).toEqual(ids(await helper.searchDreamOneThousand(query)));
    }
  });

  it('merges the two lists without repeats and stops at 50', async () => {
    // Ids 20 to 30 are in both lists and are kept once, so 30 + 40 = 70 entries remain and the cut
    // leaves 1 to 50.
    const results: Record<string, number[]> = { 'ေျမြ': range(1, 30), မြွေ: range(20, 70) };
    const source = { searchDreamOneThousand: async (q: string) => (results[q] ?? []).map(entry) };
    expect(ids(await searchDreams(source, 'ေျမြ'))).toEqual(range(1, 50));
  });
});
