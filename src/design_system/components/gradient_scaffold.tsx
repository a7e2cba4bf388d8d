import type { ReactNode } from 'react';
import { LiquidGlassBackground } from './liquid_glass_background';

/** A page with a transparent body on the liquid-glass background; frames every routed screen. */
export function GradientScaffold({ children }: { children?: ReactNode }) {
  return (
    <LiquidGlassBackground>
      <main className="zt-scaffold">{children}</main>
    </LiquidGlassBackground>
  );
}
