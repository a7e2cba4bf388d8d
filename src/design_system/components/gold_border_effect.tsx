import type { CSSProperties, ReactNode } from 'react';
import { pauseWhenUnseenInStep } from './animation_pause';

export interface GoldBorderEffectProps {
  children?: ReactNode;
  /** Border width in px. */
  borderWidth?: number;
  animate?: boolean;
  /** Length of one gold-to-orange sweep, in ms. */
  duration?: number;
  borderRadius?: number | string;
  className?: string;
  style?: CSSProperties;
  /**
   * Off where an enclosing element already pauses its animations while
   * unseen and keeps them in step: its class and beat reach every descendant,
   * so this border needs no visibility watch of its own.
   */
  watch?: boolean;
}

/**
 * A border whose colour sweeps from gold to orange and starts again, for as
 * long as it is shown. The animation is CSS only, an opacity change the
 * compositor runs (liquid_glass.css), paused while the border is off-screen
 * and in step with every other sweep on the page.
 * With `animate` off the child is shown alone, without any border.
 */
export function GoldBorderEffect({
  children,
  borderWidth = 0.4,
  animate = true,
  duration = 2000,
  borderRadius = 16,
  className,
  style,
  watch = true,
}: GoldBorderEffectProps) {
  if (!animate) return <>{children}</>;
  return (
    <div
      className={className ? `zt-gold-border ${className}` : 'zt-gold-border'}
      data-testid="gold-border"
      ref={watch ? pauseWhenUnseenInStep : undefined}
      style={{
        ...style,
        ['--zt-gold-width' as string]: `${borderWidth}px`,
        borderWidth,
        borderRadius,
        animationDuration: `${duration}ms`,
      }}
    >
      {children}
    </div>
  );
}
