// The view of HomeScreen: notice, live number, the two prediction cards, the figures, two ads and the bar.
import { lazy, Suspense } from 'react';
import { adsPort, type BannerAd } from '@/platform/ads';
import { AdminNotificationBanner } from '../widgets/admin_notification_banner';
import { AppBarWidget } from '../widgets/app_bar_widget';
import { LiquidGlassNavBar, type LGNavItem } from '../widgets/liquid_glass_nav_bar';
import { LiveResultsCard } from '../widgets/live_results_card';
import { OfflineBar } from '../widgets/offline_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { cardWidth, useScreenWidth, useShortScreen } from '../widgets/screen_metrics';
import type { HomeScreenState } from './home_state';
import './home_screen.css';
import type { HalfDayFlags } from './home_cards';

const HomeCards = lazy(() => import('./home_cards').then((m) => ({ default: m.HomeCards })));
const HomeMoreSection = lazy(() =>
  import('./home_more_section').then((m) => ({ default: m.HomeMoreSection })),
);

/** A box of exactly the ad's size; the ad fills it (or, natively, stands over the bottom of the screen). */
function AdBox({ ad, testId }: { ad: BannerAd; testId: string }) {
  return (
    <div
      className="zt-ad-box"
      data-testid={testId}
      style={{ width: ad.size.width, height: ad.size.height }}
      ref={(el) => {
        ad.attach(el);
      }}
    />
  );
}

export function HomeView({
  state,
  halfDay,
  showCards,
  navItems,
  onRefresh,
}: {
  state: HomeScreenState;
  halfDay: HalfDayFlags;
  /** False on a cold start until the live number has been painted. */
  showCards: boolean;
  navItems: readonly LGNavItem[];
  onRefresh: () => Promise<unknown>;
}) {
  const width = cardWidth(useScreenWidth());
  // On a short screen the live card scrolls with the list, so the list keeps room.
  const liveCardScrolls = useShortScreen();
  const overlay = adsPort.isSet() ? adsPort.get().bottomOverlayHeight : 0;

  return (
    <div
      className="zt-home"
      data-testid="home-screen"
      style={{ ['--zt-card-width' as string]: `${width}px` }}
    >
      <AppBarWidget />
      <AdminNotificationBanner />
      {!liveCardScrolls && <LiveResultsCard />}
      <PullToRefresh
        onRefresh={onRefresh}
        className="zt-home__list"
        testId="home-list"
        label="ZENTAVO"
        style={{ paddingBottom: 12 + overlay }}
      >
        {liveCardScrolls && <LiveResultsCard />}
        {/* One boundary, shown (empty) from the start: the cards, the ads
            beneath them and the last card appear together, in their order,
            once their code has loaded, with nothing in their place before. */}
        <Suspense fallback={null}>
          {showCards && (
            <>
              <HomeCards halfDay={halfDay} />
              <div className="zt-home__ads">
                {state.mediumRectangle && <AdBox ad={state.mediumRectangle} testId="ad-medium-rectangle" />}
                {state.banner && <AdBox ad={state.banner} testId="ad-banner" />}
              </div>
              <HomeMoreSection showMessage={(text, ms) => state.showMessage(text, ms)} />
            </>
          )}
        </Suspense>
      </PullToRefresh>
      <OfflineBar />
      <LiquidGlassNavBar items={navItems} />
      {state.message !== null && (
        <div className="zt-snackbar" role="status">
          {state.message}
        </div>
      )}
    </div>
  );
}
