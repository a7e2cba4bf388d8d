// Shared look of the chat screens: frosted panels and the banner strip.
import type { BannerColor, BannerHost } from './global_chat_screen_state';
import { useObservable } from '../providers/use_observable';

export const panelStyle: React.CSSProperties = {
  background: 'rgba(255,255,255,0.55)',
  backdropFilter: 'blur(14px)',
  WebkitBackdropFilter: 'blur(14px)',
  border: '1px solid rgba(212,175,55,0.55)',
  borderRadius: 16,
};

const BANNER_COLORS: Record<BannerColor, string> = {
  green: '#10B981',
  red: '#DC2626',
  orange: '#F59E0B',
  blue: '#2563EB',
  neutral: '#374151',
};

export function BannerView({ host }: { host: BannerHost }) {
  useObservable(host);
  const banner = host.current;
  if (!banner) return null;
  return (
    <div
      role="status"
      data-testid="chat-banner"
      data-color={banner.color}
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 16,
        zIndex: 1100,
        background: BANNER_COLORS[banner.color],
        color: '#fff',
        borderRadius: 10,
        padding: '12px 16px',
        boxShadow: '0 4px 14px rgba(0,0,0,0.2)',
        fontSize: 14,
      }}
    >
      {banner.text}
    </div>
  );
}
