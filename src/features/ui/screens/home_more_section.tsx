// The home list's last card: the entries beyond the first screen. Loaded once
// the live number has been painted, so its code is not part of what the home
// screen needs first; the share code loads only when a share is asked for.
import { useEffect } from 'react';
import { navigate } from '@/platform/web/navigation';
import { PushSettings } from '@/services/push/push_settings';
import { useAppStore } from '../providers/app_state_context';
import type { AppStateProvider } from '../providers/app_state_provider';
import { HomeMoreCard, type HomeMoreEntry } from '../widgets/home_more_card';
import { BarChartIcon, BellIcon, ShareIcon } from '../widgets/icons';
import { PushExplainer } from '../widgets/push_explainer';
import { useObservable } from '../providers/use_observable';

const MESSAGE_MS = 3000;

async function shareToday(store: AppStateProvider, showMessage: (text: string, ms: number) => void) {
  const { shareTodayResults, SHARE_MESSAGES } = await import('@/features/share/share_actions');
  const message = SHARE_MESSAGES[await shareTodayResults(store.results?.results ?? [])];
  if (message) showMessage(message, MESSAGE_MS);
}

export function homeMoreEntries(
  store: AppStateProvider,
  showMessage: (text: string, ms: number) => void,
): HomeMoreEntry[] {
  return [
    {
      label: 'စာရင်းအင်း',
      english: 'Statistics',
      icon: <BarChartIcon />,
      testId: 'home-more-statistics',
      onTap: () => navigate('/statistics'),
    },
    {
      label: 'ယနေ့ရလဒ် မျှဝေရန်',
      english: "Share today's results",
      icon: <ShareIcon />,
      testId: 'home-more-share',
      onTap: () => void shareToday(store, showMessage),
    },
  ];
}

/** The choice of pushes, where push can work here (a push service configured and a platform that receives). */
const NOTIFICATIONS_ENTRY: HomeMoreEntry = {
  label: 'အသိပေးချက်များ',
  english: 'Notifications',
  icon: <BellIcon />,
  testId: 'home-more-notifications',
  onTap: () => navigate('/notifications'),
};

export function HomeMoreSection({
  showMessage,
  push = PushSettings.instance,
}: {
  showMessage: (text: string, ms: number) => void;
  push?: PushSettings;
}) {
  const store = useAppStore();
  const pushStatus = useObservable(push, (s) => s.status);
  useEffect(() => {
    void push.load();
  }, [push]);
  const entries = homeMoreEntries(store, showMessage);
  if (pushStatus === 'on' || pushStatus === 'off') entries.push(NOTIFICATIONS_ENTRY);
  return (
    <>
      <HomeMoreCard entries={entries} />
      <PushExplainer settings={push} />
    </>
  );
}
