/*
 * Checks the picture decoder and the state behind the dream dictionary screen, without React. The
 * decoder tests feed it small pictures encoded on the spot, then rows of the shipped database, and
 * measure what comes out. The state tests use a scripted dictionary that answers only when told,
 * so overlapping, failing and late queries play out in a fixed order. Log lines land in one array,
 * renewed before each test so that counts stay exact.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '@/platform/debug_log';
import { DreamOneThousand } from '@/features/dream_dictionary/models/dream_entry';
import { DreamDictionaryScreenState, _decodeBase64Image } from './dream_dictionary_state';

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => resetDebugLogSink());

/**
 * RGBA, four bytes a pixel. At the largest size used here, 6 by 4, `i` ends at 23, giving red 207
 * and green 85, so no value leaves the 0 to 255 range of a byte.
 */
function pixels(w: number, h: number): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([i * 9, 200 - i * 5, 60, 255], i * 4);
  return data;
}
/**
 * JPEG loses detail, so the tests compare the decoded width and height and not the pixel values.
 */
const JPEG_B64 = Buffer.from(jpeg.encode({ data: pixels(6, 4), width: 6, height: 4 }, 90).data).toString(
  'base64',
);
const PNG_B64 = (() => {
  const png = new PNG({ width: 5, height: 3 });
  pixels(5, 3).copy(png.data);
  return PNG.sync.write(png).toString('base64');
})();

/**
 * Reading the result back as PNG also proves the format: a JPEG handed through unconverted would
 * make `PNG.sync.read` throw. Null passes through, so a failed decode shows up as a mismatch.
 */
function size(png: Uint8Array | null): [number, number] | null {
  if (!png) return null;
  const img = PNG.sync.read(Buffer.from(png));
  return [img.width, img.height];
}

