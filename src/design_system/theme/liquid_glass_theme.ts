// The one theme of the app: a deep-blue liquid-glass look with white text.
// The TypeScript object is the source of truth; `cssVariables` turns it into
// the custom properties the stylesheet (liquid_glass.css) reads.
import type { CSSProperties } from 'react';
import { rem } from './rem';

export const LiquidGlassPalette = {
  background: '#002A77',
  goldStart: '#FFD700',
  goldEnd: '#FFA500',
  glowGreen: '#1AA37A',
  glowBlue: '#5AA3FF',
  primary: '#4BD6FF',
  secondary: '#B188FF',
  error: '#B00020',
  text: '#FFFFFF',
} as const;

/** "SF Pro" first; the bundled Noto Sans Myanmar draws every Burmese glyph. */
export const FONT_STACK = [
  '"SF Pro"',
  '"SF Pro Text"',
  '"Noto Sans Myanmar"',
  '-apple-system',
  'BlinkMacSystemFont',
  'system-ui',
  'Roboto',
  '"Segoe UI"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

export type PageTransitionStyle = 'fadeUpwards' | 'cupertino';

export interface LiquidGlassThemeData {
  brightness: 'light';
  /** Declared with the theme; nothing reads it (the pages' CSS keeps them transparent). */
  scaffoldBackgroundColor: 'transparent';
  /** Declared with the theme; nothing reads it (text is set in `fontStack`). */
  fontFamily: 'SF Pro';
  fontStack: string;
  bodyText: { color: string; fontSize: number; fontWeight: number; lineHeight: number };
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
  };
  palette: typeof LiquidGlassPalette;
  /** Transition of pages that do not bring their own (routed screens use FadePageRoute). */
  pageTransition: PageTransitionStyle;
  /** Duration of a change of theme, in ms. */
  themeChangeMs: number;
}

function lightTheme(): LiquidGlassThemeData {
  return {
    brightness: 'light',
    scaffoldBackgroundColor: 'transparent',
    fontFamily: 'SF Pro',
    fontStack: FONT_STACK,
    bodyText: { color: LiquidGlassPalette.text, fontSize: 13, fontWeight: 500, lineHeight: 1.35 },
    colorScheme: {
      primary: LiquidGlassPalette.primary,
      onPrimary: '#FFFFFF',
      secondary: LiquidGlassPalette.secondary,
      onSecondary: '#000000',
      error: LiquidGlassPalette.error,
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
    },
    palette: LiquidGlassPalette,
    pageTransition: 'fadeUpwards',
    themeChangeMs: 200,
  };
}

function cssVariables(theme: LiquidGlassThemeData): CSSProperties {
  const vars: Record<string, string> = {
    '--zt-background': theme.palette.background,
    '--zt-gold-start': theme.palette.goldStart,
    '--zt-gold-end': theme.palette.goldEnd,
    '--zt-glow-green': theme.palette.glowGreen,
    '--zt-glow-blue': theme.palette.glowBlue,
    '--zt-primary': theme.colorScheme.primary,
    '--zt-on-primary': theme.colorScheme.onPrimary,
    '--zt-secondary': theme.colorScheme.secondary,
    '--zt-on-secondary': theme.colorScheme.onSecondary,
    '--zt-error': theme.colorScheme.error,
    '--zt-on-error': theme.colorScheme.onError,
    '--zt-surface': theme.colorScheme.surface,
    '--zt-on-surface': theme.colorScheme.onSurface,
    '--zt-text': theme.bodyText.color,
    '--zt-font-family': theme.fontStack,
    '--zt-font-size': rem(theme.bodyText.fontSize),
    '--zt-font-weight': String(theme.bodyText.fontWeight),
    '--zt-line-height': String(theme.bodyText.lineHeight),
    '--zt-theme-change': `${theme.themeChangeMs}ms`,
  };
  return vars as CSSProperties;
}

export const LiquidGlassTheme = { lightTheme, cssVariables } as const;
