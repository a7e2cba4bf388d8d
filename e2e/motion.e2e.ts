// Motion on the home screen: every motion seen moving (gold sweeps over the
// frosted cards, the badge's pulse, the number's pulse, the ticker), the
// shared beat, nothing moving off screen, the ticker's pause button, and with
// reduced motion the pulse, the gold sweeps and the card animations stopped
// and the ticker standing still with its whole text on view.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { openHome } from './support/home';

const browser = sharedBrowser();
const NOTICE = 'Server maintenance tonight at 22:00 — results will come a little late, thank you for waiting';

/** Class names of the elements that carry a CSS animation, running or held. */
const animatedClasses = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation)
      .map((a) => ((a.effect as KeyframeEffect).target as Element).className),
  );

/**
 * The endless animations of the shared beat on view: their current times
 * (the motion clock moves them, all at the page's timeline time, each at its
 * own frame rate) and names. The ticker keeps a time of its own.
 */
const beatTimes = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation && a.effect?.getComputedTiming().iterations === Infinity)
      .filter((a) => {
        const target = (a.effect as KeyframeEffect).target!;
        return !target.classList.contains('zt-notice-banner__text') && !target.closest('.zt-anim-paused');
      })
      .map((a) => ({ name: (a as CSSAnimation).animationName, time: Number(a.currentTime) })),
  );

/** What each motion of the home screen shows right now. */
const looks = (page: Page) =>
  page.evaluate(() => {
    const one = (selector: string) => document.querySelector(selector)!;
    return {
      sweep: getComputedStyle(one('[data-testid="live-results-card"] .zt-gold-border'), '::after').opacity,
      badge: getComputedStyle(one('[data-testid="prediction-card-morning"] .zt-badge--pulse')).transform,
      number: one('[data-testid="live-number"]').classList.contains('zt-live-number--bright'),
      ticker: one('.zt-notice-banner__text').getBoundingClientRect().x,
    };
  });

describe('motion', () => {
  const stack = inject('stack');

  it('every motion moves, the sweeps and pulses in step, and a card off the screen stands still until it is back', async () => {
    const { page, context } = await openHome(browser(), stack, { at: '2025-01-15T10:00' });
    const badge = page.locator('[data-testid="prediction-card-morning"] .zt-badge--pulse');
    await badge.waitFor();
    await page.getByTestId('live-number').and(page.locator('[data-pulsing="true"]')).waitFor();
    // Samples over two and a half seconds: each motion shows more than one look,
    // and the number's two looks take turns.
    const seen = { sweep: new Set(), badge: new Set(), number: new Set(), ticker: new Set() };
    for (let i = 0; i < 10; i++) {
      const now = await looks(page);
      for (const key of Object.keys(seen) as (keyof typeof seen)[]) seen[key].add(now[key]);
      await page.waitForTimeout(250);
    }
    expect(Object.values(seen).map((values) => values.size > 1)).toEqual([true, true, true, true]);
    const inStep = async () => {
      const times = (await beatTimes(page)).map((t) => t.time);
      expect(times.length).toBeGreaterThan(2);
      // Within one frame of the motion clock (12 a second), plus the time between reads.
      expect(Math.max(...times) - Math.min(...times)).toBeLessThanOrEqual(125);
    };
    await inStep();
    // The sweeps lie over frosted cards: the built style sheet keeps their blur.
    const frosted = await page.evaluate(() =>
      ['.zt-jelly-card', '.zt-nav-bar', '.zt-app-bar'].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).backdropFilter,
      ),
    );
    expect(frosted).toEqual(['blur(16px)', 'blur(16px)', 'blur(16px)']);

    const list = page.getByTestId('home-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelector('.zt-badge--pulse.zt-anim-paused') !== null);
    const heldAt = await badge.evaluate((el) => el.getAnimations()[0].currentTime);
    await page.waitForTimeout(700);
    expect(await badge.evaluate((el) => el.getAnimations()[0].currentTime)).toBe(heldAt);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForFunction(
      () => document.querySelector('.zt-badge--pulse:not(.zt-anim-paused)') !== null,
    );
    await page.waitForFunction(
      (t) => document.querySelector('.zt-badge--pulse')!.getAnimations()[0].currentTime !== t,
      heldAt,
    );
    await inStep();
    await context.close();
  });

  it('the ticker runs across the banner, and stands still and goes on with its button', async () => {
    const { page, context } = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      before: (admin) => admin.setNotice(NOTICE),
    });
    const text = page.locator('.zt-notice-banner__text');
    await page.locator('[data-testid="admin-notification-banner"][data-active="true"]').waitFor();
    const x = () => text.evaluate((el) => el.getBoundingClientRect().x);
    // The text starts outside the banner on the right and moves in: it is not
    // held back as off-screen.
    const movesOn = async () => {
      await page.waitForFunction(
        (x0) => document.querySelector('.zt-notice-banner__text')!.getBoundingClientRect().x < x0,
        await x(),
      );
    };
    await movesOn();
    const pause = page.getByRole('button', { name: 'စာတန်း ခဏရပ်ရန်' });
    await pause.click();
    expect(await pause.getAttribute('aria-pressed')).toBe('true');
    const stoppedAt = await x();
    await page.waitForTimeout(500);
    expect(await x()).toBe(stoppedAt);
    await pause.click();
    expect(await pause.getAttribute('aria-pressed')).toBe('false');
    await movesOn();
    // It goes on from where it stood, not from a jump ahead.
    expect(stoppedAt - (await x())).toBeLessThan(60);
    await context.close();
  });

  it('with reduced motion only the spinners turn and the ticker stands still', async () => {
    const { page, context } = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      width: 320,
      height: 640,
      before: (admin) => admin.setNotice(NOTICE),
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('live-number').waitFor();
    await page.locator('[data-testid="admin-notification-banner"][data-active="true"]').waitFor();
    const moving = (await animatedClasses(page)).filter((c) => !/spinner/.test(c));
    expect(moving).toEqual([]);
    // The number keeps its resting look through a whole beat.
    const glow = () => page.locator('.zt-live-number__glow').evaluate((el) => getComputedStyle(el).opacity);
    const glows = [await glow()];
    await page.waitForTimeout(1100);
    glows.push(await glow());
    expect(glows).toEqual(['0', '0']);
    const ticker = await page.locator('.zt-notice-banner__text').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, fits: el.scrollWidth <= el.clientWidth, width: innerWidth };
    });
    expect(ticker.left).toBeGreaterThanOrEqual(0);
    expect(ticker.right).toBeLessThanOrEqual(ticker.width);
    expect(ticker.fits).toBe(true);
    expect(await page.getByRole('button', { name: 'စာတန်း ခဏရပ်ရန်' }).isVisible()).toBe(false);
    await page.screenshot({ path: artifactPath('motion-reduced-320.png') });
    await context.close();
  });
});
