// Journeys through the results screens against the reference backend: the 2D
// history and calendar, the 3D results with the month picker, and the AI
// history, each opened from the home screen with real data.
import { describe, expect, inject, it } from 'vitest';
import { artifactPath, sharedBrowser } from './support/browser';
import { watchRequests } from './support/page_work';
import { goBackAndTimeTransition, homeShown, openFromHome, openScene, topScreen } from './support/results';

/**
 * Called inside each test, not here. Each test opens its own scene and closes its context in a
 * finally block, so a failed assertion leaves no page open for the next journey.
 */
const browser = sharedBrowser();

// Wednesday 15 January 2025, after the evening result.
const AFTER_EVENING = '2025-01-15T17:05';

describe('results screens', () => {
  it('2D history, its calendar, the day dialog and the date search', async () => {
    const { page, context } = await openScene(browser(), inject('stack'), AFTER_EVENING);
    try {
      await openFromHome(page, '2D Result');
      const history = topScreen(page, 'history');
      const first = history.getByTestId('history-card').first();
      await first.waitFor();
      const firstText = (await first.textContent()) ?? '';
      // Newest first: today's evening result, in Myanmar wording, with two-decimal figures.
      expect(firstText).toMatch(
        /^\d{2}ဗုဒ္ဓဟူး 15\/01\/2025 04:30:00 PM4:30 PMSET \d+\.\d{2} · VALUE \d+\.\d{2}$/,
      );
      // The pattern above has just proved that the text opens with two digits, so the slice is the
      // drawn number. It is kept to compare with the evening card of the calendar's day dialog.
      const eveningNumber = firstText.slice(0, 2);
      const second = (await history.getByTestId('history-card').nth(1).textContent()) ?? '';
      expect(second).toContain('15/01/2025 12:01:00 PM12:01 PM');
      await page.screenshot({ path: artifactPath('results-history.png') });

      // Pull-to-refresh loads the feed again.
      const feedCalls: string[] = [];
      // Attached only after the first card is shown, so the load that filled the list is not
      // counted. Only requests whose path is exactly /data are recorded.
      context.on('request', (r) => {
        if (new URL(r.url()).pathname === '/data') feedCalls.push(r.url());
      });
      // The drag starts 10 px inside the first card and ends at 160 px, a pull of 150 px. Each
      // move is split into 5 steps so the page receives a run of move events, as from a finger,
      // instead of one jump. boundingBox gives null for an element that is not visible, which the
      // earlier wait on this card rules out.
      const box = (await first.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
      await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 5 });
      await page.mouse.up();
      await expect.poll(() => feedCalls.length).toBeGreaterThanOrEqual(1);
      await first.waitFor();

      await history.getByRole('button', { name: '2D calendar' }).click();
      const calendar = topScreen(page, '2d-calendar');
      await expect.poll(() => calendar.getByTestId('calendar-month').textContent()).toBe('January 2025');
      await calendar.getByTestId('calendar-grid').waitFor();
      const today = calendar.locator('[data-today]');
      await expect.poll(() => today.getAttribute('data-day')).toBe('2025-01-15');
      // Trading days up to today carry a dot; the weekend and the days ahead do not.
      const dotted = await calendar
        .locator('[data-has-data]')
        .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day')));
      // 14 January is a past Tuesday and the 15th is the page's today, so both have a dot. The
      // 11th is a Saturday and the 16th is still ahead, so neither has one.
      expect(dotted).toContain('2025-01-14');
      expect(dotted).toContain('2025-01-15');
      expect(dotted).not.toContain('2025-01-11');
      expect(dotted).not.toContain('2025-01-16');
      await page.screenshot({ path: artifactPath('results-calendar.png') });

      await calendar.locator('[data-day="2025-01-15"]').click();
      const dialog = page.getByRole('dialog', { name: '2025-01-15' });
      const cards = dialog.getByTestId('session-card');
      // Polls until both cards are there, because the destructuring below relies on exactly two,
      // the morning one first.
      await expect.poll(() => cards.allTextContents()).toHaveLength(2);
      const [morningCard, eveningCard] = await cards.allTextContents();
      // textContent joins neighbouring elements without spaces, so the time, labels and figures
      // run together, as in "12:01 PMSET:".
      expect(morningCard).toMatch(/^12:01 PMSET:\d+\.\d{2}VALUE:\d+\.\d{2}2D:\d{2}$/);
      expect(eveningCard).toMatch(/^4:30 PMSET:\d+\.\d{2}VALUE:\d+\.\d{2}2D:\d{2}$/);
      expect(eveningCard.endsWith(`2D:${eveningNumber}`)).toBe(true); // the list and the calendar agree
      await page.screenshot({ path: artifactPath('results-calendar-day.png') });
      await dialog.getByRole('button', { name: 'Close' }).click();

      // The date search: the picker is the platform's date input.
      await calendar.getByRole('button', { name: 'Search by date' }).click();
      const search = calendar.getByTestId('calendar-date-search');
      // The range starts at a fixed day and ends one year after the page's date: 15 January 2025
      // gives 2026-01-15.
      expect(await search.getAttribute('min')).toBe('2023-01-01');
      expect(await search.getAttribute('max')).toBe('2026-01-15');
      // Filling the input is enough to open the day's dialog; no button confirms it. This Monday
      // lies outside the month on view, so the search is not limited to the days of the visible
      // grid.
      await search.fill('2024-12-02');
      await expect
        .poll(() => page.getByRole('dialog', { name: '2024-12-02' }).getByTestId('session-card').count())
        .toBe(2);
      // The button is looked up in the whole page, and a Playwright click fails if several
      // elements match. Each dialog is therefore closed before another date is entered.
      await page.getByRole('button', { name: 'Close' }).click();
      await search.fill('2024-12-07'); // a Saturday
      await expect
        .poll(() => page.getByRole('dialog', { name: '2024-12-07' }).textContent())
        .toContain('No data available for this date');
      await page.screenshot({ path: artifactPath('results-calendar-search-empty.png') });
      await page.getByRole('button', { name: 'Close' }).click();
      // Both searched days are in December, yet the grid beneath stays on January. The month steps
      // below count from there.
      expect(await calendar.getByTestId('calendar-month').textContent()).toBe('January 2025');

      // One step back crosses the year to December, where no cell is marked as today. Two steps
      // forward then pass January and reach February, a month wholly ahead of the page's date.
      await calendar.getByRole('button', { name: 'Previous month' }).click();
      expect(await calendar.getByTestId('calendar-month').textContent()).toBe('December 2024');
      expect(await calendar.locator('[data-today]').count()).toBe(0);
      await calendar.getByRole('button', { name: 'Next month' }).click();
      await calendar.getByRole('button', { name: 'Next month' }).click();
      expect(await calendar.getByTestId('calendar-month').textContent()).toBe('February 2025');

      // The first back leaves the calendar for the history list, the second leaves the list for
      // home. Each must report a 200 ms transition.
      expect(await goBackAndTimeTransition(page)).toContain(200);
      await history.getByTestId('history-card').first().waitFor();
      expect(await goBackAndTimeTransition(page)).toContain(200);
      await homeShown(page);
    } finally {
      await context.close();
    }
  });

  it('home → history → home: the home screen stayed alive beneath, so nothing is made or loaded twice', async () => {
    const scene = await openScene(browser(), inject('stack'), AFTER_EVENING);
    const { page, context, admin } = scene;
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    try {
      // The notice is set before the reload, so that the freshly loaded home screen finds it and
      // raises the one notification that serves as the baseline.
      await admin.setNotice('Maintenance tonight at 22:00');
      await page.reload();
      // Filtered by body, so other notifications cannot change the count.
      const notices = async () =>
        (await scene.notifications()).filter((n) => n.body === 'Maintenance tonight at 22:00');
      await expect.poll(notices).toHaveLength(1);
      await page.getByTestId('live-number').waitFor();
      // From here on, any loading text drawn inside the home page is recorded.
      await page.evaluate(() => {
        const w = window as unknown as { homeLoadingTexts: string[] };
        w.homeLoadingTexts = [];
        new MutationObserver(() => {
          for (const home of document.querySelectorAll('.zt-page[data-route-screen="home"]')) {
            const text = home.textContent ?? '';
            if (text.includes('Loading')) w.homeLoadingTexts.push(text);
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      // Recounted from the console lines at each call, so the same function gives the baseline
      // here and the figures after the round trip.
      const made = () => ({
        ads: lines.filter((l) => l === '[AdMob] Creating Banner Ad').length,
        updateChecks: lines.filter((l) => l.startsWith('InAppUpdateService:')).length,
      });
      await expect.poll(made).toEqual({ ads: 2, updateChecks: 1 });

      // Watching starts before the first navigation, so that requests made at any point of the
      // round trip are covered by the wait at its end.
      const requests = watchRequests(page);
      await openFromHome(page, '2D Result');
      await topScreen(page, 'history').getByTestId('history-card').first().waitFor();
      expect(await goBackAndTimeTransition(page)).toContain(200);
      await homeShown(page);
      await page.getByTestId('live-number').waitFor();
      // A home page made again would load the notice at once: what it asked for is answered.
      await requests.settled();
      const loadingTexts = await page.evaluate(
        () => (window as unknown as { homeLoadingTexts: string[] }).homeLoadingTexts.length,
      );
      // All four counts are compared in one object, so a failure shows them together. Unchanged
      // figures of 1, 2 and 1 mean the trip added nothing to the baseline.
      expect({ notices: (await notices()).length, ...made(), loadingTexts }).toEqual({
        notices: 1,
        ads: 2,
        updateChecks: 1,
        loadingTexts: 0,
      });
    } finally {
      await context.close();
    }
  });

  it('AI history grouped by day, newest first', async () => {
    const { page, context } = await openScene(browser(), inject('stack'), AFTER_EVENING);
    try {
      await openFromHome(page, 'AI Results');
      const screen = topScreen(page, 'ai-history');
      const sections = screen.getByTestId('ai-section');
      await sections.first().waitFor();
      const dates = await sections.evaluateAll((all) =>
        all.map((s) => s.querySelector('.rs-section-date')?.textContent ?? ''),
      );
      // At least two days are needed, or the order check below would hold for any list.
      expect(dates.length).toBeGreaterThan(1);
      // sort works in place, so it runs on a copy. Comparing as plain strings gives date order
      // only for year-first text such as 2025-01-15; the comparison with today's date rests on the
      // same format.
      expect([...dates].sort().reverse()).toEqual(dates);
      expect(dates[0] <= '2025-01-15').toBe(true);
      const firstSession = screen.getByTestId('ai-session').first();
      expect(await firstSession.locator('.rs-verdict').textContent()).toMatch(/^AI /);
      expect(await firstSession.textContent()).toMatch(/(12:01 PM|4:30 PM)/);
      await page.screenshot({ path: artifactPath('results-ai-history.png') });
      // A miss ends on an emoji, drawn from the app's picture set under the
      // unpainted character, which stays in the text for copying and reading aloud.
      const miss = screen.locator('.rs-verdict-miss').first();
      expect(await miss.textContent()).toBe('AI မမှန်ခဲ့ပါ။ တောင်းပန်ပါတယ်။🥲');
      const emoji = miss.locator('.zt-emoji');
      // The four values are the character itself, the opacity of the element that holds it, the
      // first 30 characters of the background, which end just after "%3Csvg", and whether the box
      // is wider than 10 px. Together they show that the text is kept but invisible while the
      // picture has room to appear.
      expect(
        await emoji.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return [
            el.textContent,
            getComputedStyle(el.firstElementChild!).opacity,
            getComputedStyle(el).backgroundImage.slice(0, 30),
            box.width > 10,
          ];
        }),
      ).toEqual(['🥲', '0', 'url("data:image/svg+xml,%3Csvg', true]);
      // Narrowing the window can rewrap the text and move the verdict, so it is scrolled into view
      // after the resize and before the picture is taken.
      await page.setViewportSize({ width: 360, height: 780 });
      await miss.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath('results-ai-history-emoji-360.png') });
      expect(await goBackAndTimeTransition(page)).toContain(200);
    } finally {
      await context.close();
    }
  });

  it('the accuracy card of the predictions history shows the store figures', async () => {
    const { page, context } = await openScene(browser(), inject('stack'), AFTER_EVENING);
    try {
      // No control leads here; the route is opened by name.
      await page.locator('.zt-page').first().waitFor();
      // Changing only the hash keeps the loaded document. The wait above makes sure the app has
      // drawn a page before its route is changed.
      await page.evaluate(() => (window.location.hash = '/predictions-history'));
      const card = topScreen(page, 'predictions-history').getByTestId('accuracy-card');
      // The pattern demands digits after every label, so a card without its figures keeps the poll
      // going, for up to 15 s.
      await expect
        .poll(() => card.textContent(), { timeout: 15_000 })
        .toMatch(/^ML AccuracyOverall\d+%Singles\d+%Pairs\d+%Correct \/ Total\d+ \/ \d+Last Updated.+$/);
      await page.screenshot({ path: artifactPath('results-predictions-history.png') });
    } finally {
      await context.close();
    }
  });

  it('with the backend failing, each screen shows its own error view and recovers with Retry', async () => {
    const { page, context, admin } = await openScene(browser(), inject('stack'), AFTER_EVENING);
    try {
      // Set before the screen is opened, so that its very first load meets the fault.
      await admin.fault({ host: 'calendar', kind: 'status', status: 503 });
      await openFromHome(page, '2D Result');
      const history = topScreen(page, 'history');
      const alert = history.getByRole('alert');
      await alert.waitFor({ timeout: 15_000 }); // three attempts with 1 s and 2 s pauses
      // The button sits inside the alert, so its label closes the text.
      expect(await alert.textContent()).toMatch(/^Error loading dataHttpException: Network error: .*Retry$/);
      await page.screenshot({ path: artifactPath('results-history-error.png') });
      // The order matters: with the fault still set, Retry would meet the same 503.
      await admin.clearFaults();
      await alert.getByRole('button', { name: 'Retry' }).click();
      await history.getByTestId('history-card').first().waitFor();
      // Only returns to the home screen, from which the next screen is opened; the timing is not
      // checked here.
      await goBackAndTimeTransition(page);

      // This time the connection is refused instead of answered with a status. The text expected
      // below is fixed and carries no error detail, unlike the history screen's.
      await admin.fault({ host: 'aiHistory', kind: 'refuse' });
      await openFromHome(page, 'AI Results');
      const ai = topScreen(page, 'ai-history');
      await ai.getByRole('alert').waitFor({ timeout: 15_000 });
      expect(await ai.getByRole('alert').textContent()).toBe(
        'ဒေတာ ရယူမှု မအောင်မြင်ပါ\n\nကျေးဇူးပြု၍ ခဏစောင့်ပြီး ပြန်လည်ကြိုးစားပါRetry',
      );
      await page.screenshot({ path: artifactPath('results-ai-history-error.png') });
      await admin.clearFaults();
      await ai.getByRole('button', { name: 'Retry' }).click();
      await ai.getByTestId('ai-section').first().waitFor();
    } finally {
      await context.close();
    }
  });
});
