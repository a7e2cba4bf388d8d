import { useEffect } from 'react';
import { PushSettings } from '@/services/push/push_settings';
import { isEveningSlot, isMorningSlot } from '@/utils/trading_day';
import { JellyCard } from '@/design_system';
import { useAppStateSelector } from '../providers/app_state_context';
import { useObservable } from '../providers/use_observable';
import { NOT_NOW, PUSH_WHY, TURN_ON } from './notifications_texts';
import './push_explainer.css';

const isOfficialSlot = (sessionTime: string) => isMorningSlot(sessionTime) || isEveningSlot(sessionTime);

/**
 * The one-time offer of push, after the last item of the home list, on a
 * start after the home screen has shown an official result. Only "turn on"
 * subscribes; either answer ends the offer for good (the notifications screen
 * still has the choice).
 */
export function PushExplainer({ settings = PushSettings.instance }: { settings?: PushSettings }) {
  const officialShown = useAppStateSelector((s) =>
    (s.results?.results ?? []).some((r) => isOfficialSlot(r.sessionTime) && /\d/.test(r.twodResult)),
  );
  const due = useObservable(settings, (s) => s.explainerDue);
  useEffect(() => {
    if (officialShown) void settings.officialResultSeen();
  }, [officialShown, settings]);
  if (!due) return null;
  return (
    <div className="zt-home-card zt-push-offer" data-testid="push-explainer">
      <JellyCard margin="6px 0" padding="14px">
        <p className="zt-push-offer__why">
          <span lang="my">{PUSH_WHY.my}</span>
          <span className="zt-push-offer__en" lang="en">
            {PUSH_WHY.en}
          </span>
        </p>
        <div className="zt-push-offer__actions">
          <button
            type="button"
            className="zt-push-offer__button zt-push-offer__button--on"
            data-testid="push-explainer-on"
            onClick={() => void settings.acceptExplainer()}
          >
            <span lang="my">{TURN_ON.my}</span> · <span lang="en">{TURN_ON.en}</span>
          </button>
          <button
            type="button"
            className="zt-push-offer__button"
            data-testid="push-explainer-later"
            onClick={() => void settings.declineExplainer()}
          >
            <span lang="my">{NOT_NOW.my}</span> · <span lang="en">{NOT_NOW.en}</span>
          </button>
        </div>
      </JellyCard>
    </div>
  );
}
