import type { CSSProperties, ReactNode } from 'react';
import { GoldBorderEffect } from './gold_border_effect';

export interface JellyCardProps {
  children?: ReactNode;
  /** Inner padding; a number is px on every side. */
  padding?: number | string;
  /** Outer margin; a number is px on every side. */
  margin?: number | string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** A frosted card (blurred backdrop, white fill at 15 %, thin white border) inside an animated gold border. */
export function JellyCard({ children, padding = 12, margin, className, style, onClick }: JellyCardProps) {
  return (
    <GoldBorderEffect animate style={{ margin }}>
      <div
        className={className ? `zt-jelly-card ${className}` : 'zt-jelly-card'}
        style={{ padding, ...style }}
        onClick={onClick}
      >
        {children}
      </div>
    </GoldBorderEffect>
  );
}
