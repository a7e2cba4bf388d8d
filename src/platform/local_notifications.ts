import { definePort } from './port';

// The phone's local-notification facility: one per process, shared by the
// results and 3D notification services and by the operator notice banner.

export type ChannelImportance = 'max' | 'high' | 'default' | 'low' | 'min';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** Raw sound resource (Android res/raw, without extension); absent = channel default. */
  sound?: string;
  vibration?: boolean;
  lights?: boolean;
  /** Declared with the channel; no adapter reads it (the Capacitor plugin has no such option). */
  showBadge?: boolean;
}

export interface NotificationTapResponse {
  id: number;
  payload: string | null;
}

export interface LocalNotificationSettings {
  /** Android small icon, as a resource reference such as "@mipmap/ic_launcher". */
  androidSmallIcon: string;
  /** iOS: ask for alert, badge and sound at initialisation and present them in the foreground. */
  darwinRequestPermissions: boolean;
  /** The last initialisation decides which handler receives taps; absent = taps only open the app. */
  onTap?: (response: NotificationTapResponse) => void;
}

export interface LocalNotificationRequest {
  /** Same id = the new notification replaces the one shown before it. */
  id: number;
  title: string;
  body: string;
  /** Created by the facility the first time a notification is shown on it. */
  channel: NotificationChannel;
  /** Declared with the request; no adapter reads it (the Capacitor plugin has no such option). */
  priority?: 'max' | 'high' | 'default' | 'low';
  /** Raw sound resource name; absent = the channel default. */
  sound?: string;
  /** Declared with the request; no adapter reads it (the Capacitor plugin has no such option). */
  ticker?: string;
  /** Show the whole body when the notification is expanded. */
  bigText?: boolean;
  /** Absent = the small icon of the initialisation settings. */
  smallIcon?: string;
  payload?: string;
  /**
   * Browsers: the occasion the notification is about. A notification pushed by
   * the operator for the same occasion carries the same tag, so the two
   * replace each other instead of stacking. Absent = the id. Android keeps
   * replacing by id alone.
   */
  tag?: string;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /**
   * Android only: asks the system for the permission to post notifications.
   * Resolves to whether it was granted, or null where there is nothing to ask.
   */
  requestAndroidPermission(): Promise<boolean | null>;
  show(request: LocalNotificationRequest): Promise<void>;
}

export const localNotificationsPort = definePort<LocalNotifications>('localNotifications');

/** Android resource reference ("@mipmap/ic_launcher") to its bare name ("ic_launcher"). */
export function resourceName(reference: string): string {
  const slash = reference.lastIndexOf('/');
  return slash >= 0 ? reference.slice(slash + 1) : reference;
}
