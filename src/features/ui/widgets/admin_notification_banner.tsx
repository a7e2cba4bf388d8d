import { useState } from 'react';
import { pauseWhenUnseen } from '@/design_system';
import { AdminNotificationBannerState } from './admin_notification_banner_state';
import { useViewState } from './use_view_state';
import './home_widgets.css';

/**
 * One-line ticker of the operator notice (red) or of the default message, with
 * a button that pauses and resumes it. With reduced motion it stands still.
 */
export function AdminNotificationBanner() {
  const state = useViewState(
    () => new AdminNotificationBannerState(),
    (s) => s.start(),
  );
  const [paused, setPaused] = useState(false);
  const active = state.isActive;
  return (
    <div className={paused ? 'zt-notice zt-anim-held' : 'zt-notice'}>
      <div
        className={active ? 'zt-notice-banner zt-notice-banner--active' : 'zt-notice-banner'}
        data-testid="admin-notification-banner"
        data-active={active ? 'true' : 'false'}
        role="marquee"
        aria-label={state.text}
        ref={pauseWhenUnseen}
      >
        {/* A new key restarts the CSS animation from its start. The banner, not
            the text, is watched for being on screen: the text starts outside
            it, so it would count as unseen and never set off. */}
        <div key={state.tickerEpoch} className="zt-notice-banner__text">
          {state.text}
        </div>
      </div>
      <button
        type="button"
        className="zt-notice__pause"
        aria-pressed={paused}
        aria-label="စာတန်း ခဏရပ်ရန်"
        onClick={() => setPaused((p) => !p)}
      >
        <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true" fill="currentColor">
          <path d={paused ? 'M8 5v14l11-7z' : 'M6 5h4v14H6zm8 0h4v14h-4z'} />
        </svg>
      </button>
    </div>
  );
}
