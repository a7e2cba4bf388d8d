import { lazy, Suspense, useEffect, useState } from 'react';
import { navigate } from '../../../platform/web/navigation';
import { adsPort, type BannerAd } from '../../../platform/ads';
import { InAppUpdateService } from '../../../services/in_app_update_service';
import { FirstContent } from '../../../utils/first_content';
import { useAppStateSelector, useAppStore } from '../providers/app_state_context';
import { AdminNotificationBanner } from '../widgets/admin_notification_banner';
import { AppBarWidget } from '../widgets/app_bar_widget';
import { BookIcon, ChatIcon, HistoryIcon, PsychologyIcon, TicketIcon } from '../widgets/icons';
import { LiquidGlassNavBar, type LGNavItem } from '../widgets/liquid_glass_nav_bar';
import { LiveResultsCard } from '../widgets/live_results_card';
import { LiveSessionCards } from '../widgets/live_session_cards';
import { ModernInternetCards } from '../widgets/modern_internet_cards';
import { OfflineBar } from '../widgets/offline_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SessionPredictionCard } from '../widgets/session_prediction_card';
import { cardWidth, useScreenWidth, useShortScreen } from '../widgets/screen_metrics';
import { useViewState } from '../widgets/use_view_state';
import { HomeScreenState } from './home_screen_state';
import './home_screen.css';

const HomeMoreSection = lazy(() =>
  import('./home_more_section').then((m) => ({ default: m.HomeMoreSection })),
);

export const NAV_ITEMS: readonly LGNavItem[] = [
  { label: '2D Result', icon: <HistoryIcon />, onTap: () => navigate('/history') },
  { label: '3D Result', icon: <TicketIcon />, onTap: () => navigate('/3d-results') },
  { label: 'AI Results', icon: <PsychologyIcon />, onTap: () => navigate('/ai-history') },
  { label: 'အိမ်မက်', icon: <BookIcon />, onTap: () => navigate('/dream-dictionary') },
  { label: 'Chat', icon: <ChatIcon />, onTap: () => navigate('/global-chat') },
];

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

/** The first screen: notice, live number, the two prediction cards, the figures, two ads and the bar. */
export function HomeScreen() {
  const store = useAppStore();
  const halfDay = useAppStateSelector((s) => ({
    morningIsActive: s.morningIsActive,
    morningIsLocked: s.morningIsLocked,
    eveningIsActive: s.eveningIsActive || s.afternoonWaitingIsActive,
    eveningIsLocked: s.eveningIsLocked,
  }));
  const state = useViewState(
    () => new HomeScreenState(),
    (s) => s.initializeBanners(),
  );

  // On a cold start the cards below the live number are laid out and start
  // their own loads once the number has been painted; the number comes first.
  const [showCards, setShowCards] = useState(() => !FirstContent.isHeld);
  useEffect(() => {
    if (!showCards) FirstContent.afterShown(() => setShowCards(true));
  }, [showCards]);

  // The update check starts once the first frame has been drawn: the frame
  // callback runs before that paint, the task queued from it right after.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void InAppUpdateService.checkForUpdates(state), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state]);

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
        onRefresh={() => store.refresh()}
        className="zt-home__list"
        testId="home-list"
        label="ZENTAVO"
        style={{ paddingBottom: 12 + overlay }}
      >
        {liveCardScrolls && <LiveResultsCard />}
        {showCards && (
          <>
            <SessionPredictionCard
              sessionType="morning"
              isActive={halfDay.morningIsActive}
              isLocked={halfDay.morningIsLocked}
            />
            <SessionPredictionCard
              sessionType="evening"
              isActive={halfDay.eveningIsActive}
              isLocked={halfDay.eveningIsLocked}
            />
            <LiveSessionCards />
            <ModernInternetCards />
          </>
        )}
        <div className="zt-home__ads">
          {state.mediumRectangle && <AdBox ad={state.mediumRectangle} testId="ad-medium-rectangle" />}
          {state.banner && <AdBox ad={state.banner} testId="ad-banner" />}
        </div>
        {showCards && (
          <Suspense fallback={null}>
            <HomeMoreSection showMessage={(text, ms) => state.showMessage(text, ms)} />
          </Suspense>
        )}
      </PullToRefresh>
      <OfflineBar />
      <LiquidGlassNavBar items={NAV_ITEMS} />
      {state.message !== null && (
        <div className="zt-snackbar" role="status">
          {state.message}
        </div>
      )}
    </div>
  );
}
