// The screens at three phone sizes and three system text sizes (100 %, 130 %,
// 200 % of the root font size, as the system setting applies it): screenshots
// to look at, and a check that no text line runs out of its screen's width and
// that the home list keeps room to scroll.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { backendAdmin, myanmarInstant } from './support/backend';
import { closeAppOpenAdOnSight } from './home_support';

const browser = sharedBrowser();
const AFTER_EVENING = '2025-01-15T17:05';

/** Texts whose box reaches past the left or right edge of the window. */
const spilled = (page: Page) =>
  page.evaluate(() => {
    const top = document.querySelector('.zt-page:last-child') ?? document.body;
    const out: string[] = [];
    for (const el of top.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || el.closest('.zt-notice-banner')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -1 || r.right > innerWidth + 1))
        out.push(el.textContent!.trim().slice(0, 30));
    }
    return out;
  });

describe('text size', () => {
  const sizes = [
    [320, 640],
    [360, 780],
    [390, 844],
  ] as const;
  const scales = [100, 130, 200];
  const cases = sizes.flatMap(([w, h]) => scales.map((scale) => [w, h, scale] as const));

  it.each(cases)(
    '%i×%i at %i percent text size: home, 2D history and 3D results hold',
    async (width, height, scale) => {
      const stack = inject('stack');
      const admin = backendAdmin(stack);
      await admin.reset();
      const instant = myanmarInstant(AFTER_EVENING);
      await admin.setClock(instant);
      const context = await browser().newContext({ viewport: { width, height } });
      await closeAppOpenAdOnSight(context);
      await context.addInitScript((s) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${s}%`;
        });
      }, scale);
      const page = await context.newPage();
      try {
        await page.clock.install({ time: new Date(instant) });
        await page.goto(stack.appUrl);
        await page.getByTestId('live-number').waitFor();
        await page.screenshot({ path: artifactPath(`text-${width}x${height}-${scale}-home.png`) });
        const list = await page.getByTestId('home-list').boundingBox();
        // The list under the fixed top keeps at least a quarter of the screen.
        expect(list!.height).toBeGreaterThan(height / 4);
        const found: Record<string, string[]> = { home: await spilled(page) };
        for (const [route, card] of [
          ['/history', 'history-card'],
          ['/3d-results', '3d-card'],
        ]) {
          await page.evaluate((r) => (location.hash = r), `#${route}`);
          await page.locator(`.zt-page:last-child [data-testid="${card}"]`).first().waitFor();
          await page.waitForTimeout(400);
          found[route] = await spilled(page);
          await page.screenshot({
            path: artifactPath(`text-${width}x${height}-${scale}${route.replace('/', '-')}.png`),
          });
        }
        expect(found).toEqual({ home: [], '/history': [], '/3d-results': [] });
      } finally {
        await context.close();
      }
    },
  );
});
