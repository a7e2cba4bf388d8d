/*
 * Runs WebLocalNotifications down each of its display paths by handing it fake browser surfaces
 * through the constructor. With an active registration, a request ends in showNotification;
 * without one, it ends in the page's Notification constructor. The fakes record what they receive,
 * and the tests then compare those records, or the taps collected by onTap. Because the list of
 * page notifications is static, tests that inspect it empty it first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotificationRequest, NotificationTapResponse } from '../local_notifications';
import { twodResultsChannel } from '@/utils/notification_channels';
import { NOTIFICATION_TAP_MESSAGE, WebLocalNotifications } from './web_local_notifications';

// Browsers cannot be reached from Node, so the two browser surfaces the adapter
// uses (the Notification constructor and the service worker container) are
// small recording stand-ins here.

class RecordingNotification {
  static made: RecordingNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { renotify?: boolean },
  ) {
    RecordingNotification.made.push(this);
  }
  /**
   * Runs onclose synchronously, so when the adapter closes an earlier notification its map entry
   * is gone before the replacement is created and stored.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

/**
 * With active false the registration still exists but its active field is null, which the adapter
 * treats the same as having no registration.
 */
function serviceWorker(active: boolean) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const registration = {
    active: active ? {} : null,
    showNotification: async (title: string, options: NotificationOptions) =>
      void shown.push({ title, options }),
  };
  const container = {
    getRegistration: async () => registration,
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
  } as unknown as ServiceWorkerContainer;
  // Delivery is synchronous, so a test can check the taps right after post without awaiting
  // anything.
  return { container, shown, post: (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent)) };
}

const request = (id: number, body: string, payload?: string): LocalNotificationRequest => ({
  id,
  title: 'T',
  body,
  channel: twodResultsChannel,
  payload,
});

describe('WebLocalNotifications', () => {
  it('uses the active service worker registration, tagging by id', async () => {
    const sw = serviceWorker(true);
    RecordingNotification.made = [];
    const adapter = new WebLocalNotifications({
      serviceWorker: sw.container,
      Notification: RecordingNotification as unknown as typeof Notification,
    });
    await adapter.show(request(1001, 'ဂဏန်း: 07'));
    expect(sw.shown).toEqual([
      { title: 'T', options: expect.objectContaining({ body: 'ဂဏန်း: 07', tag: '1001', renotify: true }) },
    ]);
    // An empty list proves that the page constructor was not used in addition to the service
    // worker.
    expect(RecordingNotification.made).toEqual([]);
  });

  it('with an occasion tag: the same tag replaces, and an earlier one of the same id is closed as before', async () => {
    // A registration that keeps what is on screen: a tag replaces its namesake.
    const visible: { tag: string; data: { id: number }; close(): void }[] = [];
    const registration = {
      active: {},
      showNotification: async (_title: string, options: NotificationOptions) => {
        // Replacing in place keeps the array's order, so the final comparison can check positions
        // as well as tags.
        const at = visible.findIndex((n) => n.tag === options.tag);
        const shown = {
          tag: options.tag!,
          data: options.data as { id: number },
          close: () => visible.splice(visible.indexOf(shown), 1),
        };
        if (at >= 0) visible[at] = shown;
        else visible.push(shown);
      },
      // Returns a copy because the adapter closes entries while looping over the result, and each
      // close splices the visible array.
      getNotifications: async () => [...visible],
    };
    const adapter = new WebLocalNotifications({
      serviceWorker: { getRegistration: async () => registration } as unknown as ServiceWorkerContainer,
    });
    await adapter.show({ ...request(0, 'notice'), tag: 'notice:a' });
    await adapter.show({ ...request(1001, 'lock'), tag: '2d-lock:2027-02-16:morning' });
    // The lock notice shares id 1001 but has another tag, so the adapter closes it. The notice
    // with id 0 does not match and stays.
    await adapter.show({ ...request(1001, 'result'), tag: '2d-result:2027-02-16:morning' });
    // Id and tag both match the visible one, so the adapter leaves it alone and the shared tag
    // does the replacing: two entries remain, not three.
    await adapter.show({ ...request(1001, 'result again'), tag: '2d-result:2027-02-16:morning' });
    expect(visible.map((n) => n.tag)).toEqual(['notice:a', '2d-result:2027-02-16:morning']);
  });

  it('falls back to the page Notification; the same id closes the earlier one; a click reaches the tap handler', async () => {
    RecordingNotification.made = [];
    const focus = vi.fn();
    const taps: NotificationTapResponse[] = [];
    const adapter = new WebLocalNotifications({
      serviceWorker: serviceWorker(false).container,
      Notification: RecordingNotification as unknown as typeof Notification,
      focus,
    });
    await adapter.initialize({
      androidSmallIcon: 'x',
      darwinRequestPermissions: false,
      onTap: (r) => taps.push(r),
    });
    await adapter.show(request(7, 'first', '123'));
    await adapter.show(request(7, 'second', '456'));
    await adapter.show(request(8, 'other'));

    const [first, second, other] = RecordingNotification.made;
    // The second request with id 7 closes the first; id 8 has its own map entry and disturbs
    // neither.
    expect([first.closed, second.closed, other.closed]).toEqual([true, false, false]);
    expect(second.options.tag).toBe('7');
    // The click carries payload 456, since each notification's handler keeps the data of its own
    // request.
    second.onclick?.();
    expect(taps).toEqual([{ id: 7, payload: '456' }]);
    expect(focus).toHaveBeenCalled();
  });

  it('hears taps that the service worker posts back', async () => {
    const sw = serviceWorker(true);
    const taps: NotificationTapResponse[] = [];
    const adapter = new WebLocalNotifications({ serviceWorker: sw.container });
    await adapter.initialize({
      androidSmallIcon: 'x',
      darwinRequestPermissions: false,
      onTap: (r) => taps.push(r),
    });
    // Dropped because of its type, although its id is a valid number; only the second message may
    // reach onTap.
    sw.post({ type: 'other', id: 1 });
    sw.post({ type: NOTIFICATION_TAP_MESSAGE, id: 1700000000, payload: '042' });
    expect(taps).toEqual([{ id: 1700000000, payload: '042' }]);
  });

  it('fails when the browser has no notifications at all', async () => {
    // An empty environment has neither a service worker nor a constructor, so show rejects instead
    // of silently dropping the request.
    await expect(new WebLocalNotifications({}).show(request(1, 'x'))).rejects.toThrow(/not supported/);
  });
});
