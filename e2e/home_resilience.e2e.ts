/*
 * Cuts the backend off, once from the start and once after data was shown, and checks what the
 * home screen tells the user and what it keeps. The outage is a fault set through the admin
 * object, with host '*' and kind 'refuse'. Retries and polls hang on timers, so the tests move the
 * page clock on in steps of a second until the expected state or number of failures is reached.
 */
import { describe, expect, inject, it } from 'vitest';
import { artifactPath, sharedBrowser } from './support/browser';
import { openHome, textOf } from './support/home';
import { runUntil } from './support/resilience';

describe('home screen when the backend fails', () => {
  const stack = inject('stack');
  const browser = sharedBrowser();

  it('down from the start: the Internet/VPN lines, the modern/internet error card with "Retry", no figures', async () => {
    const { page, context, admin } = await openHome(browser(), stack, {
      at: '2025-01-15T10:00',
      before: (a) => a.fault({ host: '*', kind: 'refuse' }),
    });
    await page.getByText('သင့်ရဲ့ဖုန်း Internet ချိတ်ဆက်မှုမရှိပါ။').waitFor({ timeout: 20_000 });
    expect(await page.getByText('VPN ဖြစ်ဖြစ်အသုံးပြုပေးပါ။').count()).toBe(1);
    const error = page.getByTestId('modern-internet-error');
    await error.waitFor();
    expect(await error.textContent()).toContain(
      'Network connection failed. Please check your internet connection.',
    );
    // There has to be exactly one: the click further down refuses to choose between several
    // matches.
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(1);
    expect(
      await page.locator('[aria-label="12:01 PM"] [data-testid="figure-value"]').allTextContents(),
    ).toEqual(['--', '--', '--']);
    // The prediction cards give up after their retries (2 + 4 + 6 s, each try with the request
    // layer's own 1 s and 2 s pauses): move the page clock on until both show their error box.
    for (let i = 0; i < 60 && (await page.getByRole('alert').count()) < 2; i++) await page.clock.runFor(1000);
    // Three pauses make 12 seconds, and four tries with 3 seconds of their own add 12 more, about
    // 24 in all. The loop stops after 60 at the latest, and this line then fails if a card has not
    // given up.
    expect(await page.getByRole('alert').count()).toBe(2);
    expect(await page.getByRole('alert').first().textContent()).toContain('အင်တာနက်ချိတ်ဆက်မှု မရှိပါ။');
    await page.screenshot({ path: artifactPath('home-backend-down.png') });
    await error.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('home-backend-down-retry.png') });

    // Once the backend is back, "Retry" brings the cards.
    await admin.clearFaults();
    // The faults are cleared first, because a retry sent while they stand would be refused like
    // the others.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('modern-internet-cards').waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('going down after data was shown: the last numbers stay', async () => {
    // At 12:30 the morning result is out and the lunch break is not live, so a number that changes
    // later is due to the outage and not to the market.
    const { page, context, admin } = await openHome(browser(), stack, { at: '2025-01-15T12:30' });
    await page.getByTestId('live-number').waitFor({ timeout: 20_000 });
    await page.getByTestId('modern-internet-cards').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => {
      const v = document.querySelector(
        '[aria-label="12:01 PM"] [data-label="2D"] [data-testid="figure-value"]',
      );
      return /^\d\d$/.test(v?.textContent ?? '');
    });
    // Both values are noted before the fault is set and after the 2D figure has its two digits, so
    // the later comparison is not between two placeholders.
    const number = await textOf(page, 'live-number');
    const morning2D = await page
      .locator('[aria-label="12:01 PM"] [data-label="2D"] [data-testid="figure-value"]')
      .textContent();
    let refused = 0;
    // This event comes for requests that got no response at all; an answer with an error status
    // such as 500 would not be counted.
    page.on('requestfailed', () => void (refused += 1));
    await admin.fault({ host: '*', kind: 'refuse' });
    // Several 5-second polls and 1-second polls fail: the page clock moves on a second at a
    // time until a dozen requests have been refused.
    expect(await runUntil(page, async () => refused >= 12, { step: 1000, limit: 60_000 })).toBe(true);
    expect(await textOf(page, 'live-number')).toBe(number);
    // With data already on the screen, the failed polls must not put an error in its place.
    expect(await page.getByTestId('live-results-error').count()).toBe(0);
    expect(
      await page
        .locator('[aria-label="12:01 PM"] [data-label="2D"] [data-testid="figure-value"]')
        .textContent(),
    ).toBe(morning2D);
    await page.screenshot({ path: artifactPath('home-backend-lost.png') });
    await context.close();
  });
});
