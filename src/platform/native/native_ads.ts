import {
  AdMob,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type * as ads from '../ads';

// Google Mobile Ads through @capacitor-community/admob. Its banner is one native
// view laid over the web view, not an element inside the scrolling page, so
// banners stand at the bottom of the screen just above the navigation bar (the
// home list is padded by the banner's height). The plugin holds one banner view
// at a time: the banner loaded last takes it, and its events go to that banner.

/** Height of the bottom navigation bar the banner sits on, in dp. */
const NAV_BAR_MARGIN = 76;

function toAdError(error: AdMobError | undefined): ads.AdError {
  return {
    code: error?.code ?? -1,
    message: error?.message ?? '',
    domain: 'com.google.android.gms.ads',
    responseInfo: '',
  };
}

function pluginSize(size: ads.AdSize): BannerAdSize {
  if (size.width === 300 && size.height === 250) return BannerAdSize.MEDIUM_RECTANGLE;
  if (size.width === 320 && size.height === 100) return BannerAdSize.LARGE_BANNER;
  return BannerAdSize.BANNER;
}

let currentBanner: NativeBannerAd | null = null;
let bannerListeners: Promise<PluginListenerHandle[]> | null = null;

function ensureBannerListeners(): Promise<PluginListenerHandle[]> {
  bannerListeners ??= Promise.all([
    AdMob.addListener(BannerAdPluginEvents.Loaded, () => currentBanner?.events.onLoaded()),
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e: AdMobError) =>
      currentBanner?.events.onFailedToLoad(toAdError(e)),
    ),
    AdMob.addListener(BannerAdPluginEvents.Opened, () => currentBanner?.events.onOpened()),
    AdMob.addListener(BannerAdPluginEvents.AdImpression, () => currentBanner?.events.onImpression()),
    AdMob.addListener(BannerAdPluginEvents.Closed, () => currentBanner?.events.onClosed()),
  ]);
  return bannerListeners;
}

class NativeBannerAd implements ads.BannerAd {
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly size: ads.AdSize,
    readonly events: ads.BannerAdEvents,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    await ensureBannerListeners();
    // The plugin's single banner view now belongs to this ad.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    currentBanner = this;
    await AdMob.showBanner({
      adId: this.adUnitId,
      adSize: pluginSize(this.size),
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: NAV_BAR_MARGIN,
    });
  }

  attach(): void {
    // The native view is placed by the plugin; the page's box only keeps the layout.
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (currentBanner === this) {
      currentBanner = null;
      void AdMob.removeBanner().catch(() => undefined);
    }
  }
}

class NativeAppOpenAd implements ads.AppOpenAd {
  private handles: PluginListenerHandle[] = [];

  async show(callbacks: ads.FullScreenCallbacks): Promise<void> {
    const done = () => this.release();
    this.handles = await Promise.all([
      AdMob.addListener(AppOpenAdPluginEvents.Closed, () => {
        done();
        callbacks.onDismissed();
      }),
      AdMob.addListener(AppOpenAdPluginEvents.FailedToShow, (e: AdMobError) => {
        done();
        callbacks.onFailedToShow(toAdError(e));
      }),
    ]);
    await AdMob.showAppOpen();
  }

  dispose(): void {
    this.release();
  }

  private release(): void {
    for (const h of this.handles) void h.remove();
    this.handles = [];
  }
}

export class NativeAds implements ads.AdsSdk {
  readonly bottomOverlayHeight = 50;

  async initialize(): Promise<ads.AdsInitializationStatus> {
    await AdMob.initialize();
    return { adapterStatuses: { 'com.google.android.gms.ads.MobileAds': 'READY' } };
  }

  createBanner(adUnitId: string, size: ads.AdSize, events: ads.BannerAdEvents): ads.BannerAd {
    return new NativeBannerAd(adUnitId, size, events);
  }

  async loadAppOpen(adUnitId: string, callbacks: ads.AppOpenLoadCallbacks): Promise<void> {
    const handles: PluginListenerHandle[] = [];
    const release = () => handles.splice(0).forEach((h) => void h.remove());
    handles.push(
      await AdMob.addListener(AppOpenAdPluginEvents.Loaded, () => {
        release();
        callbacks.onLoaded(new NativeAppOpenAd());
      }),
      await AdMob.addListener(AppOpenAdPluginEvents.FailedToLoad, (e: AdMobError) => {
        release();
        callbacks.onFailedToLoad(toAdError(e));
      }),
    );
    try {
      await AdMob.loadAppOpen({ adId: adUnitId });
    } catch (e) {
      release();
      throw e;
    }
  }
}
