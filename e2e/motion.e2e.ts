// Motion on the home screen: the ticker's pause button, and with reduced motion
// the pulse, the gold sweeps and the card animations stopped and the ticker
// standing still with its whole text on view.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { openHome } from './home_support';

const browser = sharedBrowser();
const NOTICE = 'Server maintenance tonight at 22:00 — results will come a little late, thank you for waiting';

/** Class names of the elements that run a CSS animation right now. */
const animatedClasses = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation && a.playState === 'running')
      .map((a) => ((a.effect as KeyframeEffect).target as Element).className),
  );

/**
 * Where each endless animation on view stands in its cycle, as the offset of
 * its cycle's start on the page's timeline modulo its own period: one value
 * for all of them when they run in step.
 */
const endlessPhases = (page: Page) =>
  page.evaluate(() => {
    const phases = new Set<number>();
    for (const a of document.getAnimations()) {
      const timing = a.effect?.getComputedTiming();
      // The ticker's cycle starts with its notice, on a beat of its own.
      const target = (a.effect as KeyframeEffect).target;
      if (target?.classList.contains('zt-notice-banner__text')) continue;
      if (a.playState !== 'running' || timing?.iterations !== Infinity) continue;
      const period = Number(timing.duration) * (timing.direction?.startsWith('alternate') ? 2 : 1);
      phases.add(Math.round(((Number(a.startTime) % period) + period) % period));
    }
    return [...phases];
  });

describe('motion', () => {
  const stack = inject('stack');

  it('the gold sweeps and pulses run in step, also after a card left the screen and came back', async () => {
    const { page, context } = await openHome(browser(), stack, { at: '2025-01-15T10:00' });
    const badge = page.locator('[data-testid="prediction-card-morning"] .zt-badge--pulse');
    await badge.waitFor();
    await page.getByTestId('live-number').and(page.locator('[data-pulsing="true"]')).waitFor();
    expect(await endlessPhases(page)).toEqual([0]);
    const list = page.getByTestId('home-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelector('.zt-badge--pulse.zt-anim-paused') !== null);
    await page.waitForTimeout(700);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForFunction(
      () => document.querySelector('.zt-badge--pulse:not(.zt-anim-paused)') !== null,
    );
    expect(await endlessPhases(page)).toEqual([0]);
    await context.close();
  });

  it('the ticker runs across the banner, and pauses and resumes with its button', async () => {
    const { page, context } = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      before: (admin) => admin.setNotice(NOTICE),
    });
    const text = page.locator('.zt-notice-banner__text');
    await page.locator('[data-testid="admin-notification-banner"][data-active="true"]').waitFor();
    const playState = () => text.evaluate((el) => getComputedStyle(el).animationPlayState);
    // The text starts outside the banner on the right and moves in: it is not
    // held back as off-screen.
    const movesOn = async () => {
      const x = await text.evaluate((el) => el.getBoundingClientRect().x);
      await page.waitForFunction(
        (x0) => document.querySelector('.zt-notice-banner__text')!.getBoundingClientRect().x < x0,
        x,
      );
    };
    await movesOn();
    const pause = page.getByRole('button', { name: 'စာတန်း ခဏရပ်ရန်' });
    await pause.click();
    expect([await playState(), await pause.getAttribute('aria-pressed')]).toEqual(['paused', 'true']);
    await pause.click();
    expect([await playState(), await pause.getAttribute('aria-pressed')]).toEqual(['running', 'false']);
    await movesOn();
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
