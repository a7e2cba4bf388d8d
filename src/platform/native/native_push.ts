/*
 * Implements the push port on top of the Firebase Messaging plugin, translating permission states
 * and channel settings between the app's types and the plugin's. Topic calls pass straight
 * through, while the exchange with the push service uses fetch. The class holds no state of its
 * own.
 */
import { FirebaseMessaging, Importance } from '@capacitor-firebase/messaging';
import type { ChannelImportance, NotificationChannel } from '../local_notifications';
import { resourceName } from '../local_notifications';
import type * as push from '../push';

// FCM in the Android app: the device follows one topic per kind of push, and
// the system shows each pushed notification on the channel the message names,
// the same channels the app's own notifications use.

const IMPORTANCE: Record<ChannelImportance, Importance> = {
  max: Importance.Max,
  high: Importance.High,
  default: Importance.Default,
  low: Importance.Low,
  min: Importance.Min,
};

/**
 * Any state other than the two final ones, such as Android's "prompt-with-rationale", becomes
 * "prompt".
 */
const permissionOf = (state: string): push.PushPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export class NativePush implements push.PushPlatform {
  readonly kind = 'native' as const;

  async isSupported(): Promise<boolean> {
    return (await FirebaseMessaging.isSupported()).isSupported;
  }

  async permission(): Promise<push.PushPermission> {
    return permissionOf((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<push.PushPermission> {
    return permissionOf((await FirebaseMessaging.requestPermissions()).receive);
  }

  async subscribeWeb(_key: string): Promise<push.WebPushSubscriptionData> {
    throw new Error('Web Push subscriptions do not exist in the Android app');
  }

  /**
   * Resolves without doing anything, since no Web Push subscription can have been made here.
   */
  async unsubscribeWeb(): Promise<void> {}

  async createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    // Channels are created one after another; a rejection ends the loop, leaving the earlier ones
    // in place and the later ones not created.
    for (const c of channels) {
      await FirebaseMessaging.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: IMPORTANCE[c.importance],
        sound: c.sound ? resourceName(c.sound) : undefined,
        vibration: c.vibration,
        lights: c.lights,
      });
    }
  }

  async subscribeTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  async request(r: push.PushRequest): Promise<push.PushResponse> {
    // An HTTP error such as 404 or 500 comes back as a normal answer with its status, so callers
    // must check it; fetch rejects only when the exchange itself fails.
    const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, cache: 'no-store' });
    return { status: res.status, bodyText: await res.text() };
  }
}
