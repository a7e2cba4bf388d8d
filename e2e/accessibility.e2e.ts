// Every screen and every open dialog on a phone-sized page: no serious or
// critical axe-core finding, every text at 4.5:1 (3:1 large) on what it sits
// on, every control at least 44 × 44 px, and the page in Burmese.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from './support/browser';
import { seriousViolations, type AxeFinding } from './support/axe';
import { lowContrastTexts, type ContrastFinding } from './support/contrast';
import { smallTapTargets, type SmallTarget } from './support/tap_targets';
import { openScene, topScreen } from './support/results';

/**
 * A function, called once the test runs: for the first scene, and again for the second user's
 * context.
 */
const browser = sharedBrowser();

// Wednesday 15 January 2025, after the evening result.
const AFTER_EVENING = '2025-01-15T17:05';

/** Opens a route by its address and waits until its page is on top and settled. */
async function show(page: Page, route: string): Promise<void> {
  // Changing only the hash moves the app's router without reloading the document, so the page's
  // state in memory carries over from screen to screen.
  await page.evaluate((r) => (location.hash = r), `#${route}`);
  // The attribute holds the route with its leading slash, so '/history' is matched as it was
  // passed. Other pages can precede the new one in the document, hence the last child; without the
  // "shown" phase a scan could measure a page still moving in.
  await page.waitForFunction(
    (name) =>
      document.querySelector(`.zt-page:last-child[data-route-screen="${name}"][data-route-phase="shown"]`) !==
      null,
    route,
  );
}

