// Pull-to-refresh with a finger on every screen that has it: a spinner shows
// (the indicator's, or on the AI history the screen's own loading view) and the
// screen asks its backend again.
import { describe, expect, inject, it } from 'vitest';
import { artifactPath, sharedBrowser } from './support/browser';
import { backendAt } from './support/backend';
import { fingerDrag } from './support/touch';
import { closeAppOpenAdOnSight } from './support/home';

const browser = sharedBrowser();

// Wednesday 15 January 2025, after the evening result.
const AFTER_EVENING = '2025-01-15T17:05';

describe('pull-to-refresh with a finger', () => {
  // Each row gives a name, a route and the test id of the scrolling element. The home row's empty
  // route opens the app's root.
  it.each([
    ['home', '', 'home-list'],
    ['2D history', '#/history', 'pull-to-refresh'],
    ['3D results', '#/3d-results', 'pull-to-refresh'],
    ['AI history', '#/ai-history', 'pull-to-refresh'],
    ['predictions history', '#/predictions-history', 'pull-to-refresh'],
  ])('%s reloads when pulled down from the top', async (name, route, scroller) => {
    const stack = inject('stack');
    const { instant } = await backendAt(stack, AFTER_EVENING);
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await closeAppOpenAdOnSight(context);
    // Whether a spinner showed on the top page at any moment, so a short refresh is still seen.
    await context.addInitScript(() => {
      const w = window as unknown as { spinnerSeen: boolean };
      w.spinnerSeen = false;
      // The script runs before the page's own, so it watches the document itself, which exists
      // already. Attributes are watched too, since a spinner can appear by a change of role or
      // class alone.
      new MutationObserver(() => {
        if (document.querySelector('.zt-page:last-child [role="progressbar"]')) w.spinnerSeen = true;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const page = await context.newPage();
    try {
      // The page clock starts at the backend's instant, and is installed before the app loads so
      // that its first reading agrees.
      await page.clock.install({ time: new Date(instant) });
      await page.goto(`${stack.appUrl}/${route}`);
      const list = page.locator(`.zt-page:last-child [data-testid="${scroller}"]`);
      // A sibling after the refresh indicator means that the list has drawn something of its own.
      await list.locator('[data-testid="refresh-indicator"] ~ *').first().waitFor();
      await page.waitForLoadState('networkidle');
      // The first load may have shown a spinner. Clearing the mark once the network is quiet
      // leaves only the pull to set it.
      await page.evaluate(() => ((window as unknown as { spinnerSeen: boolean }).spinnerSeen = false));
      const calls: string[] = [];
      // Listening starts after the first load, and requests to the app's own address are left out,
      // so what is counted comes after it and goes elsewhere.
      page.on('request', (r) => {
        if (!r.url().startsWith(stack.appUrl)) calls.push(r.url());
      });
      const box = (await list.boundingBox())!;
      // The drag starts at the middle of the list, 20 pixels below its top: x 195 for a list 390
      // wide at the left edge.
      await fingerDrag(context, page, box.x + box.width / 2, box.y + 20, 240);
      await page.waitForFunction(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen);
      // This must follow the wait for the spinner, because a screen whose refresh hasn't begun
      // meets both conditions already.
      await page.waitForFunction(
        (id) =>
          document.querySelector(`.zt-page:last-child [data-testid="${id}"] [data-refreshing="false"]`) !==
            null && !document.querySelector('.zt-page:last-child [role="progressbar"]'),
        scroller,
      );
      expect(calls.length, `${name} asked its backend again`).toBeGreaterThan(0);
      await page.screenshot({ path: artifactPath(`pull-${name.replace(/ /g, '-')}.png`) });
    } finally {
      await context.close();
    }
  });
});
