// Offline: the bar above the bottom navigation that says the app has no
// network and since when its data dates, for the platform's own word and for
// a live feed that stopped answering; the list screens show it beside their
// error view.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { dismissAppOpenAd, openHome } from './support/home';
import { animationsEnded } from './support/page_work';

/**
 * The first part of the bar's text. The tests also put it into regular expressions unescaped, so
 * it must stay free of pattern characters.
 */
const OFFLINE = 'အင်တာနက် ချိတ်ဆက်မှု မရှိပါ';
/**
 * The locator looks at the page afresh on each use, so one call can show no bar before the network
 * goes and find it afterwards.
 */
const bar = (page: Page) => page.getByTestId('offline-bar');

/** Where the home list's items stand on the screen. */
const listItemTops = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="home-list"] [data-testid]')].map(
      (el) => `${el.getAttribute('data-testid')} ${Math.round(el.getBoundingClientRect().top)}`,
    ),
  );

describe('offline bar', () => {
  const stack = inject('stack');
  const browser = sharedBrowser();

  it('10:05, the network goes: the bar with the last answer time above the navigation; nothing in the list moves', async () => {
    const { page, context } = await openHome(browser(), stack, {
      at: '2025-01-15T10:05',
      width: 360,
      height: 780,
    });
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    await page
      .getByTestId('prediction-card-morning')
      .locator('.zt-chip')
      .first()
      .waitFor({ timeout: 20_000 });
    // Counting doesn't wait, so the waits above come first: without them a page still loading
    // would pass this check for nothing.
    expect(await bar(page).count()).toBe(0);
    await animationsEnded(page);
    // The cards have taken their final size once two looks a second apart agree.
    let before: string[] = [];
    // The first look is compared with an empty array, so a filled list needs at least two looks.
    // With looks A, B, B the third passes, and the last B stays in `before` as the baseline for
    // the check made offline.
    await expect
      .poll(
        async () => {
          const now = await listItemTops(page);
          const same = JSON.stringify(now) === JSON.stringify(before);
          before = now;
          return same;
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(true);

    await context.setOffline(true);
    await bar(page).waitFor({ timeout: 5_000 });
    expect(await bar(page).textContent()).toBe(`${OFFLINE} · နောက်ဆုံး 10:05 AM`);
    const [barBox, navBox] = await Promise.all([
      bar(page).boundingBox(),
      page.locator('.zt-nav-bar').boundingBox(),
    ]);
    // The bar's bottom edge meets the navigation's top edge, after rounding to whole pixels: a bar
    // at y 690 with height 28 needs a navigation bar starting at 718.
    expect(Math.round(barBox!.y + barBox!.height)).toBe(Math.round(navBox!.y));
    // The bar must lie outside the scrolling list, where it would push the items down.
    expect(await page.locator('[data-testid="home-list"] [data-testid="offline-bar"]').count()).toBe(0);
    // The comparison covers names, order and rounded tops, so an item added, removed or moved by a
    // whole pixel fails it.
    expect(await listItemTops(page)).toEqual(before);
    // The live card keeps its last record with its status.
    expect(await page.getByTestId('live-status').textContent()).toBe('LIVE');
    await page.screenshot({ path: artifactPath('offline-home-1005.png') });

    await context.setOffline(false);
    await bar(page).waitFor({ state: 'detached', timeout: 10_000 });
    await context.close();
  });

  it('three failed live polls while the platform says online show the bar; the next answer takes it away', async () => {
    const { page, context, admin } = await openHome(browser(), stack, { at: '2025-01-15T10:05' });
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    await admin.fault({ host: 'live', kind: 'refuse' });
    // Each step runs the page's timers through one second and then looks again, so up to 30
    // seconds of polling pass without waiting in real time. The loop doesn't fail by itself; the
    // text check after it does.
    for (let i = 0; i < 30 && (await bar(page).count()) === 0; i++) await page.clock.runFor(1000);
    // The clock has moved on by a number of steps that isn't fixed, so any minute from 10:00 to
    // 10:09 is accepted.
    expect(await bar(page).textContent()).toMatch(new RegExp(`^${OFFLINE} · နောက်ဆုံး 10:0\\d AM$`));
    await admin.clearFaults();
    for (let i = 0; i < 10 && (await bar(page).count()) > 0; i++) await page.clock.runFor(1000);
    expect(await bar(page).count()).toBe(0);
    await context.close();
  });

  it('a list screen that fails while offline shows its error view and the bar', async () => {
    const { page, context } = await openHome(browser(), stack, { at: '2025-01-15T10:05' });
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    // The service worker serves the screens' code once the network has gone.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker doesn't necessarily control a page that was loaded before it. The reload
    // lets it take the page over, and must come before the network is cut.
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
      await page.reload();
      await dismissAppOpenAd(page);
      await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    }
    await context.setOffline(true);
    await page.getByRole('button', { name: /3D Result/ }).click();
    const retry = page.getByRole('button', { name: 'Retry' });
    // The Retry button appears only after the screen's request has failed, so the page clock is
    // moved on until it does.
    for (let i = 0; i < 30 && (await retry.count()) === 0; i++) await page.clock.runFor(1000);
    await retry.waitFor();
    await animationsEnded(page);
    // The home page may still be in the document beneath, with a bar of its own; the last page is
    // the one on top.
    const listBar = page.locator('.zt-page:last-child [data-testid="offline-bar"]');
    expect(await listBar.textContent()).toMatch(new RegExp(`^${OFFLINE} · နောက်ဆုံး 10:0\\d AM$`));
    const [barBox, viewport] = [await listBar.boundingBox(), page.viewportSize()];
    // Here the bar ends at the bottom edge of the viewport rather than at a navigation bar.
    expect(Math.round(barBox!.y + barBox!.height)).toBe(viewport!.height);
    await page.screenshot({ path: artifactPath('offline-3d-results.png') });
    await context.setOffline(false);
    await context.close();
  });
});
