// Folds batches of newly written dream topics into data/dreams.json, once per
// delivery of content:
//
//   npx tsx scripts/dream_db/merge_batches.ts <folder with *.json batches> [--dry-run]
//
// Each batch entry is checked and rejected with its reason if it is malformed;
// topics already in the list are dropped; Burmese text is brought to one
// spelling; every number 00-99 ends up with MIN_PER_CODE to MAX_PER_CODE topics;
// the picture storage forms are assigned. The list is then rewritten in place.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATEGORIES, type DreamSourceEntry, type PictureForm } from './build.ts';
import { hasIcon } from './pictures.ts';

export const MIN_PER_CODE = 5;
export const MAX_PER_CODE = 20;

export type BatchEntry = Omit<DreamSourceEntry, 'picture'> & { code: string };

const TEXT_FIELDS = ['code', 'sr', 'sr_en', 'description_uni', 'description_en', 'alias', 'category'];

/** The reason an entry cannot be taken, or null when it is sound. */
export function entryProblem(e: unknown): string | null {
  if (typeof e !== 'object' || e === null) return 'not an object';
  const r = e as Record<string, unknown>;
  for (const key of TEXT_FIELDS) {
    if (typeof r[key] !== 'string' || (r[key] as string).trim() === '') return `"${key}" missing`;
  }
  if (!/^\d\d$/.test(r.code as string)) return `code "${String(r.code)}" is not two digits`;
  if (!(CATEGORIES as readonly unknown[]).includes(r.category))
    return `unknown category "${String(r.category)}"`;
  if (!('icon' in r)) return '"icon" missing';
  if (r.icon !== null && (typeof r.icon !== 'string' || !hasIcon(r.icon))) {
    return `no Noto emoji "${String(r.icon)}"`;
  }
  return null;
}

// Spellings of the same word seen in written content, each mapped to the one the
// app uses: the dictionary spelling, except "dream", which the screen's title
// writes အိမ်မက်, so the text does too.
const WORD_SPELLINGS: [variant: string, chosen: string][] = [
  ['အိပ်မက်', 'အိမ်မက်'],
  ['ဖားပြုတ်', 'ဖားပြုပ်'],
  ['ကပ်ကြေး', 'ကတ်ကြေး'],
  ['ကွန်ပြူတာ', 'ကွန်ပျူတာ'],
];

// Look-alike code points typed in place of the letter inside a word: the digit
// zero for the letter wa, the digit seven for ra, the letter u for nya.
// A digit counts as a letter when it touches a Burmese letter or vowel sign.
const inWord = (digit: string) => new RegExp(`(?<=\\p{L}|\\p{M})${digit}|${digit}(?=\\p{M})`, 'gu');
const LOOKALIKES: [RegExp, string][] = [
  [inWord('\u1040'), '\u101d'],
  [inWord('\u1047'), '\u101b'],
  [/\u1025\u103a/g, '\u1009\u103a'],
];

/**
 * One spelling of Burmese text: NFC (which also puts a dot below before the
 * asat), the vowel u before the anusvara, look-alike digits and letters
 * replaced, no zero-width spaces, and the chosen spelling of known variants.
 */
export function oneSpelling(text: string): string {
  let out = text.replace(/[\u200b\u200c\ufeff]/g, '').normalize('NFC');
  out = out.replace(/\u1036([\u102f\u1030])/g, '$1\u1036');
  for (const [pattern, letter] of LOOKALIKES) out = out.replace(pattern, letter);
  for (const [variant, chosen] of WORD_SPELLINGS) out = out.split(variant).join(chosen);
  return out.replace(/[ \t]+/g, ' ').trim();
}

// Words that differ only in what `looseKey` ignores are reported as probable
// variants of one another, for the writers to settle: finals that sound alike
// (the nasal finals n, m and the anusvara; the stop finals t and p; nya and the
// great nya) and the two medials ya and ra, the usual slips in writing Burmese.
const looseKey = (word: string) =>
  word
    .replace(/[\u1014\u1019]\u103a|\u1036/g, 'N')
    .replace(/[\u1010\u1015]\u103a/g, 'T')
    .replace(/[\u1009\u100a]\u103a/g, 'Y')
    .replace(/[\u103b\u103c]/g, 'R');

