import { useSyncExternalStore } from 'react';

// Screen width and the two sizes the home screen derives from it.

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const width = () => window.innerWidth;

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 400);
}

/** Card width W: screen width − 24, clamped to 0…480. */
export function cardWidth(screenWidth: number): number {
  return Math.min(480, Math.max(0, screenWidth - 24));
}

/** Scale factor s of fonts and spacings: screen width ÷ 400, clamped to 0.85…1.0. */
export function scaleFactor(screenWidth: number): number {
  return Math.min(1, Math.max(0.85, screenWidth / 400));
}
