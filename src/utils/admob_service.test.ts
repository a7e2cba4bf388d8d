/*
 * Checks the ad wrapper against an in-memory ads adapter that records requests and lets a case
 * fire the SDK's callbacks by hand. The usual course is to create or request an ad, trigger an
 * event, and compare the debug lines together with the ad's disposed, shown and request counts.
 * Before each case the adapter, the log sink and the service singletons are replaced or reset, so
 * request counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdMobService } from './admob_service';
import { adsPort, AdSizes } from '../platform/ads';
import { MemoryAds } from '@testing/platform/memory/memory_ads';
import { resetDebugLogSink, setDebugLogSink } from '../platform/debug_log';
import { AppConfig } from '../config/app_config';
import { resetServicesForTests } from '@testing/reset_services';

/**
 * A zero timeout runs after the pending promise callbacks, so awaiting it lets the service's
 * un-awaited show and reload work settle before the assertions.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const adError = { code: 3, message: 'No fill', domain: 'com.google.android.gms.ads', responseInfo: 'none' };

describe('AdMobService', () => {
  let ads: MemoryAds;
  let lines: string[];

  beforeEach(() => {
    ads = new MemoryAds();
    adsPort.set(ads);
    lines = [];
    // The sink reads the variable `lines` on each call, so it follows the new array assigned for
    // each case.
    setDebugLogSink((l) => lines.push(l));
    resetServicesForTests();
  });
  afterEach(() => resetDebugLogSink());

  it('creates banners for the banner unit with the logged size, and a failed load disposes the ad', () => {
    const ad = AdMobService.instance.createBannerAd(AdSizes.mediumRectangle);
    expect(lines).toEqual([
      '[AdMob] ========================================',
      '[AdMob] Creating Banner Ad',
      '[AdMob] adsEnabled: true',
      `[AdMob] Ad Unit ID: ${AppConfig.admobBannerUnitId}`,
      '[AdMob] Size: 300x250',
      '[AdMob] ========================================',
    ]);
    expect(ad.adUnitId).toBe(AppConfig.admobBannerUnitId);
    // Drops the creation lines so that the next comparison holds only what the event writes.
    lines.length = 0;
    ads.banners[0].events.onFailedToLoad(adError);
    expect(lines).toEqual([
      '[AdMob] ❌ Banner ad FAILED to load!',
      '[AdMob] Error Code: 3',
      '[AdMob] Error Message: No fill',
      '[AdMob] Error Domain: com.google.android.gms.ads',
      '[AdMob] Response Info: none',
    ]);
    // The service disposes a banner that failed to load, so the caller holding `ad` must not go on
    // using it.
    expect(ad.disposed).toBe(true);
  });

  // These events take no argument and must leave the ad alive. The failed load is tested
  // separately because it carries an error and disposes the banner.
  it.each([
    [
      'onLoaded',
      ['[AdMob] ✅ Banner ad LOADED successfully!', `[AdMob] Ad Unit: ${AppConfig.admobBannerUnitId}`],
    ],
    ['onOpened', ['[AdMob] 👆 Banner ad opened']],
    ['onImpression', ['[AdMob] 👁️ Banner ad impression recorded']],
    ['onClosed', ['[AdMob] Banner ad closed']],
  ] as const)('banner event %s is logged and keeps the ad', (event, expected) => {
    const ad = AdMobService.instance.createBannerAd(AdSizes.banner);
    lines.length = 0;
    ads.banners[0].events[event]();
    expect(lines).toEqual(expected);
    expect(ad.disposed).toBe(false);
  });

  it('shows the start-up app-open ad once; after dismissal the next load is logged but not shown', async () => {
    await AdMobService.instance.loadAppOpenAd({ showOnLoad: true });
    expect(ads.appOpenRequests[0].adUnitId).toBe(AppConfig.admobAppOpenUnitId);
    const first = ads.fillAppOpen();
    await flush();
    expect(first.shown).toBe(1);
    expect(AdMobService.instance.isShowingAd).toBe(true);
    expect(lines).toContain('[AdMob] 📱 Showing App Open Ad now...');

    // Dismissal clears the flag, disposes the shown ad and requests the next one, which is why two
    // requests are expected below.
    first.callbacks!.onDismissed();
    await flush();
    expect(AdMobService.instance.isShowingAd).toBe(false);
    expect(first.disposed).toBe(true);
    expect(ads.appOpenRequests).toHaveLength(2);

    lines.length = 0;
    const second = ads.fillAppOpen();
    await flush();
    expect(lines).toEqual(['[AdMob] ✅ App Open Ad LOADED successfully!']);
    // The reload is made with `showOnLoad` false, so its ad is only reported as loaded. Without
    // that, each dismissal would bring up another ad.
    expect(second.shown).toBe(0);
  });

  it('a failure to show also clears the flag and asks for a new ad', async () => {
    await AdMobService.instance.loadAppOpenAd({ showOnLoad: true });
    const ad = ads.fillAppOpen();
    await flush();
    // Dismissal and a failed show share one handler in the service, so the flag and the request
    // count end up the same.
    ad.callbacks!.onFailedToShow(adError);
    await flush();
    expect(AdMobService.instance.isShowingAd).toBe(false);
    expect(ads.appOpenRequests).toHaveLength(2);
  });

  it('a failed app-open load writes four lines and is not retried', async () => {
    await AdMobService.instance.loadAppOpenAd({ showOnLoad: true });
    lines.length = 0;
    ads.failAppOpen(adError);
    await flush();
    expect(lines).toEqual([
      '[AdMob] ❌ App Open Ad FAILED to load!',
      '[AdMob] Error Code: 3',
      '[AdMob] Error Message: No fill',
      '[AdMob] Error Domain: com.google.android.gms.ads',
    ]);
    // A new request follows only the end of a show, so a load that brings no ad leaves the count
    // at one.
    expect(ads.appOpenRequests).toHaveLength(1);
  });

  it('a request that cannot be made is logged and absorbed; initialise failures propagate', async () => {
    // This is a failure of the request call itself, as opposed to a no-fill answer delivered
    // through the callback.
    ads.loadAppOpenFailure = new Error('SDK not ready');
    await expect(AdMobService.instance.loadAppOpenAd({ showOnLoad: true })).resolves.toBeUndefined();
    expect(lines).toContain('[AdMob] ❌ App Open Ad exception: Error: SDK not ready');
    ads.initializeFailure = new Error('init failed');
    // `initialize` hands back the adapter's promise without a handler, so its caller has to deal
    // with the rejection.
    await expect(AdMobService.instance.initialize()).rejects.toThrow('init failed');
  });
});