export function variantSpellings(texts: string[]): string[][] {
  const counts = new Map<string, number>();
  for (const t of texts) {
    for (const w of t.split(/[\s,။၊]+/))
      if (/[\u1000-\u109f]/.test(w)) counts.set(w, (counts.get(w) ?? 0) + 1);
  }
  const groups = new Map<string, string[]>();
  for (const w of counts.keys()) {
    const key = looseKey(w);
    groups.set(key, [...(groups.get(key) ?? []), w]);
  }
  return [...groups.values()]
    .filter((g) => g.length > 1)
    .map((g) => g.sort((a, b) => counts.get(b)! - counts.get(a)!));
}

const CODES = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

// How well a topic sits on a number: topics of its category already there, a
// shared digit with the number it was written with, and most of all its
// reversed number, which readers take as the same number turned round.
function fit(entry: BatchEntry, code: string, original: string, groups: Map<string, BatchEntry[]>): number {
  const group = (groups.get(code) ?? []).filter((e) => e !== entry);
  const sameCategory = group.filter((e) => e.category === entry.category).length;
  let score = group.length === 0 ? 0 : sameCategory / group.length;
  if (code === [...original].reverse().join('') && code !== original) score += 1;
  else if ([...code].some((d) => original.includes(d))) score += 0.5;
  return code === original ? score + 2 : score;
}

/**
 * Moves topics between numbers until every number has between `min` and `max`
 * topics. From a crowded number the topic that fits it least leaves first, for
 * the open number it fits best. A topic whose texts name its own number stays.
 * Returns the moves made, as [topic, from, to].
 */
export function rebalance(
  entries: BatchEntry[],
  min = MIN_PER_CODE,
  max = MAX_PER_CODE,
): [string, string, string][] {
  if (entries.length < min * CODES.length || entries.length > max * CODES.length) {
    throw new Error(`${entries.length} topics cannot give every number ${min} to ${max}`);
  }
  const original = new Map(entries.map((e) => [e, e.code]));
  const pinned = (e: BatchEntry) =>
    [e.description_en, e.description_uni, e.alias].some((t) => t.includes(original.get(e)!));
  const groups = new Map<string, BatchEntry[]>(CODES.map((c) => [c, []]));
  for (const e of entries) groups.get(e.code)!.push(e);
  const moves: [string, string, string][] = [];
  const move = (e: BatchEntry, to: string) => {
    const from = e.code;
    groups.set(
      from,
      groups.get(from)!.filter((x) => x !== e),
    );
    groups.get(to)!.push(e);
    e.code = to;
    moves.push([e.sr_en, from, to]);
  };
  const count = (c: string) => groups.get(c)!.length;
  const movable = (c: string) => groups.get(c)!.filter((e) => !pinned(e));
  for (;;) {
    const over = CODES.filter((c) => count(c) > max).sort(
      (a, b) => count(b) - count(a) || a.localeCompare(b),
    )[0];
    const under = CODES.filter((c) => count(c) < min).sort(
      (a, b) => count(a) - count(b) || a.localeCompare(b),
    )[0];
    if (!over && !under) return moves;
    if (over) {
      const leaving = leastFitting(movable(over), over, original, groups);
      const targets = CODES.filter((c) => count(c) < (under ? min : max));
      move(leaving, bestTarget(leaving, targets, original, groups));
    } else {
      const donors = CODES.filter((c) => count(c) > min && movable(c).length > 0);
      const most = Math.max(...donors.map(count));
      const candidates = donors.filter((c) => count(c) === most).flatMap((c) => movable(c));
      const scored = candidates.map((e) => ({
        e,
        gain: fit(e, under, original.get(e)!, groups) - fit(e, e.code, original.get(e)!, groups),
      }));
      scored.sort((a, b) => b.gain - a.gain || a.e.sr_en.localeCompare(b.e.sr_en));
      move(scored[0].e, under);
    }
  }
}

function leastFitting(
  group: BatchEntry[],
  code: string,
  original: Map<BatchEntry, string>,
  groups: Map<string, BatchEntry[]>,
): BatchEntry {
  if (group.length === 0) throw new Error(`every topic on ${code} names its number`);
  return [...group].sort(
    (a, b) =>
      fit(a, code, original.get(a)!, groups) - fit(b, code, original.get(b)!, groups) ||
      a.sr_en.localeCompare(b.sr_en),
  )[0];
}

