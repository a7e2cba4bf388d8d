/*
 * Loads the served app in a browser of its own and checks the page title, the security headers of
 * the response, and that the page gets as far as showing a digit without a console message about
 * the content security policy.
 */
import { describe, it, expect, inject } from 'vitest';
import { launchBrowser, artifactPath } from './support/browser';

describe('app shell', () => {
  it('serves the app', async () => {
    const stack = inject('stack');
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const blocked: string[] = [];
      // Attached before the page is opened, since messages logged during the load would otherwise
      // be missed.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
      });
      const response = await page.goto(stack.appUrl);
      await expect(page.title()).resolves.toBe('ZENTAVO');
      const headers = response!.headers();
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      // The home screen loads its data from the backend under the policy.
      await page.getByText(/\d/).first().waitFor();
      expect(blocked).toEqual([]);
      await page.screenshot({ path: artifactPath('app-shell.png') });
    } finally {
      await browser.close();
    }
  });
});
