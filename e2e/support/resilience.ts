// Shared by the resilience journeys: a page whose clock is paired with the
// backend's and that records every uncaught error and console error, and the
// screens that read each backend host, each described by how it shows its data,
// how it shows a failure and how it comes back.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StackInfo } from './global_setup';
import { backendAt, type BackendAdmin, type FaultSpec } from './backend';
import { MYANMAR_PHONE } from './browser';
import { closeAppOpenAdOnSight } from './home';

export type FaultKind = FaultSpec['kind'];
export type Host = Exclude<FaultSpec['host'], 'chat' | '*'>;

export interface Faulted {
  context: BrowserContext;
  page: Page;
  admin: BackendAdmin;
  /** Uncaught page errors and console errors other than the browser's own network lines. */
  problems: string[];
  /** Debug lines the app wrote (console.debug). */
  debugLines: string[];
  /** Loads the app afresh at a route ("/history"); in-memory caches start empty. */
  open(route: string): Promise<void>;
}

// The browser writes one console error per failed request by itself; those are
// what the faults cause, not faults of the page.
const BROWSER_NETWORK_LINE = /^Failed to load resource|net::ERR_|status of \d{3}|^WebSocket connection to /;

/** Notes in each new document the address fragment it was loaded with. */
const NOTE_LOADED_HASH = () => {
  (window as unknown as { __loadedHash: string }).__loadedHash = window.location.hash;
};

/**
 * True when the page's document was loaded with the route and still shows it.
 * (The page clock empties the performance timeline, so the navigation entry
 * cannot tell.)
 */
function loadedAfresh(page: Page, route: string): Promise<boolean> {
  return page
    .evaluate(
      (hash) =>
        (window as unknown as { __loadedHash?: string }).__loadedHash === hash &&
        window.location.hash === hash,
      `#${route}`,
    )
    .catch(() => false);
}

export async function openFaulted(
  browser: Browser,
  stack: StackInfo,
  myanmarLocal: string,
): Promise<Faulted> {
  const { admin, instant } = await backendAt(stack, myanmarLocal);
  const context = await browser.newContext(MYANMAR_PHONE);
  await closeAppOpenAdOnSight(context);
  await context.addInitScript(NOTE_LOADED_HASH);
  const page = await context.newPage();
  const problems: string[] = [];
  const debugLines: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'debug') debugLines.push(m.text());
    else if (m.type() === 'error' && !BROWSER_NETWORK_LINE.test(m.text()))
      problems.push(`console: ${m.text()}`);
  });
  await page.clock.install({ time: new Date(instant) });
  return {
    context,
    page,
    admin,
    problems,
    debugLines,
    async open(route) {
      const url = `${stack.appUrl}#${route}`;
      // The app-open ad is closed on sight, and closing it steps its history
      // entry back. That step can land while a navigation is under way: it may
      // cut short the load of the new page (often by a step to the very same
      // screen), or, sent by the page being left, undo the step to about:blank
      // and bring that page back, so that the load which follows is only a
      // change of its address's fragment. So an interrupted navigation is not a
      // failure: what counts is a document loaded afresh with the route that
      // still shows it; otherwise it is asked for again.
      for (let attempt = 1; attempt <= 4; attempt++) {
        await page.goto('about:blank');
        await page.goto(url, { waitUntil: 'commit' }).catch((error: Error) => {
          if (!/interrupted by another navigation/.test(error.message)) throw error;
        });
        await page.waitForLoadState('load');
        if (await loadedAfresh(page, route)) return;
      }
      throw new Error(`${url} did not open: the page is at ${page.url()}`);
    },
  };
}

/**
 * Runs the page clock on in steps until `done` holds: time limits, retry
 * pauses and refresh periods pass in moments instead of minutes. `realMs`
 * keeps it going for at least that long in real time, for waits whose
 * answers, and the browser's cache of them, run on real time on a slow machine.
 */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  { step = 3_000, limit = 400_000, realMs = 0 } = {},
): Promise<boolean> {
  const realEnd = Date.now() + realMs;
  for (let passed = 0; passed <= limit || Date.now() < realEnd; passed += step) {
    if (await done()) return true;
    await page.clock.runFor(step);
    // Real time: answers come on the backend's clock, and waiting for all would let a delay fault stall the step.
    await page.waitForTimeout(passed < 10_000 ? 60 : 20);
  }
  return done();
}

export interface ScreenUnderFault {
  name: string;
  host: Host;
  route: string;
  /** True once the screen shows the data of a healthy backend. */
  showsData(page: Page): Promise<boolean>;
  /** The failure the screen shows (text), or null while it shows none. */
  shownFailure(f: Faulted): Promise<string | null>;
  /** The text the screen shows for a fault; null where the fault does not touch what it reads. */
  expected(kind: FaultKind, status?: number): string | RegExp | null;
  /** How it comes back once the fault is cleared. */
  recover(f: Faulted): Promise<void>;
  /** Operator state the screen needs before it opens (a notice). */
  prepare?(f: Faulted): Promise<void>;
  /** Page-clock time it may take to come back; 60 s when absent. */
  recoveryLimit?: number;
}

