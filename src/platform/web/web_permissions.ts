import type { PermissionStatus, Permissions } from '../permissions';

// The browser's notification permission. "default" (the prompt was dismissed)
// counts as denied, as a dismissed system dialog does on Android.
export class WebPermissions implements Permissions {
  constructor(private readonly PageNotification: typeof Notification | undefined = globalThis.Notification) {}

  async requestNotificationPermission(): Promise<PermissionStatus | null> {
    if (!this.PageNotification) return null;
    const answer = await this.PageNotification.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  }
}
