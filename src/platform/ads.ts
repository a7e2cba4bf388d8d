import { definePort } from './port';

// The advertising SDK as the app uses it: initialise, banner ads with their
// events, and one app-open (full-screen) ad at a time.

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const AdSizes = {
  mediumRectangle: { width: 300, height: 250 } as AdSize,
  banner: { width: 320, height: 50 } as AdSize,
};

export interface AdError {
  code: number;
  message: string;
  domain: string;
  responseInfo: string;
}

export interface BannerAdEvents {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onOpened(): void;
  onImpression(): void;
  onClosed(): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Sends the ad request; completes when the request has been made (the outcome arrives as an event). */
  load(): Promise<void>;
  /** Tells the ad where the screen reserved its box (null when the box goes away). */
  attach(slot: HTMLElement | null): void;
  dispose(): void;
  readonly disposed: boolean;
}

export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface AppOpenAd {
  show(callbacks: FullScreenCallbacks): Promise<void>;
  dispose(): void;
}

export interface AppOpenLoadCallbacks {
  onLoaded(ad: AppOpenAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface AdsInitializationStatus {
  adapterStatuses: Record<string, string>;
}

export interface AdsSdk {
  initialize(): Promise<AdsInitializationStatus>;
  createBanner(adUnitId: string, size: AdSize, events: BannerAdEvents): BannerAd;
  /** Asks for an app-open ad; rejects when the request cannot be made at all. */
  loadAppOpen(adUnitId: string, callbacks: AppOpenLoadCallbacks): Promise<void>;
  /** Height that native overlays cover at the bottom of the screen (0 when ads sit in their boxes). */
  readonly bottomOverlayHeight: number;
}

export const adsPort = definePort<AdsSdk>('ads');
