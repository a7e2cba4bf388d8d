/*
 * Passes ad requests to the platform's ads port and turns the SDK's callbacks into debug lines. A
 * banner goes back to the caller, who keeps it unless its load fails. An app-open ad stays inside:
 * a load may lead to a show, and the end of the show leads to a new load without showing. The
 * `_isShowingAd` flag links these steps and keeps a second ad from being put over the first.
 */
import { AppConfig } from '../config/app_config';
import { debugLog } from '../platform/debug_log';
import {
  adsPort,
  type AdSize,
  type AdsInitializationStatus,
  type AppOpenAd,
  type BannerAd,
} from '../platform/ads';

const RULE = '[AdMob] ========================================';

// Wraps the advertising SDK: initialisation, banners with logging listeners,
// and the app-open ad that is shown at most once per start.
export class AdMobService {
  private static _instance: AdMobService | null = null;

  static get instance(): AdMobService {
    AdMobService._instance ??= new AdMobService();
    return AdMobService._instance;
  }

  private _isShowingAd = false;

  get isShowingAd(): boolean {
    return this._isShowingAd;
  }

  initialize(): Promise<AdsInitializationStatus> {
    return adsPort.get().initialize();
  }

  createBannerAd(size: AdSize): BannerAd {
    const unitId = AppConfig.admobBannerUnitId;
    debugLog(RULE);
    debugLog('[AdMob] Creating Banner Ad');
    debugLog('[AdMob] adsEnabled: true');
    debugLog(`[AdMob] Ad Unit ID: ${unitId}`);
    debugLog(`[AdMob] Size: ${size.width}x${size.height}`);
    debugLog(RULE);
    // The failure listener refers to `ad`, which has no value until `createBanner` returns. An
    // adapter must therefore report a failed load later, not from within this call, or reading
    // `ad` would throw.
    const ad: BannerAd = adsPort.get().createBanner(unitId, size, {
      onLoaded: () => {
        debugLog('[AdMob] ✅ Banner ad LOADED successfully!');
        debugLog(`[AdMob] Ad Unit: ${unitId}`);
      },
      onFailedToLoad: (error) => {
        debugLog('[AdMob] ❌ Banner ad FAILED to load!');
        debugLog(`[AdMob] Error Code: ${error.code}`);
        debugLog(`[AdMob] Error Message: ${error.message}`);
        debugLog(`[AdMob] Error Domain: ${error.domain}`);
        debugLog(`[AdMob] Response Info: ${error.responseInfo}`);
        ad.dispose();
      },
      onOpened: () => debugLog('[AdMob] 👆 Banner ad opened'),
      onImpression: () => debugLog('[AdMob] 👁️ Banner ad impression recorded'),
      onClosed: () => debugLog('[AdMob] Banner ad closed'),
    });
    return ad;
  }

  async loadAppOpenAd({ showOnLoad = false }: { showOnLoad?: boolean } = {}): Promise<void> {
    const unitId = AppConfig.admobAppOpenUnitId;
    debugLog(RULE);
    debugLog('[AdMob] Loading App Open Ad');
    debugLog('[AdMob] adsEnabled: true');
    debugLog(`[AdMob] Ad Unit ID: ${unitId}`);
    debugLog(RULE);
    // The `try` covers a request that throws or rejects. A load that fails in the ordinary way
    // arrives through `onFailedToLoad` instead.
    try {
      await adsPort.get().loadAppOpen(unitId, {
        onLoaded: (ad) => {
          debugLog('[AdMob] ✅ App Open Ad LOADED successfully!');
          // Checked when the ad arrives, not when it was requested, since another ad may have come
          // up in between.
          if (showOnLoad && !this._isShowingAd) {
            debugLog('[AdMob] 📱 Showing App Open Ad now...');
            void this._show(ad);
          }
        },
        onFailedToLoad: (error) => {
          debugLog('[AdMob] ❌ App Open Ad FAILED to load!');
          debugLog(`[AdMob] Error Code: ${error.code}`);
          debugLog(`[AdMob] Error Message: ${error.message}`);
          debugLog(`[AdMob] Error Domain: ${error.domain}`);
        },
      });
    } catch (e) {
      debugLog(`[AdMob] ❌ App Open Ad exception: ${String(e)}`);
    }
  }

  private async _show(ad: AppOpenAd): Promise<void> {
    // Set before `show` is called, so an ad that loads meanwhile already finds the flag raised.
    this._isShowingAd = true;
    const finish = () => {
      this._isShowingAd = false;
      ad.dispose();
      // Passing false breaks the cycle of show, dismiss, load and show again.
      void this.loadAppOpenAd({ showOnLoad: false });
    };
    try {
      await ad.show({ onDismissed: finish, onFailedToShow: finish });
    } catch (e) {
      debugLog(`[AdMob] ❌ App Open Ad exception: ${String(e)}`);
      // If `show` throws or rejects, the same clean-up runs here; otherwise the flag would stay
      // true and block later ads.
      finish();
    }
  }
}
