/*
 * Opens the home screen at fixed moments of a weekday and of a Saturday and compares its badges,
 * texts, number lists and notices with what belongs to that moment. A test opens its own page
 * through openHome with the moment as `at`, waits until data has filled the element it needs,
 * reads the texts, saves a screenshot and closes the context. The wait has to come first:
 * expectations written as `expect(await ...)` look at the page once and do not try again. Where
 * the outcome depends on timers, the page clock is moved on by hand.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { openHome, textOf } from './support/home';
import { watchRequests } from './support/page_work';

/**
 * The day of the week is what counts: the first date is a working day, the second an off day. The
 * weekday date is also written out in the expected "Updated" texts below, so changing it here
 * means changing it there.
 */
const WEDNESDAY = '2025-01-15';
const SATURDAY = '2025-01-18';

/**
 * A locator is looked up afresh at each use, so it may be made before the card is on the page and
 * stays good when the card is drawn again.
 */
const morning = (page: Page) => page.getByTestId('prediction-card-morning');
const evening = (page: Page) => page.getByTestId('prediction-card-evening');

/**
 * Waits for the element to be visible and says nothing about its text; the tests check what it
 * shows separately.
 */
async function liveNumberShown(page: Page) {
  await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
}

/**
 * Reads the chips in page order and only inside the pairs block, so chips elsewhere in the card do
 * not count. It does not wait: a card without chips gives an empty array, not an error.
 */
async function pairsOf(card: ReturnType<typeof morning>): Promise<string[]> {
  return (await card.locator('[data-testid="pairs"] .zt-chip').allTextContents()).map((t) => t.trim());
}

