/*
 * Checks the Zawgyi conversion on single words, on the texts of the shipped dictionary database
 * and through the stages of loading the detector. The loaded detector is module state in
 * zawgyi.ts, so the loading tests reset the module registry and import a fresh copy instead of
 * using the one imported here.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { looksLikeZawgyi, zawgyiToUnicode } from './zawgyi';

const SHIPPED = readFileSync(new URL('../../assets/database/dream_dictionary.db', import.meta.url));

describe('zawgyiToUnicode', () => {
  it.each([
    // Two Zawgyi spellings of "snake".
    ['ေျမြ', 'မြွေ'],
    ['ေႁမြ', 'မြွေ'],
    ['ေျမြကို ျမင္မက္ရင္ 😀', 'မြွေကို မြင်မက်ရင် 😀'],
    // Unicode text is never converted, also where the detector alone would
    // call the short word Zawgyi ("rooster" scores 0.99).
    ['မြွေ', null],
    ['ကြက်ဖ', null],
    ['ပင့်ကူ', null],
    ['snake', null],
    ['47', null],
    ['', null],
  ])('%j gives %j', async (text, unicode) => {
    expect(await zawgyiToUnicode(text)).toBe(unicode);
  });

  it('tells the dictionary Zawgyi texts from its Unicode ones', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(SHIPPED);
    const [{ values }] = db.exec(
      'SELECT sr, alias, description_uni, description_zawgyi FROM dream_one_thousand',
    );
    db.close();
    // Misreadings are collected rather than asserted one by one, so a failure lists them all.
    const misread: string[] = [];
    for (const [sr, alias, uni, zawgyi] of values as string[][]) {
      // Single words are tried as well as the whole description, since short Unicode words are
      // where the detector alone can be wrong.
      for (const text of [sr, alias, uni, ...uni.split(' ')]) {
        if ((await zawgyiToUnicode(text)) !== null) misread.push(`Unicode read as Zawgyi: ${text}`);
      }
      if ((await zawgyiToUnicode(zawgyi)) === null) misread.push(`Zawgyi not recognised: ${zawgyi}`);
    }
    expect(misread).toEqual([]);
  });
});

describe('loading the detector', () => {
  afterEach(() => {
    // A doMock registration outlives resetModules, so it is removed separately.
    vi.doUnmock('myanmar-tools');
    vi.resetModules();
  });

  it('loads it only for a Zawgyi-looking text, then answers at once', async () => {
    vi.resetModules();
    let loads = 0;
    vi.doMock('myanmar-tools', async (original) => {
      loads++;
      return original();
    });
    const fresh = await import('./zawgyi');
    expect(await fresh.zawgyiToUnicode('မြွေကို မြင်မက်လျှင်')).toBeNull();
    expect(fresh.zawgyiToUnicodeNow('မြွေ')).toBeNull();
    expect(loads).toBe(0);
    // The synchronous form starts no load itself; the awaited call below does.
    expect(fresh.zawgyiToUnicodeNow('ေျမြ')).toBeUndefined();
    expect(await fresh.zawgyiToUnicode('ေျမြ')).toBe('မြွေ');
    expect(fresh.zawgyiToUnicodeNow('ေႁမြ')).toBe('မြွေ');
    expect(loads).toBe(1);
  });

  it('builds the detector where there is no Node Buffer, as in a browser', async () => {
    vi.resetModules();
    // Has to be in place when the detector is built, which happens on the first conversion, not on
    // import.
    vi.stubGlobal('Buffer', undefined);
    try {
      const fresh = await import('./zawgyi');
      expect(await fresh.zawgyiToUnicode('ေျမြ')).toBe('မြွေ');
      expect(fresh.zawgyiToUnicodeNow('မြွေ')).toBeNull();
      expect(globalThis.Buffer).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves the text as it is when the detector cannot be loaded, and tries again later', async () => {
    vi.resetModules();
    let fail = true;
    vi.doMock('myanmar-tools', async (original) => {
      if (fail) throw new Error('chunk not reachable');
      return original();
    });
    const lines: string[] = [];
    // Imported after the reset so that the sink is set on the same debug_log instance the fresh
    // zawgyi module will use.
    (await import('../platform/debug_log')).setDebugLogSink((line) => lines.push(line));
    const fresh = await import('./zawgyi');
    expect(await fresh.zawgyiToUnicode('ေျမြ')).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^\[Zawgyi\] ❌ Detector not loaded: /)]);
    fail = false;
    // Drops the failed myanmar-tools import so the retry runs the factory again; `fresh` stays the
    // same instance.
    vi.resetModules();
    expect(await fresh.zawgyiToUnicode('ေျမြ')).toBe('မြွေ');
  });
});

it('looksLikeZawgyi needs a mark Unicode text does not form', () => {
  // One trait each: a leading U+1031, a leading U+103B, U+103A before the vowel U+102C, and U+107F
  // from the extended range.
  expect(['ေျမြ', 'ျမင္', 'မ်ား', 'ၿမိဳ႕'].map(looksLikeZawgyi)).toEqual([true, true, true, true]);
  // "ကျွန်ုပ်" has U+103A followed by U+102F, a vowel the last pattern leaves out because Unicode
  // text does form that pair.
  expect(['မြွေ', 'မြင်', 'များ', 'မြို့', 'ကျွန်ုပ်', 'hello'].map(looksLikeZawgyi)).toEqual([
    false,
    false,
    false,
    false,
    false,
    false,
  ]);
});
