// The 3D draw's NotificationService: it shows a notification for each new 3D
// result. One of two classes of this name; the one in utils/ raises the 2D
// official-result notification.
import { debugLog } from '../platform/debug_log';
import { localNotificationsPort, type NotificationTapResponse } from '../platform/local_notifications';
import { launcherIcon, threeDResultsChannel } from '../utils/notification_channels';
import { threeDTag } from './push/push_messages';

// New 3D results. Each notification gets its own id (whole seconds since the
// epoch), so results shown in different seconds stay side by side.

export class NotificationService {
  private static _singleton: NotificationService | null = null;
  private _initialized = false;

  static get _instance(): NotificationService {
    NotificationService._singleton ??= new NotificationService();
    return NotificationService._singleton;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    await localNotificationsPort.get().initialize({
      androidSmallIcon: launcherIcon,
      darwinRequestPermissions: true,
      onTap: (response) => this._onNotificationTapped(response),
    });
    await this._requestPermissions();
    this._initialized = true;
    debugLog('NotificationService initialized');
  }

  async show3DResult(drawDateText: string, winningNumber: string): Promise<void> {
    await localNotificationsPort.get().show({
      id: Math.floor(Date.now() / 1000),
      title: '3D ဂဏန်းထွက်ပါပြီ',
      body: 'ထွက်ဂဏန်း: ' + winningNumber + ' • ' + drawDateText,
      channel: threeDResultsChannel,
      priority: 'high',
      bigText: true,
      smallIcon: launcherIcon,
      payload: winningNumber,
      tag: threeDTag(drawDateText),
    });
    debugLog('3D notification shown: ' + winningNumber);
  }

  private _onNotificationTapped(response: NotificationTapResponse): void {
    debugLog('Notification tapped: ' + response.payload);
  }

  private async _requestPermissions(): Promise<void> {
    // Only Android has something to ask here; the answer is not used.
    await localNotificationsPort.get().requestAndroidPermission();
  }
}
