import { describe, it, expect, inject } from 'vitest';
import { launchBrowser, artifactPath } from './support/browser';

describe('app shell', () => {
  it('serves the app', async () => {
    const stack = inject('stack');
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(stack.appUrl);
      await expect(page.title()).resolves.toBe('ZENTAVO');
      await page.screenshot({ path: artifactPath('app-shell.png') });
    } finally {
      await browser.close();
    }
  });
});
