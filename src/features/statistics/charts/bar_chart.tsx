import { forwardRef } from 'react';
import { CHART_COLOURS } from './chart_colours';
import { CHART_H as H, CHART_W as W, ChartSvg, GridLine, type ChartProps } from './chart_frame';

export interface BarSeries {
  readonly name: string;
  readonly colour: string;
  readonly values: readonly number[];
}

export type BarChartProps = ChartProps<BarSeries>;

const PAD = { left: 28, right: 6, top: 14, bottom: 24 };

/** A round top value for the axis: 1, 2 or 5 times a power of ten, at least the largest value. */
export function niceMax(max: number): number {
  if (max <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

/**
 * Bars drawn as plain SVG: one group per category, one bar per series. A
 * press anywhere in a bar's column picks that bar (a fingertip is wider than a
 * bar). The SVG is hidden from assistive technology: the chart's data table
 * carries the same figures.
 */
export const BarChart = forwardRef<SVGSVGElement, BarChartProps>(function BarChart(
  { categories, series, picked, onPick },
  ref,
) {
  const top = niceMax(Math.max(0, ...series.flatMap((s) => s.values)));
  const plotW = W - PAD.left - PAD.right;
  const plotH = H - PAD.top - PAD.bottom;
  const band = plotW / Math.max(1, categories.length);
  const barW = (band * 0.8) / Math.max(1, series.length);
  const y = (v: number) => PAD.top + plotH - (v / top) * plotH;
  return (
    <ChartSvg ref={ref}>
      {(top % 2 === 0 ? [0, top / 2, top] : [0, top]).map((v) => (
        <GridLine key={v} y={y(v)} left={PAD.left} right={PAD.right} label={v} />
      ))}
      {categories.map((label, c) => {
        const x0 = PAD.left + c * band + band * 0.1;
        return (
          <g key={label}>
            {series.map((s, i) => {
              const v = s.values[c] ?? 0;
              const isPicked = picked?.category === c && picked.series === i;
              return (
                <g
                  key={s.name}
                  data-bar={`${c}-${i}`}
                  onPointerDown={() => onPick({ category: c, series: i })}
                >
                  <rect x={x0 + i * barW} y={PAD.top} width={barW} height={plotH} fill="transparent" />
                  <rect
                    x={x0 + i * barW + 0.5}
                    y={y(v)}
                    width={Math.max(0, barW - 1)}
                    height={Math.max(0, PAD.top + plotH - y(v))}
                    fill={s.colour}
                    stroke={isPicked ? CHART_COLOURS.selected : 'none'}
                    strokeWidth={isPicked ? 1.5 : 0}
                  />
                </g>
              );
            })}
            <text x={x0 + band * 0.4} y={H - 8} fontSize={10} textAnchor="middle" fill={CHART_COLOURS.axis}>
              {label}
            </text>
          </g>
        );
      })}
    </ChartSvg>
  );
});
