import type { ReactNode } from 'react';
import { APP_LOCALE } from './zentavo_app';

/**
 * The box every frame drawn before the app runs stands in: fixed over the
 * app, inert and hidden from assistive technology, and hidden until the early
 * script shows it.
 */
export function FirstFrameOverlay({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div
      id={id}
      hidden
      inert
      aria-hidden="true"
      style={{ position: 'fixed', inset: 0, zIndex: 10000, pointerEvents: 'none' }}
    >
      <div className="zt-app" lang={APP_LOCALE}>
        {children}
      </div>
    </div>
  );
}
