/*
 * Draws a header, one card and a column of buttons from a constant route table, with no state or
 * timer of its own. A button passes its route to navigate, which pushes a history entry, so going
 * back returns to this screen.
 */
import { GoldCircleBadge, JellyCard } from '../design_system';
import { MyanmarTimeUtils } from '../utils/myanmar_time_utils';
import { navigate } from './router';

// Stands in for the home screen until it is part of the app: the app name, the
// Myanmar date and time, and a way to every named route.
const LINKS: ReadonlyArray<[string, string]> = [
  ['/history', '2D မှတ်တမ်း'],
  ['/2d-calendar', '2D ပြက္ခဒိန်'],
  ['/3d-results', '3D ရလဒ်များ'],
  ['/predictions-history', 'AI ခန့်မှန်းချက် မှတ်တမ်း'],
  ['/ai-history', 'AI မှတ်တမ်း'],
  ['/global-chat', 'စကားဝိုင်း'],
  ['/dream-dictionary', 'အိပ်မက် အဘိဓာန်'],
  ['/privacy-policy', 'Privacy Policy'],
];

export function PlaceholderHomeScreen() {
  // Read once per render, so the time shown stands still until something renders the component
  // again.
  const now = MyanmarTimeUtils.formatMyanmarLocalWithWeekday(MyanmarTimeUtils.now());
  return (
    <div style={{ padding: 16 }} data-testid="home-screen">
      <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <GoldCircleBadge borderWidth={1.5}>
          <span style={badge}>Z</span>
        </GoldCircleBadge>
        <div>
          <h1 style={{ margin: 0, fontSize: 22, letterSpacing: 2 }}>ZENTAVO</h1>
          <div style={{ opacity: 0.8 }}>{now}</div>
        </div>
      </header>
      <JellyCard margin="16px 0">
        <p style={{ margin: 0, fontSize: 16 }}>မြန်မာ 2D / 3D ရလဒ်များ</p>
      </JellyCard>
      <nav style={{ display: 'grid', gap: 8 }}>
        {LINKS.map(([route, label]) => (
          <button key={route} type="button" style={link} onClick={() => navigate(route)}>
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}

const badge = {
  width: 40,
  height: 40,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 700,
  fontSize: 18,
} as const;

/**
 * The const assertion keeps 'left' as a literal type. Widened to string, textAlign would not fit
 * the type of the style prop and the button would fail type checking.
 */
const link = {
  textAlign: 'left',
  padding: '12px 14px',
  borderRadius: 12,
  border: '1px solid rgb(255 255 255 / 20%)',
  background: 'rgb(255 255 255 / 10%)',
  color: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
} as const;