const screen = (page: Page, name: string) => page.locator(`.zt-page [data-screen="${name}"]`);
const clickRetry = async (page: Page, name: string) => {
  const retry = screen(page, name).getByRole('button', { name: 'Retry' });
  // The page clock drives animation frames, so waiting for a settled layout would never end:
  // the tap goes to the button itself. A screen that checks again on a timer of its own may
  // already be back once the fault is cleared, and then has no Retry left to tap; whether it
  // is back is what the caller checks next.
  await retry.dispatchEvent('click', undefined, { timeout: 10_000 }).catch(async (error: Error) => {
    if ((await retry.count()) > 0) throw error;
  });
};

// What the calendar feed's failures read as, by the rules of its three attempts.
function calendarFailureText(kind: FaultKind, status?: number): string | RegExp {
  switch (kind) {
    case 'refuse':
      return 'SocketException: No internet connection';
    case 'delay':
      return 'SocketException: Request timeout';
    case 'status':
      return status === 403
        ? 'Exception: Unexpected error: HttpException: Access denied. Please update the app.'
        : /^HttpException: Network error: /;
    case 'malformed':
    case 'wrongType':
      return /^Exception: Unexpected error: /;
    case 'cut':
      return /^(HttpException: Network error: |Exception: Unexpected error: )/;
  }
}

// What the prediction cards' error box says, by the failure's text.
function predictionCardFailureText(kind: FaultKind): string {
  if (kind === 'refuse') return 'အင်တာနက်ချိတ်ဆက်မှု မရှိပါ။';
  if (kind === 'delay') return 'အင်တာနက်နှေးနေပါသည်။ ထပ်စမ်းကြည့်ပါ။';
  return 'ချိတ်ဆက်မှု ပြဿနာရှိနေပါသည်။ ထပ်စမ်းကြည့်ပါ။';
}

const HOME_NOTICE = 'Maintenance tonight from 22:00';
const HOME_BANNER_TEXT = 'ဂဏန်းများအား အချိန်နှင့်တပြေးညီ သိရှိနိုင်စေရန် VPN အသုံးပြု၍ ကြည့်ရှူပေးပါရန် မေတ္တာရပ်ခံအပ်ပါသည်။';
const predictionCards = (page: Page) =>
  ['morning', 'evening'].map((session) => page.getByTestId(`prediction-card-${session}`));

const AI_HISTORY_FAILURE = 'ဒေတာ ရယူမှု မအောင်မြင်ပါ\n\nကျေးဇူးပြု၍ ခဏစောင့်ပြီး ပြန်လည်ကြိုးစားပါ';

