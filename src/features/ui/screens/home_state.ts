import { AdSizes, type BannerAd } from '@/platform/ads';
import type { UpdateCheckContext } from '@/services/in_app_update_service';
import { CertificatePinningService } from '@/services/security/certificate_pinning_service';
import { AdMobService } from '@/utils/admob_service';
import { FirstContent } from '@/utils/first_content';
import { ViewState } from '../widgets/view_state';

/**
 * The home screen's own state: its two banner ads and the
 * short message the update check may show. Everything else lives in the cards.
 */
export class HomeScreenState extends ViewState implements UpdateCheckContext {
  mediumRectangle: BannerAd | null = null;
  banner: BannerAd | null = null;
  message: string | null = null;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    // The cards' feed clients go straight to the pinned client. Ready it now
    // (idempotent, no traffic) so that a cold start, while the start-up
    // sequence is still on its first step, does not fail their first requests
    // and show the no-Internet lines to a user who is online.
    void CertificatePinningService.instance.initialize();
  }

  /** Creates and loads the medium rectangle (redraw when its load completes), then the standard banner. */
  initializeBanners(): void {
    // The ads wait until the live number has been painted.
    FirstContent.afterShown(() => {
      if (this.mounted) this._createBanners();
    });
  }

  private _createBanners(): void {
    if (this.mediumRectangle) return;
    const ads = AdMobService.instance;
    this.mediumRectangle = ads.createBannerAd(AdSizes.mediumRectangle);
    void this.mediumRectangle.load().then(
      () => this.notify(),
      () => this.notify(),
    );
    this.banner = ads.createBannerAd(AdSizes.banner);
    void this.banner.load().catch(() => undefined);
    this.notify();
  }

  showMessage(text: string, durationMs: number): void {
    if (!this.mounted) return;
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.message = text;
    this.notify();
    this.messageTimer = setTimeout(() => {
      this.message = null;
      this.notify();
    }, durationMs);
  }

  override dispose(): void {
    this.mediumRectangle?.dispose();
    this.banner?.dispose();
    this.mediumRectangle = null;
    this.banner = null;
    if (this.messageTimer) clearTimeout(this.messageTimer);
    super.dispose();
  }
}
