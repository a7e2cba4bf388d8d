// The long lists opened by a direct link: their first rows are drawn from the
// early answer before the app runs, and the app's own screen takes over with
// the same rows in the same places, without a row shown twice.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { backendAt, type BackendAdmin } from './support/backend';
import { MYANMAR_PHONE, artifactPath, sharedBrowser } from './support/browser';

interface Row {
  text: string;
  rect: { x: number; y: number; width: number; height: number };
}

// Runs in the page before anything else: the frame's top bar title and rows
// as first shown, and the app's in the last frame before the frame is
// removed; whether
// both were ever on the page at once after the frame was removed.
const RECORD = `(() => {
  const rows = (selector) => [...document.querySelectorAll(selector)].slice(0, 4).map((el) => {
    const r = el.getBoundingClientRect();
    return { text: el.textContent.replace(/\\s+/g, ''), rect: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
  window.__both = false;
  const tick = () => {
    const frame = document.getElementById('zt-list-frame');
    const title = '.rs-appbar-title, .zt-app-bar__title';
    if (frame && !frame.hidden && !window.__frameRows) {
      window.__frameRows = [...rows('#zt-list-frame ' + title.replace(', ', ', #zt-list-frame ')), ...rows('[data-first-frame-row]')];
    }
    if (frame && !frame.hidden) window.__appRows = [...rows('#root ' + title.replace(', ', ', #root ')), ...rows('#root [data-row]')];
    if (window.__frameRows && !frame && document.querySelector('[data-first-frame-row]')) window.__both = true;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

describe.each([
  ['#/history', 'calendar', 'history-card'],
  ['#/3d-results', 'threeD', '3d-card'],
] as const)('%s opened by a direct link', (route, host, card) => {
  const browser = sharedBrowser();
  let context: BrowserContext;
  let admin: BackendAdmin;

  beforeEach(async () => {
    ({ admin } = await backendAt(inject('stack'), '2025-01-15T10:00'));
    context = await browser().newContext({ ...MYANMAR_PHONE, deviceScaleFactor: 1 });
    await context.addInitScript(RECORD);
  });
  afterEach(async () => {
    await context.close();
  });

  it('shows the first rows before the app runs; the app takes over with the same top bar and rows in place', async () => {
    const page = await context.newPage();
    await page.goto(`${inject('stack').appUrl}/${route}`);
    await page.getByTestId(card).first().waitFor({ timeout: 20_000 });
    await page.locator('#zt-list-frame').waitFor({ state: 'detached', timeout: 20_000 });
    const frameRows = (await page.evaluate('window.__frameRows')) as Row[] | undefined;
    const appRows = (await page.evaluate('window.__appRows')) as Row[];
    await page.screenshot({ path: artifactPath(`list-first-frame-${host}.png`) });

    expect(frameRows?.length).toBeGreaterThan(0);
    expect(appRows.length).toBeGreaterThanOrEqual(frameRows!.length);
    for (const [i, shown] of frameRows!.entries()) {
      expect(shown.text, `row ${i}`).toBe(appRows[i].text);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(shown.rect[side] - appRows[i].rect[side]), `row ${i} ${side}`).toBeLessThan(0.5);
      }
    }
    expect(await page.locator('[data-first-frame-row], template').count()).toBe(0);
    expect(await page.evaluate('window.__both')).toBe(false);
  });

  it('a failed early answer draws no rows: the screen asks again itself', async () => {
    await admin.fault({ host, kind: 'status', status: 500, count: 1 });
    const page = await context.newPage();
    await page.goto(`${inject('stack').appUrl}/${route}`);
    await page.getByTestId(card).first().waitFor({ timeout: 20_000 });
    expect(await page.evaluate('window.__frameRows')).toBeUndefined();
  });
});
