import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './support/browser';
import { dismissAppOpenAd } from './home_support';

// The dream dictionary in a real browser against the shipped database: opened
// from the home screen, searched in Burmese, English, by number and in Zawgyi.
const SHIPPED = readFileSync(new URL('../assets/database/dream_dictionary.db', import.meta.url));
const SEARCH =
  'SELECT id FROM dream_one_thousand WHERE sr LIKE ?1 OR sr_en LIKE ?1 OR code LIKE ?1 OR description_uni LIKE ?1 OR alias LIKE ?1 OR description_zawgyi LIKE ?1 OR description_en LIKE ?1 LIMIT 50';

describe('dream dictionary', () => {
  const stack = inject('stack');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let expectedFor: (query: string) => number[];
  let allInOrder: number[];
  let snakeZawgyi: string;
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
    expectedFor = (query) => ids(SEARCH, [`%${query}%`]);
    allInOrder = ids('SELECT id FROM dream_one_thousand ORDER BY CAST(code AS INTEGER)');
    const zawgyi = db.exec("SELECT description_zawgyi FROM dream_one_thousand WHERE sr_en = 'Snake'")[0];
    // The Zawgyi spelling of the topic word (the text before "ကို").
    snakeZawgyi = (zawgyi.values[0][0] as string).split(' ')[0].replace(/ကို$/, '');
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    page = await context.newPage();
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('request', (r) => {
      if (r.url().includes('dream_dictionary.db')) assetLoads.push(r.url());
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  const field = () => page.getByPlaceholder('ရှာဖွေရန်... (Myanmar, English, Number)');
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
              return img.complete && img.naturalWidth === 120;
            })
          );
        },
        undefined,
        { timeout: 10000 },
      )
      .catch((error: unknown) => {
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
    await page.getByRole('heading', { name: 'အိမ်မက်ဂဏန်း အတိတ်ကောက်ရန်' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/dream-dictionary');
    await expectGrid(allInOrder);
    await picturesShown();
    expect(await page.locator('.dream-card img').count()).toBeGreaterThanOrEqual(4);
    // The working copy was made from the asset exactly once.
    expect(assetLoads).toHaveLength(1);
    await page.screenshot({ path: artifactPath('dream-grid.png') });
  });

  it.each([
    ['Burmese', 'မြွေ'],
    ['English', 'ELEPHANT'],
    ['number', '88'],
  ])('a %s search narrows the grid', async (_kind, query) => {
    await field().fill(query);
    const expected = expectedFor(query);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(allInOrder.length);
    await expectGrid(expected);
    await picturesShown();
    await page.screenshot({ path: artifactPath(`dream-search-${_kind.toLowerCase()}.png`) });
  });

  it('a Zawgyi-encoded word finds the entry through its Zawgyi text', async () => {
    expect(snakeZawgyi).not.toBe('မြွေ');
    await field().fill(snakeZawgyi);
    const expected = expectedFor(snakeZawgyi);
    expect(expected.length).toBeGreaterThan(0);
    await expectGrid(expected);
    await expect.poll(() => page.locator('.dream-card').first().textContent()).toMatch(/snake/i);
    await picturesShown();
    await page.screenshot({ path: artifactPath('dream-search-zawgyi.png') });
  });

  it('clearing the field shows the whole dictionary again', async () => {
    await page.getByRole('button', { name: 'ရှင်းလင်းရန်' }).click();
    expect(await field().inputValue()).toBe('');
    await expectGrid(allInOrder);
    expect(await page.getByRole('button', { name: 'ရှင်းလင်းရန်' }).count()).toBe(0);
  });

  it('typing ten characters without a pause ends on the results for the full text', async () => {
    await field().pressSequentially('white elep', { delay: 0 });
    const expected = expectedFor('white elep');
    expect(expected).toHaveLength(1);
    await expectGrid(expected);
    // Nothing from an earlier keystroke arrives afterwards.
    await page.waitForTimeout(500);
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
    await page.reload();
    await page.getByRole('heading', { name: 'အိမ်မက်ဂဏန်း အတိတ်ကောက်ရန်' }).waitFor();
    await expectGrid(allInOrder);
    expect(assetLoads).toHaveLength(1);
  });
});
