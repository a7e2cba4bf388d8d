/*
 * Tests the entry check, the spelling rules and the rebalancing on made-up entries, without the
 * real list. The first two return a result for one input. rebalance instead changes `code` on the
 * entries it is given, so its tests read the outcome from the same array they passed in, and from
 * the returned moves.
 */
import { describe, expect, it } from 'vitest';
import { entryProblem, oneSpelling, rebalance, type BatchEntry } from './merge_batches';

/**
 * The blank alias would fail entryProblem, so those cases set their own; rebalance does not mind
 * it. The meaning carries `n`, which can pin a topic by chance: "meaning 120" on code 20 names its
 * number.
 */
const entry = (code: string, n: number, extra: Partial<BatchEntry> = {}): BatchEntry => ({
  code,
  sr: `topic ${n}`,
  sr_en: `Topic ${n}`,
  description_uni: 'x',
  description_en: `meaning ${n}`,
  alias: '',
  category: 'animals',
  icon: null,
  ...extra,
});

describe('entryProblem', () => {
  // A null icon is allowed but an absent key is not, hence the last case, which removes the key by
  // destructuring.
  it.each([
    [{ ...entry('07', 1), alias: 'a' }, null],
    [{ ...entry('7', 1), alias: 'a' }, 'code "7" is not two digits'],
    [{ ...entry('07', 1), alias: 'a', category: 'plants' }, 'unknown category "plants"'],
    [{ ...entry('07', 1), alias: 'a', icon: 'no-such-emoji' }, 'no Noto emoji "no-such-emoji"'],
    [{ ...entry('07', 1), alias: 'a', icon: 'snake' }, null],
    [{ ...entry('07', 1), alias: ' ' }, '"alias" missing'],
    [(({ icon: _icon, ...rest }) => ({ ...rest, alias: 'a' }))(entry('07', 1)), '"icon" missing'],
  ])('%j: %s', (input, problem) => expect(entryProblem(input)).toBe(problem));
});

describe('oneSpelling', () => {
  // A zero followed by a vowel sign is read as a letter, while one that touches only another digit
  // stays a digit.
  it.each([
    ['asat typed before dot below', 'ပင\u103a\u1037ကူ', 'ပင\u1037\u103aကူ'],
    ['u and i composed into one letter', '\u1025\u102e', '\u1026'],
    ['anusvara typed before the vowel u', 'မ\u1036\u102f', 'မ\u102f\u1036'],
    ['digit zero inside a word for the letter wa', '\u1040\u102b', '\u101d\u102b'],
    ['a number stays a number', '\u1041\u1040 \u1047', '\u1041\u1040 \u1047'],
    ['letter u with asat for nya', 'ည\u1025\u103a', 'ည\u1009\u103a'],
    ['the other spelling of dream', 'အိပ်မက်', 'အိမ်မက်'],
    ['zero-width spaces and doubled spaces', 'ရေ\u200b  ကန်', 'ရေ ကန်'],
  ])('%s', (_name, text, expected) => expect(oneSpelling(text)).toBe(expected));
});

describe('rebalance', () => {
  const counts = (entries: BatchEntry[]) => {
    const c = new Map<string, number>();
    for (const e of entries) c.set(e.code, (c.get(e.code) ?? 0) + 1);
    // Lists all hundred numbers, so an empty one counts as 0 and Math.min sees it.
    return Array.from({ length: 100 }, (_, i) => c.get(String(i).padStart(2, '0')) ?? 0);
  };

  it('brings every number within bounds, moving the topics that fit least', () => {
    // Six topics on each number, except 22 crowded and 27 and 72 empty.
    const entries: BatchEntry[] = [];
    let n = 0;
    for (let i = 0; i < 100; i++) {
      const code = String(i).padStart(2, '0');
      if (code === '27' || code === '72') continue;
      for (let k = 0; k < 6; k++) entries.push(entry(code, n++));
    }
    // Brings 22 to 20 topics. A food topic there shares its category with 1 of 19 neighbours, an
    // animal topic with 17 of 19, so the food topics fit least.
    for (let k = 0; k < 14; k++) entries.push(entry('22', n++, { category: k < 2 ? 'food' : 'animals' }));
    const moves = rebalance(entries, 5, 12);
    expect(Math.min(...counts(entries))).toBe(5);
    expect(Math.max(...counts(entries))).toBeLessThanOrEqual(12);
    // The two food topics among animals leave 22 first, for 27 or 72 which share its digit.
    const fromCrowded = moves.filter(([, from]) => from === '22');
    expect(
      fromCrowded
        .slice(0, 2)
        .map(([topic]) => topic)
        .sort(),
    ).toEqual(
      entries
        .filter((e) => e.category === 'food')
        .map((e) => e.sr_en)
        .sort(),
    );
    // Eight topics leave while 22 is above 12, filling 72 to 5 and 27 to 3. As the fullest number,
    // 22 then gives 27 the two it still lacks.
    expect(fromCrowded.every(([, , to]) => to.includes('2'))).toBe(true);
  });

  it('keeps a topic whose meaning names its number', () => {
    const entries: BatchEntry[] = [];
    for (let i = 0; i < 100; i++) {
      for (let k = 0; k < 5; k++) entries.push(entry(String(i).padStart(2, '0'), i * 5 + k));
    }
    const named = entry('10', 999, { description_en: 'the number 10 comes up' });
    // Number 10 now has seven topics, one over the maximum. "meaning 1000" contains "10" too, so
    // only the first five can move; they fit equally well, and "Topic 50" leaves by name order.
    entries.push(named, entry('10', 1000));
    rebalance(entries, 5, 6);
    expect(named.code).toBe('10');
    expect(Math.max(...counts(entries))).toBe(6);
  });

  it('refuses a list too short to give every number its share', () => {
    // One topic is below the 5 × 100 that the default minimum needs, so it throws before any move.
    expect(() => rebalance([entry('01', 1)])).toThrow(/cannot give every number/);
  });
});
