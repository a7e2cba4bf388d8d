import type { CSSProperties, ReactNode } from 'react';
import { GoldBorderEffect } from './gold_border_effect';

export interface GoldCircleBadgeProps {
  children?: ReactNode;
  borderWidth?: number;
  animate?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The gold sweep on a circular border around a round child. */
export function GoldCircleBadge({
  children,
  borderWidth = 0.4,
  animate = true,
  className,
  style,
}: GoldCircleBadgeProps) {
  return (
    <GoldBorderEffect
      borderWidth={borderWidth}
      animate={animate}
      borderRadius="50%"
      className={className ? `zt-gold-circle ${className}` : 'zt-gold-circle'}
      style={style}
    >
      {children}
    </GoldBorderEffect>
  );
}
