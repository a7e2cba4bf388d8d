/*
 * Connects the pure size rules to React, so that components render again when a window resize
 * changes the value they use.
 */
import { useSyncExternalStore } from 'react';
import { isShortScreen, rootFontPx } from './screen_sizes';

export { cardWidth, isShortScreen, scaleFactor } from './screen_sizes';

// Screen width and the two sizes the home screen derives from it.

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const width = () => window.innerWidth;

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 400);
}

/**
 * Yields a boolean, so a resize causes a new render only when the answer flips.
 */
const short = () => isShortScreen(window.innerHeight, rootFontPx());

export function useShortScreen(): boolean {
  return useSyncExternalStore(subscribe, short, () => false);
}
