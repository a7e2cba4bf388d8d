/*
 * Stands in for the ad SDK by keeping banners and app-open requests instead of contacting a
 * network. A banner keeps the events object it was created with, so a test can fire events by
 * hand. An app-open load settles without an ad; the answer comes later, when the test responds to
 * the latest request through its stored callbacks.
 */
import type {
  AdError,
  AdSize,
  AdsInitializationStatus,
  AdsSdk,
  AppOpenAd,
  AppOpenLoadCallbacks,
  BannerAd,
  BannerAdEvents,
  FullScreenCallbacks,
} from '@/platform/ads';

// In-memory advertising SDK for tests: records what the app asked for and lets
// the test decide when and how each ad answers.

export class MemoryBannerAd implements BannerAd {
  loadCalls = 0;
  slot: HTMLElement | null = null;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly events: BannerAdEvents,
  ) {}
  async load(): Promise<void> {
    // Fires no event; a test that wants the banner to answer calls its events itself.
    this.loadCalls += 1;
  }
  attach(slot: HTMLElement | null): void {
    this.slot = slot;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class MemoryAppOpenAd implements AppOpenAd {
  shown = 0;
  disposed = false;
  /**
   * Null until show() is called; afterwards a test plays the full-screen events through it.
   */
  callbacks: FullScreenCallbacks | null = null;
  async show(callbacks: FullScreenCallbacks): Promise<void> {
    this.shown += 1;
    this.callbacks = callbacks;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class MemoryAds implements AdsSdk {
  initializeCalls = 0;
  initializeFailure: Error | null = null;
  loadAppOpenFailure: Error | null = null;
  banners: MemoryBannerAd[] = [];
  appOpenRequests: { adUnitId: string; callbacks: AppOpenLoadCallbacks }[] = [];
  bottomOverlayHeight = 0;

  async initialize(): Promise<AdsInitializationStatus> {
    this.initializeCalls += 1;
    // Counted before this check, so failed attempts are included. The failure repeats until the
    // test clears it.
    if (this.initializeFailure) throw this.initializeFailure;
    return { adapterStatuses: { memory: 'READY' } };
  }

  createBanner(adUnitId: string, size: AdSize, events: BannerAdEvents): BannerAd {
    const ad = new MemoryBannerAd(adUnitId, size, events);
    this.banners.push(ad);
    return ad;
  }

  async loadAppOpen(adUnitId: string, callbacks: AppOpenLoadCallbacks): Promise<void> {
    // A rejected load adds no request, so there is nothing new to answer.
    if (this.loadAppOpenFailure) throw this.loadAppOpenFailure;
    this.appOpenRequests.push({ adUnitId, callbacks });
  }

  /** Answers the latest app-open request with a loaded ad. */
  fillAppOpen(): MemoryAppOpenAd {
    const ad = new MemoryAppOpenAd();
    // Needs an earlier loadAppOpen(), otherwise this throws a TypeError. The request stays in the
    // list, so a second call answers it again with another ad.
    this.appOpenRequests[this.appOpenRequests.length - 1].callbacks.onLoaded(ad);
    return ad;
  }

  failAppOpen(error: AdError): void {
    this.appOpenRequests[this.appOpenRequests.length - 1].callbacks.onFailedToLoad(error);
  }
}
