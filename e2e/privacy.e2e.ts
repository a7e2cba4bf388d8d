/*
 * Opens the privacy policy from the home screen and checks each copied address in two places, the
 * clipboard and the status message. One context and page serve the whole test, and the clipboard
 * permissions are granted before the page exists. The copies finish some time after the click, so
 * the results are polled.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { dismissAppOpenAd } from './support/home';

// The privacy policy copies addresses to the clipboard instead of opening a
// browser or mail program.
describe('privacy policy', () => {
  const stack = inject('stack');
  const browser = sharedBrowser();
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    // Reading the clipboard from page code needs this permission; it is given to the app's origin
    // only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });

  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  it('opens from the home screen and copies the contact address and the AdMob policy address', async () => {
    await page.goto(stack.appUrl);
    await dismissAppOpenAd(page);
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'ကိုယ်ရေးအချက်အလက်မူဝါဒ' }).click();
    await page.getByRole('heading', { name: 'Privacy Policy', exact: true }).waitFor();

    const contact = page.locator('.pp-contact .pp-email');
    const address = (await contact.textContent())!;
    expect(address).toMatch(/@/);
    await contact.click();
    await expect.poll(clipboard).toBe(address);
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe(`Email copied to clipboard: ${address}`);
    await page.screenshot({ path: artifactPath('privacy-email-copied.png') });

    await page.getByRole('button', { name: 'AdMob' }).click();
    // The clipboard still holds the email address until the second copy lands. Waiting for an
    // https address keeps the next read from returning the old value.
    await expect.poll(clipboard).toMatch(/^https:\/\//);
    const url = await clipboard();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`URL copied to clipboard: ${url}`);
    // A link opened in a new tab would make this two pages.
    expect(context.pages()).toHaveLength(1);
    await page.screenshot({ path: artifactPath('privacy-url-copied.png') });
  });
});
