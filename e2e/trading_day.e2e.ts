// One weekday on the home screen, 08:00 to 17:00, in a single page that stays
// open. The page clock and the backend clock move together: a jump sets the
// backend first and then fast-forwards the page, which fires each timer that
// fell due in the gap once (as a phone does when its screen comes back on);
// around each time mark both clocks run on in real time. At every mark the
// badge, notice line and lists of both prediction cards, the status chip, the
// live number and the notifications raised so far are checked, each within
// the refresh period of the part of the screen that shows it.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, sharedBrowser } from './support/browser';
import { myanmarInstant, type BackendAdmin } from './support/backend';
import { raisedNotifications, type RaisedNotification } from './support/notifications';
import { openHome } from './support/home';
import { watchRequests } from './support/page_work';

const DAY = '2025-01-15'; // a Wednesday, a trading day
const PREVIOUS_DAY = '2025-01-14';

const TEXT = {
  morningClosed: 'နံနက်ပိုင်း 2D ပိတ်ချိန်ဖြစ်ပါသည်။',
  morningCalculating: 'AI သည်ဂဏန်းများအားတွက်ချက်နေသည်။ 11:30AM တွင်စတင်အတည်ယူပါ။',
  morningReady: 'ဂဏန်းများအားအတည်ယူလို့ရပါပြီ။ကံကောင်းကြပါစေ။',
  morningRestart: 'မနက်ဖြန် နံနက် 9:30AM တွင်တွက်ချက်မှုများပြန်စတင်ပါမည်။',
  eveningClosed: 'ညနေပိုင်း 2D ပိတ်ချိန်ဖြစ်ပါသည်။',
  eveningCalculating: 'AI သည်ဂဏန်းများအားတွက်ချက်နေသည်။ 3:30PM တွင်စတင်အတည်ယူပါ။',
  eveningReady: 'ဂဏန်းများအားအတည်ယူလို့ရပါပြီ။ ကံကောင်းကြပါစေ။',
  eveningRestart: 'နေ့လည်ပိုင်းအတွက် 12:01PM တွင်တွက်ချက်မှုများပြန်စတင်ပါမည်။',
  lockTitle: 'AI ဂဏန်းများအတည်ပြုပါပြီ၊ ကံကောင်းကြပါစေ။',
  resultTitle: '2D ဂဏန်းထွက်ပါပြီ',
  noticeTitle: 'Zentavo အသိပေးချက်',
};
const NOTICE = 'Evening figures may arrive a little late today';

/** Everything the journey looks at, read from the page in one go. */
function snapshot(page: Page) {
  return page.evaluate(() => {
    const text = (root: ParentNode | null, sel: string) =>
      root?.querySelector(sel)?.textContent?.trim() ?? null;
    const chips = (root: Element | null, sel: string) =>
      [...(root?.querySelectorAll(`${sel} .zt-chip`) ?? [])].map((c) => c.textContent?.trim() ?? '');
    const card = (name: string) => {
      const el = document.querySelector(`[data-testid="prediction-card-${name}"]`);
      return {
        badge: text(el, '[data-testid="prediction-badge"]'),
        notice: text(el, '[data-testid="prediction-notice"]'),
        restart: text(el, '[data-testid="restart-line"]'),
        singles: chips(el, '[data-testid="singles"]'),
        pairs: chips(el, '[data-testid="pairs"]'),
      };
    };
    const session = (label: string, figure: string) =>
      text(document, `[aria-label="${label}"] [data-label="${figure}"] [data-testid="figure-value"]`);
    const banner = document.querySelector('[data-testid="admin-notification-banner"]');
    return {
      chip: text(document, '[data-testid="status-chip"]'),
      live: text(document, '[data-testid="live-number"]'),
      pulsing: document.querySelector('[data-testid="live-number"]')?.getAttribute('data-pulsing') ?? null,
      status: text(document, '[data-testid="live-status"]'),
      updated: text(document, '[data-testid="live-updated"]'),
      noon: { set: session('12:01 PM', 'SET'), twoD: session('12:01 PM', '2D') },
      evening430: { set: session('4:30 PM', 'SET'), twoD: session('4:30 PM', '2D') },
      banner: { active: banner?.getAttribute('data-active') ?? null, text: banner?.textContent ?? null },
      morning: card('morning'),
      evening: card('evening'),
    };
  });
}
type Snapshot = Awaited<ReturnType<typeof snapshot>>;

const SINGLES = /^\d$/;
const PAIRS = /^\d\d$/;
const FIGURE = /^[\d,]+\.\d\d$/;

