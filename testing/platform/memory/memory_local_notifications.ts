import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSettings,
  NotificationChannel,
} from '@/platform/local_notifications';

// In-memory notification facility for tests: keeps what a phone would show.
export class MemoryLocalNotifications implements LocalNotifications {
  readonly initializations: LocalNotificationSettings[] = [];
  /** Every notification shown, in order. */
  readonly shown: LocalNotificationRequest[] = [];
  /** What stays visible: a notification replaces the one with the same id. */
  readonly visible = new Map<number, LocalNotificationRequest>();
  /** Channels, created the first time a notification is shown on them. */
  readonly channels = new Map<string, NotificationChannel>();
  androidPermissionRequests = 0;
  androidPermissionAnswer: boolean | null = true;
  /** When set, the next initialize/show fails with this error. */
  failNextInitialize: Error | null = null;
  failNextShow: Error | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    if (this.failNextInitialize) {
      const failure = this.failNextInitialize;
      this.failNextInitialize = null;
      throw failure;
    }
    this.initializations.push(settings);
  }

  async requestAndroidPermission(): Promise<boolean | null> {
    this.androidPermissionRequests += 1;
    return this.androidPermissionAnswer;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.failNextShow) {
      const failure = this.failNextShow;
      this.failNextShow = null;
      throw failure;
    }
    if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, request.channel);
    this.shown.push(request);
    this.visible.delete(request.id);
    this.visible.set(request.id, request);
  }

  /** The user taps a visible notification: the last initialisation's handler hears it. */
  tap(id: number): void {
    const request = this.visible.get(id);
    if (!request) throw new Error(`No visible notification with id ${id}`);
    const settings = this.initializations[this.initializations.length - 1];
    settings?.onTap?.({ id, payload: request.payload ?? null });
  }
}