describe('accessibility', () => {
  // One long journey whose order matters: blocking needs a signed-in account and another user's
  // message, and unblocking needs the block before it.
  it('every screen and dialog: no serious or critical axe finding, every text readable, every control fingertip-sized', async () => {
    const stack = inject('stack');
    // Makes both display names new on each run, so labels such as the avatar's match only this
    // run's user on the shared stack.
    const run = Date.now().toString(36);
    // The served app's content security policy forbids inline scripts; axe-core comes in as one.
    const { page, context } = await openScene(browser(), stack, AFTER_EVENING, { bypassCSP: true });
    // Findings are keyed by the name given to check and judged only at the end, so one run reports
    // on every screen it reached. A name used twice would overwrite the earlier findings.
    const found: Record<string, AxeFinding[]> = {};
    const contrast: Record<string, ContrastFinding[]> = {};
    const targets: Record<string, SmallTarget[]> = {};
    // Scans whatever is showing at that moment and asserts nothing, so the caller must first wait
    // until the screen or dialog is there.
    const check = async (name: string) => {
      found[name] = await seriousViolations(page);
      contrast[name] = await lowContrastTexts(page);
      targets[name] = await smallTapTargets(page);
    };
    try {
      await page.getByTestId('live-results-card').first().waitFor();
      // Burmese is the page's language, in the page and in the installed app's manifest.
      const languages = await page.evaluate(async () => {
        // The href property is the resolved absolute address, which the page can fetch as it
        // stands.
        const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
        return [
          document.documentElement.lang,
          ((await (await fetch(manifest)).json()) as { lang: string }).lang,
        ];
      });
      // Unlike the findings, a wrong language stops the test here, before any scan.
      expect(languages).toEqual(['my', 'my']);
      // The button's name has no space after "App" while the dialog's has one, so the two strings
      // are not interchangeable.
      await page.getByRole('button', { name: 'Appလမ်းညွှန်' }).click();
      await page.getByRole('dialog', { name: 'App လမ်းညွှန်' }).waitFor();
      await check('app guide');
      await page.getByRole('button', { name: 'OK' }).click();
      await check('home');

      await show(page, '/history');
      await topScreen(page, 'history').getByTestId('history-card').first().waitFor();
      await check('2D history');
      await show(page, '/2d-calendar');
      await topScreen(page, '2d-calendar').getByTestId('calendar-grid').waitFor();
      await check('2D calendar');
      // The dialog is named by its date, and its first session card shows that the day's results
      // have been drawn before the scan.
      await page.locator('[data-day="2025-01-15"]').click();
      await page.getByRole('dialog', { name: '2025-01-15' }).getByTestId('session-card').first().waitFor();
      await check('2D day dialog');
      await page.getByRole('button', { name: 'Close' }).click();

      await show(page, '/3d-results');
      await topScreen(page, '3d-results').getByTestId('3d-card').first().waitFor();
      await check('3D results');
      await page.getByRole('button', { name: 'Search 3D by date' }).click();
      await page.getByRole('dialog', { name: 'Search 3D by date' }).waitFor();
      await check('3D month picker');
      // The 2D calendar marks its days with the same attribute, so the search is kept inside the
      // picker.
      await page
        .getByRole('dialog', { name: 'Search 3D by date' })
        .locator('[data-day="2025-01-01"]')
        .click();
      await page.getByRole('dialog', { name: '2025-01-01' }).waitFor();
      await check('3D day dialog');
      await page.getByRole('button', { name: 'Close' }).click();

      await show(page, '/ai-history');
      await topScreen(page, 'ai-history').getByTestId('ai-section').first().waitFor();
      await check('AI history');
      await show(page, '/predictions-history');
      await topScreen(page, 'predictions-history').getByTestId('accuracy-card').first().waitFor();
      await check('predictions history');
      await show(page, '/dream-dictionary');
      await page.locator('.zt-page:last-child .dream-card').first().waitFor();
      await check('dream dictionary');
      await show(page, '/privacy-policy');
      await check('privacy policy');
      await show(page, '/statistics');
      await page.locator('.zt-page:last-child [data-screen="statistics"] svg').first().waitFor();
      // Waiting for "detached" succeeds at once when no progress bar exists. The chart is
      // therefore awaited first, so that this cannot pass on a screen that has drawn nothing yet.
      await page.locator('.zt-page:last-child [role="progressbar"]').first().waitFor({ state: 'detached' });
      await check('statistics');
      await show(page, '/notifications');
      await page.locator('.zt-page:last-child .zt-push__why').waitFor();
      await check('notifications');

      await show(page, '/global-chat');
      await page.getByRole('heading', { name: 'Live Chat' }).waitFor();
      await check('chat');
      await page.getByLabel('Sign In').click();
      await page.getByTestId('account-picker').waitFor();
      await check('account picker');
      const picker = page.getByTestId('account-picker');
      await picker.getByLabel('Display name').fill(`Axe ${run}`);
      await picker.getByRole('button', { name: 'Create and sign in' }).click();
      await page.getByTestId('chat-account-name').waitFor();
      await check('signed-in chat');

      // Someone else writes, so that a message offers the block dialog.
      const other = await browser().newContext({ viewport: { width: 390, height: 844 } });
      // A new context shares no cookies or storage with the first, so the second user signs in
      // while the first page keeps its own account.
      const otherPage = await other.newPage();
      // Playwright runs this whenever the ad's button turns up before an action. The second page
      // starts afresh, and an ad over it would otherwise block the clicks below.
      await otherPage.addLocatorHandler(otherPage.getByRole('button', { name: 'Close ad' }), (b) =>
        b.click(),
      );
      await otherPage.goto(`${stack.appUrl}/#/global-chat`);
      await otherPage.getByLabel('Sign In').click();
      await otherPage.getByTestId('account-picker').getByLabel('Display name').fill(`Other ${run}`);
      await otherPage
        .getByTestId('account-picker')
        .getByRole('button', { name: 'Create and sign in' })
        .click();
      await otherPage.getByTestId('chat-account-name').waitFor();
      await otherPage.getByRole('textbox', { name: 'Message' }).fill(`Hello ${run}`);
      await otherPage.getByLabel('Send message').click();
      await other.close();
      // The click waits for the avatar to appear, so it also waits for the other user's message to
      // arrive on this page.
      await page.getByLabel(`Avatar of Other ${run}`).first().click();
      await page.getByRole('dialog', { name: `Block Other ${run}?` }).waitFor();
      await check('block dialog');
      await page
        .getByRole('dialog', { name: `Block Other ${run}?` })
        .getByRole('button', { name: 'Block' })
        .click();
      await page.getByLabel('Blocked Users').click();
      await page.getByTestId('blocked-user').first().waitFor();
      await check('blocked users');
      // Playwright rejects a click that matches several elements, so this relies on exactly one
      // user being blocked.
      await page.getByTestId('blocked-user').getByRole('button', { name: 'Unblock' }).click();
      await page.getByRole('dialog', { name: `Unblock Other ${run}?` }).waitFor();
      await check('unblock dialog');
      await page
        .getByRole('dialog', { name: `Unblock Other ${run}?` })
        .getByRole('button', { name: 'Unblock' })
        .click();
      // The empty list's text shows that the unblocking has taken effect; the empty state is then
      // scanned as a screen of its own.
      await page.getByText('No blocked users').waitFor();
      await check('no blocked users');

      // The app-open advertisement of a fresh start.
      await page.removeLocatorHandler(page.getByRole('button', { name: 'Close ad' }));
      // The address has no fragment, so this is a full load and not a hash change: the app starts
      // again and shows its ad. With the handler removed, nothing closes the ad before the scan.
      await page.goto(`${stack.appUrl}/`);
      await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
      await check('app-open ad');
    } finally {
      // Printed in the finally block, so the findings gathered so far are seen even when a later
      // step times out. A clean screen still gets its line, such as "home: 0".
      console.log(
        Object.entries(found)
          .map(
            ([name, list]) =>
              `${name}: ${list.length} ${list.map((f) => `${f.id}(${f.impact}) ${f.targets.join(' | ')}`).join('; ')}`,
          )
          .join('\n'),
      );
      console.log(
        Object.entries(contrast)
          .map(
            ([name, list]) =>
              `${name}: ${list.map((f) => `"${f.text}" ${f.ratio} (${f.color} on ${f.background})`).join('; ')}`,
          )
          .join('\n'),
      );
      console.log(
        Object.entries(targets)
          .map(([name, list]) => `${name}: ${list.map((t) => `${t.name} ${t.width}x${t.height}`).join('; ')}`)
          .join('\n'),
      );
      // Closes only this test's context; the browser itself is left open.
      await context.close();
    }
    // Reached only if every step above succeeded. Screens with empty lists are filtered out, so a
    // failure shows just the offending names with their findings. The first failing expectation
    // hides the other two, whose findings are still in the printed lists.
    expect(Object.entries(found).filter(([, list]) => list.length > 0)).toEqual([]);
    expect(Object.entries(contrast).filter(([, list]) => list.length > 0)).toEqual([]);
    expect(Object.entries(targets).filter(([, list]) => list.length > 0)).toEqual([]);
  });
});
