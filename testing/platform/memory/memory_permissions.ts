/*
 * Counts notification permission requests and answers each with the status the test set, granted
 * by default.
 */
import type { PermissionStatus, Permissions } from '@/platform/permissions';

export class MemoryPermissions implements Permissions {
  notificationStatus: PermissionStatus | null = 'granted';
  notificationRequests = 0;

  async requestNotificationPermission(): Promise<PermissionStatus | null> {
    this.notificationRequests += 1;
    return this.notificationStatus;
  }
}
