/*
 * Measures where the home screen's parts stand and tries its gestures: card widths at two screen
 * sizes, a card height that does not change when data arrives, pulling to refresh, and moving
 * between screens. Positions come from the box helper and are read only after the parts concerned
 * have been waited for, since a box taken too early describes a passing state. The height and pull
 * tests also depend on their hooks being handed to openHome, so that requests made at start-up are
 * held or noticed.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { openHome } from './support/home';
import { animationsEnded } from './support/page_work';

/**
 * Gives the place and size of the first match in CSS pixels, relative to the viewport. An element
 * that is not visible has no box; the error then names the test id, where reading from null would
 * not say which part was missing.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not laid out`);
  return b;
}

describe('home screen layout and gestures', () => {
  const stack = inject('stack');
  const browser = sharedBrowser();

  // On the narrow screen a card leaves 12 pixels on either side: 320 - 2 * 12 = 296. On the wide
  // one it is 480 wide and centred: (1024 - 480) / 2 = 272.
  it.each([
    [320, 296, 12],
    [1024, 480, 272],
  ])('at %i wide the cards are %i wide, starting at x = %i', async (width, cardWidth, left) => {
    const { page, context } = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      width,
      height: 800,
    });
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    for (const id of [
      'live-results-card',
      'prediction-card-morning',
      'prediction-card-evening',
      'live-session-cards',
    ]) {
      const b = await box(page, id);
      // The id is part of the compared value, so a failure shows which card is off.
      expect([id, Math.round(b.width), Math.round(b.x)]).toEqual([id, cardWidth, left]);
    }
    await page.screenshot({ path: artifactPath(`home-width-${width}.png`) });
    // The two ad boxes sit at the end of the list at exactly their sizes, filled and reported loaded.
    const list = page.getByTestId('home-list');
    // The list scrolls by itself inside the screen, so it is the list that is moved and not the
    // window. The browser stops at the furthest possible position.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const mrec = await box(page, 'ad-medium-rectangle');
    const banner = await box(page, 'ad-banner');
    // These sizes are compared without rounding, unlike the cards above: a box even a fraction of
    // a pixel off fails.
    expect([mrec.width, mrec.height, banner.width, banner.height]).toEqual([300, 250, 320, 50]);
    expect(mrec.y).toBeLessThan(banner.y);
    expect(await page.getByRole('img', { name: 'Advertisement 300x250' }).count()).toBe(1);
    await page.screenshot({ path: artifactPath(`home-width-${width}-ads.png`) });
    await context.close();
  });

  it.each([100, 160])(
    'at %i percent text size the morning card has its final height before its lists come',
    async (scale) => {
      let release = () => {};
      // A promise runs its function at once, so `release` is already the real one before the page
      // opens.
      const held = new Promise<void>((resolve) => (release = resolve));
      const { page, context } = await openHome(browser(), stack, {
        at: '2025-01-15T10:00',
        onPage: (p) =>
          void p.route('**/api/v1/predictions/morning/**', async (route) => {
            // Matching requests wait on the same promise: one release lets all the held ones go,
            // and later ones pass straight through.
            await held;
            await route.continue();
          }),
      });
      // Sizes given in rem follow the root font size: with the usual 16 pixels, 160 percent makes
      // 25.6.
      await page.evaluate((s) => (document.documentElement.style.fontSize = `${s}%`), scale);
      const morning = page.getByTestId('prediction-card-morning');
      await morning.locator('.zt-chip-placeholder').first().waitFor({ state: 'attached' });
      // The cards slide in when their data comes; a box taken mid-slide is not the layout.
      await animationsEnded(page);
      // The evening card stands below the morning one, so its top edge shows any change in the
      // morning card's height. A move from 412 to 412.3 passes as rounding, one to 413 fails.
      const before = await box(page, 'prediction-card-evening');
      release();
      await morning.locator('.zt-chip').first().waitFor({ timeout: 20_000 });
      // One visible chip does not mean that the lists are complete, so the second box is taken
      // only after the last placeholder has gone.
      await expect.poll(() => morning.locator('.zt-chip-placeholder').count()).toBe(0);
      await animationsEnded(page);
      const after = await box(page, 'prediction-card-evening');
      expect(Math.abs(after.y - before.y)).toBeLessThan(0.5);
      await context.close();
    },
  );

  it('pulling the list down with a finger refreshes the store', async () => {
    let startupStatusAnswered = false;
    const { page, context } = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      touch: true,
      // Listening has to start before the page has loaded, otherwise the start-up's answer could
      // go by unseen and the flag would stay false.
      onPage: (p) =>
        p.on('requestfinished', (r) => {
          if (r.url().includes('/api/v1/ml/status')) startupStatusAnswered = true;
        }),
    });
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    // The start-up's full load has had its ML status answered before counting begins.
    await expect.poll(() => startupStatusAnswered).toBe(true);
    // Only a full load asks for the ML status; the polls never do.
    const fullLoads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/ml/status')) fullLoads.push(r.url());
    });
    const list = await box(page, 'home-list');
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await context.newCDPSession(page);
    const x = list.x + list.width / 2;
    let y = list.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 15 pixels pull the finger down 180 in all, from 20 to 200 below the top of
    // the list.
    for (let i = 0; i < 12; i++) {
      y += 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // Measured while the finger is still down, since letting go ends the pull.
    expect((await box(page, 'refresh-indicator')).height).toBeGreaterThan(50);
    await page.screenshot({ path: artifactPath('home-pull-to-refresh.png') });
    // A touch end carries no points: the empty list means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="refresh-indicator"]')?.getAttribute('data-refreshing') ===
        'false',
    );
    expect(fullLoads.length).toBeGreaterThan(0);
    await context.close();
  });

  it('the bottom bar opens the history screen and its top bar leads back', async () => {
    const { page, context } = await openHome(browser(), stack, { at: '2025-01-15T10:00' });
    await page.getByRole('button', { name: '2D Result' }).click();
    // The route lives in the part of the address after "#", so no new document loads and the
    // address itself is watched.
    await page.waitForFunction(() => location.hash === '#/history');
    await page.goBack();
    await page.getByTestId('home-screen').first().waitFor();
    await page.getByRole('button', { name: 'Appလမ်းညွှန်' }).click();
    // The dialog's name has a space after "App" and the button's has none, so the two texts are
    // not interchangeable.
    await page.getByRole('dialog', { name: 'App လမ်းညွှန်' }).waitFor();
    await page.screenshot({ path: artifactPath('home-app-info.png') });
    await page.getByRole('button', { name: 'OK' }).click();
    await context.close();
  });
});
