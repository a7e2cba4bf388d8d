import type { NotificationChannel } from '../platform/local_notifications';

// The app's three notification channels (Android shows their names and
// descriptions in the system settings).

export const twodResultsChannel: NotificationChannel = {
  id: 'twod_results_channel',
  name: '2D Results',
  description: 'Notifications for official 2D results',
  importance: 'max',
  sound: 'notification_sound',
};

export const threeDResultsChannel: NotificationChannel = {
  id: '3d_results',
  name: '3D Lottery Results',
  description: 'Notifications for new 3D lottery winning numbers',
  importance: 'high',
};

export const adminNotificationsChannel: NotificationChannel = {
  id: 'admin_notifications',
  name: 'Admin Notifications',
  description: 'Important notifications from Zentavo',
  importance: 'high',
  vibration: true,
  lights: false,
  showBadge: true,
};

/** The launcher icon, used as the small icon of every notification. */
export const launcherIcon = '@mipmap/ic_launcher';
