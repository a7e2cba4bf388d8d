import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactPath, launchBrowser } from './support/browser';
import { dismissAppOpenAd } from './home_support';

// Route table, page frame and transitions in a real browser, on fresh loads of
// each address and through in-app and browser-history navigation.
describe('named routes', () => {
  const stack = inject('stack');
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  });
  afterAll(async () => {
    await browser?.close();
  });

  const homeShown = () => page.getByTestId('home-screen').isVisible();
  const heading = () => page.locator('.zt-page:not([data-route-phase="exit"]) h1').first().textContent();
  // Durations and directions of the page transitions running right now.
  const runningTransitions = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('zt-page'))
        .map((a) => {
          const timing = a.effect!.getTiming();
          return `${timing.duration}ms ${timing.direction}`;
        }),
    );

  it('the home screen shows on the deep-blue liquid glass with Burmese drawn by the bundled font', async () => {
    await page.goto(stack.appUrl);
    await dismissAppOpenAd(page);
    await page.getByTestId('home-screen').waitFor();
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
    expect(look.lang).toBe('en-US');
    await page.screenshot({ path: artifactPath('routes-home.png') });
  });

  it.each([
    ['#/history', 'History'],
    ['#/dream-dictionary', 'အိမ်မက်ဂဏန်း အတိတ်ကောက်ရန်'],
    ['#/History', null],
    ['#', null],
    ['#/no-such-screen', null],
    ['', null],
  ])('a fresh load of "%s" opens %s (null: home)', async (hash, title) => {
    await page.goto('about:blank');
    await page.goto(stack.appUrl + hash);
    if (title) {
      await page.getByRole('heading', { name: title }).waitFor();
      expect(await homeShown()).toBe(false);
    } else {
      await page.getByTestId('home-screen').waitFor();
    }
  });

  it('opening a route fades it in over 250 ms; back fades it out over 200 ms', async () => {
    await page.goto(stack.appUrl);
    await dismissAppOpenAd(page);
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: '2D Result' }).click();
    // The bar's entry runs its action once its press feedback has scaled back.
    await page.locator('[data-route-phase="enter"]').waitFor({ state: 'attached' });
    expect(await runningTransitions()).toEqual(['250ms normal']);
    await page.waitForFunction(() => !document.querySelector('[data-route-phase="enter"]'));
    expect(new URL(page.url()).hash).toBe('#/history');
    expect(await heading()).toBe('History');
    await page.screenshot({ path: artifactPath('routes-history.png') });

    await page.goBack();
    await page.locator('[data-route-phase="exit"]').waitFor({ state: 'attached' });
    expect(await runningTransitions()).toEqual(['200ms reverse']);
    await page.waitForFunction(() => !document.querySelector('[data-route-phase="exit"]'));
    expect(await homeShown()).toBe(true);
    expect(await page.locator('.zt-page').count()).toBe(1);

    await page.goForward();
    await page.getByRole('heading', { name: 'History' }).waitFor();
  });

  it('an unknown name opens the home screen through the same transition', async () => {
    await page.goto(stack.appUrl);
    await dismissAppOpenAd(page);
    await page.getByTestId('home-screen').waitFor();
    await page.evaluate(() => {
      location.hash = '#/History';
    });
    await page.locator('[data-route-phase="enter"] [data-testid="home-screen"]').waitFor();
    expect(await runningTransitions()).toEqual(['250ms normal']);
    await page.waitForFunction(() => document.querySelectorAll('.zt-page').length === 1);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.zt-page').length === 1);
    expect(page.url()).not.toContain('#');
  });

  it('the back button of a screen opened first goes to the home screen', async () => {
    await page.goto('about:blank');
    await page.goto(`${stack.appUrl}#/privacy-policy`);
    await dismissAppOpenAd(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.zt-page').length === 1);
  });
});
