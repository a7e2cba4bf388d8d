import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { dismissAppOpenAd } from './support/home';
import { seriousViolations } from './support/axe';

// The dream dictionary in a real browser against the shipped database: opened
// from the home screen, searched in Burmese, English, by number and in Zawgyi,
// an entry opened whole from its card; and its first open when the file cannot
// be fetched.
const SHIPPED = readFileSync(new URL('../assets/database/dream_dictionary.db', import.meta.url));
// The list stores Unicode text normalised (NFC), so a query in NFC finds what
// the app finds whatever order the user typed the marks in; Zawgyi is not
// Unicode text and is compared as typed.
const SEARCH =
  'SELECT id FROM dream_one_thousand WHERE sr LIKE ?1 OR sr_en LIKE ?1 OR code LIKE ?1 OR description_uni LIKE ?1 OR alias LIKE ?1 OR description_zawgyi LIKE ?2 OR description_en LIKE ?1 LIMIT 50';
const TITLE = 'အိမ်မက်ဂဏန်း အတိတ်ကောက်ရန်';
// Spider, typed with asat before dot below as most keyboards give it.
const SPIDER_AS_TYPED = 'ပင\u103a\u1037ကူ';

const browser = sharedBrowser();

describe('dream dictionary', () => {
  const stack = inject('stack');
  let context: BrowserContext;
  let page: Page;
  let expectedFor: (query: string) => number[];
  let allInOrder: number[];
  let snakeZawgyi: string;
  let snake: Record<'id' | 'code' | 'sr' | 'alias' | 'descriptionUni' | 'descriptionEn', string>;
  const assetLoads: string[] = [];
  const consoleLines: string[] = [];

  beforeAll(async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(SHIPPED);
    const ids = (sql: string, args: string[] = []) => {
      const statement = db.prepare(sql);
      statement.bind(args);
      const out: number[] = [];
      while (statement.step()) out.push(statement.get()[0] as number);
      statement.free();
      return out;
    };
    expectedFor = (query) => ids(SEARCH, [`%${query.normalize('NFC')}%`, `%${query}%`]);
    allInOrder = ids('SELECT id FROM dream_one_thousand ORDER BY CAST(code AS INTEGER)');
    const zawgyi = db.exec("SELECT description_zawgyi FROM dream_one_thousand WHERE sr_en = 'Snake'")[0];
    // The Zawgyi spelling of the topic word (the text before "ကို").
    snakeZawgyi = (zawgyi.values[0][0] as string).split(' ')[0].replace(/ကို$/, '');
    const [row] = db.exec(
      "SELECT id, code, sr, alias, description_uni, description_en FROM dream_one_thousand WHERE sr_en = 'Snake'",
    )[0].values;
    const [id, code, sr, alias, descriptionUni, descriptionEn] = row.map(String);
    snake = { id, code, sr, alias, descriptionUni, descriptionEn };
    // bypassCSP: axe-core is injected as a script.
    context = await browser().newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    page = await context.newPage();
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('request', (r) => {
      if (r.url().includes('dream_dictionary.db')) assetLoads.push(r.url());
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  const field = () => page.getByRole('searchbox', { name: 'ရှာဖွေရန်... (Myanmar, English, Number)' });
  const shownIds = () =>
    page
      .locator('.dream-card')
      .evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.dreamId)));
  // The grid shows the first entries of `expected` (only the rows in view are built).
  async function expectGrid(expected: number[]) {
    await expect
      .poll(
        async () => {
          const ids = await shownIds();
          return ids.length > 0 && ids.every((id, i) => id === expected[i]);
        },
        { timeout: 10000 },
      )
      .toBe(true);
    const ids = await shownIds();
    expect(ids.length).toBeLessThanOrEqual(expected.length);
    expect(ids.length).toBeGreaterThanOrEqual(Math.min(expected.length, 4));
  }

  // Every card in view has drawn its picture, or its icon when the entry has none.
  async function picturesShown() {
    await page
      .waitForFunction(
        () => {
          const cards = [...document.querySelectorAll('.dream-card')];
          return (
            cards.length > 0 &&
            cards.every((card) => {
              const img = card.querySelector('img');
              if (!img) return card.querySelector('[data-picture]') !== null;
              // complete is also true for an image that failed to load, but its naturalWidth is
              // then 0; the width check tells the two apart.
              return img.complete && img.naturalWidth === 56;
            })
          );
        },
        undefined,
        { timeout: 10000 },
      )
      .catch((error: unknown) => {
        // The wait alone would report just a timeout. The console text collected since the page
        // was created shows what the page logged, and the cause keeps the original error.
        throw new Error(`pictures not shown; page said: ${consoleLines.join(' | ')}`, { cause: error });
      });
  }

  it('opens from the home screen on the whole dictionary with its pictures', async () => {
    await page.goto(stack.appUrl);
    await dismissAppOpenAd(page);
    await page.getByTestId('home-screen').waitFor();
    await page
      .getByRole('button', { name: /အိပ်မက်|အိမ်မက်|dream/i })
      .first()
      .click();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/dream-dictionary');
    await expectGrid(allInOrder);
    await picturesShown();
    expect(await page.locator('.dream-card img').count()).toBeGreaterThanOrEqual(4);
    // The working copy was made from the asset exactly once.
    expect(assetLoads).toHaveLength(1);
    await page.screenshot({ path: artifactPath('dream-grid-390.png') });
  });

  it('fills a wide window with the same two-column grid', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await expectGrid(allInOrder);
    await picturesShown();
    await page.screenshot({ path: artifactPath('dream-grid-1024.png') });
    // The page is shared, so without this the searches that follow would run at the wide size.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it.each([
    ['Burmese', SPIDER_AS_TYPED, /spider/i],
    ['English', 'ELEPHANT', /elephant/i],
    ['number', '47', /.+/],
  ])('a %s search narrows the grid', async (kind, query, first) => {
    // fill replaces the whole field, so the rows need no clearing between them. ELEPHANT finds
    // lower-case text in the expected query because SQLite's LIKE ignores case for ASCII letters.
    await field().fill(query);
    const expected = expectedFor(query);
    expect(expected.length).toBeGreaterThan(0);
    // A query that matched everything would let an unfiltered grid pass.
    expect(expected.length).toBeLessThan(allInOrder.length);
    await expectGrid(expected);
    await expect.poll(() => page.locator('.dream-card').first().textContent()).toMatch(first);
    await picturesShown();
    await page.screenshot({ path: artifactPath(`dream-search-${kind.toLowerCase()}.png`) });
  });

  // A Zawgyi query: the search for the text as typed comes first, then the
  // entries its Unicode form finds that are not among them, at most 50.
  const zawgyiExpected = (typed: string) => {
    const asTyped = expectedFor(typed);
    return [...asTyped, ...expectedFor('မြွေ').filter((id) => !asTyped.includes(id))].slice(0, 50);
  };

  it.each([
    // The spelling the stored Zawgyi text has, and the other common one.
    ['stored', () => snakeZawgyi],
    ['other', () => 'ေျမြ'],
  ])('the %s Zawgyi spelling of a word finds its entry', async (name, spelling) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const typed = spelling();
    expect(typed).not.toBe('မြွေ');
    expect(expectedFor(typed).includes(Number(snake.id))).toBe(name === 'stored');
    const expected = zawgyiExpected(typed);
    expect(expected).toContain(Number(snake.id));
    await field().fill(typed);
    await expectGrid(expected);
    await expect.poll(() => page.locator('.dream-card').first().textContent()).toMatch(/snake/i);
    await picturesShown();
    await page.screenshot({ path: artifactPath(`dream-search-zawgyi-${name}-360.png`) });
  });

  it('a tap on a card opens the whole entry, which Escape and back close', async () => {
    const card = page.locator(`.dream-card[data-dream-id="${snake.id}"]`);
    const dialog = page.getByRole('dialog', { name: snake.sr });
    await card.getByRole('button').click();
    await dialog.waitFor();
    for (const text of [snake.code, snake.sr, snake.descriptionUni, snake.alias, snake.descriptionEn]) {
      await dialog.getByText(text, { exact: true }).waitFor();
    }
    await expect
      .poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(56);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: artifactPath('dream-entry-360.png') });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Focus is back on the card that opened it.
    expect(
      await page.evaluate(() => document.activeElement?.closest<HTMLElement>('.dream-card')?.dataset.dreamId),
    ).toBe(snake.id);

    await card.getByRole('button').click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('#/dream-dictionary');
    expect(await field().inputValue()).toBe('ေျမြ');
    expect(await card.count()).toBe(1);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('clearing the field shows the whole dictionary again', async () => {
    // The field still holds the word from the previous test. The button is there only while there
    // is text, as the last check shows.
    await page.getByRole('button', { name: 'ရှင်းလင်းရန်' }).click();
    expect(await field().inputValue()).toBe('');
    await expectGrid(allInOrder);
    expect(await page.getByRole('button', { name: 'ရှင်းလင်းရန်' }).count()).toBe(0);
  });

  it('typing ten characters without a pause ends on the results for the full text', async () => {
    // Sends separate key events for each character, where fill would set the text in one input
    // event, so results for shorter prefixes can be under way when the last key lands.
    await field().pressSequentially('white elep', { delay: 0 });
    const expected = expectedFor('white elep');
    expect(expected).toHaveLength(1);
    await expectGrid(expected);
    // Nothing from an earlier keystroke arrives afterwards.
    // Real time: the queries run in the page's database with no timer, so there is no clock to move on.
    await page.waitForTimeout(500);
    // Compares the full list, not a prefix as expectGrid does, so one late card from an earlier
    // prefix fails it.
    expect(await shownIds()).toEqual(expected);
    await picturesShown();
    await page.screenshot({ path: artifactPath('dream-fast-typing.png') });
  });

  it('a search with no match says so', async () => {
    await field().fill('qqzzqq');
    await page.getByText('ရလဒ်မရှိပါ').waitFor();
    expect(await page.locator('.dream-card').count()).toBe(0);
    await page.screenshot({ path: artifactPath('dream-no-result.png') });
  });

  it('a later launch opens the kept copy without loading the asset again', async () => {
    // A reload drops the page's memory but keeps the context's storage and the route in the hash,
    // so the screen opens again without passing the home screen.
    await page.reload();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    await expectGrid(allInOrder);
    expect(assetLoads).toHaveLength(1);
  });
});

