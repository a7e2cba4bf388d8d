// Records every notification a page raises, whichever way it raises it: the
// page's Notification constructor or a service worker registration.
import type { BrowserContext, Page } from 'playwright-core';

export interface RaisedNotification {
  title: string;
  body: string;
}

/** Installs the recorder in every page the context opens from now on. */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: { title: string; body: string }[] = [];
    (window as unknown as { __notifications: typeof seen }).__notifications = seen;
    const Native = window.Notification;
    if (Native) {
      const Counting = function (this: unknown, title: string, options?: NotificationOptions) {
        seen.push({ title, body: options?.body ?? '' });
        return new Native(title, options);
      } as unknown as typeof Notification;
      Object.defineProperty(Counting, 'permission', { get: () => Native.permission });
      Counting.requestPermission = Native.requestPermission.bind(Native);
      window.Notification = Counting;
    }
    const proto = window.ServiceWorkerRegistration?.prototype;
    if (proto?.showNotification) {
      const show = proto.showNotification;
      proto.showNotification = function (title: string, options?: NotificationOptions) {
        seen.push({ title, body: options?.body ?? '' });
        return show.call(this, title, options);
      };
    }
  });
}

/** Every notification the page has raised since it loaded, oldest first. */
export function raisedNotifications(page: Page): Promise<RaisedNotification[]> {
  return page.evaluate(
    () => (window as unknown as { __notifications: RaisedNotification[] }).__notifications,
  );
}
