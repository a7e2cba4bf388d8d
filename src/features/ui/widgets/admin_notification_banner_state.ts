import { debugLog } from '@/platform/debug_log';
import { localNotificationsPort } from '@/platform/local_notifications';
import { AdminNotification, AdminNotificationService } from '@/services/admin_notification_service';
import { failureText } from '@/utils/failures';
import { adminNotificationsChannel, launcherIcon } from '@/utils/notification_channels';
import { appVisibilityPort } from '@/platform/app_visibility';
import { noticeTag } from '@/services/push/push_messages';
import { ViewState } from './view_state';
import { DATA_SCHEDULES } from '@/data/schedules';
import { QueryCache, type Query } from '@/data/query_cache';
import { queryOf, RESOURCES } from '@/services/resources';

export const DEFAULT_BANNER_TEXT = 'ဂဏန်းများအား အချိန်နှင့်တပြေးညီ သိရှိနိုင်စေရန် VPN အသုံးပြု၍ ကြည့်ရှူပေးပါရန် မေတ္တာရပ်ခံအပ်ပါသည်။';
export const NOTICE_TITLE = 'Zentavo အသိပေးချက်';

/** One pass of the ticker across the screen, then the pause before the next. */
export const TICKER_PASS_MS = 15_000;
export const TICKER_PAUSE_MS = 2_000;

/**
 * The operator notice banner: refreshes the notice every 120 s, raises one local
 * notification per new notice text, and restarts the ticker when the text changes.
 * The refresh keeps running while the app is hidden, so a notice published while
 * the phone is locked raises its notification then; a new text that arrived
 * unseen starts the ticker from its start again when the app returns.
 * The ticker itself is a CSS animation; this class only decides when a pass starts.
 */
export class AdminNotificationBannerState extends ViewState {
  notification: AdminNotification | null = null;
  lastNotifiedMessage: string | null = null;
  /** Changes whenever the ticker is restarted from its start. */
  tickerEpoch = 0;
  private tickerStartedAt = Date.now();
  private stopRefresh: (() => void) | null = null;
  private restartOnReturn = false;
  private readonly query: Query<AdminNotification>;

  /** `cache`: where the notice entry lives; by default a cache of the banner's own. */
  constructor(
    fetch: () => Promise<AdminNotification> = () => AdminNotificationService.getNotification(),
    private readonly cache: QueryCache = new QueryCache(),
  ) {
    super();
    this.query = queryOf(RESOURCES.notice, fetch);
  }

  start(): void {
    if (this.stopRefresh) return;
    void this._initializeNotifications();
    this.tickerStartedAt = Date.now();
    void this._loadNotification();
    const refresh = this.cache.observe(this.query, {
      select: (state) => state.data,
      schedule: DATA_SCHEDULES.notice,
      refresh: () => void this._loadNotification(),
    });
    const unsubscribe = appVisibilityPort.get().subscribe((event) => {
      if (event === 'online') void this._loadNotification();
      if (event === 'shown' && this.restartOnReturn) {
        this.restartOnReturn = false;
        this.restartTicker();
        this.notify();
      }
    });
    this.stopRefresh = () => {
      refresh.stop();
      unsubscribe();
    };
  }

  get isActive(): boolean {
    return this.notification?.isActive === true;
  }

  get text(): string {
    return this.isActive ? this.notification!.message : DEFAULT_BANNER_TEXT;
  }

  /** True while a pass is under way, false during the pause between passes. */
  get tickerRunning(): boolean {
    return (Date.now() - this.tickerStartedAt) % (TICKER_PASS_MS + TICKER_PAUSE_MS) < TICKER_PASS_MS;
  }

  private restartTicker(): void {
    this.tickerStartedAt = Date.now();
    this.tickerEpoch += 1;
    if (!appVisibilityPort.get().isVisible()) this.restartOnReturn = true;
  }

  private async _initializeNotifications(): Promise<void> {
    try {
      const notifications = localNotificationsPort.get();
      await notifications.initialize({ androidSmallIcon: launcherIcon, darwinRequestPermissions: true });
      await notifications.requestAndroidPermission();
    } catch (e) {
      debugLog(`[AdminNotificationBanner] Notification setup failed: ${failureText(e)}`);
    }
  }

  private async _loadNotification(): Promise<void> {
    const state = await this.cache.fetch(this.query, { ownFlight: true });
    if (!this.mounted || state.failed) return;
    const next = state.data!;
    const previous = this.notification;
    this.notification = next;
    if (next.isActive) {
      if (next.message !== this.lastNotifiedMessage) {
        void this._showPushNotification(next.message);
        this.lastNotifiedMessage = next.message;
      }
      if (previous?.message === next.message) {
        if (!this.tickerRunning) this.restartTicker();
      } else {
        this.restartTicker();
      }
    }
    this.notify();
  }

  private async _showPushNotification(message: string): Promise<void> {
    try {
      await localNotificationsPort.get().show({
        id: 0,
        title: NOTICE_TITLE,
        body: message,
        channel: adminNotificationsChannel,
        priority: 'high',
        bigText: true,
        tag: noticeTag(message),
      });
    } catch (e) {
      debugLog(`[AdminNotificationBanner] Notification failed: ${failureText(e)}`);
    }
  }

  override dispose(): void {
    this.stopRefresh?.();
    this.stopRefresh = null;
    super.dispose();
  }
}
