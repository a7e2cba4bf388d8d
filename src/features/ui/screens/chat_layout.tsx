// Shared look of the chat screens: frosted panels and the banner strip.
import type { BannerColor, BannerHost } from './global_chat_state';
import { useObservable } from '../providers/use_observable';

/**
 * Both the standard and the WebKit-prefixed property carry the same blur, so a browser that knows
 * only the prefixed name still frosts what lies behind the panel. Change the two together.
 */
export const panelStyle: React.CSSProperties = {
  background: 'var(--zt-chat-panel)',
  color: 'var(--zt-chat-text)',
  backdropFilter: 'blur(14px)',
  WebkitBackdropFilter: 'blur(14px)',
  border: '1px solid rgba(212,175,55,0.55)',
  borderRadius: 16,
};

// Fill and text of each banner colour: dark text on the light green and amber.
const BANNER_COLORS: Record<BannerColor, { fill: string; text: string }> = {
  green: { fill: 'var(--zt-chip-green)', text: 'var(--zt-on-chip)' },
  red: { fill: 'var(--zt-chip-red)', text: 'var(--zt-on-chip-red)' },
  orange: { fill: 'var(--zt-chip-amber)', text: 'var(--zt-on-chip)' },
  blue: { fill: '#2563EB', text: '#fff' },
  neutral: { fill: '#374151', text: '#fff' },
};

/** The transient banner: at the bottom of the screen, or (`aboveCompose`) just above the compose row it is placed beside. */
export function BannerView({ host, aboveCompose = false }: { host: BannerHost; aboveCompose?: boolean }) {
  useObservable(host);
  const banner = host.current;
  if (!banner) return null;
  return (
    <div
      role="status"
      data-testid="chat-banner"
      data-color={banner.color}
      style={{
        position: aboveCompose ? 'absolute' : 'fixed',
        left: 12,
        right: 12,
        bottom: aboveCompose ? 'calc(100% + 4px)' : 16,
        zIndex: 1100,
        background: BANNER_COLORS[banner.color].fill,
        color: BANNER_COLORS[banner.color].text,
        borderRadius: 10,
        padding: '12px 16px',
        boxShadow: '0 4px 14px rgba(0,0,0,0.2)',
        fontSize: '0.875rem',
      }}
    >
      {banner.text}
    </div>
  );
}