function bestTarget(
  e: BatchEntry,
  targets: string[],
  original: Map<BatchEntry, string>,
  groups: Map<string, BatchEntry[]>,
): string {
  const count = (c: string) => groups.get(c)!.length;
  return [...targets].sort(
    (a, b) =>
      fit(e, b, original.get(e)!, groups) - fit(e, a, original.get(e)!, groups) || count(a) - count(b),
  )[0];
}

// A handful of rows keep each of the repaired storage forms; the rest are plain
// JPEG, with one in fifty plain PNG.
const SPECIAL_FORMS: [PictureForm, number[]][] = [
  ['jpeg-data-uri', [5, 222, 611]],
  ['png-data-uri', [150, 777]],
  ['jpeg-wrapped', [8, 333, 888]],
  ['jpeg-9i', [11, 444, 999]],
];

export function pictureForm(index: number): PictureForm {
  for (const [form, rows] of SPECIAL_FORMS) if (rows.includes(index)) return form;
  return index % 50 === 4 ? 'png' : 'jpeg';
}

export function merge(existing: DreamSourceEntry[], batches: [string, unknown[]][]) {
  const rejected: string[] = [];
  const duplicates: string[] = [];
  const seenSr = new Set<string>();
  const seenEn = new Set<string>();
  const all: BatchEntry[] = [];
  const take = (e: BatchEntry, where: string) => {
    const sr = oneSpelling(e.sr).toLowerCase();
    const en = e.sr_en.trim().toLowerCase();
    if (seenSr.has(sr) || seenEn.has(en)) {
      duplicates.push(`${where}: ${e.sr_en} / ${e.sr}`);
      return;
    }
    seenSr.add(sr);
    seenEn.add(en);
    all.push({
      code: e.code,
      sr: oneSpelling(e.sr),
      sr_en: e.sr_en.trim(),
      description_uni: oneSpelling(e.description_uni),
      description_en: e.description_en.trim(),
      alias: oneSpelling(e.alias),
      category: e.category,
      icon: e.icon,
    });
  };
  existing.forEach((e, i) => take(e as BatchEntry, `list ${i + 1}`));
  for (const [name, entries] of batches) {
    entries.forEach((e, i) => {
      const problem = entryProblem(e);
      if (problem) rejected.push(`${name} #${i + 1}: ${problem}`);
      else take(e as BatchEntry, `${name} #${i + 1}`);
    });
  }
  const seenDescription = new Set<string>();
  const kept = all.filter((e) => {
    const texts = [e.description_en.toLowerCase(), e.description_uni];
    if (texts.some((t) => seenDescription.has(t))) {
      duplicates.push(`same description: ${e.sr_en}`);
      return false;
    }
    texts.forEach((t) => seenDescription.add(t));
    return true;
  });
  const balanced = kept.length >= MIN_PER_CODE * CODES.length;
  const moves = balanced ? rebalance(kept) : [];
  const variants = variantSpellings(kept.flatMap((e) => [e.sr, e.description_uni, e.alias]));
  const list: DreamSourceEntry[] = kept.map((e, i) => ({ ...e, picture: pictureForm(i) }));
  return { list, rejected, duplicates, moves, variants, balanced };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/.*\//, ''))) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: merge_batches.ts <folder of batches>');
  const listPath = new URL('../../data/dreams.json', import.meta.url);
  const existing = JSON.parse(readFileSync(listPath, 'utf8')) as DreamSourceEntry[];
  const batches: [string, unknown[]][] = readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => [f, JSON.parse(readFileSync(join(folder, f), 'utf8')) as unknown[]]);
  const { list, rejected, duplicates, moves, variants, balanced } = merge(existing, batches);
  if (!balanced) console.log('too few topics to give every number its share: numbers left as written');
  if (!process.argv.includes('--dry-run')) writeFileSync(listPath, `${JSON.stringify(list, null, 2)}\n`);
  const counts = CODES.map((c) => list.filter((e) => e.code === c).length);
  console.log(`${list.length} topics; per number ${Math.min(...counts)}..${Math.max(...counts)}`);
  console.log(`rejected ${rejected.length}:\n  ${rejected.join('\n  ')}`);
  console.log(`duplicates dropped ${duplicates.length}:\n  ${duplicates.join('\n  ')}`);
  console.log(`moved ${moves.length}:\n  ${moves.map((m) => m.join(' ')).join('\n  ')}`);
  console.log(
    `variant spellings to settle ${variants.length}:\n  ${variants.map((v) => v.join(' ~ ')).join('\n  ')}`,
  );
}
