// The home screen's static first frame on a cold start: it shows the live
// number before the app runs, and the app takes the screen over with
// everything in the same place, the same texts and no second live request.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { backendAt } from './support/backend';
import { MYANMAR_PHONE, artifactPath, sharedBrowser } from './support/browser';

interface Seen {
  /** The text without white space: the markup of the frame and the app's differ in it. */
  text: string;
  rect: { x: number; y: number; width: number; height: number };
}
type Snapshot = Record<string, Seen | null>;

// The parts compared, as selectors inside the frame and inside the app.
const PARTS: Record<string, [string, string]> = {
  number: ['[data-first-frame="rest"]', '[data-testid="live-number"] .zt-live-number__rest'],
  updated: ['[data-first-frame="updated"]', '[data-testid="live-updated"]'],
  pill: ['[data-first-frame="pill"]', '[data-testid="live-status"]'],
  liveCard: ['.zt-home-card', '[data-testid="live-results-card"]'],
  appBarName: ['.zt-app-bar__name', '[data-testid="app-bar"] .zt-app-bar__name'],
  chip: ['[data-first-frame="chip"]', '[data-testid="status-chip"]'],
  guide: ['.zt-app-bar__guide', '[data-testid="app-bar"] .zt-app-bar__guide'],
  nav: ['.zt-nav-bar', '.zt-home .zt-nav-bar'],
  dreamLabel: [
    '.zt-nav-item:nth-child(4) .zt-nav-item__label',
    '.zt-home .zt-nav-item:nth-child(4) .zt-nav-item__label',
  ],
};

// Runs in the page before anything else: snapshots the frame when the number
// first shows in it and, once its bars are complete, in the last frame before
// it is removed; sums the layout shifts of the app's screen beneath it.
const RECORD = `(() => {
  const parts = ${JSON.stringify(Object.fromEntries(Object.entries(PARTS).map(([k, [frame]]) => [k, frame])))};
  const appParts = ${JSON.stringify(Object.fromEntries(Object.entries(PARTS).map(([k, [, app]]) => [k, app])))};
  const snap = (root, of = parts) => Object.fromEntries(Object.entries(of).map(([k, sel]) => {
    const el = root.querySelector(sel);
    if (!el || el.getClientRects().length === 0) return [k, null];
    const r = el.getBoundingClientRect();
    return [k, { text: el.textContent.replace(/\\s+/g, ''), rect: { x: r.x, y: r.y, width: r.width, height: r.height } }];
  }));
  window.__appShifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.sources.some((src) => src.node && src.node.closest && src.node.closest('#root'))) window.__appShifts.push(e);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'live-number' && e.element && e.element.closest('#root')) window.__appNumberAt = e.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const tick = () => {
    const frame = document.getElementById('zt-first-frame');
    if (frame && !frame.hidden && !window.__withNumber) window.__withNumber = snap(frame);
    if (frame && frame.classList.contains('zt-first-frame--complete')) {
      window.__complete = snap(frame);
      window.__completeAt ??= performance.now();
    }
    if (frame && !frame.hidden) window.__frameShown = true;
    if (frame) requestAnimationFrame(tick);
    else {
      window.__removedAt = performance.now();
      // The app's screen as it stands when the frame goes, before anything
      // later (the app-open ad) covers it.
      window.__app = snap(document, appParts);
    }
  };
  requestAnimationFrame(tick);
})();`;

describe('first frame of the home screen', () => {
  const browser = sharedBrowser();
  let context: BrowserContext;

  let admin: Awaited<ReturnType<typeof backendAt>>['admin'];

  beforeEach(async () => {
    ({ admin } = await backendAt(inject('stack'), '2025-01-15T10:00'));
    context = await browser().newContext({ ...MYANMAR_PHONE, deviceScaleFactor: 1 });
    await context.addInitScript(RECORD);
  });
  afterEach(async () => {
    await context.close();
  });

  it('shows the live number before the app runs; the app takes over in place with one live request', async () => {
    const page = await context.newPage();
    await page.goto(inject('stack').appUrl);
    await page.locator('#zt-first-frame').waitFor({ state: 'detached', timeout: 20_000 });
    // Live feed requests sent before the frame was complete, the moment the
    // app starts: only the early one, whose answer the app then takes over.
    const liveRequests = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === '/api/all')
          .filter((e) => e.startTime < (window as unknown as { __completeAt: number }).__completeAt).length,
    );

    const withNumber = (await page.evaluate('window.__withNumber')) as Snapshot;
    const complete = (await page.evaluate('window.__complete')) as Snapshot;
    const app = (await page.evaluate('window.__app')) as Snapshot;
    await page.screenshot({ path: artifactPath('first-frame-handover.png') });

    expect(liveRequests).toBe(1);
    expect(withNumber.number?.text).toMatch(/^\d\d$/);
    // The number's frame holds the live card only; the bars' contents follow.
    expect(withNumber.appBarName).toBeNull();
    for (const key of ['number', 'updated', 'pill', 'liveCard', 'nav'] as const) {
      expect(withNumber[key]?.rect, key).toEqual(complete[key]?.rect);
    }
    for (const key of Object.keys(PARTS)) {
      expect(complete[key], key).not.toBeNull();
      expect(app[key], key).not.toBeNull();
      const [frame, own] = [complete[key]!, app[key]!];
      expect(frame.text, key).toBe(own.text);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(frame.rect[side] - own.rect[side]), `${key}.${side}`).toBeLessThan(0.5);
      }
    }
    // Beneath the frame the app's screen is drawn once, in its final place.
    const appShift = await page.evaluate(() => {
      const w = window as unknown as {
        __appShifts: { startTime: number; value: number }[];
        __removedAt: number;
      };
      return w.__appShifts.filter((e) => e.startTime < w.__removedAt).reduce((sum, e) => sum + e.value, 0);
    });
    expect(appShift).toBe(0);
  });

  it('a failed early answer draws no frame: the app asks again itself and shows the number', async () => {
    await admin.fault({ host: 'live', kind: 'status', status: 500, count: 1 });
    const page = await context.newPage();
    const gets: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/all') gets.push(r.url());
    });
    await page.goto(inject('stack').appUrl);
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('live-number').textContent()).toMatch(/\d\d/);
    expect(await page.locator('#zt-first-frame').count()).toBe(0);
    expect(await page.evaluate('window.__frameShown === true')).toBe(false);
    expect(gets.length).toBeGreaterThanOrEqual(2);
  });

  it('on another route the frame is never shown', async () => {
    const page = await context.newPage();
    await page.goto(`${inject('stack').appUrl}/#/history`);
    await page.getByTestId('history-card').first().waitFor({ timeout: 20_000 });
    expect(await page.locator('#zt-first-frame').count()).toBe(0);
    expect(await page.evaluate('window.__frameShown === true')).toBe(false);
  });
});
