// The statistics screen and the home list's last card: reached from the card,
// its charts read by a finger, their tables, sharing a chart and today's
// results as a picture (through the Web Share API where the page has it, as a
// download otherwise), at phone sizes and at 200 % text.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import { PNG } from 'pngjs';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { backendAt } from './support/backend';
import { seriousViolations } from './support/axe';
import { lowContrastTexts } from './support/contrast';
import { smallTapTargets } from './support/tap_targets';
import { closeAppOpenAdOnSight } from './support/home';
import { animationsEnded } from './support/page_work';

/**
 * Called at module level, this registers the hooks that launch one Chromium before the tests and
 * close it after them. The getter throws until that launch is done, so it is called inside scene()
 * and not here.
 */
const browser = sharedBrowser();
// Wednesday 15 January 2025, after the evening result.
const AFTER_EVENING = '2025-01-15T17:05';
const SHOTS = process.env.STATS_SHOTS;

/** Keeps a screenshot with the journey's artifacts, and in STATS_SHOTS when that is set. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  const path = artifactPath(`statistics-${name}.png`);
  await page.screenshot({ path, fullPage });
  if (SHOTS) keep(path, name);
}

function keep(path: string, name: string): void {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(path, `${SHOTS}/${name}.png`);
}

/**
 * Builds one isolated page per test: backend clock first, then the context with its init scripts,
 * then the page. The caller owns the returned context and must close it, since the browser itself
 * is shared.
 */
async function scene(width: number, height: number, options: { scale?: number; webShare?: boolean } = {}) {
  const stack = inject('stack');
  // Resets faults and notice as well as setting the clock. The zone is +06:30, so 17:05 becomes
  // the instant 2025-01-15T10:35:00.000Z, which the page clock gets below.
  const { instant } = await backendAt(stack, AFTER_EVENING);
  // Touch support is needed for the finger taps, and bypassCSP lets seriousViolations() add
  // axe-core by script tag whatever policy the page sets.
  const context = await browser().newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    bypassCSP: true,
    acceptDownloads: true,
  });
  // Init scripts only reach documents loaded after they are added, so this and the two below come
  // before the page opens. An ad dialog left open would take the taps meant for the home list.
  await closeAppOpenAdOnSight(context);
  if (options.scale) {
    await context.addInitScript((s) => {
      // The init script runs before the markup is parsed, so the size is set once the root element
      // is there to stay. A scale of 200 doubles a 16 px root to 32 px, and with it whatever is
      // sized in rem.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${s}%`;
      });
    }, options.scale);
  }
  if (options.webShare) await recordWebShares(context);
  const page = await context.newPage();
  // Installed before the load, so the app's first reading of the date already agrees with the
  // backend; otherwise "today" would be the real day.
  await page.clock.install({ time: new Date(instant) });
  await page.goto(stack.appUrl);
  await page.getByTestId('live-number').waitFor();
  return { context, page };
}

/**
 * A share target for the page, as a phone's browser offers: navigator.canShare
 * takes files, and navigator.share keeps what it was handed (the headless
 * browser has no share sheet of its own).
 */
async function recordWebShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // One array shared by both sides: share() appends to it, and the test reads it through
    // window.__shared.
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        const file = data.files![0];
        // Read before the push, so an entry in the array means its bytes are complete. They are
        // kept as plain numbers, which pass through page.evaluate and go back into a Buffer in the
        // test.
        const bytes = new Uint8Array(await file.arrayBuffer());
        shared.push({
          title: data.title,
          text: data.text,
          name: file.name,
          type: file.type,
          bytes: [...bytes],
        });
      },
    });
  });
}

