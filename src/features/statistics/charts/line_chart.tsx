import { forwardRef } from 'react';
import { CHART_COLOURS } from './chart_colours';
import { CHART_H as H, CHART_W as W, ChartSvg, GridLine, type ChartProps } from './chart_frame';

export interface LineSeries {
  readonly name: string;
  readonly colour: string;
  /** Shares from 0 to 1. */
  readonly values: readonly number[];
  /** Drawn dashed, so the two lines differ by more than their colour. */
  readonly dashed?: boolean;
}

export type LineChartProps = ChartProps<LineSeries>;

const PAD = { left: 34, right: 10, top: 12, bottom: 24 };

/**
 * Lines of shares (0 to 100 %) over the categories, as plain SVG. A press on
 * a point picks it; each point has a fingertip-sized target around it.
 */
export const LineChart = forwardRef<SVGSVGElement, LineChartProps>(function LineChart(
  { categories, series, picked, onPick },
  ref,
) {
  const plotW = W - PAD.left - PAD.right;
  const plotH = H - PAD.top - PAD.bottom;
  const n = categories.length;
  const x = (i: number) => PAD.left + (n <= 1 ? plotW / 2 : (i / (n - 1)) * plotW);
  const y = (v: number) => PAD.top + plotH - v * plotH;
  // At most about six labels under the axis, the last one always.
  const every = Math.max(1, Math.ceil(n / 6));
  return (
    <ChartSvg ref={ref}>
      {[0, 0.5, 1].map((v) => (
        <GridLine key={v} y={y(v)} left={PAD.left} right={PAD.right} label={`${v * 100}%`} />
      ))}
      {categories.map((label, i) =>
        i % every === 0 || i === n - 1 ? (
          <text
            key={label}
            x={x(i)}
            y={H - 8}
            fontSize={9}
            textAnchor={n > 1 && i === n - 1 ? 'end' : n > 1 && i === 0 ? 'start' : 'middle'}
            fill={CHART_COLOURS.axis}
          >
            {label}
          </text>
        ) : null,
      )}
      {series.map((s, si) => (
        <g key={s.name}>
          <polyline
            points={s.values.map((v, i) => `${x(i)},${y(v)}`).join(' ')}
            fill="none"
            stroke={s.colour}
            strokeWidth={2}
            strokeDasharray={s.dashed ? '5 3' : undefined}
          />
          {s.values.map((v, i) => {
            const isPicked = picked?.category === i && picked.series === si;
            return (
              <g key={i} data-bar={`${i}-${si}`} onPointerDown={() => onPick({ category: i, series: si })}>
                <circle cx={x(i)} cy={y(v)} r={10} fill="transparent" />
                <circle
                  cx={x(i)}
                  cy={y(v)}
                  r={isPicked ? 5 : 3}
                  fill={s.colour}
                  stroke={isPicked ? CHART_COLOURS.selected : 'none'}
                  strokeWidth={1.5}
                />
              </g>
            );
          })}
        </g>
      ))}
    </ChartSvg>
  );
});
