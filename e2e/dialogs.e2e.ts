// Every dialog, by keyboard and by the back button: focus moves in, Tab and
// Shift+Tab stay inside, Escape closes it and gives focus back to the control
// that opened it, and back closes the dialog before it leaves the screen.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { sharedBrowser } from './support/browser';
import { backendAdmin, myanmarInstant } from './support/backend';
import { closeAppOpenAdOnSight } from './support/home';

const browser = sharedBrowser();
const AFTER_EVENING = '2025-01-15T17:05';

/**
 * Counts the app's own steps back that have not arrived yet: a dialog closed
 * from inside takes its history entry back with history.back(), and the next
 * dialog's entry is pushed only once that step has arrived. A back pressed
 * while one is on its way lands on the same entry and is taken as the app's.
 */
function countAppStepsBack(): void {
  const w = window as unknown as { __appStepsBack: number };
  w.__appStepsBack = 0;
  const back = history.back.bind(history);
  history.back = () => {
    w.__appStepsBack++;
    back();
  };
  addEventListener('popstate', () => (w.__appStepsBack = Math.max(0, w.__appStepsBack - 1)), true);
}

async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(countAppStepsBack);
  await page.clock.install({ time: new Date(myanmarInstant(AFTER_EVENING)) });
  await page.goto(url);
  return page;
}

const focusInside = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement));

/** Tab and Shift+Tab keep focus in the dialog; Escape closes it and focus returns to `opener`. */
async function keyboardRound(page: Page, dialog: Locator, opener: Locator | null): Promise<void> {
  expect(await focusInside(dialog)).toBe(true);
  for (const key of [...Array(8).fill('Tab'), ...Array(4).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInside(dialog), key).toBe(true);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  if (opener) expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
}

/** Back closes the dialog and keeps the address; the page behind stays. */
async function backRound(page: Page, dialog: Locator): Promise<void> {
  const address = page.url();
  await dialog.waitFor();
  await page.waitForFunction(() => (window as unknown as { __appStepsBack: number }).__appStepsBack === 0);
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await dialog.waitFor({ state: 'detached' });
  expect(page.url()).toBe(address);
}

describe('dialogs', () => {
  const stack = inject('stack');

  async function scene(): Promise<BrowserContext> {
    const admin = backendAdmin(stack);
    await admin.reset();
    await admin.setClock(myanmarInstant(AFTER_EVENING));
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    await closeAppOpenAdOnSight(context);
    return context;
  }

  it('the app guide on the home screen; back then leaves the app, not the guide', async () => {
    const context = await scene();
    const page = await open(context, 'about:blank');
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId('live-results-card').waitFor();
    // The app-open ad comes once the start-up has reached it, on a loaded
    // machine well after the live card; it takes a history entry and closing
    // it steps back. Its entry comes and goes before the guide's first.
    await page.waitForFunction(() => {
      const w = window as unknown as { __appOpenAdClosed?: boolean; __appStepsBack: number };
      return w.__appOpenAdClosed === true && w.__appStepsBack === 0;
    });
    const opener = page.getByRole('button', { name: 'Appလမ်းညွှန်' });
    const guide = page.getByRole('dialog', { name: 'App လမ်းညွှန်' });
    await opener.click();
    await keyboardRound(page, guide, opener);
    await opener.click();
    await backRound(page, guide);
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('the calendar day dialog, the 3D month picker and the 3D day dialog', async () => {
    const context = await scene();
    const page = await open(context, `${stack.appUrl}/#/2d-calendar`);
    const day = page.locator('[data-day="2025-01-15"]');
    const dayDialog = page.getByRole('dialog', { name: '2025-01-15' });
    await day.click();
    await keyboardRound(page, dayDialog, day);
    await day.click();
    await backRound(page, dayDialog);

    await page.evaluate(() => (location.hash = '#/3d-results'));
    const search = page.getByRole('button', { name: 'Search 3D by date' });
    const picker = page.getByRole('dialog', { name: 'Search 3D by date' });
    await page.getByTestId('3d-card').first().waitFor();
    await search.click();
    await keyboardRound(page, picker, search);
    await search.click();
    await backRound(page, picker);
    // A day picked in the picker replaces it with the day's dialog; back closes that one.
    await search.click();
    await picker.locator('[data-day="2025-01-01"]').click();
    const drawDay = page.getByRole('dialog', { name: '2025-01-01' });
    await drawDay.waitFor();
    await picker.waitFor({ state: 'detached' });
    await keyboardRound(page, drawDay, null);
    await search.click();
    await picker.locator('[data-day="2025-01-01"]').click();
    await backRound(page, drawDay);
    // Then back leaves the 3D screen for the calendar.
    await page.goBack();
    await page.waitForURL(/#\/2d-calendar$/);
    await context.close();
  });

  it('the account picker, the block and unblock dialogs and the app-open ad', async () => {
    const run = Date.now().toString(36);
    const context = await scene();
    const writer = await open(context, `${stack.appUrl}/#/global-chat`);
    await writer.getByLabel('Sign In').click();
    await writer.getByTestId('account-picker').getByLabel('Display name').fill(`Writer ${run}`);
    await writer.getByRole('button', { name: 'Create and sign in' }).click();
    await writer.getByTestId('chat-account-name').waitFor();
    await writer.getByRole('textbox', { name: 'Message' }).fill(`Hello ${run}`);
    await writer.getByLabel('Send message').click();

    const other = await browser().newContext({ viewport: { width: 390, height: 844 } });
    await closeAppOpenAdOnSight(other);
    const page = await open(other, `${stack.appUrl}/#/global-chat`);
    const signIn = page.getByLabel('Sign In');
    const picker = page.getByTestId('account-picker');
    await signIn.click();
    await keyboardRound(page, picker, signIn);
    await signIn.click();
    await backRound(page, picker);
    await signIn.click();
    await picker.getByLabel('Display name').fill(`Reader ${run}`);
    await picker.getByRole('button', { name: 'Create and sign in' }).click();
    await page.getByTestId('chat-account-name').waitFor();

    const avatar = page.getByLabel(`Avatar of Writer ${run}`).first();
    const block = page.getByRole('dialog', { name: `Block Writer ${run}?` });
    await avatar.click();
    await keyboardRound(page, block, avatar);
    await avatar.click();
    await backRound(page, block);
    await avatar.click();
    await block.getByRole('button', { name: 'Block' }).click();
    await block.waitFor({ state: 'detached' });

    await page.getByLabel('Blocked Users').click();
    const unblockButton = page.getByTestId('blocked-user').getByRole('button', { name: 'Unblock' });
    const unblock = page.getByRole('dialog', { name: `Unblock Writer ${run}?` });
    await unblockButton.click();
    await keyboardRound(page, unblock, unblockButton);
    await unblockButton.click();
    await backRound(page, unblock);
    await page.getByTestId('blocked-user').waitFor();
    await other.close();

    // The app-open ad of a fresh start: Escape closes it, and so does back.
    const fresh = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const adPage = await open(fresh, `${stack.appUrl}/`);
    const ad = adPage.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await keyboardRound(adPage, ad, null);
    await adPage.reload();
    await ad.waitFor();
    await backRound(adPage, ad);
    await adPage.getByTestId('live-results-card').waitFor();
    await fresh.close();
    await context.close();
  });
});
