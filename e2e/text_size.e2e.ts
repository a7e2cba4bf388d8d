// The screens at three phone sizes and three system text sizes (100 %, 130 %,
// 200 % of the root font size, as the system setting applies it): screenshots
// to look at, and a check that no text line runs out of its screen's width or
// is cut by a clipping box, that the home list keeps room to scroll, and that
// the ticker, the fields' hints, the 2D circles, the titles and date lines, the
// chat's account panel and the calendar keep their shape.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { backendAt } from './support/backend';
import { closeAppOpenAdOnSight } from './support/home';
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
 * Faults of the top page that the text-overflow check cannot see, each a short
 * description: the ticker's Burmese marks reaching past its strip, a field's
 * hint that does not fit the field, a 2D number filling its circle, a word (or
 * a time with its AM/PM) broken over two lines, an accuracy row whose label
 * and value run together, the chat's account panel out of
 * sight, a calendar day smaller than a 44 px target, the calendar icon's "2D"
 * label drawn over the icon's lines.
 */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    const top = document.querySelector('.zt-page:last-child') ?? document.body;
    const out: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    /** The ink of a one-line text element, from its line box and the font's own metrics. */
    const ink = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      canvas.font = getComputedStyle(el).font;
      const m = canvas.measureText(el.textContent ?? '');
      const baseline = box.top + m.fontBoundingBoxAscent;
      return {
        top: baseline - m.actualBoundingBoxAscent,
        bottom: baseline + m.actualBoundingBoxDescent,
        box,
      };
    };
    /** Client rects of a run of text inside an element, one per line it covers. */
    const lines = (el: Element, pattern: RegExp) => {
      const text = el.textContent ?? '';
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      const at = (offset: number): [Text, number] => {
        for (const n of nodes) {
          if (offset <= n.length) return [n, offset];
          offset -= n.length;
        }
        return [nodes[nodes.length - 1], nodes[nodes.length - 1].length];
      };
      const broken: string[] = [];
      for (const match of text.matchAll(pattern)) {
        const range = document.createRange();
        range.setStart(...at(match.index));
        range.setEnd(...at(match.index + match[0].length));
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) broken.push(match[0]);
      }
      return broken;
    };

    const ticker = document.querySelector('.zt-notice-banner');
    const tickerText = ticker?.querySelector('.zt-notice-banner__text');
    if (ticker && tickerText && top.contains(ticker)) {
      const strip = ticker.getBoundingClientRect();
      const marks = ink(tickerText);
      if (marks.top < strip.top - 0.5 || marks.bottom > strip.bottom + 0.5) out.push('ticker marks cut');
    }
    for (const field of top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (field.value !== '' || field.placeholder === '') continue;
      field.value = field.placeholder;
      const cut = field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1;
      field.value = '';
      if (cut) out.push(`hint cut: ${field.placeholder}`);
    }
    for (const circle of top.querySelectorAll('.rs-badge-2d')) {
      const range = document.createRange();
      range.selectNodeContents(circle);
      if (range.getBoundingClientRect().width > 0.75 * circle.getBoundingClientRect().width)
        out.push(`number fills its circle: ${circle.textContent}`);
    }
    for (const row of top.querySelectorAll('.rs-accuracy-row')) {
      const [label, value] = [...row.children].map((c) => c.getBoundingClientRect());
      const sameLines = label.bottom > value.top && value.bottom > label.top;
      if (sameLines && label.right + 8 > value.left) out.push(`row runs together: ${row.textContent}`);
      for (const word of lines(row.children[1], /\S+/g)) out.push(`word broken: ${word}`);
    }
    for (const title of top.querySelectorAll('.dream-appbar h1'))
      for (const word of lines(title, /\S+/g)) out.push(`word broken: ${word}`);
    for (const date of top.querySelectorAll('.rs-card-date'))
      for (const time of lines(date, /\d\d:\d\d:\d\d [AP]M/g)) out.push(`time broken: ${time}`);
    const account = [...top.querySelectorAll('div')].find(
      (d) =>
        d.textContent === 'Sign in to send messages' ||
        d.textContent === 'Signed in • Tap avatar for settings',
    );
    if (account) {
      const r = account.getBoundingClientRect();
      for (let box = account.parentElement; box; box = box.parentElement) {
        const b = box.getBoundingClientRect();
        if (
          /auto|scroll|hidden|clip/.test(getComputedStyle(box).overflowY) &&
          (r.top < b.top - 1 || r.bottom > b.bottom + 1)
        ) {
          out.push('account panel out of sight');
          break;
        }
      }
    }
    for (const day of top.querySelectorAll('[data-testid="calendar-grid"] [data-day]')) {
      const r = day.getBoundingClientRect();
      if (r.width < 44 || r.height < 44) {
        out.push(`calendar day ${Math.round(r.width)}x${Math.round(r.height)}`);
        break;
      }
    }
    const label = top.querySelector('.zt-app-bar__calendar-text');
    const icon = label?.parentElement?.querySelector('svg');
    if (label && icon) {
      // The icon's top rule lies at 10/24 of its height, its bottom edge at 22/24, each 2/24 thick.
      const i = icon.getBoundingClientRect();
      const rule = i.top + (11 / 24) * i.height;
      const bottom = i.top + (21 / 24) * i.height;
      const marks = ink(label);
      if (marks.top < rule || marks.bottom > bottom) out.push('2D label over the calendar icon');
    }
    return out;
  });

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

/** Waits until the page's fonts have loaded, so that the measured ink is the Burmese face's. */
async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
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
        await fontsLoaded(page);
        const found: Record<string, string[]> = {
          home: [...(await spilled(page)), ...(await layoutFaults(page))],
        };
        for (const [route, card] of [
          ['/history', 'history-card'],
          ['/3d-results', '3d-card'],
          ['/predictions-history', 'accuracy-card'],
        ]) {
          await show(page, route, `[data-testid="${card}"]`);
          await atRest(page, requests);
          found[route] = [...(await spilled(page)), ...(await layoutFaults(page))];
          await page.screenshot({
            path: artifactPath(`text-${width}x${height}-${scale}${route.replace('/', '-')}.png`),
          });
        }
        expect(found).toEqual({ home: [], '/history': [], '/3d-results': [], '/predictions-history': [] });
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
          found[route] = [...(await spilled(page)), ...(await layoutFaults(page))];
          await shot(route.slice(1));
        }
        expect(found).toEqual({ guide: [], '/global-chat': [], '/2d-calendar': [], '/dream-dictionary': [] });
      } finally {
        await context.close();
      }
    },
  );
});
