/*
 * Connects the app's push interface to the browser: permission comes from Notification, the
 * subscription from the service worker registration's push manager, and HTTP calls go through
 * fetch. subscribeWeb reuses an existing subscription before making one, and unsubscribeWeb ends
 * it. The channel and topic methods resolve without doing anything, so shared callers need no
 * special case.
 */
import type { NotificationChannel } from '../local_notifications';
import type * as push from '../push';

// Web Push through the service worker's registration. Topics and channels are
// the Android app's and do not exist here.

const fromNotificationPermission = (p: NotificationPermission): push.PushPermission =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';

function keyBytes(base64url: string): Uint8Array {
  // atob knows only the standard base64 alphabet, so the two URL-safe characters are mapped back
  // first; it accepts text without padding.
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  // atob yields one character per byte, with codes 0 to 255, so no value is cut off.
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export class WebPush implements push.PushPlatform {
  readonly kind = 'web' as const;

  async isSupported(): Promise<boolean> {
    return (
      typeof window !== 'undefined' &&
      'serviceWorker' in navigator &&
      'PushManager' in window &&
      typeof Notification !== 'undefined'
    );
  }

  async permission(): Promise<push.PushPermission> {
    return typeof Notification === 'undefined'
      ? 'denied'
      : fromNotificationPermission(Notification.permission);
  }

  async requestPermission(): Promise<push.PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return fromNotificationPermission(await Notification.requestPermission());
  }

  async subscribeWeb(vapidPublicKey: string): Promise<push.WebPushSubscriptionData> {
    // Waits for an active worker; with no registration this promise stays pending rather than
    // rejecting.
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(vapidPublicKey) as BufferSource,
      }));
    const json = subscription.toJSON();
    // The JSON fields are optional in the browser's types, so a missing endpoint or key stops here
    // rather than reaching the caller as undefined.
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth)
      throw new Error('The browser gave an incomplete push subscription');
    return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
  }

  async unsubscribeWeb(): Promise<void> {
    // Unlike ready, this resolves to undefined when nothing is registered, so unsubscribing then
    // ends quietly.
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }

  async createChannels(_channels: readonly NotificationChannel[]): Promise<void> {}
  async subscribeTopic(_topic: string): Promise<void> {}
  async unsubscribeTopic(_topic: string): Promise<void> {}

  async request(r: push.PushRequest): Promise<push.PushResponse> {
    const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, cache: 'no-store' });
    return { status: res.status, bodyText: await res.text() };
  }
}
