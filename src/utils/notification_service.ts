// The 2D NotificationService: it raises the 2D result notification (one id,
// so a newer result replaces it). One of two classes of this name; the one in
// services/ shows the 3D draws'.
import { localNotificationsPort } from '../platform/local_notifications';
import { permissionsPort } from '../platform/permissions';
import { launcherIcon, twodResultsChannel } from './notification_channels';
import { resultsNotificationTag } from './notification_tags';
import { MyanmarTimeUtils } from './myanmar_time_utils';

// Official 2D results and locked AI predictions. Every notification uses the same
// id, so a new one replaces the one before it.

export const RESULT_NOTIFICATION_ID = 1001;
const BODY_PREFIX = 'ဂဏန်း: ';

export class NotificationService {
  private static _instance: NotificationService | null = null;
  private _initialized = false;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    await this._requestPermissions();
    await localNotificationsPort
      .get()
      .initialize({ androidSmallIcon: launcherIcon, darwinRequestPermissions: true });
    // Set last, so that a rejected permission request or initialisation leaves the flag false and
    // a later call can retry.
    this._initialized = true;
  }

  async showResultNotification(title: string, body: string): Promise<void> {
    await this.init();
    const mm = MyanmarTimeUtils.now();
    await localNotificationsPort.get().show({
      id: RESULT_NOTIFICATION_ID,
      title,
      body: BODY_PREFIX + body,
      channel: twodResultsChannel,
      priority: 'high',
      sound: 'notification_sound',
      ticker: '2D result',
      tag: resultsNotificationTag(title, MyanmarTimeUtils.dateText(mm), MyanmarTimeUtils.minuteOfDay(mm)),
    });
  }

  private async _requestPermissions(): Promise<void> {
    // A null or undefined answer counts as 'denied'. The status is not returned, so a refusal does
    // not stop init.
    const status = (await permissionsPort.get().requestNotificationPermission()) ?? 'denied';
    console.log('🔔 Notification permission status: ' + status);
    if (status === 'denied') console.log('❌ Notification permission denied');
    else if (status === 'granted') console.log('✅ Notification permission granted');
  }
}
