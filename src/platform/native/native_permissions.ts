import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { PermissionStatus, Permissions } from '../permissions';

// Android 13+ asks for POST_NOTIFICATIONS through the notification plugin; older
// versions answer granted at once. A prompt left unanswered counts as denied.
export class NativePermissions implements Permissions {
  async requestNotificationPermission(): Promise<PermissionStatus | null> {
    const status = await Plugin.requestPermissions();
    return status.display === 'granted' ? 'granted' : 'denied';
  }
}
