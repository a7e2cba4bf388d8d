import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSettings,
} from '../local_notifications';

// Browser notifications. Android Chrome only allows notifications through an
// active service worker registration, so that path is preferred; elsewhere the
// page's Notification constructor is used. The notification id becomes the tag,
// so a notification replaces an earlier one with the same id, as on the phone;
// a request with a tag of its own (its occasion, shared with the notification
// the operator pushes for it) closes the earlier ones of its id itself.
// Channels do not exist in browsers and are ignored.

/** Message a service worker posts to its pages when one of its notifications is clicked. */
export const NOTIFICATION_TAP_MESSAGE = 'zentavo-notification-tap';

interface NotificationData {
  id: number;
  payload: string | null;
}

export interface WebNotificationEnvironment {
  Notification?: typeof Notification;
  serviceWorker?: ServiceWorkerContainer;
  focus?: () => void;
  iconUrl?: () => string | undefined;
}

function browserEnvironment(): WebNotificationEnvironment {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    focus: () => window.focus(),
    iconUrl: () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href,
  };
}

export class WebLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | null = null;
  private readonly pageNotifications = new Map<number, Notification>();
  private listening = false;

  constructor(private readonly env: WebNotificationEnvironment = browserEnvironment()) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
    if (!this.listening && this.env.serviceWorker) {
      this.listening = true;
      this.env.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; id?: unknown; payload?: unknown } | null;
        if (!data || data.type !== NOTIFICATION_TAP_MESSAGE || typeof data.id !== 'number') return;
        this.tapped({ id: data.id, payload: typeof data.payload === 'string' ? data.payload : null });
      });
    }
  }

  async requestAndroidPermission(): Promise<boolean | null> {
    return null;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const data: NotificationData = { id: request.id, payload: request.payload ?? null };
    const options = {
      body: request.body,
      tag: request.tag ?? String(request.id),
      renotify: true,
      data,
      icon: this.env.iconUrl?.(),
    } as NotificationOptions;

    const registration = await this.activeRegistration();
    if (registration) {
      if (request.tag !== undefined) {
        const shown = await registration.getNotifications();
        for (const n of shown)
          if ((n.data as NotificationData | null)?.id === request.id && n.tag !== request.tag) n.close();
      }
      await registration.showNotification(request.title, options);
      return;
    }

    const PageNotification = this.env.Notification;
    if (!PageNotification) throw new Error('Notifications are not supported by this browser');
    this.pageNotifications.get(request.id)?.close();
    const notification = new PageNotification(request.title, options);
    this.pageNotifications.set(request.id, notification);
    notification.onclick = () => {
      this.env.focus?.();
      notification.close();
      this.tapped(data);
    };
    notification.onclose = () => {
      if (this.pageNotifications.get(request.id) === notification) this.pageNotifications.delete(request.id);
    };
  }

  private async activeRegistration(): Promise<ServiceWorkerRegistration | null> {
    const container = this.env.serviceWorker;
    if (!container) return null;
    try {
      const registration = await container.getRegistration();
      return registration?.active ? registration : null;
    } catch {
      return null;
    }
  }

  private tapped(response: NotificationData): void {
    this.settings?.onTap?.(response);
  }
}
