// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { setDebugLogSink } from '@/platform/debug_log';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { assetBundlePort } from '@/platform/asset_bundle';
import type { MemoryAssetBundle } from '@testing/platform/memory/memory_asset_bundle';
import { DreamOneThousand } from '@/features/dream_dictionary/models/dream_entry';
import { DreamDatabaseHelper } from '@/features/dream_dictionary/services/dream_database_helper';
import { DreamDictionaryScreenState } from './dream_dictionary_state';
import { DREAM_CLOSE } from './dream_entry_dialog';
import {
  DREAM_LOAD_FAILED,
  DREAM_NO_RESULT,
  DREAM_RETRY,
  DREAM_SEARCH_HINT,
  DREAM_TITLE,
  DreamCard,
} from './dream_dictionary_view';
import { DreamDictionaryScreen } from './dream_dictionary_screen';

/**
 * The path is resolved from this test file, not from the working directory, so the suite finds the
 * database wherever it is started.
 */
const SHIPPED = new Uint8Array(
  readFileSync(
    resolve(dirname(fileURLToPath(import.meta.url)), '../../../../assets/database/dream_dictionary.db'),
  ),
);
/**
 * Filled in beforeAll, so it can be read inside test bodies but not in an it.each table, which is
 * built earlier.
 */
let picture = '';

beforeAll(async () => {
  // happy-dom does no layout: give the scrolling body a phone-sized box.
  for (const [prop, size] of [
    ['clientWidth', 360],
    ['clientHeight', 640],
  ] as const) {
    // The getter sits on the shared prototype, so it also covers elements that React creates
    // later.
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      // Only the scrolling body reports a size, 360 by 640; every other element reports 0.
      get(this: HTMLElement) {
        return this.classList.contains('dream-body') ? size : 0;
      },
    });
  }
  // Has to happen before the first render: the tests that pass no state of their own read this
  // file through the bundle.
  (assetBundlePort.get() as MemoryAssetBundle).add('assets/database/dream_dictionary.db', SHIPPED);
  // One real stored picture, so a card goes through the whole decode path.
  const SQL = await initSqlJs();
  // A separate copy opened just for this query; the screen does not use it.
  const db = new SQL.Database(SHIPPED);
  // exec returns a list of result sets, so this is the first column of the single row in the first
  // set. If no row matched, the index would throw and the setup would fail, rather than leave the
  // picture tests without a picture.
  picture = db.exec("SELECT extra1 FROM dream_one_thousand WHERE extra1 LIKE '/9j/%' LIMIT 1")[0]
    .values[0][0] as string;
  // The picture is already an ordinary string here, so closing the database does not affect it.
  db.close();
});
afterEach(cleanup);

/**
 * The queryAll form returns an empty array instead of throwing, which the check for zero cards
 * relies on.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * A card without a code line gives undefined here instead of being skipped, so positions still
 * match the cards.
 */
const codes = () => cards().map((c) => c.querySelector('.dream-card-code')?.textContent);