/** A card's lists as moving (live) predictions: filled, well-formed, at most ten pairs. */
function expectFilledLists(card: Snapshot['morning']) {
  expect(card.singles.length).toBeGreaterThan(0);
  expect(card.pairs.length).toBeGreaterThan(0);
  expect(card.pairs.length).toBeLessThanOrEqual(10);
  for (const s of card.singles) expect(s).toMatch(SINGLES);
  for (const p of card.pairs) expect(p).toMatch(PAIRS);
}

describe('a whole trading day on the home screen', () => {
  const stack = inject('stack');
  const browser = sharedBrowser();

  it('runs from 08:00 to 17:00 through every time mark', { timeout: 600_000 }, async () => {
    const { page, context, admin } = await openHome(browser(), stack, {
      at: `${DAY}T08:00`,
      notifications: true,
    });
    try {
      await runDay(page, admin);
    } finally {
      await context.close();
    }
  });
});

async function runDay(page: Page, admin: BackendAdmin) {
  /** Moves both clocks to a Myanmar time of the day; time only ever moves forwards. */
  const moveTo = async (time: string) => {
    const target = Date.parse(myanmarInstant(`${DAY}T${time}`));
    await admin.setClock(new Date(target).toISOString());
    const now = await page.evaluate(() => Date.now());
    expect(target).toBeGreaterThan(now);
    await page.clock.fastForward(target - now);
  };
  const requests = watchRequests(page);
  /**
   * Both clocks run on by `seconds` a second at a time, every page timer firing as it
   * falls due; then what those timers asked for has been answered.
   */
  const runOn = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      const now = await page.evaluate(() => Date.now());
      await admin.setClock(new Date(now + 1000).toISOString());
      await page.clock.runFor(1000);
    }
    await requests.settled();
  };
  /** Waits until the screen satisfies `check`, at most `seconds` of real time. */
  const settle = async (seconds: number, check: (s: Snapshot) => void): Promise<Snapshot> => {
    let last: Snapshot | undefined;
    await expect
      .poll(
        async () => {
          last = await snapshot(page);
          try {
            check(last);
            return true;
          } catch {
            return false;
          }
        },
        { timeout: seconds * 1000, interval: 500 },
      )
      .toBe(true);
    // Once more outside the poll, so that a failure reports the assertion itself.
    check(last!);
    return last!;
  };
  const raised: RaisedNotification[] = [];
  const notificationsAre = async (seconds: number) =>
    expect.poll(() => raisedNotifications(page), { timeout: seconds * 1000 }).toEqual(raised);
  /**
   * A lock mark, watched while it passes with both clocks running on: within
   * two seconds of it the card is LOCKED and shows its locked lists; the lock
   * notification comes once, with the locked pairs. Returns the card as it then stands.
   */
  const passLock = async (session: 'morning' | 'evening', time: string, ready: string) => {
    const mark = Date.parse(myanmarInstant(`${DAY}T${time}`));
    // Page time at which the card first shows LOCKED with both lists filled.
    const watchFrom = await page.evaluate((name) => {
      const w = window as unknown as { lockedListsAt?: number };
      delete w.lockedListsAt;
      const timer = setInterval(() => {
        const card = document.querySelector(`[data-testid="prediction-card-${name}"]`);
        const badge = card?.querySelector('[data-testid="prediction-badge"]')?.textContent?.trim();
        const filled = (list: string) =>
          (card?.querySelectorAll(`[data-testid="${list}"] .zt-chip`).length ?? 0) > 0;
        if (badge === 'LOCKED' && filled('singles') && filled('pairs')) {
          w.lockedListsAt = Date.now();
          clearInterval(timer);
        }
      }, 100);
      return Date.now();
    }, session);
    expect(watchFrom).toBeLessThan(mark);
    const lockedListsAt = () =>
      page.evaluate(() => (window as unknown as { lockedListsAt?: number }).lockedListsAt ?? 0);
    await expect.poll(lockedListsAt, { timeout: 45_000 }).toBeGreaterThan(0);
    expect((await lockedListsAt()) - mark).toBeLessThanOrEqual(2000);
    await settle(5, (s) => expect(s[session]).toMatchObject({ badge: 'LOCKED', notice: ready }));
    const before = raised.length;
    await expect
      .poll(async () => (await raisedNotifications(page)).length, { timeout: 20_000 })
      .toBe(before + 1);
    const lock = (await raisedNotifications(page))[before];
    expect(lock.title).toBe(TEXT.lockTitle);
    expect(lock.body).toMatch(/^ဂဏန်း: \d\d(, \d\d)*$/);
    raised.push(lock);
    const locked = await settle(45, (s) => {
      expect(s[session]).toMatchObject({ badge: 'LOCKED', notice: ready, restart: null });
      expectFilledLists(s[session]);
    });
    expect(`ဂဏန်း: ${locked[session].pairs.join(', ')}`).toBe(lock.body.split(', ').slice(0, 10).join(', '));
    // Still inside the five-minute lock window: the notification is not raised again.
    await runOn(5);
    await notificationsAre(1);
    return locked[session];
  };
  /**
   * An official result: the session's result card and the live card give the
   * number, last updated at the result's time, and the session's prediction
   * card closes on its locked lists (`also` checks what else the screen shows
   * then); the result notification follows. Returns the screen as it then stands.
   */
  const passResult = async (
    session: 'morning' | 'evening',
    lockedPairs: string[],
    also: (s: Snapshot) => void = () => undefined,
  ) => {
    const [result, time, notice] =
      session === 'morning'
        ? (['noon', '12:01:00 PM', TEXT.morningClosed] as const)
        : (['evening430', '4:30:00 PM', TEXT.eveningClosed] as const);
    const shown = await settle(20, (s) => {
      expect(s[result].twoD).toMatch(PAIRS);
      expect(s.live).toBe(s[result].twoD);
      expect(s.updated).toBe(`Last updated: ${DAY} ${time}`);
      expect(s[session]).toMatchObject({ badge: 'CLOSED', notice, pairs: lockedPairs });
      also(s);
    });
    raised.push({ title: TEXT.resultTitle, body: `ဂဏန်း: ${shown[result].twoD}` });
    await notificationsAre(20);
    return shown;
  };
  const shot = (time: string) =>
    page.screenshot({ path: artifactPath(`trading-day-${time.replace(/:/g, '')}.png`) });
  /** The end of a mark: no notification beyond those announced so far, and its screenshot. */
  const markDone = async (time: string) => {
    await notificationsAre(1);
    await shot(time);
  };

  // 08:00, before the market: the last result of the day before, both cards closed.
  const before = await settle(20, (s) => {
    expect(s.chip).toBe('CLOSED');
    expect(s.live).toMatch(PAIRS);
    expect(s.status).toBe('Last result');
    expect(s.pulsing).toBe('false');
    expect(s.updated).toBe(`Last updated: ${PREVIOUS_DAY} 4:30:00 PM`);
    expect(s.noon).toEqual({ set: '--', twoD: '--' });
    expect(s.morning).toMatchObject({
      badge: 'CLOSED',
      notice: TEXT.morningClosed,
      restart: TEXT.morningRestart,
    });
    expect(s.evening).toMatchObject({
      badge: 'CLOSED',
      notice: TEXT.eveningClosed,
      restart: TEXT.eveningRestart,
    });
  });
  await markDone('08:00');

  // 09:29:50: nothing has opened yet.
  await moveTo('09:29:50');
  await settle(10, (s) => {
    expect(s.chip).toBe('CLOSED');
    expect(s.live).toBe(before.live);
    expect(s.status).toBe('Last result');
    expect(s.morning.badge).toBe('CLOSED');
    expect(s.evening.badge).toBe('CLOSED');
  });

  // 09:30: the live feed opens at once (5-second stream); the cards follow at
  // their 30-second refresh with the morning's moving lists.
  await moveTo('09:30:05');
  await settle(15, (s) => {
    expect(s.status).toBe('LIVE');
    expect(s.pulsing).toBe('true');
    expect(s.updated).toMatch(/^Updated: 2025-01-15 9:30:\d\d AM$/);
    expect(s.noon.set).toMatch(FIGURE);
    expect(s.noon.twoD).toBe('--');
  });
  await settle(45, (s) => {
    expect(s.morning).toMatchObject({ badge: 'LIVE', notice: TEXT.morningCalculating, restart: null });
    expectFilledLists(s.morning);
    expect(s.evening).toMatchObject({
      badge: 'LIVE',
      notice: TEXT.eveningCalculating,
      restart: TEXT.eveningRestart,
    });
  });
  // The chip follows the store, whose first poll after 09:30 comes up to five minutes later.
  await moveTo('09:35:10');
  await settle(15, (s) => expect(s.chip).toBe('ONLINE'));
  await markDone('09:30');

  // 11:29:50: still calculating; the moving lists are those of this minute.
  await moveTo('11:29:50');
  await settle(45, (s) => {
    expect(s.morning).toMatchObject({ badge: 'LIVE', notice: TEXT.morningCalculating });
    expectFilledLists(s.morning);
    expect(s.chip).toBe('ONLINE');
  });

  // 11:30: the morning locks.
  const morningLocked = await passLock('morning', '11:30:00', TEXT.morningReady);
  await shot('11:30');

  // 12:00:50: the locked lists have not moved.
  await moveTo('12:00:50');
  await settle(45, (s) => {
    expect(s.morning).toMatchObject({ badge: 'LOCKED', pairs: morningLocked.pairs });
    expect(s.morning.singles).toEqual(morningLocked.singles);
    expect(s.noon.twoD).toBe('--');
    expect(s.status).toBe('LIVE');
  });

  // 12:01: the morning's official number. The live card, the 12:01 session
  // card and the notification all give it; the morning card closes on its locked lists.
  await moveTo('12:01:05');
  const noon = await passResult('morning', morningLocked.pairs);
  // The evening predictions start moving at 12:01; the restart line gives way to them.
  // No session runs in the lunch break: the live card shows the last result and the
  // evening badge reads CLOSED until 14:00.
  await settle(45, (s) => {
    expect(s.evening).toMatchObject({ badge: 'CLOSED', notice: TEXT.eveningCalculating, restart: null });
    expectFilledLists(s.evening);
    expect(s.status).toBe('Last result');
    expect(s.pulsing).toBe('false');
  });
  await markDone('12:01');

  // 12:30: the operator publishes a notice; the banner takes it up on its next
  // refresh after the service's five-minute cache and announces it once.
  await moveTo('12:30:00');
  await admin.setNotice(NOTICE);

  // 13:59:50: the afternoon wait; the 4:30 PM figures have not started.
  await moveTo('13:59:50');
  await settle(20, (s) => {
    expect(s.banner).toEqual({ active: 'true', text: NOTICE });
    expect(s.evening430).toEqual({ set: '--', twoD: '--' });
    expect(s.evening).toMatchObject({ badge: 'CLOSED', notice: TEXT.eveningCalculating });
    expect(s.chip).toBe('ONLINE');
  });
  raised.push({ title: TEXT.noticeTitle, body: NOTICE });
  await notificationsAre(10);

  // 14:00: the evening session's figures begin; nothing is announced.
  await moveTo('14:00:05');
  await settle(15, (s) => {
    expect(s.evening430.set).toMatch(FIGURE);
    expect(s.evening430.twoD).toBe('--');
    expect(s.noon.twoD).toBe(noon.noon.twoD);
    expect(s.live).toMatch(PAIRS);
    expect(s.status).toBe('LIVE');
    expect(s.evening).toMatchObject({ badge: 'LIVE', notice: TEXT.eveningCalculating });
    expectFilledLists(s.evening);
  });
  await markDone('14:00');

  // 15:29:50 and 15:30: the evening locks, announced once with its locked pairs.
  await moveTo('15:29:50');
  await settle(45, (s) =>
    expect(s.evening).toMatchObject({ badge: 'LIVE', notice: TEXT.eveningCalculating }),
  );
  const eveningLocked = await passLock('evening', '15:30:00', TEXT.eveningReady);
  await settle(10, (s) => expect(s.morning).toMatchObject({ badge: 'CLOSED', pairs: morningLocked.pairs }));
  await shot('15:30');
  // The operator withdraws the notice; the banner goes back to its own message.
  await admin.clearNotice();

  // 16:29:50: still locked, still live, the notice gone.
  await moveTo('16:29:50');
  await settle(20, (s) => {
    expect(s.chip).toBe('ONLINE');
    expect(s.status).toBe('LIVE');
    expect(s.pulsing).toBe('true');
    expect(s.banner.active).toBe('false');
    expect(s.evening).toMatchObject({ badge: 'LOCKED', pairs: eveningLocked.pairs });
  });

  // 16:30: the evening's official number; everything closes.
  await moveTo('16:30:05');
  const close = await passResult('evening', eveningLocked.pairs, (s) => {
    expect(s.chip).toBe('CLOSED');
    expect(s.status).toBe('Last result');
    expect(s.pulsing).toBe('false');
    expect(s.noon.twoD).toBe(noon.noon.twoD);
  });
  await runOn(5);
  await markDone('16:30');

  // 17:00: the day's figures stay; nothing more is announced.
  await moveTo('17:00:00');
  await settle(20, (s) => {
    expect(s.chip).toBe('CLOSED');
    expect(s.live).toBe(close.live);
    expect(s.morning).toMatchObject({ badge: 'CLOSED', pairs: morningLocked.pairs });
    expect(s.evening).toMatchObject({ badge: 'CLOSED', pairs: eveningLocked.pairs });
  });
  await markDone('17:00');
}
