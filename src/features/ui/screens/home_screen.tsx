import { useEffect, useRef, useState } from 'react';
import { navigate } from '../../../app/router';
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
import { SessionPredictionCard } from '../widgets/session_prediction_card';
import { cardWidth, useScreenWidth } from '../widgets/screen_metrics';
import { useViewState } from '../widgets/use_view_state';
import { HomeScreenState, PULL_THRESHOLD_PX } from './home_screen_state';
import './home_screen.css';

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
    () => new HomeScreenState(() => store.refresh()),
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

  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let startY: number | null = null;
    const onStart = (e: TouchEvent) => {
      if (el.scrollTop > 0 || e.touches.length !== 1) return;
      startY = e.touches[0].clientY;
      state.startPull();
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy > 0 && el.scrollTop <= 0) {
        e.preventDefault();
        state.movePull(dy);
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      void state.endPull();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [state]);

  const width = cardWidth(useScreenWidth());
  const overlay = adsPort.isSet() ? adsPort.get().bottomOverlayHeight : 0;
  const indicator = state.refreshing ? PULL_THRESHOLD_PX : state.pullDistance;

  return (
    <div
      className="zt-home"
      data-testid="home-screen"
      style={{ ['--zt-card-width' as string]: `${width}px` }}
    >
      <AppBarWidget />
      <AdminNotificationBanner />
      <LiveResultsCard />
      <div
        className="zt-home__list"
        ref={list}
        data-testid="home-list"
        style={{ paddingBottom: 12 + overlay }}
      >
        <div
          className="zt-home__refresh"
          style={{ height: indicator }}
          role={state.refreshing ? 'progressbar' : undefined}
          aria-label={state.refreshing ? 'Refreshing' : undefined}
          data-testid="refresh-indicator"
          data-refreshing={state.refreshing ? 'true' : 'false'}
        >
          {indicator > 0 && (
            <div
              className={state.refreshing ? 'zt-spinner' : 'zt-spinner zt-spinner--still'}
              style={{ transform: state.refreshing ? undefined : `rotate(${indicator * 4}deg)` }}
            />
          )}
        </div>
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
      </div>
      <LiquidGlassNavBar items={NAV_ITEMS} />
      {state.message !== null && (
        <div className="zt-snackbar" role="status">
          {state.message}
        </div>
      )}
    </div>
  );
}
