import type { NotificationChannel } from './local_notifications';
import { definePort } from './port';

// Push from the operator: the platform's part of it. In the browser, a Web
// Push subscription made with the operator's VAPID key; in the Android app,
// FCM topics and the notification channels the system shows the pushes on.
// The registration with the operator's push service goes through `request`.

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface WebPushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushRequest {
  method: 'GET' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface PushResponse {
  status: number;
  bodyText: string;
}

export interface PushPlatform {
  /** "web": Web Push subscriptions; "native": FCM topics; "none": no push here. */
  readonly kind: 'web' | 'native' | 'none';
  isSupported(): Promise<boolean>;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Web: subscribes this browser to pushes signed with the key (base64url of the P-256 point). */
  subscribeWeb(vapidPublicKey: string): Promise<WebPushSubscriptionData>;
  /** Web: ends this browser's subscription, if it has one. */
  unsubscribeWeb(): Promise<void>;
  /** Native: creates the channels pushed notifications are shown on (an existing one is kept). */
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  subscribeTopic(topic: string): Promise<void>;
  unsubscribeTopic(topic: string): Promise<void>;
  /** One exchange with the operator's push service; fails only when no answer came. */
  request(request: PushRequest): Promise<PushResponse>;
}

export const pushPort = definePort<PushPlatform>('push');
