// Opening the app for a home journey: the backend clock and the page clock at
// the same Myanmar instant, faults and notice cleared, the start-up app-open ad
// closed. Other journeys may use dismissAppOpenAd() as well.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StackInfo } from './global_setup';
import { backendAt, type BackendAdmin } from './backend';
import { recordNotifications } from './notifications';

export interface OpenOptions {
  /** Myanmar wall-clock time "yyyy-MM-ddTHH:mm". */
  at: string;
  width?: number;
  height?: number;
  touch?: boolean;
  /** Runs after the clock is set and before the page loads (faults, notice). */
  before?: (admin: BackendAdmin) => Promise<unknown>;
  /** Grants the notification permission and records what the page raises. */
  notifications?: boolean;
  /** Runs once the page exists and before it loads, for listeners that must see the start-up. */
  onPage?: (page: Page) => void;
}

export interface OpenedHome {
  page: Page;
  context: BrowserContext;
  admin: BackendAdmin;
}

/**
 * Closes the full-screen app-open ad that the web build shows once after every
 * fresh start of the app (call it right after a page load, before the first action).
 */
export async function dismissAppOpenAd(page: Page, timeout = 20_000): Promise<void> {
  // Polled inside the page rather than through a locator, so that a locator
  // handler a journey may have registered for the same button cannot take the
  // panel away between the wait and the click.
  await page.waitForFunction(
    () => {
      const close = document.querySelector<HTMLButtonElement>('dialog[aria-label="Advertisement"] button');
      close?.click();
      return close !== null;
    },
    null,
    { timeout, polling: 50 },
  );
  await page.getByRole('dialog', { name: 'Advertisement' }).waitFor({ state: 'detached' });
}

/**
 * Closes the app-open ad by itself whenever a page of the context shows it,
 * for journeys that load the app many times and never look at the ad. The
 * page's `__appOpenAdClosed` turns true once it has closed one.
 */
export async function closeAppOpenAdOnSight(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver(() => {
      const close = document.querySelector<HTMLButtonElement>('dialog[aria-label="Advertisement"] button');
      if (!close) return;
      close.click();
      (window as { __appOpenAdClosed?: boolean }).__appOpenAdClosed = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function openHome(
  browser: Browser,
  stack: StackInfo,
  options: OpenOptions,
): Promise<OpenedHome> {
  const { admin, instant } = await backendAt(stack, options.at);
  await options.before?.(admin);
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 1,
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
    permissions: options.notifications ? ['notifications'] : [],
  });
  if (options.notifications) await recordNotifications(context);
  const page = await context.newPage();
  options.onPage?.(page);
  await page.clock.install({ time: new Date(instant) });
  await page.goto(stack.appUrl);
  await dismissAppOpenAd(page);
  return { page, context, admin };
}

/** The text of a test id, trimmed. */
export async function textOf(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).first().textContent()) ?? '').trim();
}
