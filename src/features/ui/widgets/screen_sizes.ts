// The sizes the home screen derives from the screen, without React: the first
// frame drawn before the app's bundle runs uses them too.

/** Card width W: screen width − 24, clamped to 0…480. */
export function cardWidth(screenWidth: number): number {
  return Math.min(480, Math.max(0, screenWidth - 24));
}

/** Scale factor s of fonts and spacings: screen width ÷ 400, clamped to 0.85…1.0. */
export function scaleFactor(screenWidth: number): number {
  return Math.min(1, Math.max(0.85, screenWidth / 400));
}

/**
 * True when the screen, counted in lines of text, is short: fewer than 45 rem
 * of height (a 720 px phone at the default text size, or a taller one with a
 * larger system text size). The home screen then lets its live card scroll
 * with the list instead of standing above it.
 */
export function isShortScreen(heightPx: number, rootFontPx: number): boolean {
  return heightPx / rootFontPx < 45;
}

/** The root element's text size in px (the system text size), 16 where it cannot be read. */
export function rootFontPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}
