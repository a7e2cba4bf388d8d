import type { ReactNode } from 'react';

/** Full-screen deep-blue fill with a white sheen and two soft glows; the child sits on top. */
export function LiquidGlassBackground({ children }: { children?: ReactNode }) {
  return (
    <div className="zt-liquid-glass" data-testid="liquid-glass-background">
      <div className="zt-liquid-glass__layer zt-liquid-glass__sheen" aria-hidden="true" />
      <div className="zt-liquid-glass__layer zt-liquid-glass__glow-green" aria-hidden="true" />
      <div className="zt-liquid-glass__layer zt-liquid-glass__glow-blue" aria-hidden="true" />
      <div className="zt-liquid-glass__content">{children}</div>
    </div>
  );
}
