// HomeScreen: the first screen, its cards held back on a cold start until the live number is painted.
import { startTransition, useEffect, useState } from 'react';
import { navigate } from '@/platform/web/navigation';
import { InAppUpdateService } from '@/services/in_app_update_service';
import { FirstContent } from '@/utils/first_content';
import { useAppStateSelector, useAppStore } from '../providers/app_state_context';
import { BookIcon, ChatIcon, HistoryIcon, PsychologyIcon, TicketIcon } from '../widgets/icons';
import type { LGNavItem } from '../widgets/liquid_glass_nav_bar';
import { useViewState } from '../widgets/use_view_state';
import { HomeScreenState } from './home_state';
import { HomeView } from './home_view';

export const NAV_ITEMS: readonly LGNavItem[] = [
  { label: '2D Result', icon: <HistoryIcon />, onTap: () => navigate('/history') },
  { label: '3D Result', icon: <TicketIcon />, onTap: () => navigate('/3d-results') },
  { label: 'AI Results', icon: <PsychologyIcon />, onTap: () => navigate('/ai-history') },
  { label: 'အိမ်မက်', icon: <BookIcon />, onTap: () => navigate('/dream-dictionary') },
  { label: 'Chat', icon: <ChatIcon />, onTap: () => navigate('/global-chat') },
];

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
  // As a transition: the list beneath stays as it is while the cards' code
  // loads, and they appear as soon as it has, rather than after a fallback.
  useEffect(() => {
    if (!showCards) FirstContent.afterShown(() => startTransition(() => setShowCards(true)));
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

  return (
    <HomeView
      state={state}
      halfDay={halfDay}
      showCards={showCards}
      navItems={NAV_ITEMS}
      onRefresh={() => store.refresh()}
    />
  );
}
