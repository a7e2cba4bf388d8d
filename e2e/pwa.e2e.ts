/*
 * Loads the app in a profile browser, asks the browser over the DevTools protocol whether it can
 * be installed, then reloads it with the network off. Both tests share the context and page from
 * beforeAll, and their order matters: the second only reloads, so it needs the first to have
 * opened the app.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { artifactPath, launchProfileBrowser } from './support/browser';

// The web build installs as an app and opens without a network.
describe('installable app', () => {
  const stack = inject('stack');
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await launchProfileBrowser();
    page = context.pages()[0] ?? (await context.newPage());
  });
  afterAll(async () => {
    await context?.close();
  });

  it('has a valid manifest and an active service worker', async () => {
    await page.goto(stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    // `ready` resolves once a worker is active and never rejects, so a failed registration shows
    // up as a timeout here.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toMatch(/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Comparing the ids makes a failing run print which requirements are not met.
    expect(installability.installabilityErrors.map((e) => e.errorId)).toEqual([]);
  });

  it('opens with no network and shows the screens, not a blank page', async () => {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The page must be controlled before the network goes away.
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      // The body text is polled as well, since a screen element can exist before its text is
      // drawn.
      await expect.poll(() => page.locator('body').innerText()).toContain('ZENTAVO');
      await page.screenshot({ path: artifactPath('pwa-offline-home.png') });
    } finally {
      // The context is shared, so the network is restored even when a check above fails.
      await context.setOffline(false);
    }
  });
});
