// Times DreamDatabaseHelper.searchDreamOneThousand on the shipped database
// (the same WebAssembly SQLite as the app) against a plain JavaScript substring
// filter over the same rows held in memory, and prints median and p95 of both,
// their ratio and which of the two is slower. A figure, not a test.
//
//   npx tsx bench/dream_search.ts [rounds]
import { readFileSync } from 'node:fs';
import { printFigures } from './figures.ts';
import { assetBundlePort } from '../src/platform/asset_bundle';
import { sqlitePort } from '../src/platform/sqlite';
import { MemoryAssetBundle } from '../testing/platform/memory/memory_asset_bundle';
import { MemorySqlite } from '../testing/platform/memory/memory_sqlite';
import {
  DREAM_DATABASE_ASSET,
  DreamDatabaseHelper,
  canonicalSearchText,
} from '../src/features/dream_dictionary/services/dream_database_helper';
import type { DreamOneThousand } from '../src/features/dream_dictionary/models/dream_entry';

const rounds = Number(process.argv[2] ?? 200);
// Burmese, English and numbers, common and rare, the spider typed with its two
// marks in both orders, and a query that matches nothing (a full scan).
const QUERIES = [
  '1',
  '55',
  '7',
  '97',
  'snake',
  'ELEPHANT',
  'Dreaming',
  'မြွေ',
  'အိမ်မက်',
  'ေရ',
  'ပင\u103a\u1037ကူ',
  'ပင\u1037\u103aကူ',
  'zzzz',
  'a',
  'water',
  '%',
];

sqlitePort.set(new MemorySqlite());
assetBundlePort.set(
  new MemoryAssetBundle({
    [DREAM_DATABASE_ASSET]: new Uint8Array(
      readFileSync(new URL('../assets/database/dream_dictionary.db', import.meta.url)),
    ),
  }),
);
const helper = DreamDatabaseHelper.instance;
const rows = await helper.getAllDreams();
// Stored order, as the search returns rows.
rows.sort((a, b) => a.id - b.id);

// What LIKE does for these queries: ASCII letters in any case, everything else exact.
const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
// The searched texts of each row, folded once, as an in-memory search would keep
// them: the Unicode columns in the search's canonical form, the Zawgyi one as stored.
const fold = (f: string | null) => (f === null ? [] : [asciiLower(canonicalSearchText(f))]);
const folded = rows.map((d) =>
  [d.sr, d.srEn, d.code, d.descriptionUni, d.alias, d.descriptionEn].flatMap(fold),
);
const zawgyi = rows.map((d) => asciiLower(d.descriptionZawgyi ?? '\u0000'));
function filterInMemory(query: string): DreamOneThousand[] {
  const needle = asciiLower(canonicalSearchText(query));
  const typed = asciiLower(query);
  const out: DreamOneThousand[] = [];
  for (let i = 0; i < rows.length && out.length < 50; i++) {
    if (needle === '%' || folded[i].some((f) => f.includes(needle)) || zawgyi[i].includes(typed)) {
      out.push(rows[i]);
    }
  }
  return out;
}

async function time(run: (q: string) => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const q of QUERIES) {
      const t0 = performance.now();
      await run(q);
      samples.push(performance.now() - t0);
    }
  }
  return samples.sort((a, b) => a - b);
}
const pick = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

// Same answers first, so the comparison is fair.
for (const q of QUERIES) {
  const [a, b] = [
    (await helper.searchDreamOneThousand(q)).map((d) => d.id),
    filterInMemory(q).map((d) => d.id),
  ];
  if (a.join() !== b.join()) console.warn(`  note: "${q}" differs (${a.length} vs ${b.length} rows)`);
}
await time((q) => helper.searchDreamOneThousand(q)); // warm-up
const sql = await time((q) => helper.searchDreamOneThousand(q));
const js = await time(filterInMemory);

const ms = (v: number) => `${v.toFixed(3)} ms`;
console.log(`searchDreamOneThousand over ${rows.length} rows, ${QUERIES.length} queries x ${rounds} rounds`);
console.log(`  SQLite (sql.js)       median ${ms(pick(sql, 0.5))}  p95 ${ms(pick(sql, 0.95))}`);
console.log(`  JS substring filter   median ${ms(pick(js, 0.5))}  p95 ${ms(pick(js, 0.95))}`);
const ratio = pick(sql, 0.5) / pick(js, 0.5);
console.log(
  `  ratio SQLite / JS     median ${ratio.toFixed(2)}x  p95 ${(pick(sql, 0.95) / pick(js, 0.95)).toFixed(2)}x`,
);
console.log(
  ratio >= 1
    ? `  slower: SQLite, by ${ratio.toFixed(1)}x at the median`
    : `  slower: the JS filter, by ${(1 / ratio).toFixed(1)}x at the median`,
);
console.log(`  goal: SQLite median at most 2 ms per search: ${pick(sql, 0.5) <= 2 ? 'met' : 'MISSED'}`);
const ratioAt = (p: number) => Number((pick(sql, p) / pick(js, p)).toFixed(2));
printFigures([
  {
    figure: 'dream search median (SQLite)',
    value: Number(pick(sql, 0.5).toFixed(3)),
    unit: 'ms',
    target: '≤ 2 ms',
  },
  { figure: 'dream search SQLite / JS, median', value: ratioAt(0.5), unit: '×', target: 'ratio (reported)' },
  { figure: 'dream search SQLite / JS, p95', value: ratioAt(0.95), unit: '×', target: 'ratio (reported)' },
  {
    figure: 'dream search, slower side',
    value: ratio >= 1 ? 'SQLite' : 'JS filter',
    unit: '',
    target: 'reported',
  },
]);
