// Journeys through the 3D results screen against the reference backend: the
// list with its month picker and day dialog, the error view that recovers with
// Retry, and a draw published while the screen is open.
import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { watchRequests } from './support/page_work';
import { goBackAndTimeTransition, homeShown, openFromHome, openScene, topScreen } from './support/results';

const browser = sharedBrowser();

/**
 * Whether the endless animations on view under `root` have moved and stand
 * on the shared beat: the motion clock sets them all to the same time, give
 * or take the frame it moved them in.
 */
const onTheBeat = (root: Locator) =>
  root.evaluate((element) => {
    const times = element
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
      .filter((a) => !((a.effect as KeyframeEffect).target as Element).closest('.zt-anim-paused'))
      .map((a) => Number(a.currentTime));
    return times.length > 0 && Math.min(...times) > 0 && Math.max(...times) - Math.min(...times) < 100;
  });

// Wednesday 15 January 2025, after the evening result.
const AFTER_EVENING = '2025-01-15T17:05';

describe('3D results screen', () => {
  it('3D results with the month picker and the day dialog', async () => {
    const { page, context } = await openScene(browser(), inject('stack'), AFTER_EVENING);
    try {
      // The sweeps the frame that first draws the cards would start: none, they
      // come a frame later.
      await page.evaluate(() => {
        new MutationObserver((_, observer) => {
          const list = document.querySelector('[data-row]')?.parentElement;
          if (!list) return;
          observer.disconnect();
          (window as { firstFrameSweeps?: number }).firstFrameSweeps = list.getAnimations({
            subtree: true,
          }).length;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await openFromHome(page, '3D Result');
      const screen = topScreen(page, '3d-results');
      const first = screen.getByTestId('3d-card').first();
      await first.waitFor();
      const firstText = (await first.textContent()) ?? '';
      expect(firstText).toMatch(/^\d{3}01 Jan 2025$/);
      expect(await screen.getByTestId('3d-card').nth(1).textContent()).toMatch(/^\d{3}16 Dec 2024$/);
      // Only the rows near the window are in the DOM.
      expect(await screen.locator('[data-row]').count()).toBeLessThan(30);
      expect(await page.evaluate(() => (window as { firstFrameSweeps?: number }).firstFrameSweeps)).toBe(0);
      // The cards' gold sweeps join the shared beat once they have started.
      await expect.poll(() => onTheBeat(screen)).toBe(true);
      await page.screenshot({ path: artifactPath('results-3d.png') });

      await screen.getByRole('button', { name: 'Search 3D by date' }).click();
      const picker = page.getByRole('dialog', { name: 'Search 3D by date' });
      expect(await picker.getByTestId('picker-month').textContent()).toBe('January 2025');
      expect(
        await picker
          .locator('[data-has-draw]')
          .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day'))),
      ).toEqual(['2025-01-01']);
      await picker.getByRole('button', { name: 'Previous month' }).click();
      expect(await picker.getByTestId('picker-month').textContent()).toBe('December 2024');
      expect(
        await picker
          .locator('[data-has-draw]')
          .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day'))),
      ).toEqual(['2024-12-01', '2024-12-16']);
      await page.screenshot({ path: artifactPath('results-3d-picker.png') });
      await picker.getByRole('button', { name: 'Next month' }).click();
      await picker.locator('[data-day="2025-01-01"]').click();
      const day = page.getByRole('dialog', { name: '2025-01-01' });
      expect(await day.textContent()).toContain(`3DWinning: ${firstText.slice(0, 3)}`);
      await page.screenshot({ path: artifactPath('results-3d-day.png') });
      await day.getByRole('button', { name: 'Close' }).click();

      await screen.getByRole('button', { name: 'Search 3D by date' }).click();
      await page.locator('[data-day="2025-01-02"]').click();
      expect(await page.getByRole('dialog', { name: '2025-01-02' }).textContent()).toContain('No data');
      await page.getByRole('button', { name: 'Close' }).click();

      expect(await goBackAndTimeTransition(page)).toContain(200);
      await homeShown(page);
    } finally {
      await context.close();
    }
  });

  it('with the 3D host failing, shows its error view and recovers with Retry', async () => {
    const { page, context, admin } = await openScene(browser(), inject('stack'), AFTER_EVENING);
    try {
      await admin.fault({ host: 'threeD', kind: 'status', status: 503 });
      await openFromHome(page, '3D Result');
      const screen = topScreen(page, '3d-results');
      const alert = screen.getByRole('alert');
      await alert.waitFor({ timeout: 15_000 });
      expect(await alert.textContent()).toBe('Failed to load 3D results. Please check your connection.Retry');
      await page.screenshot({ path: artifactPath('results-3d-error.png') });
      await admin.clearFaults();
      await alert.getByRole('button', { name: 'Retry' }).click();
      await screen.getByTestId('3d-card').first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('a draw published while the screen is open raises one notification and one banner', async () => {
    // Thursday 16 January 2025, a draw day, 20 s before the draw is published at 16:30.
    const scene = await openScene(browser(), inject('stack'), '2025-01-16T16:29:40');
    const { page, context } = scene;
    // The 2D evening result of 16:30 is announced as well; count the 3D ones.
    const notifications = async () => (await scene.notifications()).filter((n) => n.title.startsWith('3D'));
    try {
      await openFromHome(page, '3D Result');
      const screen = topScreen(page, '3d-results');
      const first = screen.getByTestId('3d-card').first();
      await first.waitFor();
      expect(await first.textContent()).toMatch(/01 Jan 2025$/);

      const banner = screen.getByTestId('new-3d-banner');
      await banner.waitFor({ timeout: 40_000 }); // the next 30 s background check after the draw at 16:30
      const newest = (await first.textContent()) ?? '';
      expect(newest).toMatch(/^\d{3}16 Jan 2025$/);
      const number = newest.slice(0, 3);
      expect(await banner.textContent()).toContain(`3D ဂဏန်းထွက်ပါပြီထွက်ဂဏန်း: ${number}`);
      await page.screenshot({ path: artifactPath('results-3d-new-draw.png') });
      await expect
        .poll(notifications)
        .toEqual([{ title: '3D ဂဏန်းထွက်ပါပြီ', body: `ထွက်ဂဏန်း: ${number} • 16 Jan 2025` }]);
      expect(
        await page.evaluate(() => [
          localStorage.getItem('zentavo.last_3d_winning_no'),
          localStorage.getItem('zentavo.last_3d_date'),
        ]),
      ).toEqual([number, '2025-01-16']);

      // The banner leaves after 5 s; the next check with the same number announces nothing.
      await banner.waitFor({ state: 'detached', timeout: 10_000 });
      const requests = watchRequests(page);
      await page.clock.fastForward(30_000);
      await requests.settled();
      expect(await notifications()).toHaveLength(1);
      expect(await screen.getByTestId('new-3d-banner').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