describe('home screen against the reference backend', () => {
  const stack = inject('stack');
  const browser = sharedBrowser();

  it('a weekday at 10:00: LIVE badge, pulsing number, ONLINE chip, the evening restart line', async () => {
    const { page, context } = await openHome(browser(), stack, { at: `${WEDNESDAY}T10:00` });
    await liveNumberShown(page);
    await morning(page).locator('.zt-chip').first().waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'status-chip')).toBe('ONLINE');
    expect(await morning(page).getByTestId('prediction-badge').textContent()).toBe('LIVE');
    // The class attribute holds the badge's other classes too, so the pulse class is looked for
    // inside it.
    expect(await morning(page).getByTestId('prediction-badge').getAttribute('class')).toContain(
      'zt-badge--pulse',
    );
    const number = page.getByTestId('live-number');
    // The attribute says that the number should pulse; the two waits below show that it does. Each
    // look has to turn up within 3 seconds, so a number stuck in either one fails.
    expect(await number.getAttribute('data-pulsing')).toBe('true');
    // The pulse swaps the number's two looks on the one-second beat: the
    // brighter one comes and goes.
    await page.locator('[data-testid="live-number"].zt-live-number--bright').waitFor({ timeout: 3000 });
    await page.locator('[data-testid="live-number"]:not(.zt-live-number--bright)').waitFor({ timeout: 3000 });
    expect(await textOf(page, 'live-status')).toBe('LIVE');
    // Time goes on while the page loads, so the last digit of the minute and the seconds are left
    // open: 10:00:07 AM passes, 10:10:00 AM does not.
    expect(await textOf(page, 'live-updated')).toMatch(/^Updated: 2025-01-15 10:0\d:\d\d AM$/);
    expect(await evening(page).getByTestId('restart-line').textContent()).toBe(
      'နေ့လည်ပိုင်းအတွက် 12:01PM တွင်တွက်ချက်မှုများပြန်စတင်ပါမည်။',
    );
    expect((await pairsOf(morning(page))).length).toBeGreaterThan(0);
    // The session figures arrive from the 1-second stream.
    await page.waitForFunction(() => {
      const card = document.querySelector('[aria-label="12:01 PM"]');
      // The element's text is its label and value run together, so "SET--" means that no figure
      // has come. A missing element is read as "SET--" too, which keeps the wait going instead of
      // throwing.
      return !!card && !/^SET--/.test(card.querySelector('[data-label="SET"]')?.textContent ?? 'SET--');
    });
    await page.screenshot({ path: artifactPath('home-weekday-1000.png'), fullPage: false });
    await context.close();
  });

  it('11:45: the morning card is LOCKED with its locked lists', async () => {
    const { page, context } = await openHome(browser(), stack, { at: `${WEDNESDAY}T11:45` });
    await morning(page).locator('.zt-chip').first().waitFor({ timeout: 20_000 });
    expect(await morning(page).getByTestId('prediction-badge').textContent()).toBe('LOCKED');
    expect(await morning(page).getByTestId('prediction-notice').textContent()).toBe(
      'ဂဏန်းများအားအတည်ယူလို့ရပါပြီ။ကံကောင်းကြပါစေ။',
    );
    // Read after the first chip is visible, so that the comparison below starts from a filled
    // list.
    const locked = await pairsOf(morning(page));
    // The locked lists do not change any more: the same ten pairs after the card's
    // next refreshes, once what they asked for has been answered.
    const requests = watchRequests(page);
    // The requests are watched from before the clock moves, so those set off by the 31 seconds are
    // seen. Reading the list without waiting for their answers could compare the old list with
    // itself.
    await page.clock.runFor(31_000);
    await requests.settled();
    // The order counts as well: the same pairs in another order would fail.
    expect(await pairsOf(morning(page))).toEqual(locked);
    await page.screenshot({ path: artifactPath('home-weekday-1145.png') });
    await context.close();
  });

  it('12:30: the lunch break is not live: both badges CLOSED, the evening card calculating, official 12:01 result shown', async () => {
    const { page, context } = await openHome(browser(), stack, {
      at: `${WEDNESDAY}T12:30`,
      width: 360,
      height: 780,
    });
    await morning(page).locator('.zt-chip').first().waitFor({ timeout: 20_000 });
    expect(await morning(page).getByTestId('prediction-badge').textContent()).toBe('CLOSED');
    expect(await morning(page).getByTestId('prediction-notice').textContent()).toBe(
      'နံနက်ပိုင်း 2D ပိတ်ချိန်ဖြစ်ပါသည်။',
    );
    // The wait is for the text itself, because the badge may show something else until the card
    // has its data. The exact match keeps longer texts that contain the word from ending the wait
    // early.
    await evening(page).getByText('CLOSED', { exact: true }).waitFor({ timeout: 35_000 });
    expect(await textOf(page, 'live-status')).toBe('Last result');
    await page.waitForFunction(() => {
      const v = document.querySelector(
        '[aria-label="12:01 PM"] [data-label="2D"] [data-testid="figure-value"]',
      );
      // Two digits are required, so neither the "--" placeholder nor a figure that is not drawn
      // yet ends the wait.
      return !!v && /^\d\d$/.test(v.textContent ?? '');
    });
    await page.screenshot({ path: artifactPath('home-weekday-1230.png') });
    await context.close();
  });

  it('16:45: both cards CLOSED, the last result, the CLOSED chip', async () => {
    const { page, context } = await openHome(browser(), stack, { at: `${WEDNESDAY}T16:45` });
    await liveNumberShown(page);
    await evening(page).locator('.zt-chip').first().waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'status-chip')).toBe('CLOSED');
    expect(await morning(page).getByTestId('prediction-badge').textContent()).toBe('CLOSED');
    expect(await evening(page).getByTestId('prediction-badge').textContent()).toBe('CLOSED');
    expect(await textOf(page, 'live-status')).toBe('Last result');
    // This time is exact, unlike the one in the 10:00 test: the page opens at 16:45 but has to
    // show 4:30:00 PM, the time of the last result and not that of loading.
    expect(await textOf(page, 'live-updated')).toBe('Last updated: 2025-01-15 4:30:00 PM');
    // The attribute stays on the element with the text "false"; if it were missing, this would
    // read null and fail.
    expect(await page.getByTestId('live-number').getAttribute('data-pulsing')).toBe('false');
    await page.screenshot({ path: artifactPath('home-weekday-1645.png') });
    await context.close();
  });

  it('a Saturday: off-day lines, the last locked lists, CLOSED everywhere', async () => {
    const { page, context } = await openHome(browser(), stack, { at: `${SATURDAY}T10:00` });
    await liveNumberShown(page);
    await morning(page).locator('.zt-chip').first().waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'status-chip')).toBe('CLOSED');
    for (const card of [morning(page), evening(page)]) {
      expect(await card.getByTestId('prediction-badge').textContent()).toBe('CLOSED');
      // The line may stand more than once in a card, so at least one is asked for, while the
      // ordinary notice has to be absent.
      expect(await card.getByText('2D ပိတ်ရက်ဖြစ်ပါသည်။').count()).toBeGreaterThan(0);
      expect(await card.getByTestId('prediction-notice').count()).toBe(0);
      // An off day still shows numbers: the off-day line comes in addition to the lists and does
      // not replace them.
      expect((await pairsOf(card)).length).toBeGreaterThan(0);
    }
    expect(await textOf(page, 'live-status')).toBe('CLOSED');
    await page.screenshot({ path: artifactPath('home-saturday.png') });
    await context.close();
  });

  it('a red operator notice scrolls across the top', async () => {
    const { page, context } = await openHome(browser(), stack, {
      at: `${WEDNESDAY}T10:00`,
      before: (admin) => admin.setNotice('Server maintenance tonight at 22:00'),
    });
    const banner = page.getByTestId('admin-notification-banner');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="admin-notification-banner"]')?.getAttribute('data-active') ===
        'true',
    );
    expect(await banner.textContent()).toBe('Server maintenance tonight at 22:00');
    // The browser reports a computed colour in rgb() form, however the style sheet writes it, so
    // the red is compared in that form.
    expect(await banner.locator('.zt-notice-banner__text').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(248, 113, 113)',
    );
    // Half-way through a pass the text stands near the middle of the screen. The pass is a
    // CSS animation, which the page clock does not drive: it is set there on its own timeline.
    await banner
      .locator('.zt-notice-banner__text')
      .evaluate((el) => el.getAnimations().forEach((a) => (a.currentTime = 7_500)));
    await page.screenshot({ path: artifactPath('home-notice.png') });
    await context.close();
  });
});
