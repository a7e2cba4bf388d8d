import { pauseWhenUnseen } from '../../../design_system';
import { AdminNotificationBannerState } from './admin_notification_banner_state';
import { useViewState } from './use_view_state';
import './home_widgets.css';

/** One-line ticker of the operator notice (red) or of the default message. */
export function AdminNotificationBanner() {
  const state = useViewState(
    () => new AdminNotificationBannerState(),
    (s) => s.start(),
  );
  const active = state.isActive;
  return (
    <div
      className={active ? 'zt-notice-banner zt-notice-banner--active' : 'zt-notice-banner'}
      data-testid="admin-notification-banner"
      data-active={active ? 'true' : 'false'}
      role="marquee"
      aria-label={state.text}
    >
      {/* A new key restarts the CSS animation from its start. */}
      <div key={state.tickerEpoch} className="zt-notice-banner__text" ref={pauseWhenUnseen}>
        {state.text}
      </div>
    </div>
  );
}
