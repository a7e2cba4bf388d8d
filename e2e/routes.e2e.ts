/*
 * Checks which screen each address opens and how pages fade when the route changes. All tests
 * share one page, so each begins by loading an address afresh. A script installed before any load
 * wraps Element.animate and notes every page fade in a list on the window; tests navigate, wait
 * for the page and for the fades to settle, then take the list and compare it. Taking it also
 * empties it, so each comparison covers only what happened since the previous one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { dismissAppOpenAd } from './support/home';

// Route table, page frame and transitions in a real browser, on fresh loads of
// each address and through browser-history navigation. Every page carries
// data-route-screen: the table name it matched, or "home".
describe('named routes', () => {
  const stack = inject('stack');
  const browser = sharedBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await browser().newPage({ viewport: { width: 412, height: 860 } });
    // Init scripts run in every new document before the page's own code, so each load starts with
    // an empty list and no early fade is missed.
    await page.addInitScript(() => {
      const w = window as unknown as { pageTransitions: string[] };
      w.pageTransitions = [];
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, frames, options) {
        // Options may also be a bare number, which has no direction to record.
        if (this.classList.contains('zt-page') && typeof options === 'object') {
          const screen = this.getAttribute('data-route-screen');
          w.pageTransitions.push(`${screen} ${options.duration}ms ${options.direction}`);
        }
        // The original is still called with the same element, so the fade really plays.
        return animate.call(this, frames, options);
      };
    });
  });
  afterAll(async () => {
    // The page is unset if opening it failed.
    await page?.close();
  });

  // A page that is fading out is still in the DOM; leaving it out keeps it from passing for the
  // shown one.
  const shownPage = (screen: string) =>
    page.locator(`.zt-page[data-route-screen="${screen}"]:not([data-route-phase="exit"])`);
  const pageCount = () => page.locator('.zt-page').count();
  // No page is fading in or out; the pages opened before the top one stay mounted beneath it.
  const settled = () =>
    page.waitForFunction(() => !document.querySelector('.zt-page:not([data-route-phase="shown"])'));
  // Every page transition started since the last call, as "<screen> <duration>ms <direction>".
  // Recorded where it starts, so a slow machine cannot miss a short one.
  const takeTransitions = () =>
    page.evaluate(() => {
      // splice reads and empties the same array in one step, so no fade is lost between the two.
      const w = window as unknown as { pageTransitions: string[] };
      return w.pageTransitions.splice(0);
    });
  const goTo = async (hash: string) => {
    await page.evaluate((h) => {
      location.hash = h;
    }, hash);
  };

  it('the home screen shows on the deep-blue liquid glass with Burmese drawn by the bundled font', async () => {
    await page.goto(stack.appUrl);
    await shownPage('home').waitFor();
    await dismissAppOpenAd(page);
    expect(await page.title()).toBe('ZENTAVO');
    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      const background = document.querySelector('.zt-liquid-glass')!;
      const burmese = [...document.fonts].filter(
        (f) => f.family.includes('Noto Sans Myanmar') && f.status === 'loaded',
      );
      return {
        background: getComputedStyle(background).backgroundColor,
        fontFamily: getComputedStyle(document.querySelector('.zt-app')!).fontFamily,
        burmeseFacesLoaded: burmese.length,
        lang: document.documentElement.lang,
      };
    });
    expect(look.background).toBe('rgb(0, 42, 119)');
    expect(look.fontFamily.startsWith('"SF Pro"')).toBe(true);
    expect(look.burmeseFacesLoaded).toBeGreaterThan(0);
    expect(look.lang).toBe('my');
    await page.screenshot({ path: artifactPath('routes-home.png') });
  });

  it.each([
    ['#/history', '/history'],
    ['#/privacy-policy', '/privacy-policy'],
    ['#/History', 'home'],
    ['#', 'home'],
    ['#/no-such-screen', 'home'],
    ['', 'home'],
  ])('a fresh load of "%s" opens %s', async (hash, screen) => {
    // Going to an address that differs only in its hash does not reload the document. The blank
    // page in between forces a real load.
    await page.goto('about:blank');
    await page.goto(stack.appUrl + hash);
    await shownPage(screen).waitFor();
    // Even a named route loads alone, with no home page mounted beneath it.
    expect(await pageCount()).toBe(1);
    expect(await page.locator('.zt-page .zt-liquid-glass .zt-scaffold').count()).toBe(1);
  });

  it('opening a route fades it in over 250 ms; back fades it out over 200 ms', async () => {
    await page.goto(stack.appUrl);
    await shownPage('home').waitFor();
    // The start-up ad is a dialog that back would close first: close it before walking the history.
    await dismissAppOpenAd(page);
    expect(await takeTransitions()).toEqual([]);
    await goTo('#/history');
    await shownPage('/history').waitFor();
    await settled();
    expect(await takeTransitions()).toEqual(['/history 250ms normal']);
    await page.screenshot({ path: artifactPath('routes-history.png') });

    await page.goBack();
    await shownPage('home').waitFor();
    await settled();
    // Only the leaving page animates; home was mounted beneath and is simply uncovered.
    expect(await takeTransitions()).toEqual(['/history 200ms reverse']);
    expect(page.url()).not.toContain('#');

    await page.goForward();
    await shownPage('/history').waitFor();
  });

  it.each([['#/History'], ['#'], ['#/no-such-screen']])(
    'from a named route, "%s" opens the home screen through the same transition',
    async (hash) => {
      await page.goto('about:blank');
      await page.goto(`${stack.appUrl}#/history`);
      await shownPage('/history').waitFor();
      // Discards whatever the load recorded, so the list below holds only the change of hash.
      await takeTransitions();
      await goTo(hash);
      await shownPage('home').waitFor();
      await settled();
      // The direction is normal and the time 250 ms, so home is opened like any new page, not
      // uncovered as by back.
      expect(await takeTransitions()).toEqual(['home 250ms normal']);
    },
  );
});
