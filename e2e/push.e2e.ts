// Push with the app closed: the backend's push service sends the morning
// result at 12:01:00 to a stand-in of the browser's push service, which
// decrypts it; the DevTools protocol hands that payload to the app's service
// worker, whose tab is closed by then, and the worker shows the notification.
import { randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Worker } from 'playwright-core';
import { registerWebSubscription, startWebPushStandIn } from '../testing/server/push_standins';
import { isTradingDay } from '../server/sim/calendar';
import { dateToDay, dayToDate } from '../server/sim/time';
import { artifactPath, sharedBrowser, MYANMAR_PHONE } from './support/browser';
import { backendAdmin, backendAt, myanmarInstant } from './support/backend';

const browser = sharedBrowser();

/**
 * A trading day of its own for each run: the push service keeps the marks it
 * has handled in the backend's data folder, which outlives a run, so a day a
 * run used before would send nothing. One of some 4000 days, drawn at random.
 */
function freshTradingDay(): string {
  let day = dateToDay('2028-01-03')! + randomInt(4000);
  while (!isTradingDay(day)) day++;
  return dayToDate(day);
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

describe('push with the app closed', () => {
  it('the 12:01 result reaches a closed app as one notification shown by its service worker', async () => {
    const stack = inject('stack');
    const pushOrigin = stack.origins.push;
    const date = freshTradingDay();
    const web = await startWebPushStandIn(stack.pushStandInTls);
    const { admin, instant } = await backendAt(stack, `${date}T12:00:30`);
    const context = await browser().newContext({ ...MYANMAR_PHONE, deviceScaleFactor: 2 });
    const device = `journey-${Date.now().toString(36).padStart(12, '0')}`;
    const token = await appToken();
    try {
      const page = await context.newPage();
      await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), (b) => b.click());
      await page.clock.install({ time: new Date(instant) });
      await page.goto(stack.appUrl);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The home list offers the notifications screen where push can work.
      await page.getByTestId('home-more-notifications').click();
      await page.getByTestId('push-kind-result').waitFor();
      expect(await page.getByRole('switch').count()).toBe(4);
      await page.screenshot({ path: artifactPath('push-notifications-screen.png') });
      await page.goBack();
      await page.getByTestId('home-more-notifications').waitFor();

      // A headless browser cannot subscribe (no push service answers it), so
      // the subscription is the stand-in's, registered as the app would.
      const sub = web.subscribe();
      const put = await registerWebSubscription(pushOrigin, device, sub, ['result'], {
        'X-App-Token': token,
      });
      expect(put.status).toBe(200);

      // The DevTools session lives on a page of its own, so it outlasts the app's tab.
      const blank = await context.newPage();
      const cdp = await context.newCDPSession(blank);
      const registrations = new Map<string, string>();
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        for (const r of e.registrations) registrations.set(r.scopeURL, r.registrationId);
      });
      await cdp.send('ServiceWorker.enable');
      const scope = `${stack.appUrl}/`;
      await expect.poll(() => registrations.get(scope)).toBeTruthy();

      // Both clocks two seconds before the mark; then the app's tab goes.
      await page.clock.setSystemTime(new Date(myanmarInstant(`${date}T12:00:58`)));
      await admin.setClock(myanmarInstant(`${date}T12:00:58`));
      await page.close();

      const [received] = await web.waitFor(1, 15_000);
      const state = await admin.state();
      const offset = Date.parse(state.now) - Date.now();
      const markToReceipt = received.at + offset - Date.parse(myanmarInstant(`${date}T12:01:00`));
      const message = JSON.parse(received.payload) as ShownNotification & { id: number };
      expect(message).toMatchObject({ title: '2D ဂဏန်းထွက်ပါပြီ', tag: `2d-result:${date}:morning`, id: 1001 });
      expect(message.body).toMatch(/^ဂဏန်း: \d\d$/);

      const shown = context.waitForEvent('serviceworker', { timeout: 15_000 }).catch(() => null);
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(stack.appUrl).origin,
        registrationId: registrations.get(scope)!,
        data: received.payload,
      });
      const worker: Worker =
        context.serviceWorkers().find((w) => w.url().startsWith(stack.appUrl)) ?? (await shown)!;
      const notificationsOf = () =>
        worker.evaluate(() =>
          (self as unknown as { registration: ServiceWorkerRegistration }).registration
            .getNotifications()
            .then((list: Notification[]) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }))),
        );
      await expect.poll(notificationsOf, { timeout: 15_000 }).toHaveLength(1);
      const [notification] = await notificationsOf();
      expect(notification).toEqual({ title: message.title, body: message.body, tag: message.tag });
      // One message for this subscription, however long the backend runs on.
      await new Promise((r) => setTimeout(r, 1500));
      expect(web.received).toHaveLength(1);
      expect(web.faults).toEqual([]);

      // The notification's text as the worker shows it, drawn in a page.
      await blank.setContent(notificationCard(notification));
      await blank.evaluate(() => document.fonts.ready.then(() => undefined));
      await blank
        .locator('div')
        .first()
        .screenshot({ path: artifactPath('push-notification.png') });
      writeFileSync(
        artifactPath('push-journey.json'),
        JSON.stringify({ date, markToReceiptMs: markToReceipt, notification }, null, 2),
      );
    } finally {
      await fetch(`${pushOrigin}/push/v1/devices/${device}`, {
        method: 'DELETE',
        headers: { 'X-App-Token': token },
      });
      await context.close();
      await web.close();
      await backendAdmin(stack).reset();
    }
  });
});

/** The application token as the app sends it, from the development configuration. */
async function appToken(): Promise<string> {
  const text = readFileSync(new URL('../.env.development', import.meta.url), 'utf8');
  const base64 = /^VITE_APP_TOKEN=(.*)$/m.exec(text)![1].trim();
  return Buffer.from(base64, 'base64').toString('utf8');
}

/** A notification drawn as a phone shows it, with the app's Burmese face (no system font has it). */
function notificationCard(n: ShownNotification): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const face = (weight: number) => {
    const file = new URL(
      `../node_modules/@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-${weight}-normal.woff2`,
      import.meta.url,
    );
    return `@font-face{font-family:NotoMy;font-weight:${weight};src:url(data:font/woff2;base64,${readFileSync(file).toString('base64')})}`;
  };
  return `<!doctype html><meta charset="utf-8"><style>${face(400)}${face(700)}</style>
<body style="margin:0;background:#1f2937;font-family:NotoMy,sans-serif">
<div style="margin:24px;padding:16px 18px;border-radius:18px;background:#f9fafb;color:#111827;max-width:340px;box-shadow:0 4px 16px #0006">
<div style="font-size:12px;color:#4b5563;margin-bottom:6px">ZENTAVO</div>
<div style="font-weight:700;font-size:16px;margin-bottom:4px">${esc(n.title)}</div>
<div style="font-size:15px">${esc(n.body)}</div>
<div style="font-size:11px;color:#6b7280;margin-top:8px">tag ${esc(n.tag)}</div>
</div></body>`;
}