/** A finger's tap at the centre of an element, as CDP touch events. */
async function tap(context: BrowserContext, page: Page, selector: string): Promise<void> {
  // The box is in viewport coordinates and nothing is scrolled here, so callers must bring the
  // element into view first. A box at x 20 with width 40 is touched at x 40.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The protocol wants an empty point list at the end of a touch: no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Takes the last page in the stack, so a page lying beneath is not matched. The locator is looked
 * up anew at each use.
 */
const statistics = (page: Page) => page.locator('.zt-page:last-child [data-screen="statistics"]');

async function openStatistics(context: BrowserContext, page: Page): Promise<void> {
  const list = page.getByTestId('home-list');
  await page.getByTestId('home-more-card').waitFor();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The card's other entries may stand below this one and fill the screen at a large text size.
  await page.getByTestId('home-more-statistics').scrollIntoViewIfNeeded();
  await tap(context, page, '[data-testid="home-more-statistics"]');
  // The svg is awaited rather than the chart's box, so that later taps find bars and points
  // already drawn.
  await statistics(page).getByTestId('chart-digits').locator('svg').waitFor({ timeout: 20_000 });
  await statistics(page).getByTestId('chart-accuracy').locator('svg').waitFor({ timeout: 20_000 });
  // tap() reads a position and then touches it, so a page still sliding in would be missed.
  await animationsEnded(page);
}

/** The picture's size and its pixel dimensions. */
function pictureOf(bytes: Buffer): { bytes: number; width: number; height: number } {
  // Decoding throws on anything that is not a valid PNG, so each size check also proves the
  // format.
  const png = PNG.sync.read(bytes);
  return { bytes: bytes.length, width: png.width, height: png.height };
}

async function downloaded(download: Download, name: string): Promise<Buffer> {
  const path = artifactPath(`statistics-${name}.png`);
  await download.saveAs(path);
  keep(path, name);
  return readFileSync(path);
}

/** Texts of the top page reaching past the window's left or right edge. */
const spilled = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('.zt-page:last-child *')) {
      // Only elements with a non-blank text node of their own count; otherwise every ancestor of a
      // long text would be reported with it.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || el.closest('.zt-visually-hidden')) continue;
      const r = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: in a 320 px window a right edge at 321
      // passes and 321.5 is reported.
      if (r.width > 1 && (r.left < -1 || r.right > innerWidth + 1))
        out.push(el.textContent!.trim().slice(0, 30));
    }
    return out;
  });

