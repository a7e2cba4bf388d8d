// Shared steps of the results journeys: a phone-sized page in Myanmar's zone
// whose clock is paired with the backend's, and the navigation helpers.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StackInfo } from './global_setup';
import { backendAt, type BackendAdmin } from './backend';
import { MYANMAR_PHONE } from './browser';
import { raisedNotifications, recordNotifications, type RaisedNotification } from './notifications';

export interface Scene {
  context: BrowserContext;
  page: Page;
  admin: BackendAdmin;
  /** Every notification the page raised: title and body. */
  notifications(): Promise<RaisedNotification[]>;
}

/**
 * Starts a journey at a Myanmar wall-clock time: the backend clock and the
 * page clock both start at that instant and run on; faults and notice cleared.
 */
export async function openScene(
  browser: Browser,
  stack: StackInfo,
  myanmarLocal: string,
  options: { bypassCSP?: boolean } = {},
): Promise<Scene> {
  const { admin, instant } = await backendAt(stack, myanmarLocal);
  const context = await browser.newContext({
    ...MYANMAR_PHONE,
    deviceScaleFactor: 2,
    bypassCSP: options.bypassCSP ?? false,
  });
  await recordNotifications(context);
  const page = await context.newPage();
  // The web build shows the app-open advertisement after a page load: close it whenever it appears.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), (button) => button.click());
  await page.clock.install({ time: new Date(instant) });
  await page.goto(stack.appUrl);
  return {
    context,
    page,
    admin,
    notifications: () => raisedNotifications(page),
  };
}

/** Opens a screen from the home screen's bottom navigation. */
export async function openFromHome(
  page: Page,
  label: '2D Result' | '3D Result' | 'AI Results',
): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
}

/** Waits until the home screen is the only page left. */
export async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.zt-page').length === 1 && !document.querySelector('.zt-page [data-screen]'),
  );
}

/** Waits until no page is fading in or out. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.zt-page:not([data-route-phase="shown"])'));
}

/** The routed page on top, once the transition has settled. */
export function topScreen(page: Page, screen: string) {
  return page.locator(`.zt-page [data-screen="${screen}"]`);
}

/**
 * Goes back with the screen's back arrow and returns the durations of the
 * page animations that were running right after the tap.
 */
export async function goBackAndTimeTransition(page: Page): Promise<number[]> {
  const durations = await page.evaluate(async () => {
    const back = [...document.querySelectorAll<HTMLButtonElement>('.zt-page button[aria-label="Back"]')].at(
      -1,
    );
    back?.click();
    // history.back() reports through popstate a moment later: watch a few frames for the page animation.
    for (let frame = 0; frame < 30; frame++) {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.classList.contains('zt-page'),
        )
        .map((a) => Number(a.effect!.getTiming().duration));
      if (running.length > 0) return running;
    }
    return [];
  });
  await pagesSettled(page);
  return durations;
}
