// NotificationsScreen: the push settings, loaded when the screen opens.
import { useEffect } from 'react';
import { goBack } from '@/platform/web/navigation';
import { PushSettings } from '@/services/push/push_settings';
import { useObservable } from '../providers/use_observable';
import { NotificationsView } from './notifications_view';

/** The choice of pushes: each kind on its own, and push off altogether. */
export function NotificationsScreen({ settings = PushSettings.instance }: { settings?: PushSettings }) {
  const state = useObservable(settings);
  useEffect(() => {
    void settings.load();
  }, [settings]);
  return <NotificationsView settings={settings} state={state} onBack={goBack} />;
}