describe('statistics', () => {
  it('the home card leads to the statistics screen; a touch reads a bar, its table holds the same figures, and the screen passes axe', async () => {
    const { context, page } = await scene(360, 780);
    try {
      // The card is the list's last item, after the two ad boxes.
      await page.getByTestId('ad-banner').waitFor();
      await page.getByTestId('home-more-card').waitFor();
      await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const banner = await page.getByTestId('ad-banner').boundingBox();
      const card = await page.getByTestId('home-more-card').boundingBox();
      expect(card!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height);
      await animationsEnded(page);
      await shot(page, 'home-card-360x780');

      await openStatistics(context, page);
      const screen = statistics(page);
      expect(await screen.getByRole('heading', { level: 1 }).textContent()).toBe('စာရင်းအင်း Statistics');
      await shot(page, 'statistics-360x780');
      await shot(page, 'statistics-360x780-full', true);

      // The fourth head bar, read by a finger, says what the table's row for digit 3 says.
      const digits = screen.getByTestId('chart-digits');
      await digits.locator('[data-bar="3-0"]').scrollIntoViewIfNeeded();
      // The key is digit, then series: 3-0 is digit 3 in the heads, the fourth bar because digits
      // start at 0. Row index 3 and its first td below are the same figure, the digit itself being
      // a row header.
      await tap(context, page, '.zt-page:last-child [data-testid="chart-digits"] [data-bar="3-0"] rect');
      const headOf3 = await digits.locator('tbody tr').nth(3).locator('td').first().textContent();
      await expect
        .poll(() => digits.getByTestId('chart-digits-readout').textContent())
        .toBe(`ထိပ် · Head 3: ${headOf3}`);
      // Over 30 trading days of both sessions the heads and the tails each count every draw.
      const rows = await digits
        .locator('tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => Number(td.textContent))),
        );
      // 30 days × 2 sessions = 60 draws, and each draw has exactly one head and one tail.
      expect(rows.reduce((sum, [head]) => sum + head, 0)).toBe(60);
      expect(rows.reduce((sum, [, tail]) => sum + tail, 0)).toBe(60);

      // The table is in the accessibility tree while hidden, and shown on request.
      const table = digits.getByRole('table');
      // Measures the table's wrapper, which is what is clipped to a pixel while hidden. No box at
      // all counts as 0.
      const width = async () => (await table.locator('xpath=..').boundingBox())?.width ?? 0;
      expect(await width()).toBeLessThanOrEqual(1);
      // Role queries skip elements hidden from assistive technology, so finding the ten digit rows
      // proves the clipped table is still exposed.
      expect(await table.getByRole('rowheader').count()).toBe(10);
      await digits.getByRole('button', { name: /Show table/ }).click();
      await expect.poll(width).toBeGreaterThan(200);

      // Morning only, 10 days: ten draws.
      await screen.getByRole('button', { name: '10' }).click();
      await screen.getByRole('button', { name: /Morning/ }).click();
      // 10 days × 1 session = 10 draws; polled because the chart redraws after the clicks.
      await expect.poll(() => digits.locator('.st-chart__subtitle').textContent()).toContain('10 draws');

      // The AI accuracy line: a touched point reads its week.
      const accuracy = screen.getByTestId('chart-accuracy');
      await accuracy.scrollIntoViewIfNeeded();
      await tap(context, page, '.zt-page:last-child [data-testid="chart-accuracy"] [data-bar="0-0"] circle');
      await expect
        .poll(() => accuracy.getByTestId('chart-accuracy-readout').textContent())
        .toMatch(/week from \d{4}-\d{2}-\d{2}: \d+%/);
      await shot(page, 'statistics-360x780-accuracy');

      await screen.evaluate((el) => el.querySelector('.st-body')!.scrollTo(0, 0));
      expect(await seriousViolations(page)).toEqual([]);
      expect(await lowContrastTexts(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
    } finally {
      // Runs on failure too, so a broken test leaves no page open in the shared browser.
      await context.close();
    }
  });

  it.each([
    [320, 640, 100],
    [320, 640, 200],
    [360, 780, 200],
  ])('at %i×%i and %i percent text the screen fits its width', async (width, height, scale) => {
    const { context, page } = await scene(width, height, { scale });
    try {
      await openStatistics(context, page);
      expect(await spilled(page)).toEqual([]);
      await shot(page, `statistics-${width}x${height}-${scale}`);
    } finally {
      await context.close();
    }
  });

  it("shares today's results and a chart as a picture: a download without a share target, the Web Share API with one", async () => {
    const plain = await scene(360, 780);
    try {
      const { page, context } = plain;
      await page.getByTestId('home-more-card').waitFor();
      await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // quick download.
      const download = page.waitForEvent('download');
      await tap(context, page, '[data-testid="home-more-share"]');
      const file = await download;
      expect(file.suggestedFilename()).toBe('zentavo-2d-2025-01-15.png');
      const picture = pictureOf(await downloaded(file, 'shared-results'));
      expect([picture.width, picture.height]).toEqual([600, 315]);
      expect(picture.bytes).toBeLessThan(60_000);
      await page.getByRole('status').filter({ hasText: 'Picture saved' }).waitFor();

      await openStatistics(context, page);
      const chartDownload = page.waitForEvent('download');
      await statistics(page).getByTestId('chart-hot').getByRole('button', { name: /Share/ }).click();
      const chart = pictureOf(await downloaded(await chartDownload, 'shared-hot-numbers'));
      expect([chart.width, chart.height]).toEqual([600, 315]);
      expect(chart.bytes).toBeLessThan(60_000);
    } finally {
      await plain.context.close();
    }

    // A second scene is needed because the share target has to be in place before the app loads.
    const sharing = await scene(360, 780, { webShare: true });
    try {
      const { page, context } = sharing;
      await page.getByTestId('home-more-card').waitFor();
      await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await tap(context, page, '[data-testid="home-more-share"]');
      // share() finishes asynchronously after the tap, so the entry is waited for before it is
      // read.
      await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
      const [shared] = await page.evaluate(
        () =>
          (
            window as unknown as {
              __shared: { title: string; text: string; name: string; type: string; bytes: number[] }[];
            }
          ).__shared,
      );
      expect([shared.title, shared.name, shared.type]).toEqual([
        'ZENTAVO 2D',
        'zentavo-2d-2025-01-15.png',
        'image/png',
      ]);
      // At 17:05 both results are out, so two digits are required for each session; a placeholder
      // in either place fails.
      expect(shared.text).toMatch(/^ZENTAVO 2D Wednesday, 15 January 2025: 12:01 PM \d\d · 4:30 PM \d\d$/);
      expect(pictureOf(Buffer.from(shared.bytes)).width).toBe(600);
    } finally {
      await sharing.context.close();
    }
  });
});
