import { forwardRef, type ReactNode } from 'react';
import { CHART_COLOURS, CHART_GRID } from './chart_colours';

/** Which mark is being read: its category and series (a bar, or a line's point). */
export interface BarPick {
  readonly category: number;
  readonly series: number;
}

/** What a chart draws and which of its marks is being read. */
export interface ChartProps<Series> {
  readonly categories: readonly string[];
  readonly series: readonly Series[];
  readonly picked: BarPick | null;
  readonly onPick: (pick: BarPick) => void;
}

export const CHART_W = 320;
export const CHART_H = 180;

/**
 * The SVG both charts draw into, at one fixed size. It is hidden from
 * assistive technology: each chart's data table carries the same figures.
 */
export const ChartSvg = forwardRef<SVGSVGElement, { readonly children: ReactNode }>(function ChartSvg(
  { children },
  ref,
) {
  return (
    <svg
      ref={ref}
      className="st-chart__svg"
      viewBox={`0 0 ${CHART_W} ${CHART_H}`}
      width={CHART_W}
      height={CHART_H}
      aria-hidden="true"
      fontFamily="sans-serif"
    >
      {children}
    </svg>
  );
});

/** One horizontal grid line across the plot, labelled at its left end. */
export function GridLine({
  y,
  left,
  right,
  label,
}: {
  readonly y: number;
  readonly left: number;
  readonly right: number;
  readonly label: string | number;
}) {
  return (
    <g>
      <line x1={left} x2={CHART_W - right} y1={y} y2={y} stroke={CHART_GRID} strokeWidth={0.5} />
      <text x={left - 4} y={y + 3.5} fontSize={10} textAnchor="end" fill={CHART_COLOURS.axis}>
        {label}
      </text>
    </g>
  );
}