describe('_decodeBase64Image', () => {
  it.each([
    ['plain JPEG', JPEG_B64, [6, 4]],
    ['plain PNG', PNG_B64, [5, 3]],
    ['data-address prefix', `data:image/jpeg;base64,${JPEG_B64}`, [6, 4]],
    ['PNG with prefix', `data:image/png;base64,${PNG_B64}`, [5, 3]],
    [
      'line breaks, spaces and tabs inside',
      `${JPEG_B64.slice(0, 20)}\r\n${JPEG_B64.slice(20, 50)} \t${JPEG_B64.slice(50)}\n`,
      [6, 4],
    ],
    ['stray "/9i/" before the JPEG start', `/9i/${JPEG_B64}`, [6, 4]],
    [
      'prefix, line breaks and "/9i/" together',
      `data:image/jpeg;base64,/9i/${JPEG_B64.replace(/(.{40})/g, '$1\n')}`,
      [6, 4],
    ],
  ])('shows a picture stored as %s', async (_name, text, expected) => {
    expect(size(await _decodeBase64Image(text))).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it.each([null, undefined, ''])('gives none for %j without a log line', async (text) => {
    expect(await _decodeBase64Image(text)).toBeNull();
    expect(lines).toEqual([]);
  });

  // Text that fails the base64 pattern throws and is logged by the catch; well-formed base64 of no
  // readable picture gets the other message. The padding row ends up one character over a multiple
  // of four, so the pattern refuses it. The cut row keeps 40 characters, and 40 / 4 * 3 gives the
  // 30 bytes in the log.
  it.each([
    ['text that is not base64', 'not an image!', /^Error processing image: /],
    ['base64 with the wrong padding', JPEG_B64.slice(0, -1) + '==', /^Error processing image: /],
    [
      'base64 of bytes that are no image',
      Buffer.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]).toString('base64'),
      /^Failed to decode image - bytes: 11, first 10: \[1, 2, 3, 4, 5, 6, 7, 8, 9, 10\]$/,
    ],
    ['a cut JPEG', JPEG_B64.slice(0, 40), /^Failed to decode image - bytes: 30, first 10: \[255, 216, 255/],
  ])('gives none for %s and says why', async (_name, text, line) => {
    expect(await _decodeBase64Image(text)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('shows the pictures of shipped entries in every stored form', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(
      readFileSync(new URL('../../../../assets/database/dream_dictionary.db', import.meta.url)),
    );
    // A few rows of each form the data holds (the build draws all of them the same way).
    const forms = [
      "extra1 LIKE '/9j/%' AND extra1 NOT LIKE '%' || char(10) || '%'",
      "extra1 LIKE 'iVBOR%'",
      "extra1 LIKE 'data:image/jpeg;base64,%'",
      "extra1 LIKE 'data:image/png;base64,%'",
      "extra1 LIKE '%' || char(10) || '%'",
      "extra1 LIKE '/9i//9j/%'",
    ];
    // Collected rather than asserted row by row, so one run names every row that decoded to null.
    const failed: string[] = [];
    for (const form of forms) {
      const [result] = db.exec(`SELECT id, extra1 FROM dream_one_thousand WHERE ${form} LIMIT 3`);
      // `exec` returns an empty array when no row matches, which leaves `result` undefined; this
      // check then fails with the form's condition as its message, so a form absent from the data
      // cannot pass unseen.
      expect(result?.values.length, form).toBeGreaterThan(0);
      for (const [id, extra1] of result.values) {
        if (!size(await _decodeBase64Image(extra1 as string))) failed.push(`${id}: ${form}`);
      }
    }
    db.close();
    expect(failed).toEqual([]);
  });
});

function dream(id: number, code: string): DreamOneThousand {
  return DreamOneThousand.fromMap({ id, code, description_en: `entry ${code}` });
}

interface Call {
  kind: 'all' | 'search';
  query?: string;
  resolve(rows: DreamOneThousand[]): void;
  reject(error: Error): void;
}

// A dictionary whose answers the test releases one by one, in any order.
class ScriptedDictionary {
  readonly calls: Call[] = [];
  /**
   * The promise executor runs at once, so the call is listed before the method returns and a test
   * can read `dict.calls` without awaiting. Nothing settles until the test calls `resolve` or
   * `reject`.
   */
  private pending(kind: Call['kind'], query?: string) {
    return new Promise<DreamOneThousand[]>((resolve, reject) =>
      this.calls.push({ kind, query, resolve, reject }),
    );
  }
  getAllDreams = () => this.pending('all');
  searchDreamOneThousand = (query: string) => this.pending('search', query);
  readonly progress = new Set<(received: number, total: number | null) => void>();
  addProgressListener = (listener: (received: number, total: number | null) => void) => {
    this.progress.add(listener);
    return () => this.progress.delete(listener);
  };
  report(received: number, total: number | null) {
    for (const listener of this.progress) listener(received, total);
  }
}

describe('DreamDictionaryScreenState', () => {
  const ALL = [dream(1, '1'), dream(2, '2'), dream(3, '10')];

  it('opens on the whole dictionary, with the spinner while it loads', async () => {
    const dict = new ScriptedDictionary();
    const state = new DreamDictionaryScreenState(dict);
    let redraws = 0;
    state.subscribe(() => redraws++);
    const done = state.start();
    expect([state.isLoading, dict.calls[0].kind]).toEqual([true, 'all']);
    dict.calls[0].resolve(ALL);
    await done;
    // Two redraws: one when the query starts and the spinner goes up, one when the rows arrive.
    expect([state.isLoading, state.dreams, redraws]).toEqual([false, ALL, 2]);
  });

  it('ends on the results for the full text however the answers arrive', async () => {
    const dict = new ScriptedDictionary();
    const state = new DreamDictionaryScreenState(dict);
    const typing = ['s', 'sn', 'sna', 'snak', 'snake'].map((t) => state.onSearchChanged(t));
    expect(dict.calls.map((c) => c.query)).toEqual(['s', 'sn', 'sna', 'snak', 'snake']);
    const answers = dict.calls.map((_, i) => [dream(10 + i, String(i))]);
    // The newest answer, index 4, arrives first and fills the list. The others hold tickets 1 to 4
    // while the latest is 5, so they are dropped. That includes the failed one: the state catches
    // it, so `Promise.all` does not reject and no error is shown.
    for (const i of [4, 0, 3, 1]) dict.calls[i].resolve(answers[i]);
    dict.calls[2].reject(new Error('superseded and failed'));
    await Promise.all(typing);
    expect([state.isLoading, state.error, state.dreams]).toEqual([false, null, answers[4]]);
  });

  it('searches the text as typed and goes back to the whole list when it is emptied', async () => {
    const dict = new ScriptedDictionary();
    const state = new DreamDictionaryScreenState(dict);
    void state.onSearchChanged('  ရေ ');
    void state.clearSearch();
    expect(dict.calls.map((c) => [c.kind, c.query])).toEqual([
      ['search', '  ရေ '],
      ['all', undefined],
    ]);
    expect(state.searchText).toBe('');
  });

  it('shows how much of the dictionary has arrived, then the list', async () => {
    const dict = new ScriptedDictionary();
    const state = new DreamDictionaryScreenState(dict);
    const opening = state.start();
    // `start` adds the progress listener before it asks for the rows, so both reports reach the
    // state, and the second replaces the first.
    dict.report(0, 2000);
    dict.report(1500, 2000);
    expect([state.isLoading, state.download]).toEqual([true, { received: 1500, total: 2000 }]);
    dict.calls[0].resolve(ALL);
    await opening;
    expect([state.isLoading, state.download, state.dreams]).toEqual([false, null, ALL]);
  });

  it.each([
    ['the first open', '', 'all'],
    ['a search', 'snake', 'search'],
  ])('after a failed query in %s, shows the error and Retry runs it again', async (_n, text, kind) => {
    const dict = new ScriptedDictionary();
    const state = new DreamDictionaryScreenState(dict);
    // Only `start` registers for progress, so in the search case the report below reaches no
    // listener and `download` is null throughout; in the first-open case it is set, and the
    // failure must clear it.
    const first = text === '' ? state.start() : state.onSearchChanged(text);
    dict.report(400, 2000);
    dict.calls[0].reject(new Error('Unable to load asset: x (HTTP 503)'));
    await first;
    expect([state.isLoading, state.download, state.error]).toEqual([
      false,
      null,
      'Error: Unable to load asset: x (HTTP 503)',
    ]);
    expect(lines).toEqual(['[DreamDictionary] ❌ Query failed: Error: Unable to load asset: x (HTTP 503)']);
    // Retry reuses the text still held in the state, and clears the error at once, before any
    // answer comes.
    const again = state.retry();
    expect([state.isLoading, state.error, dict.calls[1].kind, dict.calls[1].query]).toEqual([
      true,
      null,
      kind,
      text || undefined,
    ]);
    dict.calls[1].resolve(ALL);
    await again;
    expect([state.isLoading, state.error, state.dreams]).toEqual([false, null, ALL]);
  });

  it('changes nothing once the screen is gone', async () => {
    const dict = new ScriptedDictionary();
    const state = new DreamDictionaryScreenState(dict);
    let redraws = 0;
    const loading = state.start();
    state.subscribe(() => redraws++);
    state.dispose();
    dict.report(10, 20);
    // No newer query was started, so the ticket still matches; the cleared mounted flag alone
    // keeps these rows out of the list.
    dict.calls[0].resolve(ALL);
    await loading;
    expect([state.dreams, state.download, redraws, dict.progress.size]).toEqual([[], null, 0, 0]);
  });
});
