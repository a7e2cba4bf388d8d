import { definePort } from './port';

// The runtime permission service. Status names follow the usual Android vocabulary.
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  /** Asks for the notification permission; null when the platform gives no answer. */
  requestNotificationPermission(): Promise<PermissionStatus | null>;
}

export const permissionsPort = definePort<Permissions>('permissions');
