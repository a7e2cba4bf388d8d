import type { CSSProperties, ReactNode } from 'react';
import { GoldBorderEffect } from './gold_border_effect';

export interface GoldCircleBadgeProps {
  children?: ReactNode;
  borderWidth?: number;
  animate?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Off inside an element that already pauses and beats its animations (GoldBorderEffect's `watch`). */
  watch?: boolean;
}

/** The gold sweep on a circular border around a round child. */
export function GoldCircleBadge({
  children,
  borderWidth = 0.4,
  animate = true,
  className,
  style,
  watch = true,
}: GoldCircleBadgeProps) {
  return (
    <GoldBorderEffect
      borderWidth={borderWidth}
      animate={animate}
      borderRadius="50%"
      className={className ? `zt-gold-circle ${className}` : 'zt-gold-circle'}
      style={style}
      watch={watch}
    >
      {children}
    </GoldBorderEffect>
  );
}