export const SCREENS: ScreenUnderFault[] = [
  {
    name: 'home live number',
    host: 'live',
    route: '/',
    showsData: async (page) => {
      const number = page.getByTestId('live-number');
      return (await number.count()) > 0 && /^\d\d$/.test((await number.textContent()) ?? '');
    },
    async shownFailure({ page }) {
      const error = page.getByTestId('live-results-error');
      return (await error.count()) > 0 ? ((await error.textContent()) ?? '') : null;
    },
    expected: () => 'သင့်ရဲ့ဖုန်း Internet ချိတ်ဆက်မှုမရှိပါ။VPN ဖြစ်ဖြစ်အသုံးပြုပေးပါ။',
    // The shared stream polls every 5 seconds and the first record replaces the error view.
    recover: async () => {},
  },
  {
    name: 'home modern/internet cards',
    host: 'live',
    route: '/',
    showsData: async (page) => (await page.getByTestId('modern-internet-cards').count()) > 0,
    async shownFailure({ page }) {
      const error = page.getByTestId('modern-internet-error');
      return (await error.count()) > 0 ? ((await error.textContent()) ?? '').replace(/Retry$/, '') : null;
    },
    expected: () => 'Network connection failed. Please check your internet connection.',
    recover: async ({ page }) => {
      await page
        .getByTestId('modern-internet-error')
        .getByRole('button', { name: 'Retry' })
        .dispatchEvent('click');
    },
  },
  {
    name: 'home prediction cards',
    host: 'prediction',
    route: '/',
    showsData: async (page) => {
      for (const card of predictionCards(page)) {
        if ((await card.getByRole('alert').count()) > 0) return false;
        if ((await card.locator('[data-testid="pairs"] .zt-chip').count()) === 0) return false;
      }
      return true;
    },
    // Both cards give up after their retries; the box says why, by the failure's text.
    async shownFailure({ page }) {
      const texts: string[] = [];
      for (const card of predictionCards(page)) {
        const alert = card.getByRole('alert');
        if ((await alert.count()) === 0) return null;
        texts.push(((await alert.textContent()) ?? '').trim());
      }
      return [...new Set(texts)].join(' | ');
    },
    expected: predictionCardFailureText,
    // Each card's 30-second refresh loads again and clears its box on success.
    recover: async () => {},
  },
  {
    name: 'home notice banner',
    host: 'prediction',
    route: '/',
    prepare: async ({ admin }) => {
      await admin.setNotice(HOME_NOTICE);
    },
    showsData: async (page) => {
      const banner = page.getByTestId('admin-notification-banner');
      return (
        (await banner.getAttribute('data-active').catch(() => null)) === 'true' &&
        (await banner.textContent()) === HOME_NOTICE
      );
    },
    // The notice service never fails: once its fetch has failed, the banner keeps its own message.
    async shownFailure({ page, debugLines }) {
      if (!debugLines.some((l) => /^\[AdminNotificationService\] (Transport error|Error): /.test(l)))
        return null;
      const banner = page.getByTestId('admin-notification-banner');
      return `${await banner.getAttribute('data-active')}: ${await banner.textContent()}`;
    },
    expected: () => `false: ${HOME_BANNER_TEXT}`,
    // The banner loads again on its 120-second refresh.
    recover: async () => {},
    recoveryLimit: 150_000,
  },
  {
    name: '2D history',
    host: 'calendar',
    route: '/history',
    showsData: async (page) => (await screen(page, 'history').getByTestId('history-card').count()) > 0,
    async shownFailure({ page }) {
      const alert = screen(page, 'history').getByRole('alert');
      if ((await alert.count()) === 0) return null;
      const text = (await alert.textContent()) ?? '';
      return text.replace(/^Error loading data/, '').replace(/Retry$/, '');
    },
    expected: calendarFailureText,
    recover: ({ page }) => clickRetry(page, 'history'),
  },
  {
    name: '2D calendar',
    host: 'calendar',
    route: '/2d-calendar',
    showsData: async (page) => (await screen(page, '2d-calendar').locator('[data-has-data]').count()) > 0,
    // No error is shown: the failure is only logged and the calendar has no dots.
    async shownFailure({ page, debugLines }) {
      const logged = debugLines.find((l) => l.startsWith('[TwoDCalendarScreen] ❌ Error loading data: '));
      if (!logged) return null;
      const dots = await screen(page, '2d-calendar').locator('[data-has-data]').count();
      const alerts = await screen(page, '2d-calendar').getByRole('alert').count();
      return `dots ${dots}, alerts ${alerts}`;
    },
    expected: () => 'dots 0, alerts 0',
    // It has no timer: leaving and reopening loads again.
    async recover({ page }) {
      await page.locator('.zt-page button[aria-label="Back"]').last().dispatchEvent('click');
      await page.waitForFunction(() => !document.querySelector('.zt-page [data-screen="2d-calendar"]'));
      await page.evaluate(() => {
        location.hash = '#/2d-calendar';
      });
    },
  },
  {
    name: 'AI history',
    host: 'aiHistory',
    route: '/ai-history',
    showsData: async (page) => (await screen(page, 'ai-history').getByTestId('ai-section').count()) > 0,
    async shownFailure({ page }) {
      const alert = screen(page, 'ai-history').getByRole('alert');
      if ((await alert.count()) === 0) return null;
      return ((await alert.textContent()) ?? '').replace(/Retry$/, '');
    },
    expected: () => AI_HISTORY_FAILURE,
    recover: ({ page }) => clickRetry(page, 'ai-history'),
  },
  {
    name: '3D results',
    host: 'threeD',
    route: '/3d-results',
    showsData: async (page) => (await screen(page, '3d-results').getByTestId('3d-card').count()) > 0,
    async shownFailure({ page }) {
      const alert = screen(page, '3d-results').getByRole('alert');
      if ((await alert.count()) === 0) return null;
      return ((await alert.textContent()) ?? '').replace(/Retry$/, '');
    },
    expected: () => 'Failed to load 3D results. Please check your connection.',
    recover: ({ page }) => clickRetry(page, '3d-results'),
  },
  {
    name: 'predictions history',
    host: 'prediction',
    route: '/predictions-history',
    showsData: async (page) =>
      /Overall\d+%/.test(
        (await screen(page, 'predictions-history')
          .textContent()
          .catch(() => '')) ?? '',
      ),
    // The store keeps no accuracy record after a failed load: the card says so.
    async shownFailure({ page, debugLines }) {
      if (!debugLines.some((l) => l.includes('ML accuracy load failed: '))) return null;
      const card =
        (await screen(page, 'predictions-history').getByTestId('accuracy-card').textContent()) ?? '';
      return card.replace(/^ML Accuracy/, '');
    },
    expected: () => 'No accuracy data',
    // Nothing in the store reloads the accuracy on a timer; the next start of the app does.
    recover: (f) => f.open('/predictions-history'),
  },
  {
    name: 'chat live strip',
    host: 'live',
    route: '/global-chat',
    showsData: async (page) =>
      /SET: \S+Value: \S+2D: \S+/.test(
        (await page
          .getByTestId('chat-live-strip')
          .textContent()
          .catch(() => '')) ?? '',
      ),
    async shownFailure({ page }) {
      const chat = page.getByTestId('global-chat-screen');
      return (await chat.getByText('Error loading live data').count()) > 0 ? 'Error loading live data' : null;
    },
    // A wrong-typed field of the live feed is read as text, so the strip still shows figures.
    expected: (kind) => (kind === 'wrongType' ? null : 'Error loading live data'),
    // The strip tries again on its own 10-second tick.
    recover: async () => {},
  },
];
