/*
 * Shows local notifications and reports taps on them through the Capacitor plugin. Initialising
 * stores the settings, which later supply the default icon and the tap handler, and registers a
 * single plugin listener. Showing a notification first waits for its channel, then schedules it
 * without a time, so it appears at once. Channel creations are remembered as promises, so
 * concurrent requests for one channel share one creation.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import {
  resourceName,
  type ChannelImportance,
  type LocalNotificationRequest,
  type LocalNotifications,
  type LocalNotificationSettings,
  type NotificationChannel,
} from '../local_notifications';

// Android/iOS notifications through @capacitor/local-notifications. Channels are
// created the first time a notification is shown on them. The plugin looks small
// icons up among drawables, so the launcher icon is also shipped as a drawable
// of the same name (android/app/src/main/res/drawable/ic_launcher.xml).

const IMPORTANCE: Record<ChannelImportance, Importance> = { max: 5, high: 4, default: 3, low: 2, min: 1 };

/**
 * The plugin wants a file name with its extension: 'notification_sound' becomes
 * 'notification_sound.wav'. No name leaves the sound unset.
 */
function soundFile(name: string | undefined): string | undefined {
  return name ? `${name}.wav` : undefined;
}

export class NativeLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | null = null;
  private listener: Promise<PluginListenerHandle> | null = null;
  /**
   * Channel id to its creation, pending or done; a failed creation is removed again.
   */
  private readonly channels = new Map<string, Promise<void>>();

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
    // Registered once per instance. The callback reads this.settings at the time of the tap, so a
    // later initialisation replaces the handler without a new listener.
    this.listener ??= Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      this.settings?.onTap?.({
        id: action.notification.id,
        payload: typeof extra?.payload === 'string' ? extra.payload : null,
      });
    });
    await this.listener;
    if (settings.darwinRequestPermissions && Capacitor.getPlatform() === 'ios')
      await Plugin.requestPermissions();
  }

  async requestAndroidPermission(): Promise<boolean | null> {
    // Null means the question does not apply on this platform, as distinct from false for a
    // refusal.
    if (Capacitor.getPlatform() !== 'android') return null;
    const status = await Plugin.requestPermissions();
    return status.display === 'granted';
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.ensureChannel(request.channel);
    // The request's own icon wins over the one from the settings; with neither, the field is left
    // unset.
    const smallIcon = request.smallIcon ?? this.settings?.androidSmallIcon;
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          largeBody: request.bigText ? request.body : undefined,
          channelId: request.channel.id,
          sound: soundFile(request.sound),
          smallIcon: smallIcon ? resourceName(smallIcon) : undefined,
          extra: request.payload === undefined ? undefined : { payload: request.payload },
        },
      ],
    });
  }

  private ensureChannel(channel: NotificationChannel): Promise<void> {
    // Only Android has notification channels, so elsewhere there is nothing to wait for.
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve();
    let created = this.channels.get(channel.id);
    if (!created) {
      created = Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        sound: soundFile(channel.sound),
        vibration: channel.vibration,
        lights: channel.lights,
      }).catch((failure: unknown) => {
        // Forgetting the failed attempt lets the next show try again. This callback runs
        // asynchronously, after the set below, so the entry is already there to delete.
        this.channels.delete(channel.id);
        throw failure;
      });
      // Stored before it settles, so a second show made meanwhile waits for the same creation.
      this.channels.set(channel.id, created);
    }
    return created;
  }
}