describe('dream dictionary, first open', () => {
  const stack = inject('stack');
  const openDictionary = async (page: Page) => {
    await page.goto(`${stack.appUrl}#/dream-dictionary`);
    await page.getByRole('heading', { name: TITLE }).waitFor();
  };

  it.each([
    ['offline', 'internetdisconnected', /TypeError/],
    ['server error', 503, /HTTP 503/],
  ] as const)('%s: says the book cannot be opened, and Retry opens it', async (name, failure, detail) => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      // A number is answered as an HTTP response, which fetch resolves; a string aborts the
      // request, which fetch rejects with a TypeError. That is why the two rows expect different
      // details in the alert.
      await page.route('**/dream_dictionary.db', (route) =>
        typeof failure === 'number'
          ? route.fulfill({ status: failure, body: 'unavailable' })
          : route.abort(failure),
      );
      await openDictionary(page);
      const alert = page.getByRole('alert');
      await alert.waitFor({ timeout: 10000 });
      expect(await alert.textContent()).toMatch(detail);
      expect(await page.getByRole('status').count()).toBe(0);
      await page.screenshot({ path: artifactPath(`dream-first-open-${name.replace(' ', '-')}.png`) });

      // The route has to go before the click, or Retry would meet the same failure again.
      await page.unroute('**/dream_dictionary.db');
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => page.locator('.dream-card').count(), { timeout: 15000 }).toBeGreaterThan(3);
      expect(await page.getByRole('alert').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows how much of the book has arrived while it downloads', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      // A slow line (about 400 KB/s), so the download takes a few seconds.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Set before the navigation, so the download is slow from its first byte. Throughput is in
      // bytes per second: 400 * 1024 is 409,600.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 400 * 1024,
        uploadThroughput: 400 * 1024,
      });
      await openDictionary(page);
      // The server sends the file compressed, without its length: the size the
      // build recorded gives the share.
      const status = page.getByRole('status');
      // Matches text such as "512 KB / 2.5 MB · 20%". This state passes, so the poll has to catch
      // it while the slowed download is still running.
      await expect.poll(() => status.textContent(), { timeout: 10000 }).toMatch(/\d+ KB \/ [\d.]+ MB · \d+%/);
      await page.screenshot({ path: artifactPath('dream-first-open-progress.png') });
      await expect.poll(() => page.locator('.dream-card').count(), { timeout: 30000 }).toBeGreaterThan(3);
    } finally {
      await context.close();
    }
  });
});
