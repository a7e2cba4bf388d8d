// The screens at three phone sizes and three system text sizes (100 %, 130 %,
// 200 % of the root font size, as the system setting applies it): screenshots
// to look at, and a check that no text line runs out of its screen's width or
// is cut by a clipping box, and that the home list keeps room to scroll.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { backendAt } from './support/backend';
import { closeAppOpenAdOnSight } from './home_support';
import { animationsEnded, watchRequests, type RequestWatch } from './support/page_work';

const browser = sharedBrowser();
const AFTER_EVENING = '2025-01-15T17:05';

/**
 * Texts under the top page (or under `root`) whose box reaches past the left or
 * right edge of the window, or past the edge of a box that clips without
 * scrolling (overflow hidden or clip) — text cut off where no one can reach it.
 */
const spilled = (page: Page, root?: string) =>
  page.evaluate((selector) => {
    const top = document.querySelector(selector ?? '.zt-page:last-child') ?? document.body;
    const out: string[] = [];
    const cutBy = (el: Element, r: DOMRect) => {
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
        if (scrolls) return false;
        if (!clips) continue;
        const b = box.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1)
          return true;
      }
      return false;
    };
    for (const el of top.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || el.closest('.zt-notice-banner')) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      if (r.left < -1 || r.right > innerWidth + 1 || cutBy(el, r))
        out.push(el.textContent!.trim().slice(0, 30));
    }
    return out;
  }, root);

/**
 * Opens `route` and waits for `ready` on its page. A dialog closed just before
 * (the app-open ad, the guide) steps its history entry back, and when that step
 * lands after the hash change it undoes it: then the route is opened again.
 */
async function show(page: Page, route: string, ready: string): Promise<void> {
  const open = () => page.evaluate((r) => (location.hash = r), `#${route}`);
  const target = page.locator(`.zt-page:last-child ${ready}`).first();
  await open();
  try {
    await target.waitFor({ timeout: 10_000 });
  } catch (error) {
    if ((await page.evaluate(() => location.hash)) === `#${route}`) throw error;
    await open();
    await target.waitFor();
  }
}

/** The top page at rest: what it asked for answered, no loading spinner, no fade or entrance running. */
async function atRest(page: Page, requests: RequestWatch): Promise<void> {
  await requests.settled();
  await page.locator('.zt-page:last-child [role="progressbar"]').first().waitFor({ state: 'detached' });
  await animationsEnded(page);
}

describe('text size', () => {
  const sizes = [
    [320, 640],
    [360, 780],
    [390, 844],
  ] as const;
  const scales = [100, 130, 200];
  const cases = sizes.flatMap(([w, h]) => scales.map((scale) => [w, h, scale] as const));

  /** A fresh context at this size and text scale, the backend's clock past the evening draw. */
  async function scene(width: number, height: number, scale: number) {
    const stack = inject('stack');
    const { instant } = await backendAt(stack, AFTER_EVENING);
    const context = await browser().newContext({ viewport: { width, height } });
    await closeAppOpenAdOnSight(context);
    await context.addInitScript((s) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${s}%`;
      });
    }, scale);
    const page = await context.newPage();
    const requests = watchRequests(page);
    await page.clock.install({ time: new Date(instant) });
    return { stack, context, page, requests };
  }

  it.each(cases)(
    '%i×%i at %i percent text size: home, 2D history and 3D results hold',
    async (width, height, scale) => {
      const { stack, context, page, requests } = await scene(width, height, scale);
      try {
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
          await show(page, route, `[data-testid="${card}"]`);
          await atRest(page, requests);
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

  it.each(cases)(
    '%i×%i at %i percent text size: chat, 2D calendar, dream dictionary and the app guide hold',
    async (width, height, scale) => {
      const { stack, context, page, requests } = await scene(width, height, scale);
      const shot = (name: string) =>
        page.screenshot({ path: artifactPath(`text-${width}x${height}-${scale}-${name}.png`) });
      try {
        await page.goto(stack.appUrl);
        await page.getByTestId('live-number').waitFor();
        const guide = page.getByRole('dialog', { name: 'App လမ်းညွှန်' });
        await page.getByRole('button', { name: 'Appလမ်းညွှန်' }).click();
        await guide.waitFor();
        await animationsEnded(page);
        const found: Record<string, string[]> = { guide: await spilled(page, 'dialog[open]') };
        await shot('guide');
        await page.keyboard.press('Escape');
        await guide.waitFor({ state: 'hidden' });
        for (const [route, ready] of [
          ['/global-chat', '[data-testid="chat-live-strip"]'],
          ['/2d-calendar', '[data-testid="calendar-grid"]'],
          ['/dream-dictionary', '.dream-card'],
        ]) {
          await show(page, route, ready);
          await atRest(page, requests);
          found[route] = await spilled(page);
          await shot(route.slice(1));
        }
        expect(found).toEqual({ guide: [], '/global-chat': [], '/2d-calendar': [], '/dream-dictionary': [] });
      } finally {
        await context.close();
      }
    },
  );
});
