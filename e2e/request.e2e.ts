/*
 * Opens the AI history screen and judges its requests from two sides: the headers the browser
 * really sent and the lines the app wrote to the console. Before each test the backend is reset
 * and a new page gets an empty list of lines, so counts do not mix between tests. A fault is set
 * before the page loads, and its lines are counted once the call has ended.
 */
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendAdmin } from './support/backend';
import { artifactPath, sharedBrowser } from './support/browser';

// The request layer in a real browser (the fetch adapter) against the reference
// backend: the identifying headers cross CORS, a 5xx is a transport failure
// retried with its pauses, a malformed body stops at once.
describe('request layer in the browser', () => {
  const stack = inject('stack');
  const admin = backendAdmin(stack);
  const browser = sharedBrowser();
  let page: Page;
  let lines: string[];

  // The last test leaves its fault set, so the backend is reset once more at the end.
  afterAll(async () => {
    await admin.reset();
  });
  beforeEach(async () => {
    await admin.reset();
    page = await browser().newPage();
    lines = [];
    page.on('console', (message) => lines.push(message.text()));
  });

  const aiLines = () => lines.filter((l) => l.startsWith('[ApiService]') && /AI history/i.test(l));

  it('sends the identifying headers and reads the AI history', async () => {
    // Listening starts before the page loads so the first request is not missed; a promise settles
    // once, so later matches change nothing.
    const headers = new Promise<Record<string, string>>((resolve) =>
      page.on('request', (request) => {
        // The method check skips the CORS preflight, an OPTIONS request to the same URL.
        if (request.url().includes('/api/v1/aihistory?limit=60') && request.method() === 'GET') {
          void request.allHeaders().then(resolve);
        }
      }),
    );
    await page.goto(`${stack.appUrl}/#/ai-history`);
    await expect
      .poll(() => aiLines().find((l) => l.includes('✅ AI History received')), { timeout: 15_000 })
      .toBeTruthy();
    await page.screenshot({ path: artifactPath('request-ai-history.png') });
    expect(await headers).toMatchObject({
      'x-app-token': expect.stringMatching(/^zentavo-development-token/),
      'x-app-package': 'ai.zentavo.app',
      'x-app-version': expect.any(String),
      'x-app-build': expect.any(String),
      accept: 'application/json',
    });
  });

  const firstCall = () => {
    const all = aiLines();
    // Keeps the lines up to and including the first closing line, so a later call adds nothing to
    // the counts. With that line at index 5 the slice is 0 to 6; while it is absent, findIndex
    // gives -1, the end is 0 and the list is empty, which calledOnceEnded reads as still running.
    return all.slice(0, all.findIndex((l) => l.includes('request failed after 3 attempts')) + 1);
  };
  const calledOnceEnded = () => firstCall().length > 0;

  it('retries a 503 three times with the transport failure of each', async () => {
    await admin.fault({ host: 'aiHistory', kind: 'status', status: 503 });
    await page.goto(`${stack.appUrl}/#/ai-history`);
    // No page clock is installed here, so the pauses between attempts pass in real time.
    await expect.poll(calledOnceEnded, { timeout: 20_000 }).toBe(true);
    expect(firstCall().filter((l) => l.includes('Fetching AI History'))).toHaveLength(3);
    expect(
      firstCall().filter((l) => l.includes('transport failure: The server answered with status 503')),
    ).toHaveLength(3);
  });

  it('stops at once on a malformed body', async () => {
    await admin.fault({ host: 'aiHistory', kind: 'malformed' });
    await page.goto(`${stack.appUrl}/#/ai-history`);
    await expect.poll(calledOnceEnded, { timeout: 20_000 }).toBe(true);
    // The closing line speaks of 3 attempts here as well, so the single fetch line is what shows
    // that nothing was retried.
    expect(firstCall().filter((l) => l.includes('Fetching AI History'))).toHaveLength(1);
    expect(
      firstCall().some((l) => l.startsWith('[ApiService] ❌ Error getting AI history: FormatException')),
    ).toBe(true);
  });
});