describe('DreamDictionaryScreen', () => {
  it('opens on the dictionary in numeric order and narrows while typing', async () => {
    render(<DreamDictionaryScreen onBack={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe(DREAM_TITLE);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const first = codes().map(Number);
    // Sorts a copy, because sort changes its array in place and would otherwise compare the list
    // with itself. The comparator makes the order numeric; the default would put 10 before 9.
    expect(first).toEqual([...first].sort((a, b) => a - b));
    // Only the rows in view are built, not the whole table.
    expect(cards().length).toBeLessThan(40);
    // The clear button exists only while the field holds text.
    expect(screen.queryByLabelText('ရှင်းလင်းရန်')).toBeNull();

    const field = screen.getByRole('searchbox', { name: DREAM_SEARCH_HINT });
    fireEvent.change(field, { target: { value: 'Scorpion' } });
    await waitFor(() => expect(screen.getAllByText(/scorpion/i).length).toBeGreaterThan(0));
    expect(cards().length).toBeLessThanOrEqual(4);

    fireEvent.change(field, { target: { value: 'no dream is called this' } });
    await screen.findByText(DREAM_NO_RESULT);
    expect(cards()).toHaveLength(0);

    fireEvent.click(screen.getByLabelText('ရှင်းလင်းရန်'));
    // The codes were turned into numbers above, so they are padded back to text for the
    // comparison: 7 becomes "07".
    await waitFor(() =>
      expect(codes().slice(0, 4)).toEqual(first.slice(0, 4).map((n) => String(n).padStart(2, '0'))),
    );
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByLabelText('ရှင်းလင်းရန်')).toBeNull();
  });

  it('a tap on a card opens the whole entry, and closing it leaves the grid as it was', async () => {
    render(<DreamDictionaryScreen onBack={() => {}} />);
    fireEvent.change(screen.getByRole('searchbox', { name: DREAM_SEARCH_HINT }), {
      target: { value: 'Snake' },
    });
    await waitFor(() => expect(screen.getAllByText(/snake/i).length).toBeGreaterThan(0));
    // Runs the same search directly on the helper to learn what the first card should hold. This
    // relies on the screen keeping the helper's order.
    const [snake] = await DreamDatabaseHelper.instance.searchDreamOneThousand('Snake');
    // Taken before the tap, so the last line can show that closing the dialog neither reset the
    // search nor reordered the cards.
    const before = codes();
    fireEvent.click(within(cards()[0]).getByRole('button'));

    const dialog = screen.getByRole('dialog', { name: snake.sr! });
    for (const text of [snake.code, snake.sr, snake.descriptionUni, snake.alias, snake.descriptionEn]) {
      expect(within(dialog).getByText(text!)).toBeTruthy();
    }
    // The picture is awaited because its blob address appears only after decoding, later than the
    // texts.
    await waitFor(() => expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    fireEvent.click(within(dialog).getByRole('button', { name: DREAM_CLOSE }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(codes()).toEqual(before);
  });

  it('deleting every character shows the whole dictionary again', async () => {
    render(<DreamDictionaryScreen onBack={() => {}} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const before = codes();
    const field = screen.getByRole('searchbox', { name: DREAM_SEARCH_HINT });
    fireEvent.change(field, { target: { value: 'ငါး' } });
    // Waiting for the list to change first matters: otherwise the final comparison could pass on
    // the list that was there before the search.
    await waitFor(() => expect(codes()).not.toEqual(before));
    fireEvent.change(field, { target: { value: '' } });
    await waitFor(() => expect(codes()).toEqual(before));
  });
});

describe('DreamDictionaryScreen first open', () => {
  it('shows the bytes read, an error with Retry when the file cannot be had, and the list after Retry', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // Does nothing until the state registers its progress listener, which then takes its place and
    // lets the test send progress by hand.
    let report: (received: number, total: number | null) => void = () => {};
    // Each getAllDreams call parks its two callbacks here, so index 0 is the first opening and
    // index 1 the retry, and the test decides when each one ends.
    const answers: { resolve(rows: DreamOneThousand[]): void; reject(e: Error): void }[] = [];
    const state = new DreamDictionaryScreenState({
      getAllDreams: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      searchDreamOneThousand: () => Promise.resolve([]),
      addProgressListener: (listener) => {
        report = listener;
        return () => {};
      },
    });
    render(<DreamDictionaryScreen onBack={() => {}} state={state} />);
    await waitFor(() => expect(answers).toHaveLength(1));
    // 512 KB of 2 MB is 524288 / 2097152, which gives the 25% expected below.
    act(() => report(512 * 1024, 2 * 1024 * 1024));
    expect(screen.getByRole('status').textContent).toContain('512 KB / 2.0 MB · 25%');
    // The async form of act lets the rejection handlers and the redraw they cause finish before
    // the alert is looked up.
    await act(async () => answers[0].reject(new TypeError('Failed to fetch')));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(DREAM_LOAD_FAILED);
    expect(alert.textContent).toContain('TypeError: Failed to fetch');
    expect(lines).toContain('[DreamDictionary] ❌ Query failed: TypeError: Failed to fetch');

    fireEvent.click(within(alert).getByRole('button', { name: DREAM_RETRY }));
    // Checked before the second answer is given: Retry itself must remove the error and bring the
    // progress status back.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => answers[1].resolve([DreamOneThousand.fromMap({ id: 1, code: '07' })]));
    expect(codes()).toEqual(['07']);
  });
});

describe('DreamCard', () => {
  // Builds an entry from database column names, with a code and description but no picture; extra
  // is spread last and can replace any column, also with null.
  const row = (extra: Record<string, string | null>) =>
    DreamOneThousand.fromMap({
      id: 1,
      code: '25',
      description_en: 'Dreaming of rain',
      extra1: null,
      ...extra,
    });

  it('shows the picture, the code and the English description', async () => {
    const { container } = render(<DreamCard dream={row({ extra1: picture })} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);
    expect(within(container).getByText('25')).toBeTruthy();
    expect(within(container).getByText('Dreaming of rain')).toBeTruthy();
  });

  it.each([
    ['no picture', null],
    ['a picture that is not base64', '<<not base64>>'],
  ])('shows the plain image icon for %s', async (_name, extra1) => {
    // Both causes, no stored picture and one that cannot be decoded, must end in the same plain
    // icon.
    const { container } = render(<DreamCard dream={row({ extra1 })} />);
    await waitFor(() => expect(container.querySelector('[data-picture="none"]')).not.toBeNull());
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the broken-image icon when a decoded picture fails to draw', async () => {
    const { container } = render(<DreamCard dream={row({ extra1: picture })} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // The error event is fired by hand on an image that is already shown, so this covers a failure
    // after decoding succeeded, unlike the cases above. The void keeps fireEvent's boolean result
    // from being returned to act.
    act(() => void fireEvent.error(container.querySelector('img')!));
    expect(container.querySelector('[data-picture="broken"]')).not.toBeNull();
  });

  // Each case gives the column set to null, the texts that must remain and the selector that must
  // match nothing.
  it.each([
    ['code', { code: null }, ['Dreaming of rain'], '.dream-card-code'],
    ['description', { description_en: null }, ['25'], '.dream-card-description'],
  ])('leaves out the %s line when the entry has none', (_name, extra, shown, missing) => {
    const { container } = render(<DreamCard dream={row(extra)} />);
    expect(container.querySelector(missing)).toBeNull();
    // textContent joins the lines without separators, so an exact match also rules out leftover
    // text such as "null".
    expect(container.querySelector('.dream-card-text')!.textContent).toBe(shown.join(''));
  });
});
